// Content-server handlers of the video itself: the detail of every catalogue video (lines, play
// rules, ads, favourite state, comment count and the signed-in user's watch record), related
// videos, the visit report and the playback-problem report.
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { adsOf, detailMap, listedEntries, liveEntryOf, relatedRow, rulesOf } from '../catalogue.ts';
import { historyOf, isFavourite } from '../stores.ts';
import { commentTotalOf } from './detail.ts';
import { withFiles } from './local_data.ts';
import { fail, ok, type ApiContext, type RouteTable } from './types.ts';
import { intParam } from './params.ts';

const K = catalogue.held.VideoDetail;
const P = catalogue.held.PlayerScreenKeys;

// Ids of at most nine digits, so they stay exact.
const idParam = (v: unknown): number => intParam(v, NaN, { digits: 9 });
/**
 * Null means refused, which keeps it apart from the empty string, a valid text here. Text longer
 * than max is refused, not cut.
 */
const textParam = (v: unknown, max: number): string | null => (typeof v === 'string' && v.length <= max ? v : null);

/** The signed-in user's watch record of the video, as the history upload kept it. */
function watchRecordOf(ctx: ApiContext, videoId: number): Record<string, unknown> {
  // A signed-out visitor gets an empty record, the same answer as a user who has no row for this
  // video, so the reply has one shape in both cases.
  if (!ctx.user) return {};
  return historyOf(ctx.state, ctx.user.id)?.get(videoId) ?? {};
}

/** Visits per video id, for tests. */
export function visitsOf(ctx: Pick<ApiContext, 'state'>): Map<number, number> {
  // The map is created on first use and stored in the state, so later calls with the same state
  // get the same map and counts add up.
  let visits = ctx.state.areas.get('videoVisits') as Map<number, number> | undefined;
  if (!visits) {
    visits = new Map();
    ctx.state.areas.set('videoVisits', visits);
  }
  return visits;
}

export interface ProblemReport {
  /**
   * 0 when the request carried no user.
   */
  userId: number;
  kind: number;
  name: string;
  videoId: number;
  source: string;
}

/** Reports received, for tests and `npm start`. */
export function problemReportsOf(ctx: Pick<ApiContext, 'state'>): ProblemReport[] {
  // Returns the stored list itself, not a copy; the report handler adds to it by pushing.
  let list = ctx.state.areas.get('problemReports') as ProblemReport[] | undefined;
  if (!list) {
    list = [];
    ctx.state.areas.set('problemReports', list);
  }
  return list;
}

const RELATED_COUNT = 6;

export const playerRoutes: RouteTable = {
  [K.detailPath]: {
    handle: (ctx) => {
      const id = idParam(ctx.params[K.videoIdParam]);
      // An unreadable id arrives here as NaN. The entry must be checked before the reply is built,
      // since the detail, rules and ads are all made from it.
      const entry = liveEntryOf(id);
      if (!entry) return fail(404, '视频不存在或已下架');
      return ok(
        withFiles(ctx.headers.host, {
          [K.detailKey]: detailMap(entry),
          [K.playRulesKey]: rulesOf(entry, ctx.user !== undefined && ctx.user !== null),
          [K.adSectionKey]: adsOf(entry),
          [K.favouriteKey]: ctx.user && isFavourite(ctx.state, ctx.user.id, id) ? 1 : 0,
          [K.commentCountKey]: commentTotalOf(ctx, id),
          [K.watchRecordKey]: watchRecordOf(ctx, id),
        }),
      );
    },
  },
  [K.relatedPath]: {
    handle: (ctx) => {
      const id = idParam(ctx.params[K.relatedIdParam]);
      const asked = idParam(ctx.params[K.relatedTypeParam]);
      // A type sent by the app wins over the video's own. If neither is known, type stays
      // undefined and the filter below lets every type through.
      const type = Number.isInteger(asked) ? asked : liveEntryOf(id)?.type;
      // Filtering comes before the cut, so the video itself does not use up one of the six places.
      const rows = listedEntries()
        .filter((e) => e.id !== id && (type === undefined || e.type === type))
        .slice(0, RELATED_COUNT)
        .map(relatedRow);
      return ok(withFiles(ctx.headers.host, { [K.relatedListKey]: rows }));
    },
  },
  [K.visitPath]: {
    handle: (ctx) => {
      const id = idParam(ctx.params[K.visitIdParam]);
      // A Map accepts NaN as a key, so without this check all unreadable ids would be counted
      // together under it. Whether the video exists is not checked.
      if (!Number.isInteger(id)) return fail(3, '缺少视频编号');
      const visits = visitsOf(ctx);
      visits.set(id, (visits.get(id) ?? 0) + 1);
      return ok();
    },
  },
  [P.problemReportPath]: {
    signedIn: true,
    handle: (ctx) => {
      const kind = idParam(ctx.params[P.reportKindKey]);
      const videoId = idParam(ctx.params[P.reportVideoIdKey]);
      const name = textParam(ctx.params[P.reportNameKey], 200);
      // The source may be left out: a missing or null value becomes the empty string. The name has
      // no such default, so a missing name gives null and is refused below.
      const source = textParam(ctx.params[P.reportSourceKey] ?? '', 100);
      // A missing or unreadable kind is NaN, which differs from both 1 and 2 and so fails here
      // too.
      if ((kind !== 1 && kind !== 2) || !Number.isInteger(videoId) || name === null || source === null) return fail(3, '反馈内容有误');
      problemReportsOf(ctx).push({ userId: ctx.user?.id ?? 0, kind, name, videoId, source });
      return ok();
    },
  },
};
