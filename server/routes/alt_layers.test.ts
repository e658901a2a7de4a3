// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { routes } from './index.ts';
import type { ApiContext, ApiResult } from './types.ts';

const K = catalogue.held.VideoDetail;
const A = catalogue.held.AdSlots;

/**
 * The host header matters: the media address expected below is built on srv.test. There is no
 * signed-in user, and each call gets its own empty state.
 */
const ctx = (id: string) => ({ params: { [K.videoIdParam]: id }, headers: { host: 'srv.test' }, user: null, state: { tokens: new Map(), areas: new Map() } }) as unknown as ApiContext;
/**
 * This goes through the combined route table instead of altLayersRoutes, so it also checks which
 * handler ends up owning the detail path.
 */
const detail = async (id: string) => (await routes[K.detailPath]!.handle(ctx(id))) as ApiResult;

describe('second page layers routes', () => {
  it('serves the second-page ad sample and leaves other videos to the earlier handlers', async () => {
    const r = await detail('1013');
    expect(r.code).toBe(1);
    const data = r.data as Record<string, Record<string, unknown>>;
    const ads = data[K.adSectionKey]!;
    const preroll = (ads[K.prerollAdsKey] as Record<string, unknown>[])[0]!;
    // The skip must open before the ad ends, or it could never be used.
    expect(preroll[A.secondsKey]).toBeGreaterThan(preroll[A.skipSecondsKey] as number);
    expect((ads[K.imageAdsKey] as unknown[]).length).toBe(1);
    expect(JSON.stringify(r)).toContain('http://srv.test/media/clip.mp4');
    // These ids are not the ad sample, so they show that the handlers chained behind it still
    // answer, including the 404 code for an id none of them finds.
    expect((await detail('1004')).code).toBe(1);
    expect((await detail('301')).code).toBe(1);
    expect((await detail('404')).code).toBe(404);
  });
});
