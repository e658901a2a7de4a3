// Test page: the whole app with a way to open the second player page directly and to read what
// its bullet engine holds (bullets with their place on screen, the episode's list, the display
// settings), and to pause without the pause ad.
import { useEffect, useRef } from 'react';
import { main } from '../root_app.tsx';
import { RouteTable } from '../texts/index.ts';
import { hostPlayers } from '../../platform/player_host.ts';
import { appNavigator } from '../../platform/routing.ts';
import { bulletX } from '../../player/danmaku/danmaku_rules.ts';
import { DanmakuConfig } from '../../player/danmaku/danmaku_model.ts';
import { engineOf } from '../../player/danmaku/page_danmaku.ts';
import { topSet } from './top_player_set.ts';

interface ShownBullet {
  text: string;
  id: string;
  own: boolean;
  /** The bullet's centre on screen. */
  x: number;
  y: number;
  inside: boolean;
}

declare global {
  interface Window {
    secondBarsHarness?: {
      open(videoId: number): void;
      videos(): { currentTime: number; paused: boolean }[];
      bullets(): ShownBullet[];
      listTexts(): string[];
      settings(): { fontSize: number; opacity: number; area: number; engineOpacity: number; colour: string };
      pause(): void;
    };
  }
}

window.secondBarsHarness = {
  open: (videoId) => void appNavigator.push(RouteTable.secondPlayerRoute, { videoId, downloadRecordId: 0 }),
  videos: () => [...hostPlayers().values()].map((p) => ({ currentTime: p.video.currentTime, paused: p.video.paused })),
  bullets: () => {
    const set = topSet();
    const engine = set ? engineOf(set.player.danmaku) : null;
    const layer = document.querySelector<HTMLElement>(`[data-route="${RouteTable.secondPlayerRoute}"] [data-testid="danmaku-layer"]`);
    if (!engine || !layer) return [];
    const r = layer.getBoundingClientRect();
    return [...engine.bullets.values()].map((b) => {
      const left = bulletX(b, layer.offsetWidth);
      const x = r.left + left + b.bulletSize.width / 2;
      const y = r.top + b.offsetY + b.bulletSize.height / 2;
      return { text: b.text, id: b.danmakuId, own: b.isOwn, x, y, inside: left >= 0 && left + b.bulletSize.width <= layer.offsetWidth };
    });
  },
  listTexts: () => topSet()?.video.state.danmakuItems.map((i) => String(i['text'])) ?? [],
  settings: () => {
    const p = topSet()?.player;
    return { fontSize: p?.danmakuFontSize ?? 0, opacity: p?.danmakuOpacity ?? 0, area: p?.danmakuAreaFraction ?? 0, engineOpacity: DanmakuConfig.opacity, colour: p?.danmakuColour ?? '' };
  },
  pause: () => topSet()?.player.pausePlayerPage({ skipAd: true }),
};

export default function SecondBarsHarness() {
  const app = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (app.current && !app.current.hasChildNodes()) void main(app.current);
  }, []);
  return <div ref={app} style={{ position: 'fixed', inset: 0 }} />;
}
