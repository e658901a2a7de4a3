// @vitest-environment node
import { catalogue } from '../../src/app/texts/catalogue.ts';
import type { ApiContext, ServerState } from './types.ts';
import { FILES_PATH, imageFile, localDataRoutes } from './local_data.ts';

const H = catalogue.held.HistorySyncTexts;
const W = catalogue.held.WatchHistoryTexts;
/**
 * Both uploads and both reads share this state, since the second upload has to meet the rows
 * stored by the first.
 */
const state: ServerState = { tokens: new Map(), areas: new Map() };
/**
 * The host matters because withFiles builds image addresses from it. The user id picks whose
 * history is read or written.
 */
const ctx = (params: Record<string, unknown>, userId = 1): ApiContext =>
  ({ path: '', method: 'POST', params, headers: { host: '127.0.0.1:9' }, token: 't', user: { id: userId, name: 'u' }, stampAt: 0, state, keys: {} }) as unknown as ApiContext;
const row = (vid: number, at: number) => ({ [W.videoIdKey]: vid, [W.updatedAtKey]: at, [W.titleKey]: `v${vid}` });

it('uploaded rows keep one record per video, the newest wins, listed newest first per user', async () => {
  await localDataRoutes[H.uploadPath]!.handle(ctx({ [H.rowsKey]: [row(1, 10), row(2, 30)] }));
  // The rows come as JSON text this time, which the handler parses before merging. For video 1, 10
  // <= 50, so the new row replaces the old; for video 2, 30 <= 20 fails, so the stored row stays.
  await localDataRoutes[H.uploadPath]!.handle(ctx({ [H.rowsKey]: JSON.stringify([row(1, 50), row(2, 20)]) }));
  const page = await localDataRoutes[H.watchedPath]!.handle(ctx({ [H.pageKey]: '1', [H.pageSizeKey]: '6' }));
  expect((page.data as Record<string, unknown>[]).map(r => [r[W.videoIdKey], r[W.updatedAtKey]])).toEqual([
    [1, 50],
    [2, 30],
  ]);
  // With no page parameters the handler falls back to page 1 and size 20. User 2 has uploaded
  // nothing, so the missing store reads as an empty list.
  const other = await localDataRoutes[H.watchedPath]!.handle(ctx({}, 2));
  expect(other.data).toEqual([]);
});

it('the configuration names image files on this server, which serves only its own images', async () => {
  const reply = await localDataRoutes[catalogue.held.ConfigKeys.path]!.handle(ctx({}));
  const images = (reply.data as Record<string, Record<string, string>>)[catalogue.held.ConfigKeys.assetSection]!;
  const address = images[catalogue.held.ConfigKeys.image1Address]!;
  expect(address.startsWith('http://127.0.0.1:9' + FILES_PATH + '/')).toBe(true);
  expect(imageFile(new URL(address).pathname)?.type).toBe('image/png');
  expect(imageFile(FILES_PATH + '/../local_data.json')).toBeUndefined();
});

it('sample posters (by catalogue video id) and banners are raster files of this server; other names under them are refused', () => {
  const poster = imageFile(FILES_PATH + '/posters/223x309/301.png')!;
  expect(poster.type).toBe('image/png');
  expect(poster.body.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG holds its width at byte 16 and its height at byte 20, both big-endian, so this checks
  // the real picture size and not just the name.
  expect([poster.body.readUInt32BE(16), poster.body.readUInt32BE(20)]).toEqual([223, 309]);
  expect(imageFile(FILES_PATH + '/banner_1.jpg')?.type).toBe('image/jpeg');
  for (const name of ['posters/223x309/999999.png', 'posters/210x290/12.png', 'posters/5000x5000/1.png', 'posters/../local_data.json', 'banner_9.jpg']) {
    // The name is passed as the message so that a failure tells which one was served.
    expect(imageFile(`${FILES_PATH}/${name}`), name).toBeUndefined();
  }
});
