// Content-server handlers of one area (the first player screen): the playback-problem report,
// and the detail of the sample videos whose panels need a play-block reason (other videos go
// to the player's own detail handler).
import { readFileSync } from 'node:fs';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { playerRoutes } from './player.ts';
import { fail, ok, type ApiContext, type RouteTable } from './types.ts';

const P = catalogue.held.PlayerScreenKeys;
const K = catalogue.held.VideoDetail;
const W = catalogue.held.WatchHistoryTexts;

export interface ProblemReport {
  userId: number;
  kind: number;
  name: string;
  videoId: number;
  source: string;
}

/** Reports received, for tests and `npm start`. */
export function problemReportsOf(ctx: Pick<ApiContext, 'state'>): ProblemReport[] {
  // The list is made at first use and stored in the state, so later calls return the same array
  // and a push to it is kept.
  let list = ctx.state.areas.get('problemReports') as ProblemReport[] | undefined;
  if (!list) {
    list = [];
    ctx.state.areas.set('problemReports', list);
  }
  return list;
}

function sampleVideos(ctx: ApiContext): Record<string, unknown>[] {
  const text = readFileSync(new URL('../data/player_screen.json', import.meta.url), 'utf8');
  const base = `http://${String(ctx.headers.host ?? '127.0.0.1')}`;
  return (JSON.parse(text.replaceAll('{server}', base)) as { videos: Record<string, unknown>[] }).videos;
}

/**
 * Accepts a whole number or a text of one to nine digits, so '301' gives 301, while '1 or 1', ''
 * and '-1' give NaN. NaN equals nothing, so a bad id matches no sample in the detail handler.
 */
const intParam = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN);
/**
 * Null means refused. An empty text is a valid value, so callers must compare with null and not
 * test for falsiness.
 */
const textParam = (v: unknown, max: number): string | null => (typeof v === 'string' && v.length <= max ? v : null);

/**
 * Taken from the player's own table, because `playerScreenRoutes` holds a handler under the same
 * path and would otherwise call itself.
 */
const playerDetail = playerRoutes[K.detailPath]!;

export const playerScreenRoutes: RouteTable = {
  [P.problemReportPath]: {
    signedIn: true,
    handle: (ctx) => {
      const kind = intParam(ctx.params[P.reportKindKey]);
      const videoId = intParam(ctx.params[P.reportVideoIdKey]);
      const name = textParam(ctx.params[P.reportNameKey], 200);
      // The source may be left out: it then counts as '' and passes. A missing name gives null and
      // is refused below.
      const source = textParam(ctx.params[P.reportSourceKey] ?? '', 100);
      if ((kind !== 1 && kind !== 2) || !Number.isInteger(videoId) || name === null || source === null) return fail(3, '反馈内容有误');
      // The id falls back to 0 when the handler is called directly without a user.
      problemReportsOf(ctx).push({ userId: ctx.user?.id ?? 0, kind, name, videoId, source });
      return ok();
    },
  },
  [K.detailPath]: {
    handle: (ctx) => {
      const id = intParam(ctx.params[K.videoIdParam]);
      // Strict comparison, so ids in the data file must be numbers, not texts.
      const video = sampleVideos(ctx).find((v) => v[W.detailIdKey] === id);
      if (!video) return playerDetail.handle(ctx);
      // Rules and lines are taken out of the detail because the reply carries them under keys of
      // their own. Every sample needs a `rules` map, since it is read next without a check.
      const { rules, lines, ...detail } = video as { rules: Record<string, unknown>; lines: unknown };
      // the sign-in sample plays once someone is signed in
      const signedInRules = rules[P.playBlockReasonKey] === 2 && ctx.user ? { [K.freePlayKey]: 1, [K.adStatusKey]: 0 } : rules;
      return ok({
        [K.detailKey]: { ...detail, [K.lineListKey]: lines },
        [K.playRulesKey]: signedInRules,
        [K.adSectionKey]: { [K.adSectionSwitchKey]: 0 },
        [K.favouriteKey]: 0,
        [K.commentCountKey]: 0,
        [K.watchRecordKey]: {},
      });
    },
  },
};
