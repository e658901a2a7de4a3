// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { answerDanmakuUiPath, danmakuUiArea, danmakuUiRoutes } from './danmaku_ui.ts';
import { answerPlayerExtrasPath, playerExtrasRoutes } from './player_extras.ts';
import type { ApiContext, ApiResult, ServerState } from './types.ts';

const K = catalogue.held.DanmakuScreenKeys;
const L = catalogue.held.DanmakuLoading;
const D = catalogue.held.DanmakuItemKeys;
const md5 = (t: string) => createHash('md5').update(t).digest('hex');
/**
 * Posted comments and bullet actions live in the state's areas, so a fresh state keeps tests from
 * seeing each other's posts.
 */
const newState = (): ServerState => ({ tokens: new Map(), areas: new Map() });
/**
 * The handler is called directly, so its signedIn flag is not consulted here; the user is supplied
 * because the bullet action records the user's id.
 */
const call = (path: string, state: ServerState, params: Record<string, unknown>) =>
  danmakuUiRoutes[path]!.handle({ params, state, user: { id: 7, name: 'demo' } } as unknown as ApiContext) as ApiResult;
/**
 * A record the post handler accepts. Its digest is characters 6 to 31 of the MD5 of video id,
 * separator and episode index, which the handler recomputes and compares, so changing the id or
 * index in an override means changing the digest too.
 */
const record = (over: Record<string, unknown> = {}) => ({
  [K.recordVideoIdKey]: '301',
  [K.recordEpisodeIndexKey]: '1',
  [K.shortDigestKey]: md5('301_1').slice(6, 32),
  [K.recordTextKey]: '前方高能',
  [K.recordColourKey]: 'rgb(255,230,0)',
  [K.recordTimeKey]: '83.045',
  ...over,
});

describe('server-mode posting', () => {
  it('files the comment under its list digest, so the next list holds it with a whole-number id', () => {
    const state = newState();
    expect(call(K.postPath, state, record())).toMatchObject({ code: 1 });
    const list = playerExtrasRoutes[L.listPath]!.handle({ params: { [L.hashParamKey]: md5('301_1').slice(6, 32) }, state } as unknown as ApiContext) as ApiResult;
    const items = list[L.listKey] as Record<string, string>[];
    // New comments are appended, so the one just posted is the last item of the list.
    const mine = items.at(-1)!;
    expect(mine).toMatchObject({ [D.textKey]: '前方高能', [D.colourKey]: 'rgb(255,230,0)', [D.timeKey]: `83${D.timeSeparator}045` });
    expect(items.every((i) => /^\d+$/.test(i[D.idKey]!))).toBe(true);
  });

  it.each([
    ['a digest of another episode', { [K.shortDigestKey]: md5('301_2').slice(6, 32) }],
    ['a blank text', { [K.recordTextKey]: '   ' }],
    ['sixteen characters', { [K.recordTextKey]: '一二三四五六七八九十一二三四五六' }],
    ['a time without its milliseconds', { [K.recordTimeKey]: '83' }],
  ])('refuses %s', (_name, over) => {
    const state = newState();
    expect(call(K.postPath, state, record(over)).code).not.toBe(1);
    // Asking for the area creates it if needed, so the check is on the posted map: a refusal has
    // to come before anything is filed there.
    expect(danmakuUiArea(state).posted.size).toBe(0);
  });
});

describe('bullet action', () => {
  it('takes a whole-number id once per user', () => {
    const state = newState();
    expect(call(K.bulletActionPath, state, { [K.bulletIdKey]: '12340007' })).toMatchObject({ code: 1 });
    // The same user and id pair is already in the recorded actions, so the repeat is refused with
    // the same code as an id that is not a number.
    expect(call(K.bulletActionPath, state, { [K.bulletIdKey]: '12340007' }).code).toBe(2);
    expect(call(K.bulletActionPath, state, { [K.bulletIdKey]: 'abc' }).code).toBe(2);
  });
});

describe('the outside source', () => {
  const digest = md5('https://m.test/2.mp4');
  const post = (state: ServerState, body: Record<string, unknown>) => answerDanmakuUiPath(K.outsidePostPath, 'POST', JSON.stringify(body), state)!;
  const base = { [K.outsideTextKey]: '好看', [K.outsideUserKey]: 7, [K.outsideColourKey]: 'rgb(1,2,3)', [K.outsideTimeKey]: 83.045 };

  it('a kind-A post joins the list read by the episode identifier; its time keeps the milliseconds', () => {
    const state = newState();
    // The post carries only the last 20 hex digits of the digest plus a suffix, while the list
    // below is read with the last 26. They meet because postedOutsideRows also looks up the last
    // 22 characters of a longer identifier.
    const answer = post(state, { ...base, [K.outsideIdentityKey]: digest.slice(12, 32) + K.outsideIdentitySuffix });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)[K.outsideSuccessKey]).toBe(0);
    const list = JSON.parse(answerPlayerExtrasPath(`${L.outsidePath}${digest.slice(6, 32)}${L.formASuffix}${L.outsideTail}`, 'GET', '', state)!.body)[L.outsideListKey] as unknown[][];
    // The time arrives as a number and is split into seconds and rounded milliseconds: 83.045
    // gives 83 and 45, and the 45 is padded to 045. Without the padding it would read as 450
    // thousandths. The user id gains a u in front.
    expect(list.at(-1)).toEqual([`83${D.timeSeparator}045`, 1, 'rgb(1,2,3)', 'u7', '好看']);
  });

  it.each([
    ['no identity', {}],
    ['a bad time', { [K.outsideSecondIdentityKey]: digest, [K.outsideTimeKey]: 'soon' }],
    ['a blank text', { [K.outsideSecondIdentityKey]: digest, [K.outsideTextKey]: ' ' }],
  ])('refuses %s with a failing status', (_name, over) => {
    const answer = post(newState(), { ...base, ...over });
    expect(answer.status).toBe(400);
  });

  it('answers only its own path, and only a JSON map', () => {
    const state = newState();
    // Undefined means the path belongs to someone else, unlike the 405 and 400 answers, which are
    // refusals on this area's own path. The method is checked before the body is parsed.
    expect(answerDanmakuUiPath('/elsewhere', 'POST', '{}', state)).toBeUndefined();
    expect(answerDanmakuUiPath(K.outsidePostPath, 'GET', '', state)!.status).toBe(405);
    // An array is valid JSON but has no named fields to read, so it is refused like a malformed
    // body.
    expect(answerDanmakuUiPath(K.outsidePostPath, 'POST', '[1]', state)!.status).toBe(400);
  });
});
