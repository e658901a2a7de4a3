// Content-server handlers of one area (skip points, casting layer, ad layers and detail banner):
// the detail of the sample videos that carry pre-roll and pause ads or serve the skip-points
// sheet; other videos go to the earlier detail handlers. Skip points are local and need none.
import { readFileSync } from 'node:fs';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { commentTotalOf, detailExtrasOf, favouriteStatusOf } from './detail.ts';
import { playerScreenRoutes } from './player_screen.ts';
import { ok, type ApiContext, type RouteTable } from './types.ts';

const K = catalogue.held.VideoDetail;
const W = catalogue.held.WatchHistoryTexts;

function sampleVideos(ctx: ApiContext): Record<string, unknown>[] {
  const text = readFileSync(new URL('../data/player_layers.json', import.meta.url), 'utf8');
  const base = `http://${String(ctx.headers.host ?? '127.0.0.1')}`;
  return (JSON.parse(text.replaceAll('{server}', base)) as { videos: Record<string, unknown>[] }).videos;
}

const intParam = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN);

const earlierDetail = playerScreenRoutes[K.detailPath]!;

export const playerLayersRoutes: RouteTable = {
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
