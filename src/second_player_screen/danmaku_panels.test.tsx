// The settings panel (area before opacity, truncated percents, slider ends stored exactly) and the
// bullet panel (one request at a time, a failure keeps it open, success closes it).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Drives both panels through a real navigator and a registered player set, with the request module
// swapped for the shared mock. A test opens its panel as a bottom sheet, fires DOM events at it,
// and reads the outcome from the rendered text, the stored preferences, the mock's call count or
// the navigator's stack. The order is fixed: the world and the page route exist before a sheet is
// shown, and vitest hoists the mock above the imports so the panels load against it.
vi.mock('../services/api/requests.ts', () => import('../services/api_mock.test_support.ts'));

import { readDoublePref } from '../app/preferences.ts';
import { DanmakuScreenUi as U, PlayerPrefs } from '../app/texts/index.ts';
import { NavigatorView } from '../platform/navigator_view.tsx';
import { appNavigator } from '../platform/routing.ts';
import { controllers } from '../platform/state.ts';
import { freshPageWorld, tearDownPlayerWorld } from '../player/player_fixtures.test_support.ts';
import { registerPlayerSet, type PlayerSet } from '../player/player_set.ts';
import { secondPlayer } from '../player/player_variant.ts';
import type { DanmakuBulletModel } from '../player/danmaku/danmaku_model.ts';
import { callApi, failed } from '../services/api_mock.test_support.ts';
import { DanmakuBulletPanel, openDanmakuSettingsPanel } from './danmaku_panels.tsx';
import { showPlayerBottomSheet } from './small_actions.tsx';

let world: Awaited<ReturnType<typeof freshPageWorld>>;
/**
 * Raised before use, so the first set gets 1501 and no two tests build a set under the same route
 * id.
 */
let routeId = 1500;

// The page is pushed so that a sheet has a route beneath it; closing the sheet then leaves the
// page on the stack.
beforeEach(async () => {
  world = await freshPageWorld();
  appNavigator.configure([{ name: '/page', transition: 'none', page: () => <div>page</div> }]);
  render(<NavigatorView nav={appNavigator} />);
  act(() => void appNavigator.push('/page'));
});
// Views are unmounted before the navigator is reset, so none of them redraws from a stack that is
// being emptied; the world they ran in goes last.
afterEach(async () => {
  cleanup();
  act(() => appNavigator.reset());
  await tearDownPlayerWorld(world);
});

const registered = (): PlayerSet => controllers.buildFor(++routeId, () => registerPlayerSet(secondPlayer, { videoId: 301, downloadRecordId: 0 }));
const sheetOpen = () => appNavigator.stack.some((r) => r.kind === 'bottomSheet');

describe('the settings panel', () => {
  it('lists the display area before the opacity and shows cut percents', async () => {
    const set = registered();
    act(() => openDanmakuSettingsPanel(set));
    // An empty async act lets pending promises and effects settle before the panel is queried.
    await act(async () => {});
    const panel = screen.getByTestId('danmaku-settings');
    // Picks the caption of a value row and skips its percent; the matches come in document order,
    // which is the order under test.
    const captions = [...panel.querySelectorAll('.second-danmaku-value-row > span:first-child')].map((e) => e.textContent);
    expect(captions).toEqual([U.areaCaption, U.opacityCaption]);
    // 0.29 * 100 is 28.999999999999996 in floating point, so cutting gives 28 where rounding would
    // give 29.
    act(() => set.player.patch({ danmakuAreaFraction: 0.29 }));
    act(() => set.player.update());
    expect(screen.getByTestId('danmaku-area-value').textContent).toBe(`28${U.percentSuffix}`);
  });

  it('sliders at their ends store exactly 0 and 1; a size tap stores all three and marks the size', async () => {
    const set = registered();
    // The spy still calls the real method, so counting the calls does not change what the panel
    // does.
    const apply = vi.spyOn(set.player, 'updateDanmakuArea');
    act(() => openDanmakuSettingsPanel(set));
    await act(async () => {});
    fireEvent.change(screen.getByTestId('danmaku-area'), { target: { value: '0' } });
    // The step to 0.3 makes the next change a real one: React raises no change event when an input
    // is set to the value it already holds.
    fireEvent.change(screen.getByTestId('danmaku-opacity'), { target: { value: '0.3' } });
    fireEvent.change(screen.getByTestId('danmaku-opacity'), { target: { value: '1' } });
    // The fallback -1 lies outside 0 to 1, so a missing preference cannot pass for a stored 0.
    expect(readDoublePref(PlayerPrefs.areaKey, -1)).toBe(0);
    expect(readDoublePref(PlayerPrefs.opacityKey, -1)).toBe(1);
    expect(screen.getByTestId('danmaku-area-value').textContent).toBe(`0${U.percentSuffix}`);
    const sizes = screen.getAllByTestId('danmaku-size');
    fireEvent.click(sizes[2]!);
    expect(readDoublePref(PlayerPrefs.fontSizeKey, -1)).toBe(20);
    expect(sizes[2]!.getAttribute('aria-pressed')).toBe('true');
    // the current size again: stored and applied all the same
    fireEvent.click(sizes[2]!);
    // Three slider changes and two size taps make five; the repeated tap counts as well.
    expect(apply).toHaveBeenCalledTimes(5);
  });
});

describe('the bullet panel', () => {
  const bullet = { text: '好看', danmakuId: '42' } as DanmakuBulletModel;
  const open = async () => {
    act(() => void showPlayerBottomSheet(<DanmakuBulletPanel bullet={bullet} />));
    await act(async () => {});
  };

  it('sends one request while busy; a failure keeps the panel open and usable', async () => {
    // The promise executor runs at once, so the reject function is already held here when the test
    // calls it later.
    let fail!: (e: unknown) => void;
    callApi.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    await open();
    const action = screen.getByTestId('danmaku-bullet-action');
    fireEvent.click(action);
    // This tap lands while the first request is still pending and must not start another.
    fireEvent.click(action);
    expect(callApi).toHaveBeenCalledTimes(1);
    expect(action.getAttribute('aria-busy')).toBe('true');
    // Rejecting inside an async act lets the panel's failure handling and its redraw finish before
    // the checks.
    await act(async () => fail(failed(99)));
    expect(action.getAttribute('aria-busy')).toBe('false');
    expect(sheetOpen()).toBe(true);
    // The pending promise was set for one call, so this tap gets the mock's usual answer and the
    // sheet closes.
    fireEvent.click(action);
    await act(async () => {});
    expect(callApi).toHaveBeenCalledTimes(2);
    expect(sheetOpen()).toBe(false);
  });
});
