// Test page: the whole app with a bar of cards that open the second page's sample videos (and a
// missing one) through openVideo; the host's video elements are read as on the player harness.
import { useEffect, useRef } from 'react';
import { main } from '../root_app.tsx';
import { openVideo } from '../../browse/open_video.ts';
import './player.tsx';

const CARDS = [1002, 1005];

export default function SecondPageHarness() {
  const app = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (app.current && !app.current.hasChildNodes()) void main(app.current);
  }, []);
  return (
    <>
      <div ref={app} style={{ position: 'fixed', inset: 0 }} />
      <div style={{ position: 'fixed', right: 4, bottom: 4, zIndex: 2147483647, display: 'flex', gap: 4 }}>
        {CARDS.map((id) => (
          <button key={id} type="button" data-testid={`open-${id}`} style={{ fontSize: 10, padding: '2px 4px', opacity: 0.8 }} onClick={() => void openVideo(id)}>
            {id}
          </button>
        ))}
      </div>
    </>
  );
}
