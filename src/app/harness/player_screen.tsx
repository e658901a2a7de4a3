// Test page: the whole app, with a way to open the first player page on a video directly (the
// home feed's cards are not there yet) and to read the host's video elements.
import { useEffect, useRef } from 'react';
import { main } from '../root_app.tsx';
import { RouteTable } from '../texts/index.ts';
import { hostPlayers } from '../../platform/player_host.ts';
import { appNavigator } from '../../platform/routing.ts';

declare global {
  interface Window {
    playerScreenHarness?: {
      open(videoId: number): void;
      videos(): { id: number; currentTime: number; paused: boolean; duration: number; attached: boolean }[];
      route(): string;
    };
  }
}

window.playerScreenHarness = {
  open: (videoId) => void appNavigator.push(RouteTable.playerRoute, { videoId, downloadRecordId: 0 }),
  videos: () =>
    [...hostPlayers().entries()].map(([id, p]) => ({
      id,
      currentTime: p.video.currentTime,
      paused: p.video.paused,
      duration: p.video.duration,
      attached: p.video.isConnected,
    })),
  route: () => appNavigator.currentRouteName,
};

export default function PlayerScreenHarness() {
  const app = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (app.current && !app.current.hasChildNodes()) void main(app.current);
  }, []);
  return <div ref={app} style={{ position: 'fixed', inset: 0 }} />;
}
