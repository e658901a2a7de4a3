// @vitest-environment node
import { createServer, request, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { loadServerKeys } from '../protocol.ts';
import { playerRoutes } from './player.ts';
import { servePlayerPath } from './player_media.ts';
import type { ApiContext, ApiResult } from './types.ts';

const K = catalogue.held.VideoDetail;
const M = catalogue.held.MediaSource;
const W = catalogue.held.WatchHistoryTexts;

const ctx = (params: Record<string, unknown>, extra: Partial<ApiContext> = {}) =>
  ({ params, headers: { host: 'srv.test' }, state: { tokens: new Map(), areas: new Map() }, ...extra }) as unknown as ApiContext;

describe('video detail', () => {
  it('answers the detail with its lines, rules and an empty watch record, and 404 for an unknown video', async () => {
    const r = (await playerRoutes[K.detailPath]!.handle(ctx({ [K.videoIdParam]: '301' }))) as ApiResult;
    expect(r.code).toBe(1);
    const data = r.data as Record<string, Record<string, unknown>>;
    const lines = data[K.detailKey]![K.lineListKey] as Record<string, unknown>[];
    expect(lines.map((l) => l[W.lineTextField])).toEqual(['极速线路', '高清线路', '加密线路']);
    expect(String(lines[0]![M.parseListKey])).toContain('http://srv.test/parse/');
    expect(data[K.watchRecordKey]).toEqual({});
    expect(((await playerRoutes[K.detailPath]!.handle(ctx({ [K.videoIdParam]: '999' }))) as ApiResult).code).toBe(404);
  });

  it('brings the signed-in user\'s record, lists related videos without the video itself, and counts visits', async () => {
    const state = { tokens: new Map(), areas: new Map<string, unknown>([['watchHistory', new Map([[5, new Map([[301, { [W.positionKey]: 40_000 }]])]])]]) };
    const r = (await playerRoutes[K.detailPath]!.handle(ctx({ [K.videoIdParam]: 301 }, { user: { id: 5, name: 'u' }, state }))) as ApiResult;
    expect((r.data as Record<string, unknown>)[K.watchRecordKey]).toEqual({ [W.positionKey]: 40_000 });
    const related = (await playerRoutes[K.relatedPath]!.handle(ctx({ [K.relatedIdParam]: '302' }))) as ApiResult;
    expect(((related.data as Record<string, unknown>)[K.relatedListKey] as Record<string, unknown>[]).map((v) => v[W.detailIdKey])).toEqual([303]);
    const visitCtx = ctx({ [K.visitIdParam]: '301' });
    await playerRoutes[K.visitPath]!.handle(visitCtx);
    expect((visitCtx.state.areas.get('videoVisits') as Map<number, number>).get(301)).toBe(1);
    expect(((await playerRoutes[K.visitPath]!.handle(ctx({}))) as ApiResult).code).toBe(3);
  });
});

describe('media and parse services', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    const keys = loadServerKeys();
    server = createServer((req, res) => {
      const url = new URL('http://localhost' + (req.url ?? '/'));
      if (!servePlayerPath(url.pathname, url, req, res, keys, base)) res.writeHead(404).end();
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const addr = server.address() as { port: number };
    base = `http://127.0.0.1:${addr.port}`;
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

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
    expect(part.body).toEqual(whole.body.subarray(100, 200));
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.body.length}`);
    expect((await get('/media/hls/index.m3u8')).body.toString()).toContain('seg_00.m2ts');
    expect((await get('/media/../routes/player.ts')).status).toBe(404);
    expect((await get('/media/hls/seg_99.m2ts')).status).toBe(404);
  });

  it('answers each parse service as its kind says', async () => {
    const json = async (p: string) => JSON.parse((await get(p)).body.toString()) as Record<string, unknown>;
    expect(await json('/parse/ok/hls?url=k1')).toMatchObject({ [M.replyCodeKey]: 1, [M.replyCheckKey]: 'ok', [M.replyUrlKey]: `${base}/media/hls/index.m3u8` });
    expect(await json('/parse/fail?url=k1')).toMatchObject({ [M.replyCodeKey]: -1 });
    expect(await json('/parse/nocheck?url=k1')).toMatchObject({ [M.replyCheckKey]: '' });
    const sealed = (await get('/parse/sealed/mp4?url=k1')).body.toString();
    expect(sealed.startsWith('{')).toBe(false);
    expect(sealed.length).toBeGreaterThan(100);
  });
});
