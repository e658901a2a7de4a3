// The upright full-screen bars on a real controller set: the top bar's padding and title, the
// position text before the duration is known and while dragging, and the bullet-comment row.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Renders the top bar and bottom panel beside a navigator, on a registered player set, and checks
// what they show and open. Tests change the player's or the video's state inside act, or tap a
// button, then read the text by test id, the stored preference or the route stack. The platform
// name and the sign-in state are globals outside the per-test world, so they are set where needed
// and cleared after the test.
vi.mock('../services/api/requests.ts', () => import('../services/api_mock.test_support.ts'));

import { readBoolPref } from '../app/preferences.ts';
import { FullScreenKeys, PlayerPrefs, SecondBarsUi as B, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { NavigatorView } from '../platform/navigator_view.tsx';
import { appNavigator } from '../platform/routing.ts';
import { setPlatformNameForTests } from '../platform/platform_name.ts';
import { designLength } from '../platform/screen.ts';
import { controllers } from '../platform/state.ts';
import { freshPageWorld, tearDownPlayerWorld } from '../player/player_fixtures.test_support.ts';
import { PlayerSetContext, registerPlayerSet, type PlayerSet } from '../player/player_set.ts';
import { secondPlayer } from '../player/player_variant.ts';
import { SignInState } from '../services/sign_in_state.ts';
import { mountControls } from '../player_screen/controls/controls_state.ts';
import { SecondFullScreenBottomPanel, SecondFullScreenTopBar, topBarSidePadding } from './full_screen_bars.tsx';
import { SecondControlsState } from './second_controls_state.ts';

let world: Awaited<ReturnType<typeof freshPageWorld>>;
/**
 * Raised before use, so a set is not built under a route id that an earlier test took.
 */
let routeId = 1200;

beforeEach(async () => {
  world = await freshPageWorld();
  appNavigator.configure([{ name: '/page', transition: 'none', page: () => <div>page</div> }]);
});
afterEach(async () => {
  cleanup();
  act(() => appNavigator.reset());
  // Tearing down the world is not relied on for these two globals; left set, they would carry one
  // test's sign-in or platform into the next.
  SignInState.current = undefined;
  setPlatformNameForTests(null);
  await tearDownPlayerWorld(world);
});

/**
 * The bars sit next to the navigator, not inside its page, so they stay queryable while a sheet is
 * open. The page is pushed after the render, which gives later sheets a route to lie on. The set
 * is returned so that tests can change its state.
 */
function mount(): PlayerSet {
  const set = controllers.buildFor(++routeId, () => registerPlayerSet(secondPlayer, { videoId: 301, downloadRecordId: 0 }));
  render(
    <PlayerSetContext.Provider value={set}>
      <NavigatorView nav={appNavigator} />
      <SecondFullScreenTopBar onBack={() => {}} />
      <SecondFullScreenBottomPanel onPlayPause={() => {}} onDragStart={() => {}} onDragEnd={() => {}} />
    </PlayerSetContext.Provider>,
  );
  act(() => void appNavigator.push('/page'));
  return set;
}

/**
 * The lookup throws when the id is absent or appears twice, so a text check also proves that there
 * is exactly one such element.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

// The padding is the larger inset less 16, with 16 as the floor: 40 and 10 give 24, while 20 and
// 30 give 14, which is raised to 16. Comparison is by closeness because the design scale can
// produce fractions.
describe('the top bar', () => {
  it.each([
    [0, 0, 16],
    [40, 10, 24],
    [20, 30, 16],
  ])('insets %d and %d: padding %d', (left, right, units) => {
    expect(topBarSidePadding(designLength(left), designLength(right))).toBeCloseTo(designLength(units));
  });

  it.each([
    ['ios', 8, true, false],
    ['android', 16, false, true],
  ] as const)('on %s: top padding %d, status row %s, clock and battery %s', (name, top, row, clock) => {
    // Has to come before mounting, since the bar asks for the platform while it renders.
    setPlatformNameForTests(name);
    mount();
    expect(screen.getByTestId('second-full-top-bar').style.paddingTop).toBe(`${designLength(top)}px`);
    expect(screen.queryByTestId('device-status-row') !== null).toBe(row);
    expect(screen.queryByTestId('second-clock-battery') !== null).toBe(clock);
  });

  it('joins the title and the episode name even when the name is empty', () => {
    const set = mount();
    // With an empty episode name the separator still follows the title.
    act(() => set.video.state.set({ detail: { [W.detailTitleKey]: '山海长歌' }, episodeTitle: '' }));
    expect(text('second-full-title')).toBe(`山海长歌${FullScreenKeys.titleSeparator}`);
    // Only the name is passed, yet the title stays, so the state merges what it is given. The
    // blanks around the name are trimmed in the joined text.
    act(() => set.video.state.set({ episodeTitle: ' 第2集 ' }));
    expect(text('second-full-title')).toBe(`山海长歌${FullScreenKeys.titleSeparator}第2集`);
  });
});

describe('the bottom panel', () => {
  it('shows the local time before the duration is known, the drag target while dragging', () => {
    const set = mount();
    // Only the shape is checked, hours and minutes, because the value depends on when the test
    // runs.
    expect(text('second-full-position')).toMatch(/^\d\d:\d\d$/);
    expect(text('second-full-duration')).toBe('');
    // Times are in milliseconds: 3,725,000 is 1 hour, 2 minutes and 5 seconds, and 61,000 is 1
    // minute and 1 second.
    act(() => set.player.patch({ duration: 3_725_000, position: 61_000 }));
    expect(text('second-full-position')).toBe('00:01:01');
    expect(text('second-full-duration')).toBe('01:02:05');
    // The label follows the drag target, 600,000 ms or 10 minutes, although the position was last
    // set to 61,000.
    act(() => set.player.beginSeekDrag(600_000));
    expect(text('second-full-position')).toBe('00:10:00');
  });

  it('with the bullets off the pill shows its second text and opens nothing', () => {
    const set = mount();
    SignInState.current = Object.assign(new SignInState(), { signedIn: true });
    act(() => set.player.patch({ prepared: true }));
    act(() => fireEvent.click(screen.getByTestId('second-full-danmaku-toggle')));
    expect(set.video.state.danmakuEnabled).toBe(false);
    // The fallback is the opposite of the expected value, so this passes only if false was really
    // stored.
    expect(readBoolPref(PlayerPrefs.danmakuEnabledKey, true)).toBe(false);
    expect(text('second-full-danmaku-pill')).toBe(B.pillOff);
    act(() => fireEvent.click(screen.getByTestId('second-full-danmaku-pill')));
    // Looks for a popup of whatever kind, which is wider than the bottom-sheet check after the
    // bullets are on again.
    expect(appNavigator.stack.some((r) => r.isPopup)).toBe(false);
    act(() => fireEvent.click(screen.getByTestId('second-full-danmaku-toggle')));
    expect(text('second-full-danmaku-pill')).toBe(B.pillPrompt);
    act(() => fireEvent.click(screen.getByTestId('second-full-danmaku-pill')));
    expect(appNavigator.stack.some((r) => r.kind === 'bottomSheet')).toBe(true);
  });

  it('while bullets are not allowed the switch changes and stores nothing, but still brings the bars back', () => {
    const set = mount();
    const controls = new SecondControlsState(set);
    // Mounting makes this controls state reachable from the panel's button. It is hidden next, so
    // that its return can be seen, and unmounted at the end so that it does not outlast the test.
    const unmount = mountControls(controls);
    act(() => controls.hideControls());
    act(() => set.video.state.set({ danmakuAvailable: false }));
    act(() => fireEvent.click(screen.getByTestId('second-full-danmaku-toggle')));
    expect(set.video.state.danmakuEnabled).toBe(true);
    expect(readBoolPref(PlayerPrefs.danmakuEnabledKey, false)).toBe(false);
    expect(controls.controlsHidden).toBe(false);
    unmount();
  });

  it('the settings button opens the settings panel in the bottom sheet', async () => {
    mount();
    act(() => fireEvent.click(screen.getByTestId('second-full-danmaku-settings')));
    // Lets the sheet's pending work settle before its content is looked up.
    await act(async () => {});
    expect(appNavigator.stack.some((r) => r.kind === 'bottomSheet')).toBe(true);
    expect(screen.getByTestId('danmaku-settings')).toBeTruthy();
  });
});
