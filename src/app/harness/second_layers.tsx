// Test page: the whole app, with readers of the host's video elements and the next-episode
// step of the top player page, which the second page's full-screen bars reach too.
import { useEffect, useRef } from 'react';
import { main } from '../root_app.tsx';
import { hostPlayers } from '../../platform/player_host.ts';
import { topSet } from './top_player_set.ts';

declare global {
  interface Window {
    secondLayersHarness?: {
      videos(): { id: number; currentTime: number; paused: boolean }[];
      nextEpisode(): void;
    };
  }
}

window.secondLayersHarness = {
  videos: () => [...hostPlayers().entries()].map(([id, p]) => ({ id, currentTime: p.video.currentTime, paused: p.video.paused })),
  nextEpisode: () => topSet()?.video.playNextEpisode(),
};

export default function SecondLayersHarness() {
  const app = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (app.current && !app.current.hasChildNodes()) void main(app.current);
  }, []);
  return <div ref={app} style={{ position: 'fixed', inset: 0 }} />;
}
