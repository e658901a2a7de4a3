// Content-server handlers of one area (skip points, casting layer, ad layers and detail banner):
// the detail of the sample videos that carry pre-roll and pause ads or serve the skip-points
// sheet; other videos go to the earlier detail handlers. Skip points are local and need none.
import { readFileSync } from 'node:fs';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { commentTotalOf, detailExtrasOf, favouriteStatusOf } from './detail.ts';
import { playerScreenRoutes } from './player_screen.ts';
import { ok, type ApiContext, type RouteHandler, type RouteTable } from './types.ts';

const K = catalogue.held.VideoDetail;
const W = catalogue.held.WatchHistoryTexts;

/**
 * The detail path for the sample videos of one data file (`../data/<file>`), with their lines,
 * play rules and ads; other videos go on to `earlier`.
 */
export function sampleDetailRoutes(file: string, earlier: RouteHandler): RouteTable {
  const sampleVideos = (ctx: ApiContext): Record<string, unknown>[] => {
    const text = readFileSync(new URL(`../data/${file}`, import.meta.url), 'utf8');
    const base = `http://${String(ctx.headers.host ?? '127.0.0.1')}`;
    return (JSON.parse(text.replaceAll('{server}', base)) as { videos: Record<string, unknown>[] }).videos;
  };
  return {
    [K.detailPath]: {
      handle: (ctx) => {
        const id = intParam(ctx.params[K.videoIdParam]);
        const video = sampleVideos(ctx).find((v) => v[W.detailIdKey] === id);
        if (!video) return earlier.handle(ctx);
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
}

const intParam = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN);

export const playerLayersRoutes: RouteTable = sampleDetailRoutes('player_layers.json', playerScreenRoutes[K.detailPath]!);
