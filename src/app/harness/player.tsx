// Test page: the whole app, with a bar of video cards that open videos through openVideo, the
// way the home feed's cards will. Exposes the host's video elements for the test to read.
import { useEffect, useRef } from 'react';
import { main } from '../root_app.tsx';
import { openVideo } from '../../browse/open_video.ts';
import { hostPlayers } from '../../platform/player_host.ts';
import { appNavigator } from '../../platform/routing.ts';

declare global {
  interface Window {
    playerHarness?: {
      videos(): { id: number; currentTime: number; paused: boolean; src: string; readyState: number; attached: boolean }[];
      seek(id: number, seconds: number): void;
      route(): string;
    };
  }
}

const CARDS = [301, 302, 303, 304, 305, 306, 307, 308, 404, 1002, 1009];

window.playerHarness = {
  videos: () =>
    [...hostPlayers().entries()].map(([id, p]) => ({
      id,
      currentTime: p.video.currentTime,
      paused: p.video.paused,
      src: p.video.currentSrc,
      readyState: p.video.readyState,
      attached: p.video.isConnected,
    })),
  seek: (id, seconds) => {
    const p = hostPlayers().get(id);
    if (p) p.video.currentTime = seconds;
  },
  route: () => appNavigator.currentRouteName,
};

export default function PlayerHarness() {
  const app = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (app.current && !app.current.hasChildNodes()) void main(app.current);
  }, []);
  return (
    <>
      <div ref={app} style={{ position: 'fixed', inset: 0 }} />
      <div style={{ position: 'fixed', right: 4, bottom: 4, zIndex: 2147483647, display: 'flex', gap: 4 }}>
        {CARDS.map((id) => (
          <button key={id} type="button" data-testid={`open-${id}`} style={{ fontSize: 10, padding: '2px 4px', opacity: 0.8 }} onClick={() => {
              performance.mark('player:tap');
              void openVideo(id);
            }}>
            {id}
          </button>
        ))}
      </div>
    </>
  );
}
