// Content-server handlers of one area (second page ad and casting layers): the detail of the
// second-page sample video that carries a pre-roll and a pause ad; other videos go on to the
// detail handlers before this one.
import { readFileSync } from 'node:fs';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { altBarsRoutes } from './alt_bars.ts';
import { altFrameRoutes } from './alt_frame.ts';
import { altGesturesRoutes } from './alt_gestures.ts';
import { altPanelsRoutes } from './alt_panels.ts';
import { commentTotalOf, detailExtrasOf, favouriteStatusOf } from './detail.ts';
import { playerLayersRoutes } from './player_layers.ts';
import { ok, type ApiContext, type RouteTable } from './types.ts';

const K = catalogue.held.VideoDetail;
const W = catalogue.held.WatchHistoryTexts;

function sampleVideos(ctx: ApiContext): Record<string, unknown>[] {
  const text = readFileSync(new URL('../data/alt_layers.json', import.meta.url), 'utf8');
  const base = `http://${String(ctx.headers.host ?? '127.0.0.1')}`;
  return (JSON.parse(text.replaceAll('{server}', base)) as { videos: Record<string, unknown>[] }).videos;
}

const intParam = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN);

// the latest of the areas spread before this one that answers the detail path
const earlierDetail = [altPanelsRoutes, altBarsRoutes, altGesturesRoutes, altFrameRoutes, playerLayersRoutes].map((t) => t[K.detailPath]).find((h) => h !== undefined)!;

export const altLayersRoutes: RouteTable = {
  [K.detailPath]: {
    handle: (ctx) => {
      const id = intParam(ctx.params[K.videoIdParam]);
      const video = sampleVideos(ctx).find((v) => v[W.detailIdKey] === id);
      if (!video) return earlierDetail.handle(ctx);
      const { rules, lines, ads, ...detail } = video;
      return ok({
        [K.detailKey]: { ...detail, ...detailExtrasOf(id), [K.lineListKey]: lines },
        [K.playRulesKey]: rules,
        [K.adSectionKey]: ads ?? { [K.adSectionSwitchKey]: 0 },
        [K.favouriteKey]: favouriteStatusOf(ctx, id),
        [K.commentCountKey]: commentTotalOf(ctx, id),
        [K.watchRecordKey]: {},
      });
    },
  },
};
