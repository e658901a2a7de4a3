// Test page: the whole app with a way to open the second player page directly and to read what
// its bullet engine holds (bullets with their place on screen, the episode's list, the display
// settings), and to pause without the pause ad.
import { useEffect, useRef } from 'react';
import { main } from '../root_app.tsx';
import { RouteTable } from '../texts/index.ts';
import { danmakuReads, type DanmakuReads } from './danmaku_reads.ts';

declare global {
  interface Window {
    secondBarsHarness?: DanmakuReads;
  }
}

window.secondBarsHarness = danmakuReads(RouteTable.secondPlayerRoute);

export default function SecondBarsHarness() {
  const app = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (app.current && !app.current.hasChildNodes()) void main(app.current);
  }, []);
  return <div ref={app} style={{ position: 'fixed', inset: 0 }} />;
}
