// The second page's bar parts on a real controller set: the seek bar's taps and paint, the
// portrait bars' times and cast button, the device status, and the sheet, full-screen, cast
// and ad-target actions.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../services/api/requests.ts', () => import('../services/api_mock.test_support.ts'));

import { CastChannelTexts as T, ConfigSwitches, FullScreenKeys as FK, FullScreenUi as F, RouteTable } from '../app/texts/index.ts';
import { NavigatorView } from '../platform/navigator_view.tsx';
import { appNavigator } from '../platform/routing.ts';
import { screenMetrics } from '../platform/screen.ts';
import { controllers } from '../platform/state.ts';
import { systemChromeState } from '../platform/system_chrome.ts';
import { castServiceOf } from '../player/casting/cast_playback.ts';
import { PlayerSetContext, usePlayerSet, type PlayerSet } from '../player/player_set.ts';
import { freshPageWorld, tearDownPlayerWorld } from '../player/player_fixtures.test_support.ts';
import { playerControlsOf } from '../player_screen/controls/controls_state.ts';
import { ClockBatteryView, DeviceStatusRow } from './device_status.tsx';
import { portraitProgressColors } from './portrait_bars.tsx';
import { PlayerProgressBar } from './progress_bar.tsx';
import { SecondPlayerPage, setupSecondPlayerPage } from './second_player_page.tsx';
import { leaveFullScreen, openAdTarget, openCastSearch, PlayerBottomSheetFrame, showPlayerBottomSheet } from './small_actions.tsx';

let world: Awaited<ReturnType<typeof freshPageWorld>>;
/**
 * Raised before each build, so no two sets in this file share a route id; the first set gets 1901.
 */
let routeId = 1900;
/**
 * Read once at load, before a test can overwrite the switch. afterEach writes it back, so the cast
 * button tests don't affect the ones after them.
 */
const castSwitch = ConfigSwitches.switch6;

// The routes' pages render nothing, so the tests judge navigation by appNavigator.top and not by
// what is on the screen. The routes must be configured before the push below can name one.
beforeEach(async () => {
  world = await freshPageWorld();
  screenMetrics.setSize(375, 812);
  appNavigator.reset();
  appNavigator.configure([
    { name: RouteTable.secondPlayerRoute, transition: 'none', page: () => null },
    { name: RouteTable.castRoute, transition: 'none', page: () => null },
  ]);
  // Puts the second player's route at the bottom of the stack. The back button, sheet and
  // ad-target tests check that they end up here again.
  void appNavigator.push(RouteTable.secondPlayerRoute);
});
// The views are unmounted first, while the navigator and the world they read still stand. Real
// timers return before the awaited tear-down, which could otherwise wait on a clock that nobody
// advances.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  ConfigSwitches.switch6 = castSwitch;
  appNavigator.reset();
  await tearDownPlayerWorld(world);
});

const newSet = (): PlayerSet => controllers.buildFor(++routeId, () => setupSecondPlayerPage({ videoId: 1002, downloadRecordId: 0 }));
/**
 * Supplies the set through the context alone, so a single part can be drawn without the page
 * around it.
 */
const inSet = (set: PlayerSet, node: ReactNode) => render(<PlayerSetContext.Provider value={set}>{node}</PlayerSetContext.Provider>);

/**
 * Draws the whole page and then clears both waiting flags. The patches run inside act, so the
 * observers have re-rendered before the caller queries the bars.
 */
function mountPage(): PlayerSet {
  const set = newSet();
  render(<SecondPlayerPage set={set} />);
  act(() => {
    set.video.state.set({ loading: false });
    set.player.patch({ preparing: false });
  });
  return set;
}

describe('seek bar', () => {
  /** The bar 200 px wide from x 100; its usable width is 200 - 2 x 7 = 186. */
  function bar(full = false) {
    // A DOM without layout reports zero sizes, so the bar's geometry is faked. The spies sit on
    // the prototype: every element reports this box, not just the bar.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 100, top: 0, width: 200, height: 40, right: 300, bottom: 40, x: 100, y: 0, toJSON: () => ({}) });
    const set = newSet();
    // Half of the minute is played and three quarters are buffered, so a seek to 0, 20 000 or 60
    // 000 can be told from the starting position.
    act(() => set.player.patch({ prepared: true, duration: 60_000, position: 30_000, bufferedPosition: 45_000, fullScreen: full }));
    const dragStart = vi.fn();
    const dragEnd = vi.fn();
    inSet(set, <PlayerProgressBar colors={portraitProgressColors} onDragStart={dragStart} onDragEnd={dragEnd} />);
    const el = screen.getByTestId('progress-bar');
    // Down and up share one x and one pointer id with no move between them, which makes this a tap
    // and not a drag.
    const tap = (clientX: number) =>
      act(() => {
        fireEvent.pointerDown(el, { pointerId: 1, clientX });
        fireEvent.pointerUp(el, { pointerId: 1, clientX });
      });
    return { set, el, tap, dragStart, dragEnd };
  }
  const size = (id: string) => {
    const s = screen.getByTestId(id).style;
    return [parseFloat(s.width), parseFloat(s.height)];
  };

  // The distance from the bar's left edge counts against the usable 186, not the full 200: 93 /
  // 186 is half of 60 000 ms, while 190 / 186 is more than 1 and is held at the end.
  it.each([
    ['the left end', 100, 0],
    ['the middle of the usable width', 100 + 93, 30_000],
    ['the last 14 units', 100 + 190, 60_000],
  ])('a tap at %s seeks to the matching time', (_, x, ms) => {
    const { set, tap } = bar();
    tap(x);
    expect(set.player.position).toBe(ms);
  });

  it('drawn turned a quarter, a tap reads its place along the bar, down the window', () => {
    const { set, el } = bar(true);
    // Offset sizes ignore transforms and the bounding rectangle includes them, so 200 x 40 here
    // against 40 x 200 below describes a bar turned a quarter.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 300, top: 100, width: 40, height: 200, right: 340, bottom: 300, x: 300, y: 100, toJSON: () => ({}) });
    act(() => {
      // The point is 93 below the rectangle's top, and 93 / 186 gives 30 000. Reading clientX
      // instead would give 20 / 186 of the minute, about 6 450 ms.
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 320, clientY: 100 + 93 });
      fireEvent.pointerUp(el, { pointerId: 1, clientX: 320, clientY: 100 + 93 });
    });
    expect(set.player.position).toBe(30_000);
  });

  it('paints a thumb 10 x 7, 15 x 10.5 in full screen and 22.5 x 15.75 while dragging there', () => {
    const { set } = bar();
    expect(size('progress-thumb')).toEqual([10, 7]);
    act(() => set.player.patch({ fullScreen: true }));
    expect(size('progress-thumb')).toEqual([15, 10.5]);
    act(() => set.player.beginSeekDrag(set.player.position));
    // Full screen scales the look's 10 x 7 by 1.5 and the drag scales it by 1.5 again: 10 x 2.25 =
    // 22.5 and 7 x 2.25 = 15.75.
    expect(size('progress-thumb')).toEqual([22.5, 15.75]);
  });

  it('a buffered or shown position past the end fills exactly to the right end', () => {
    const { set } = bar();
    // Unclamped, 90 and 120 seconds of a 60 second video would paint 300 and 400 px on a bar of
    // 200.
    act(() => set.player.patch({ position: 90_000, bufferedPosition: 120_000 }));
    expect(parseFloat(screen.getByTestId('progress-played').style.width)).toBe(200);
    expect(parseFloat(screen.getByTestId('progress-buffered').style.width)).toBe(200);
    // The thumb is centred on the end of the played part, so its left edge lies half its width, 5,
    // before that point.
    expect(parseFloat(screen.getByTestId('progress-thumb').style.left)).toBe(200 - 5);
  });

  it('without a duration draws no thumb and a tap seeks to 0', () => {
    const { set, tap } = bar();
    act(() => set.player.patch({ duration: 0 }));
    expect(screen.queryByTestId('progress-thumb')).toBeNull();
    expect(screen.queryByTestId('progress-buffered')).toBeNull();
    tap(250);
    // The position stood at 30 000 before the tap, so 0 shows that the tap did seek and that the
    // missing duration caused no division by zero.
    expect(set.player.position).toBe(0);
  });

  it('a drag shows the target as the preview and seeks once at its end', () => {
    const { set, el, dragStart, dragEnd } = bar();
    act(() => {
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 110 });
      fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + 62 });
    });
    // 62 / 186 of 60 000 ms is 20 000. Only the preview follows the pointer; the position keeps
    // its 30 000 until the release.
    expect([set.player.seekDragging, set.player.seekPreview, set.player.position]).toEqual([true, 20_000, 30_000]);
    expect([dragStart.mock.calls.length, dragEnd.mock.calls.length]).toEqual([1, 0]);
    act(() => void fireEvent.pointerUp(el, { pointerId: 1, clientX: 100 + 62 }));
    expect([set.player.seekDragging, set.player.position]).toEqual([false, 20_000]);
    expect(dragEnd).toHaveBeenCalledTimes(1);
  });
});

describe('portrait bars', () => {
  const text = (id: string) => screen.getByTestId(id).textContent;

  it('show the wall clock and no duration before one is known, then the position and duration, and the preview while dragging', () => {
    const set = mountPage();
    const label = screen.getByTestId('time-label');
    expect(label.dataset.shows).toBe('clock');
    expect(label.textContent).toMatch(/^\d\d:\d\d$/);
    expect(text('duration-label')).toBe('');
    expect(screen.getByTestId('duration-label').style.paddingLeft).toBe('0px');
    // 3 725 000 ms is 1 h 2 min 5 s and 61 000 ms is 1 min 1 s. Once a duration is known, the left
    // label changes from the clock to the position.
    act(() => set.player.patch({ duration: 3_725_000, position: 61_000 }));
    expect([text('time-label'), text('duration-label')]).toEqual(['00:01:01', '01:02:05']);
    expect(screen.getByTestId('duration-label').style.paddingLeft).toBe('12px');
    act(() => set.player.beginSeekDrag(61_000));
    // The position is still 61 000, so 00:02:05 can only come from the preview of 125 000 ms.
    act(() => set.player.setSeekPreview(125_000));
    expect([screen.getByTestId('time-label').dataset.shows, text('time-label')]).toEqual(['preview', '00:02:05']);
  });

  it('with the cast switch off show only the back button, which works while the bars are hidden', () => {
    ConfigSwitches.switch6 = '';
    const set = mountPage();
    expect(playerControlsOf(set)!.controlsHidden).toBe(true);
    expect(screen.queryByTestId('second-cast')).toBeNull();
    // A second page goes on top so that the back button has something to leave; the player's route
    // showing again proves that the click worked.
    void appNavigator.push(RouteTable.castRoute);
    fireEvent.click(screen.getByTestId('player-back'));
    expect(appNavigator.top?.name).toBe(RouteTable.secondPlayerRoute);
  });

  it('the cast button pauses, raises the casting flag, and 200 ms later opens the device page with no device', () => {
    // The clock is faked before the click, so the 200 ms wait starts on it and the state before
    // and after the wait can be checked separately.
    vi.useFakeTimers();
    ConfigSwitches.switch6 = F.castSwitchOn;
    const set = mountPage();
    act(() => set.player.patch({ paused: false }));
    fireEvent.click(screen.getByTestId('second-cast'));
    expect([set.player.paused, set.video.state.castingActive]).toEqual([true, true]);
    expect(appNavigator.top?.name).toBe(RouteTable.secondPlayerRoute);
    act(() => void vi.advanceTimersByTime(200));
    expect(appNavigator.top?.name).toBe(RouteTable.castRoute);
    expect(appNavigator.top?.args).toEqual({ [T.routeArgKey]: '' });
  });
});

describe('device status', () => {
  const fill = () => parseFloat(screen.getAllByTestId('battery-fill')[0]!.style.width);

  // A full battery fills 20. The last two rows share level 100 and differ only in state, so the
  // bolt and the green fill depend on charging and not on the level.
  it.each([
    [0, 'discharging', 0, false],
    [100, 'charging', 20, true],
    [100, 'full', 20, false],
  ] as const)('level %i while %s: a fill %i wide, bolt %s', (level, state, width, bolt) => {
    const set = newSet();
    act(() => set.device.patch({ batteryLevel: level, batteryState: state }));
    inSet(set, <DeviceStatusRow />);
    expect(fill()).toBe(width);
    expect(screen.getByTestId('battery-fill').style.background).toBe(bolt ? '#32d74b' : '#fff');
    expect(screen.queryByTestId('battery-bolt') !== null).toBe(bolt);
    expect(screen.getByTestId('status-level').textContent).toBe(`${level}%`);
  });

  it('shows the network label as text without a network, and the clock only as the controller notifies it', () => {
    const set = newSet();
    act(() => set.device.patch({ connectivity: 'none', clockText: '09:41' }));
    inSet(set, (
      <>
        <DeviceStatusRow />
        <ClockBatteryView />
      </>
    ));
    expect(screen.getByTestId('status-network').textContent).toBe(FK.otherKind);
    // Both views take the clock text from the set's device controller, so one patch changes the
    // two together.
    expect(screen.getAllByTestId('status-clock').map((c) => c.textContent)).toEqual(['09:41', '09:41']);
    act(() => set.device.patch({ connectivity: 'wifi', clockText: '09:42' }));
    expect(screen.getByTestId('status-network').textContent).toBe('');
    expect(screen.getAllByTestId('status-clock').map((c) => c.textContent)).toEqual(['09:42', '09:42']);
  });
});

describe('small actions', () => {
  it('a sheet opens at once with the page\'s set and closes on a tap above it; a downward drag closes its frame', async () => {
    const set = newSet();
    const SetTag = () => <div data-testid="sheet-body">{usePlayerSet().tag}</div>;
    render(<NavigatorView nav={appNavigator} />);
    await act(() => showPlayerBottomSheet(<SetTag />, set));
    // the sheet lies outside the page, yet its view finds the page's set
    expect(screen.getByTestId('sheet-body').textContent).toBe(set.tag);
    expect(appNavigator.top?.kind).toBe('bottomSheet');
    expect(screen.getByTestId('sheet-body').closest('[data-testid="player-bottom-sheet"]')).not.toBeNull();
    // The barrier is an ancestor of the sheet's content. Clicking the barrier element itself, not
    // something inside the sheet, stands for a tap above the sheet.
    const barrier = screen.getByTestId('sheet-body').closest('[data-testid="popup-barrier"]') as HTMLElement;
    act(() => void fireEvent.click(barrier));
    expect(appNavigator.top?.name).toBe(RouteTable.secondPlayerRoute);
    expect(appNavigator.top?.kind).toBe('page');

    const onClose = vi.fn();
    // Unmounts the navigator view, so the frame is tested alone with an onClose that can be
    // counted.
    cleanup();
    render(<PlayerBottomSheetFrame onClose={onClose}>x</PlayerBottomSheetFrame>);
    const frame = screen.getByTestId('player-bottom-sheet');
    // There is no move event, so the frame has to judge by the release point: 30 px down leaves it
    // open and 120 px closes it. The exact limit between them is not fixed here.
    const drag = (dy: number) => {
      fireEvent.pointerDown(frame, { pointerId: 1, clientY: 300 });
      fireEvent.pointerUp(frame, { pointerId: 1, clientY: 300 + dy });
    };
    drag(30);
    expect(onClose).not.toHaveBeenCalled();
    drag(120);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaving full screen shows both system bars and never turns the screen', async () => {
    const set = newSet();
    set.player.enterFullScreen();
    await leaveFullScreen(set);
    expect(set.player.fullScreen).toBe(false);
    expect(systemChromeState.overlays).toEqual(['top', 'bottom']);
    // Null after both entering and leaving: neither step leaves an orientation request behind,
    // which is what keeps this page's full screen upright.
    expect(systemChromeState.preferredOrientations).toBeNull();
  });

  it('the cast search gets an empty device; an ad entry without a type opens nothing', async () => {
    const set = newSet();
    // A device is chosen first, so the empty route argument shows that the search does not pass on
    // the current one.
    castServiceOf(set).setDevice('tv1', '客厅');
    await openCastSearch(castServiceOf(set));
    expect(appNavigator.top?.args).toEqual({ [T.routeArgKey]: '' });
    // Leaves the cast page, so that the last check would notice any page opened by the ad entry.
    appNavigator.back();
    await openAdTarget({});
    expect(appNavigator.top?.name).toBe(RouteTable.secondPlayerRoute);
  });
});
