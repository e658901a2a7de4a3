// Test page: the whole app with a way to open the first player page directly and to read what
// the page's bullet engine holds (its bullets with their place on screen, the episode's list,
// the display settings), and to pause without the pause ad.
import { useEffect, useRef } from 'react';
import { main } from '../root_app.tsx';
import { RouteTable } from '../texts/index.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { DanmakuLoadingTexts } from '../texts/index.ts';
import { danmakuReads, type DanmakuReads } from './danmaku_reads.ts';

declare global {
  interface Window {
    danmakuHarness?: DanmakuReads & {
      /** Bullet comments from the outside source at this base address, with kind-A identifiers. */
      useOutside(base: string): void;
    };
  }
}

window.danmakuHarness = {
  ...danmakuReads(RouteTable.playerRoute),
  useOutside: (base) => {
    RemoteConfig.danmakuMode = DanmakuLoadingTexts.outsideMarker;
    RemoteConfig.danmakuSourceAddress = base;
    RemoteConfig.danmakuSourceKey = DanmakuLoadingTexts.formA;
  },
};

export default function DanmakuSendingHarness() {
  const app = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (app.current && !app.current.hasChildNodes()) void main(app.current);
  }, []);
  return <div ref={app} style={{ position: 'fixed', inset: 0 }} />;
}
