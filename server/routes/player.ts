// Content-server handlers of one area (player engine: bridge, controllers, media sources, restore):
// video detail with its lines, related videos and the visit report.
import { readFileSync } from 'node:fs';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { commentTotalOf, detailExtrasOf, favouriteStatusOf } from './detail.ts';
import { fail, ok, type ApiContext, type RouteTable } from './types.ts';

const K = catalogue.held.VideoDetail;
const W = catalogue.held.WatchHistoryTexts;

interface PlayerData {
  videos: Record<string, unknown>[];
  related: Record<string, unknown>[];
}

const serverBase = (ctx: ApiContext): string => `http://${String(ctx.headers.host ?? '127.0.0.1')}`;

/** The sample data with this server's address filled in. */
function dataFor(ctx: ApiContext): PlayerData {
  const text = readFileSync(new URL('../data/player.json', import.meta.url), 'utf8');
  return JSON.parse(text.replaceAll('{server}', serverBase(ctx))) as PlayerData;
}

const idParam = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN);

/** The signed-in user's watch record of the video, kept by the history upload. */
function watchRecordOf(ctx: ApiContext, videoId: number): Record<string, unknown> {
  if (!ctx.user) return {};
  const byUser = ctx.state.areas.get('watchHistory') as Map<number, Map<number, Record<string, unknown>>> | undefined;
  return byUser?.get(ctx.user.id)?.get(videoId) ?? {};
}

/** Visits per video id, for tests. */
export function visitsOf(ctx: Pick<ApiContext, 'state'>): Map<number, number> {
  let visits = ctx.state.areas.get('videoVisits') as Map<number, number> | undefined;
  if (!visits) {
    visits = new Map();
    ctx.state.areas.set('videoVisits', visits);
  }
  return visits;
}

export const playerRoutes: RouteTable = {
  [K.detailPath]: {
    handle: (ctx) => {
      const id = idParam(ctx.params[K.videoIdParam]);
      const video = dataFor(ctx).videos.find((v) => v[W.detailIdKey] === id);
      if (!video) return fail(404, '视频不存在或已下架');
      const { rules, lines, ...detail } = video;
      return ok({
        [K.detailKey]: { ...detail, ...detailExtrasOf(id), [K.lineListKey]: lines },
        [K.playRulesKey]: rules,
        [K.adSectionKey]: { [K.adSectionSwitchKey]: 0 },
        [K.favouriteKey]: favouriteStatusOf(ctx, id),
        [K.commentCountKey]: commentTotalOf(ctx, id),
        [K.watchRecordKey]: watchRecordOf(ctx, id),
      });
    },
  },
  [K.relatedPath]: {
    handle: (ctx) => {
      const id = idParam(ctx.params[K.relatedIdParam]);
      return ok({ [K.relatedListKey]: dataFor(ctx).related.filter((v) => v[W.detailIdKey] !== id) });
    },
  },
  [K.visitPath]: {
    handle: (ctx) => {
      const id = idParam(ctx.params[K.visitIdParam]);
      if (!Number.isInteger(id)) return fail(3, '缺少视频编号');
      const visits = visitsOf(ctx);
      visits.set(id, (visits.get(id) ?? 0) + 1);
      return ok();
    },
  },
};
