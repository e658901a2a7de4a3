// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { routes } from './index.ts';
import { problemReportsOf } from './player_screen.ts';
import type { ApiContext, ApiResult } from './types.ts';

const P = catalogue.held.PlayerScreenKeys;
const K = catalogue.held.VideoDetail;

/**
 * Every context is signed in as user 7 and has its own empty state, so a report is visible only
 * through the context that sent it.
 */
const ctx = (params: Record<string, unknown>) =>
  ({ params, headers: { host: 'srv.test' }, user: { id: 7, name: 'u' }, state: { tokens: new Map(), areas: new Map() } }) as unknown as ApiContext;

describe('player screen routes', () => {
  it('keeps a well-formed report and refuses a malformed one', async () => {
    const c = ctx({ [P.reportKindKey]: 2, [P.reportNameKey]: '山海长歌-第1集', [P.reportVideoIdKey]: '301', [P.reportSourceKey]: '极速线路' });
    expect(((await routes[P.problemReportPath]!.handle(c)) as ApiResult).code).toBe(1);
    // The id went in as the text '301' and is kept as the number 301. The user id comes from the
    // context's user, not from a parameter.
    expect(problemReportsOf(c)).toEqual([{ userId: 7, kind: 2, name: '山海长歌-第1集', videoId: 301, source: '极速线路' }]);
    // A direct call to `handle` does not enforce the sign-in rule, so the flag itself is checked.
    expect(routes[P.problemReportPath]!.signedIn).toBe(true);
    // The first has a kind other than 1 or 2, the second an id that is not all digits, and the
    // third has no name.
    for (const bad of [{ [P.reportKindKey]: 5 }, { [P.reportKindKey]: 2, [P.reportVideoIdKey]: '1 or 1', [P.reportNameKey]: 'x' }, { [P.reportKindKey]: 2, [P.reportVideoIdKey]: '1' }]) {
      expect(((await routes[P.problemReportPath]!.handle(ctx(bad))) as ApiResult).code).toBe(3);
    }
  });

  it('serves its blocked samples with their reason and leaves other videos to the player', async () => {
    const blocked = (await routes[K.detailPath]!.handle(ctx({ [K.videoIdParam]: '305' }))) as ApiResult;
    const signedOut = ctx({ [K.videoIdParam]: '305' });
    // The handler looks at `ctx.user`, so removing it is enough to make this request signed out.
    delete (signedOut as { user?: unknown }).user;
    // With nobody signed in, block reason 2 comes through from the sample's own rules.
    expect((((await routes[K.detailPath]!.handle(signedOut)) as ApiResult).data as Record<string, Record<string, unknown>>)[K.playRulesKey]![P.playBlockReasonKey]).toBe(2);
    // The same video asked for by user 7 gets the free-play rules in place of the blocked ones.
    expect((blocked.data as Record<string, Record<string, unknown>>)[K.playRulesKey]![K.freePlayKey]).toBe(1);
    expect(((await routes[K.detailPath]!.handle(ctx({ [K.videoIdParam]: '301' }))) as ApiResult).code).toBe(1);
    expect(((await routes[K.detailPath]!.handle(ctx({ [K.videoIdParam]: '404' }))) as ApiResult).code).toBe(404);
  });
});
