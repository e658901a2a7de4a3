// The second page's entry row and input bar on a real controller set: hidden bullets, signed out
// and not yet prepared each stop the pill; blanks never send; the chosen colour outlives the bar.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules loaded below already get the mocked
// requests.
vi.mock('../services/api/requests.ts', () => import('../services/api_mock.test_support.ts'));

import { readBoolPref, readStoredValue } from '../app/preferences.ts';
import { PlayerPrefs, SecondDanmakuKeys as K } from '../app/texts/index.ts';
import { NavigatorView } from '../platform/navigator_view.tsx';
import { appNavigator } from '../platform/routing.ts';
import { designLength } from '../platform/screen.ts';
import { controllers } from '../platform/state.ts';
import { freshPageWorld, tearDownPlayerWorld } from '../player/player_fixtures.test_support.ts';
import { registerPlayerSet, type PlayerSet } from '../player/player_set.ts';
import { secondPlayer } from '../player/player_variant.ts';
import { SignInState } from '../services/sign_in_state.ts';
import { danmakuColourTexts } from '../player_screen/danmaku/input_bar_state.ts';
import { DanmakuEntryRow, openFullScreenDanmakuInput, secondInputDeps, SIGN_IN_AFTER_LEAVING_MS } from './danmaku_input.tsx';

let world: Awaited<ReturnType<typeof freshPageWorld>>;
/**
 * Raised before each use, so no two mounts build their set under the same id.
 */
let routeId = 900;
/**
 * A copy taken before any test swaps a member. Restoring has to assign back into `secondInputDeps`
 * itself, because the module under test holds that very object.
 */
const original = { ...secondInputDeps };
let detour: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  world = await freshPageWorld();
  // A single plain page without a transition, so the sheet has something to open over and the
  // stack changes without an animation.
  appNavigator.configure([{ name: '/page', transition: 'none', page: () => <div>page</div> }]);
  detour = vi.fn(async () => {});
  // Swapped on the shared object, not on the exported `loginThenReload`. The export looks the
  // function up at call time, so both pills end up in this mock and no sign-in route opens.
  secondInputDeps.loginThenReload = detour as unknown as typeof secondInputDeps.loginThenReload;
});
// The order matters: the views are unmounted before the navigator, the sign-in state and the
// player world they read are reset. Real timers return before the awaited teardown, which could
// otherwise wait on a clock that nobody advances.
afterEach(async () => {
  cleanup();
  act(() => appNavigator.reset());
  Object.assign(secondInputDeps, original);
  SignInState.current = undefined;
  vi.useRealTimers();
  await tearDownPlayerWorld(world);
});

/**
 * The defaults are the state in which the pill opens the sheet, so each test switches off just the
 * condition it is about.
 */
function mount({ shown = true, prepared = true, signedIn = true } = {}): PlayerSet {
  const set = controllers.buildFor(++routeId, () => registerPlayerSet(secondPlayer, { videoId: 301, downloadRecordId: 0 }));
  SignInState.current = Object.assign(new SignInState(), { signedIn });
  set.video.state.set({ danmakuEnabled: shown });
  set.player.patch({ prepared });
  // The sheet is drawn by the navigator, not inside the row, so both are mounted side by side.
  render(
    <>
      <NavigatorView nav={appNavigator} />
      <DanmakuEntryRow set={set} />
    </>,
  );
  act(() => void appNavigator.push('/page'));
  return set;
}

/**
 * Looks in the navigator's stack, not in the DOM; `undefined` means that no sheet is open.
 */
const sheet = () => appNavigator.stack.find((r) => r.kind === 'bottomSheet');

describe('the entry row', () => {
  // The last two columns say whether the sign-in detour is expected and whether the sheet is. At
  // most one of them is true, as the detour replaces the sheet.
  it.each([
    ['bullets hidden', { shown: false }, false, false],
    ['signed out', { signedIn: false }, true, false],
    ['not prepared', { prepared: false }, false, false],
    ['ready', {}, false, true],
  ])('the pill, %s', (_name, opts, detours, opens) => {
    mount(opts);
    act(() => fireEvent.click(screen.getByTestId('danmaku-entry-pill')));
    expect(detour).toHaveBeenCalledTimes(detours ? 1 : 0);
    // An absent sheet becomes `null`, so one comparison covers both outcomes and also checks that
    // the portrait label is used.
    expect(sheet()?.popup?.label ?? null).toBe(opens ? K.portraitInputRoute : null);
  });

  it('the visible button turns the bullets on and off and keeps the choice', () => {
    const set = mount({ shown: false });
    act(() => fireEvent.click(screen.getByTestId('danmaku-entry-toggle')));
    expect(set.video.state.danmakuEnabled).toBe(true);
    // The fallback is the opposite of the expected value, so a choice that was not stored fails
    // here instead of passing by default. The second read does the same with `true`.
    expect(readBoolPref(PlayerPrefs.danmakuEnabledKey, false)).toBe(true);
    // Looked up again because the toggle moves to the other layer with each change, which leaves
    // the earlier element unmounted.
    act(() => fireEvent.click(screen.getByTestId('danmaku-entry-toggle')));
    expect(set.video.state.danmakuEnabled).toBe(false);
    expect(readBoolPref(PlayerPrefs.danmakuEnabledKey, true)).toBe(false);
  });
});

describe('the input bar', () => {
  // Opens the bar through the pill, so these tests also pass through the entry checks and the
  // navigator.
  function openBar() {
    const set = mount();
    act(() => fireEvent.click(screen.getByTestId('danmaku-entry-pill')));
    return { set, field: screen.getByTestId('danmaku-text') as HTMLInputElement, send: screen.getByTestId('danmaku-send') };
  }

  it('keyboard down: a 330-unit colour panel under the 50-unit row', () => {
    openBar();
    expect(screen.getByTestId('danmaku-colour-panel').style.height).toBe(`${designLength(330)}px`);
    // The sum of two converted lengths, as the bar computes it, instead of one conversion of 380
    // units, which could round differently.
    expect(screen.getByTestId('danmaku-input').style.height).toBe(`${designLength(330) + designLength(50)}px`);
  });

  it('a text of blanks cannot be sent; fifteen characters are kept; sending closes the bar', async () => {
    const { field, send } = openBar();
    fireEvent.change(field, { target: { value: '   ' } });
    expect(send.dataset.enabled).toBe('false');
    // The button is marked only with `aria-disabled`, so the click does arrive, and the refusal
    // has to come from the bar's own send.
    fireEvent.click(send);
    expect(sheet()).toBeTruthy();
    // Sixteen characters go in and the sixteenth is cut off.
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三四五六' } });
    expect(field.value).toBe('一二三四五六七八九十一二三四五');
    expect(send.dataset.enabled).toBe('true');
    fireEvent.click(send);
    // An empty async `act` lets the pending promises of sending and closing settle before the
    // stack is checked.
    await act(async () => {});
    expect(sheet()).toBeUndefined();
  });

  it('a chip is ringed at once and is the colour of the next bar, in the player and the preferences', async () => {
    const { set } = openBar();
    // The chips are drawn in the order of this list, so index 4 is the same colour in both.
    const colour = danmakuColourTexts()[4]!;
    fireEvent.click(screen.getAllByTestId('danmaku-colour')[4]!);
    expect(screen.getAllByTestId('danmaku-colour')[4]!.getAttribute('aria-pressed')).toBe('true');
    expect(set.player.danmakuColour).toBe(colour);
    expect(readStoredValue(PlayerPrefs.colourKey, '')).toBe(colour);
    // The first bar is gone after this, so a ring in the next one can only come from the colour
    // kept outside it.
    act(() => appNavigator.back());
    await act(async () => {});
    act(() => fireEvent.click(screen.getByTestId('danmaku-entry-pill')));
    expect(screen.getAllByTestId('danmaku-colour')[4]!.getAttribute('aria-pressed')).toBe('true');
  });

  it('the colour panel keeps its height; the way back focuses the field', () => {
    const { field } = openBar();
    const toggle = screen.getByTestId('danmaku-colour-toggle');
    const before = screen.getByTestId('danmaku-colour-panel').style.height;
    // The first tap opens the panel and the second goes back to typing. The height is compared in
    // between because the panel is drawn in both states and must not jump.
    fireEvent.click(toggle);
    expect(screen.getByTestId('danmaku-input').dataset.panelOpen).toBe('true');
    expect(screen.getByTestId('danmaku-colour-panel').style.height).toBe(before);
    fireEvent.click(toggle);
    expect(document.activeElement).toBe(field);
    expect(screen.getByTestId('danmaku-input').dataset.panelOpen).toBe('false');
  });
});

describe('openFullScreenDanmakuInput', () => {
  it('signed out: leaves full screen, then takes the detour 400 ms later', () => {
    // Has to come before the call, or the delay would be set on the real clock and the advance
    // below would not reach it.
    vi.useFakeTimers();
    const set = mount({ signedIn: false });
    set.player.enterFullScreen();
    openFullScreenDanmakuInput(set);
    // Checked without waiting: full screen is left within the call itself, and only the detour is
    // put off.
    expect(set.player.fullScreen).toBe(false);
    expect(detour).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SIGN_IN_AFTER_LEAVING_MS);
    expect(detour).toHaveBeenCalledWith(set);
    expect(sheet()).toBeUndefined();
  });

  it('signed in: nothing before the player is prepared, then its own sheet', () => {
    const set = mount({ prepared: false });
    act(() => openFullScreenDanmakuInput(set));
    // The early tap is dropped, not remembered: getting prepared opens nothing, and a second call
    // is needed.
    expect(sheet()).toBeUndefined();
    act(() => set.player.patch({ prepared: true }));
    act(() => openFullScreenDanmakuInput(set));
    expect(sheet()?.popup?.label).toBe(K.fullScreenInputRoute);
  });
});
