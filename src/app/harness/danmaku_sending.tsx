// Test page: the whole app with a way to open the first player page directly and to read what
// the page's bullet engine holds (its bullets with their place on screen, the episode's list,
// the display settings), and to pause without the pause ad.
import { useEffect, useRef } from 'react';
import { main } from '../root_app.tsx';
import { RouteTable } from '../texts/index.ts';
import { hostPlayers } from '../../platform/player_host.ts';
import { appNavigator } from '../../platform/routing.ts';
import { bulletX } from '../../player/danmaku/danmaku_rules.ts';
import { DanmakuConfig } from '../../player/danmaku/danmaku_model.ts';
import { engineOf } from '../../player/danmaku/page_danmaku.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { DanmakuLoadingTexts } from '../texts/index.ts';
import { topSet } from './top_player_set.ts';

interface ShownBullet {
  text: string;
  id: string;
  own: boolean;
  /** The bullet's centre on screen (no turned layout). */
  x: number;
  y: number;
  inside: boolean;
}

declare global {
  interface Window {
    danmakuHarness?: {
      open(videoId: number): void;
      videos(): { currentTime: number; paused: boolean }[];
      bullets(): ShownBullet[];
      listTexts(): string[];
      settings(): { fontSize: number; opacity: number; area: number; engineOpacity: number; colour: string };
      pause(): void;
      /** Bullet comments from the outside source at this base address, with kind-A identifiers. */
      useOutside(base: string): void;
    };
  }
}

window.danmakuHarness = {
  open: (videoId) => void appNavigator.push(RouteTable.playerRoute, { videoId, downloadRecordId: 0 }),
  videos: () => [...hostPlayers().values()].map((p) => ({ currentTime: p.video.currentTime, paused: p.video.paused })),
  bullets: () => {
    const set = topSet();
    const engine = set ? engineOf(set.player.danmaku) : null;
    const layer = document.querySelector<HTMLElement>(`[data-route="${RouteTable.playerRoute}"] [data-testid="danmaku-layer"]`);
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
