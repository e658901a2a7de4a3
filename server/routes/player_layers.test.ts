// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { routes } from './index.ts';
import type { ApiContext, ApiResult } from './types.ts';

const K = catalogue.held.VideoDetail;
const A = catalogue.held.AdSlots;

/**
 * The double cast lets the context carry only some of the ApiContext fields. Each call builds new
 * empty maps, so nothing one request stores reaches the next. The host is one the last checks can
 * recognise.
 */
const ctx = (id: string) => ({ params: { [K.videoIdParam]: id }, headers: { host: 'srv.test' }, user: null, state: { tokens: new Map(), areas: new Map() } }) as unknown as ApiContext;
/**
 * Calls the handler straight from the joined route table, with no HTTP server. The `await` takes
 * both plain and promised results.
 */
const detail = async (id: string) => (await routes[K.detailPath]!.handle(ctx(id))) as ApiResult;

describe('player layers routes', () => {
  it('serves the ad sample with a skippable pre-roll and a pause ad, and leaves other videos to the earlier handlers', async () => {
    const r = await detail('1004');
    expect(r.code).toBe(1);
    const data = r.data as Record<string, Record<string, unknown>>;
    expect(data[K.playRulesKey]![K.adStatusKey]).toBe(1);
    const ads = data[K.adSectionKey]!;
    const preroll = (ads[K.prerollAdsKey] as Record<string, unknown>[])[0]!;
    // The skip time must be shorter than the whole ad, or there would be nothing left to skip.
    expect(preroll[A.secondsKey]).toBeGreaterThan(preroll[A.skipSecondsKey] as number);
    expect(String(preroll[A.imageKey])).toMatch(/^data:image\/svg\+xml/);
    expect((ads[K.imageAdsKey] as unknown[]).length).toBe(1);
    expect(JSON.stringify(await detail('1006'))).toContain('http://srv.test/media/clip.mp4');
    expect((await detail('305')).code).toBe(1);
    expect((await detail('301')).code).toBe(1);
    // An unknown id gives a reply with code 404; the handler doesn't throw.
    expect((await detail('404')).code).toBe(404);
  });
});
