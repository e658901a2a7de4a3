// @vitest-environment node
import { createServer, request, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { loadServerKeys } from '../protocol.ts';
import { routes } from './index.ts';
import { playerRoutes, problemReportsOf } from './player.ts';
import { servePlayerPath } from './player_media.ts';
import type { ApiContext, ApiResult } from './types.ts';

const K = catalogue.held.VideoDetail;
const M = catalogue.held.MediaSource;
const W = catalogue.held.WatchHistoryTexts;
const P = catalogue.held.PlayerScreenKeys;
const A = catalogue.held.AdSlots;
const DK = catalogue.held.DetailKeys;

/**
 * Each call gets a fresh state and no user, so a request is signed out and remembers nothing
 * unless extra supplies a user or a state. Extra is spread last and therefore wins over the
 * defaults.
 */
const ctx = (params: Record<string, unknown>, extra: Partial<ApiContext> = {}) =>
  ({ params, headers: { host: 'srv.test' }, state: { tokens: new Map(), areas: new Map() }, ...extra }) as unknown as ApiContext;

describe('video detail', () => {
  // Goes through the full route table, so it also proves that the detail path is registered there.
  // The await covers handlers that answer directly as well as those that return a promise.
  const detail = async (id: string | number, extra: Partial<ApiContext> = {}) => (await routes[K.detailPath]!.handle(ctx({ [K.videoIdParam]: id }, extra))) as ApiResult;
  const dataOf = (r: ApiResult) => r.data as Record<string, Record<string, unknown>>;

  it('answers the detail with its lines, rules and an empty watch record, and 404 for an unknown or removed video', async () => {
    const r = await detail('301');
    expect(r.code).toBe(1);
    const lines = dataOf(r)[K.detailKey]![K.lineListKey] as Record<string, unknown>[];
    expect(lines.map((l) => l[W.lineTextField])).toEqual(['极速线路', '高清线路', '加密线路']);
    // The host of the request shows up in the parse addresses, because the whole reply passes
    // through withFiles.
    expect(String(lines[0]![M.parseListKey])).toContain('http://srv.test/parse/');
    expect(lines[2]![M.exchangeKey]).toBe(true);
    expect(dataOf(r)[K.watchRecordKey]).toEqual({});
    for (const id of ['999', '404', '1005']) expect((await detail(id)).code).toBe(404);
  });

  it('a video that asks for sign-in is blocked with its reason until someone is signed in', async () => {
    for (const id of [305, 1010]) {
      // The same id is asked for twice, and only the presence of a user differs: signed out gives
      // reason 2, signed in gives free play.
      expect(dataOf(await detail(id))[K.playRulesKey]![P.playBlockReasonKey]).toBe(2);
      expect(dataOf(await detail(id, { user: { id: 7, name: 'u' } }))[K.playRulesKey]![K.freePlayKey]).toBe(1);
    }
    // Signing in does not lift every block: 306 still answers reason 1024 with a user present.
    expect(dataOf(await detail(306, { user: { id: 7, name: 'u' } }))[K.playRulesKey]![P.playBlockReasonKey]).toBe(1024);
  });

  it('sends the ad samples with a skippable image pre-roll and a pause ad; the native ones beside an image pre-roll', async () => {
    for (const id of [1004, 1013, 1008, 1014]) {
      const data = dataOf(await detail(id));
      expect(data[K.playRulesKey]![K.adStatusKey]).toBe(1);
      const ads = data[K.adSectionKey]!;
      const prerolls = ads[K.prerollAdsKey] as Record<string, unknown>[];
      // Kind 6 marks the native ads here. The search skips them because the length and picture
      // checks below are meant for the image pre-roll, which every one of these ids must have.
      const image = prerolls.find((a) => a[A.kindKey] !== 6)!;
      // The ad has to last longer than the wait before skipping, or there would be nothing left to
      // skip.
      expect(image[A.secondsKey]).toBeGreaterThan(image[A.skipSecondsKey] as number);
      expect(String(image[A.imageKey])).toMatch(/^data:image\/svg\+xml/);
      expect((ads[K.imageAdsKey] as unknown[]).length).toBe(1);
      // Of the four ids, just 1008 and 1014 carry a native pre-roll, so the expected value depends
      // on the id.
      expect(prerolls.some((a) => a[A.kindKey] === 6)).toBe(id === 1008 || id === 1014);
    }
    // The whole reply is searched as text, so the clip's address may stand anywhere in it.
    expect(JSON.stringify(await detail(1006))).toContain('http://srv.test/media/clip.mp4');
  });

  it('carries the download rule in the play rules and in the detail', async () => {
    // Each row is id, allowed flag and block reason. An allowed video has no reason, and a missing
    // key reads as undefined, which matches the first row.
    for (const [id, allowed, reason] of [[301, 1, undefined], [302, 0, 2], [303, 0, 1024]] as const) {
      const data = dataOf(await detail(id));
      // The rule is sent twice, in the play rules and in the detail, and both copies must agree.
      for (const map of [data[K.playRulesKey]!, data[K.detailKey]!]) {
        expect([map[DK.downloadAllowedKey], map[DK.downloadBlockReasonKey]]).toEqual([allowed, reason]);
      }
    }
  });

  it('brings the signed-in user\'s record, lists related videos of its type without the video itself, and counts visits', async () => {
    // Seeds the history area directly instead of uploading: user id 5 leads to a map from video id
    // 301 to its record. The keys are numbers, as the lookup uses the numeric user id and the
    // parsed video id.
    const state = { tokens: new Map(), areas: new Map<string, unknown>([['watchHistory', new Map([[5, new Map([[301, { [W.positionKey]: 40_000 }]])]])]]) };
    const r = await detail(301, { user: { id: 5, name: 'u' }, state });
    expect((r.data as Record<string, unknown>)[K.watchRecordKey]).toEqual({ [W.positionKey]: 40_000 });
    // No type is sent, so the handler takes the type of video 302 itself, which the check below
    // expects to be 1.
    const related = (await playerRoutes[K.relatedPath]!.handle(ctx({ [K.relatedIdParam]: '302' }))) as ApiResult;
    const rows = (related.data as Record<string, unknown>)[K.relatedListKey] as Record<string, unknown>[];
    // Needed before the check with every, which would also hold for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((v) => v[W.detailIdKey])).not.toContain(302);
    expect(rows.every((v) => v[W.detailTypeKey] === 1 && String(v[W.detailPictureKey]).startsWith('http://srv.test/files/images/posters/'))).toBe(true);
    // This context is kept in a variable because the count lives in its state; another call of ctx
    // would start from empty areas.
    const visitCtx = ctx({ [K.visitIdParam]: '301' });
    await playerRoutes[K.visitPath]!.handle(visitCtx);
    expect((visitCtx.state.areas.get('videoVisits') as Map<number, number>).get(301)).toBe(1);
    // Without an id there is nothing to count, and the handler answers code 3.
    expect(((await playerRoutes[K.visitPath]!.handle(ctx({}))) as ApiResult).code).toBe(3);
  });

  it('keeps a well-formed problem report and refuses a malformed one', async () => {
    // The video id goes in as the string '301' and must come out as the number 301 in the stored
    // report.
    const c = ctx({ [P.reportKindKey]: 2, [P.reportNameKey]: '山海长歌-第1集', [P.reportVideoIdKey]: '301', [P.reportSourceKey]: '极速线路' }, { user: { id: 7, name: 'u' } });
    expect(((await routes[P.problemReportPath]!.handle(c)) as ApiResult).code).toBe(1);
    expect(problemReportsOf(c)).toEqual([{ userId: 7, kind: 2, name: '山海长歌-第1集', videoId: 301, source: '极速线路' }]);
    // The test calls the handler directly, and the handler does not demand a user itself, so the
    // flag on the route is checked separately.
    expect(routes[P.problemReportPath]!.signedIn).toBe(true);
    // In turn: a kind other than 1 or 2, a video id that is not purely digits, and a missing name.
    // The last two keep a valid kind so that the refusal comes from the later fields.
    for (const bad of [{ [P.reportKindKey]: 5 }, { [P.reportKindKey]: 2, [P.reportVideoIdKey]: '1 or 1', [P.reportNameKey]: 'x' }, { [P.reportKindKey]: 2, [P.reportVideoIdKey]: '1' }]) {
      expect(((await routes[P.problemReportPath]!.handle(ctx(bad))) as ApiResult).code).toBe(3);
    }
  });
});

describe('media and parse services', () => {
  let server: Server;
  // Filled in once the port is known. The server callback reads it at request time, so the
  // addresses it hands out carry the real port.
  let base = '';
  beforeAll(async () => {
    const keys = loadServerKeys();
    server = createServer((req, res) => {
      const url = new URL('http://localhost' + (req.url ?? '/'));
      // A falsy result means the path was not taken, and the 404 is then written here.
      if (!servePlayerPath(url.pathname, url, req, res, keys, base)) res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const addr = server.address() as { port: number };
    base = `http://127.0.0.1:${addr.port}`;
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

  // Collects the body as raw bytes, not text, because the range test compares video data byte by
  // byte. Connection errors reject the promise, so a test fails at once instead of waiting for its
  // timeout.
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
      const req = request(base + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', fail);
      req.end();
    });

  it('serves the clips with byte ranges and nothing outside the list', async () => {
    const whole = await get('/media/clip.mp4');
    expect(whole.status).toBe(200);
    expect(whole.body.length).toBeGreaterThan(1000);
    const part = await get('/media/clip.mp4', { range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    // Both ends of an HTTP range are included while subarray leaves out its end, so bytes 100-199
    // are the 100 bytes of subarray(100, 200).
    expect(part.body).toEqual(whole.body.subarray(100, 200));
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.body.length}`);
    expect((await get('/media/hls/index.m3u8')).body.toString()).toContain('seg_00.m2ts');
    expect((await get('/media/../routes/player.ts')).status).toBe(404);
    expect((await get('/media/hls/seg_99.m2ts')).status).toBe(404);
  });

  it('serves a long playlist: the short clip\'s segments three rounds over', async () => {
    const text = (await get('/media/hls/long.m3u8')).body.toString();
    // Three rounds making 36 entries means 12 segments a round.
    expect(text.match(/#EXTINF/g)!.length).toBe(36);
    // Three rounds have two joins, and each join needs a discontinuity mark because the timestamps
    // start over there.
    expect(text.match(/#EXT-X-DISCONTINUITY/g)!.length).toBe(2);
    expect(text.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
    // The query is not part of the pathname, so the same clip is served with an episode marker
    // attached.
    expect((await get('/media/clip.mp4?ep=301-2')).status).toBe(200);
  });

  it('answers each parse service as its kind says', async () => {
    const json = async (p: string) => JSON.parse((await get(p)).body.toString()) as Record<string, unknown>;
    // toMatchObject looks at the named fields alone, so a reply may carry more. The address must
    // point back to this very server through base.
    expect(await json('/parse/ok/hls?url=k1')).toMatchObject({ [M.replyCodeKey]: 1, [M.replyCheckKey]: 'ok', [M.replyUrlKey]: `${base}/media/hls/index.m3u8` });
    expect(await json('/parse/fail?url=k1')).toMatchObject({ [M.replyCodeKey]: -1 });
    expect(await json('/parse/nocheck?url=k1')).toMatchObject({ [M.replyCheckKey]: '' });
    const sealed = (await get('/parse/sealed/mp4?url=k1')).body.toString();
    // A sealed reply must not be readable as a plain JSON object, so only its first character and
    // its length are checked, not its contents.
    expect(sealed.startsWith('{')).toBe(false);
    expect(sealed.length).toBeGreaterThan(100);
  });
});
