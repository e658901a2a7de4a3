// Test page: the whole app, with readers of the host's video elements, the next-episode and
// play-pause steps of the top player page, which the second page's full-screen bars reach too,
// and a native pre-roll as the page raises one when the ad service is on (it is off here).
import { useEffect, useRef } from 'react';
import { main } from '../root_app.tsx';
import { AdSlotTexts as A } from '../texts/index.ts';
import { hostPlayers } from '../../platform/player_host.ts';
import { playerControlsOf } from '../../player_screen/controls/controls_state.ts';
import { topSet } from './top_player_set.ts';

declare global {
  interface Window {
    secondLayersHarness?: {
      videos(): { id: number; currentTime: number; paused: boolean }[];
      nextEpisode(): void;
      togglePlayPause(): void;
      showNativePreroll(): void;
    };
  }
}

window.secondLayersHarness = {
  videos: () => [...hostPlayers().entries()].map(([id, p]) => ({ id, currentTime: p.video.currentTime, paused: p.video.paused })),
  nextEpisode: () => topSet()?.video.playNextEpisode(),
  togglePlayPause: () => {
    const set = topSet();
    if (set) playerControlsOf(set)?.togglePlayPause();
  },
  showNativePreroll: () => {
    const set = topSet();
    if (!set) return;
    set.player.pausePlayerPage({ skipAd: true });
    set.video.state.set({ prerollShowing: true });
    set.preroll.setPrerollAd({ [A.kindKey]: 6, [A.linkKey]: 'harness-android|harness-ios' });
  },
};

export default function SecondLayersHarness() {
  const app = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (app.current && !app.current.hasChildNodes()) void main(app.current);
  }, []);
  return <div ref={app} style={{ position: 'fixed', inset: 0 }} />;
}
