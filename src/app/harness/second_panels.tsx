// Test page: the whole app, a call that opens a video through openVideo (as a card tap does), and a way to mark the top page's playback as failed, so that a state panel can be
// reached in full screen (no sample source fails on the second page).
import { useEffect, useRef } from 'react';
import { main } from '../root_app.tsx';
import { openVideo } from '../../browse/open_video.ts';
import { hostPlayers } from '../../platform/player_host.ts';
import { appNavigator } from '../../platform/routing.ts';
import { topSet } from './top_player_set.ts';

declare global {
  interface Window {
    secondPanelsHarness?: {
      open(videoId: number): void;
      videos(): { id: number; currentTime: number; paused: boolean; attached: boolean }[];
      failPlayback(): boolean;
      state(): { full: boolean; episode: number; line: number } | null;
      route(): string;
    };
  }
}

window.secondPanelsHarness = {
  open: (videoId) => void openVideo(videoId),
  videos: () => [...hostPlayers().entries()].map(([id, p]) => ({ id, currentTime: p.video.currentTime, paused: p.video.paused, attached: p.video.isConnected })),
  failPlayback: () => {
    const set = topSet();
    set?.player.patch({ playbackFailed: true, preparing: false });
    return set !== null;
  },
  state: () => {
    const set = topSet();
    return set ? { full: set.player.fullScreen, episode: set.video.state.episodeIndex, line: set.video.state.lineIndex } : null;
  },
  route: () => appNavigator.currentRouteName,
};

export default function SecondPanelsHarness() {
  const app = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (app.current && !app.current.hasChildNodes()) void main(app.current);
  }, []);
  return <div ref={app} style={{ position: 'fixed', inset: 0 }} />;
}
