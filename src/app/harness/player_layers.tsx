// Test page: the whole app, with readers of the host's video elements and of the top player
// page's skip settings.
import { useEffect, useRef } from 'react';
import { main } from '../root_app.tsx';
import { hostPlayers } from '../../platform/player_host.ts';
import { topSet } from './top_player_set.ts';

declare global {
  interface Window {
    playerLayersHarness?: {
      videos(): { id: number; currentTime: number; paused: boolean }[];
      skip(): { enabled: number; intro: number; outro: number } | null;
    };
  }
}

// Each call reads the live players and pages, so a result is a snapshot of that moment.
window.playerLayersHarness = {
  videos: () => [...hostPlayers().entries()].map(([id, p]) => ({ id, currentTime: p.video.currentTime, paused: p.video.paused })),
  skip: () => {
    // Null tells that no page on the stack has a player set, as distinct from a page whose skip
    // values are 0.
    const p = topSet()?.player;
    return p ? { enabled: p.skipEnabled, intro: p.introSeconds, outro: p.outroSeconds } : null;
  },
};

export default function PlayerLayersHarness() {
  const app = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The app starts only in an empty div, so an effect that runs again over a filled one does not
    // start a second app.
    if (app.current && !app.current.hasChildNodes()) void main(app.current);
  }, []);
  return <div ref={app} style={{ position: 'fixed', inset: 0 }} />;
}
