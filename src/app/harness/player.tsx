// Bench page: the whole app, with a button for each benchmark video (307 and 308, which no list
// shows) that opens it through openVideo, as a card does, and marks the tap.
import { useEffect, useRef } from 'react';
import { main } from '../root_app.tsx';
import { openVideo } from '../../browse/open_video.ts';

const CARDS = [307, 308];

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
