// What the bullet-comment harness pages read of a player page: they open it directly, read its
// videos, the bullets its engine holds with their place on screen, the episode's list and the
// display settings, and pause it without the pause ad.
import { hostPlayers } from '../../platform/player_host.ts';
import { appNavigator } from '../../platform/routing.ts';
import { bulletX } from '../../player/danmaku/danmaku_rules.ts';
import { DanmakuConfig } from '../../player/danmaku/danmaku_model.ts';
import { engineOf } from '../../player/danmaku/page_danmaku.ts';
import { topSet } from './top_player_set.ts';

export interface ShownBullet {
  text: string;
  id: string;
  own: boolean;
  /** The bullet's centre on screen (no turned layout). */
  x: number;
  y: number;
  inside: boolean;
}

export interface DanmakuReads {
  open(videoId: number): void;
  videos(): { currentTime: number; paused: boolean }[];
  bullets(): ShownBullet[];
  listTexts(): string[];
  settings(): { fontSize: number; opacity: number; area: number; engineOpacity: number; colour: string };
  pause(): void;
}

/** The reads of the player page on `route` (the first or the second player page's route). */
export function danmakuReads(route: string): DanmakuReads {
  return {
    open: (videoId) => void appNavigator.push(route, { videoId, downloadRecordId: 0 }),
    videos: () => [...hostPlayers().values()].map((p) => ({ currentTime: p.video.currentTime, paused: p.video.paused })),
    bullets: () => {
      const set = topSet();
      const engine = set ? engineOf(set.player.danmaku) : null;
      const layer = document.querySelector<HTMLElement>(`[data-route="${route}"] [data-testid="danmaku-layer"]`);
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
}
