// The banner block under the episode chips: nothing until the slot answers with an entry; an
// image entry opens its link, pausing a playing video first (without a pause ad).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock above the imports, so detail_banner.tsx and everything it pulls in already
// gets the mocked requests module. The apiRequest and callApi imported below come from that same
// module, which is why a test can steer and count the component's own calls through them.
vi.mock('../services/api/requests.ts', () => import('../services/api_mock.test_support.ts'));
vi.mock('../ui/links.ts', () => ({ openLinkByType: vi.fn(() => Promise.resolve()) }));

import { AdSlotTexts as A } from '../app/texts/index.ts';
import { loadAppPackageInfo } from '../app/package_info.ts';
import { controllers } from '../platform/state.ts';
import { apiRequest, callApi, ok } from '../services/api_mock.test_support.ts';
import { freshPlayerWorld, settle, tearDownPlayerWorld } from '../player/player_fixtures.test_support.ts';
import { registerPlayerSet, type PlayerSet } from '../player/player_set.ts';
import { firstPlayer } from '../player/player_variant.ts';
import { openLinkByType } from '../ui/links.ts';
import { DetailBannerBlock } from './detail_banner.tsx';

let world: Awaited<ReturnType<typeof freshPlayerWorld>>;
/**
 * Raised before each mount, so no two tests here share a route id or the page set built for it.
 */
let routeId = 1200;
const image = { [A.kindKey]: 2, [A.linkKey]: 'https://example.com/a', [A.imageKey]: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' };

beforeEach(async () => {
  world = await freshPlayerWorld();
  await loadAppPackageInfo();
  callApi.mockResolvedValue(ok());
});
afterEach(async () => {
  cleanup();
  await tearDownPlayerWorld(world);
});

/**
 * Answers the slot path with the given list and leaves any other path pending for good, so only
 * the slot's reply can change the block. The reset also drops earlier calls, which makes the
 * request count start at zero for each mount. The settle inside act lets the reply arrive before
 * the test looks at the screen.
 */
async function mount(list: unknown[]): Promise<PlayerSet> {
  apiRequest.mockReset();
  apiRequest.mockImplementation((path) => Promise.resolve(path === A.slotPath ? { ...ok({ count: list.length }), [A.listKey]: list } : new Promise(() => {})) as never);
  const set = controllers.buildFor(++routeId, () => registerPlayerSet(firstPlayer, { videoId: 301, downloadRecordId: 0 }));
  render(<DetailBannerBlock set={set} />);
  await act(() => settle());
  return set;
}

describe('detail banner block', () => {
  it('an empty slot leaves no block, and the slot is asked for once however often the block builds', async () => {
    const set = await mount([]);
    expect(screen.queryByTestId('detail-banner')).toBeNull();
    // Unmounting does not drop the controller, which is kept per page set; the second render finds
    // it again and sends no second request.
    cleanup();
    render(<DetailBannerBlock set={set} />);
    await act(() => settle());
    expect(apiRequest.mock.calls.filter(([p]) => p === A.slotPath)).toHaveLength(1);
  });

  it('tapping the image pauses a playing video without a pause ad, then opens the link; while paused it only opens it', async () => {
    const set = await mount([image]);
    const banner = screen.getByTestId('detail-banner');
    expect(banner.getAttribute('data-kind')).toBe('image');
    act(() => set.player.patch({ paused: false }));
    const pause = vi.spyOn(set.player, 'pausePlayerPage');
    fireEvent.click(banner);
    expect(pause).toHaveBeenCalledWith({ skipAd: true });
    expect(openLinkByType).toHaveBeenLastCalledWith(image);
    // Clears the recorded calls but keeps the spy. The spy runs the real pause, so the first tap
    // left the player paused and the second must skip that step.
    pause.mockClear();
    fireEvent.click(banner);
    expect(pause).not.toHaveBeenCalled();
    expect(openLinkByType).toHaveBeenCalledTimes(2);
  });
});
