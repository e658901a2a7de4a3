// The openers of the input sheets: hidden bullets, signed out and not yet prepared each stop them;
// the full-screen one pauses while its sheet is open and resumes after, sent or not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/routing.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { SignInState } from '../../services/sign_in_state.ts';
import { inputDeps, openDanmakuInput, runFullScreenDanmakuInput, SIGN_IN_AFTER_PORTRAIT_MS } from './danmaku_input.ts';

const original = { ...inputDeps };

/**
 * A fake page whose player methods write to calls, so a test can check both what happened and in
 * which order.
 */
function page({ shown = true, prepared = true, fullScreen = false } = {}) {
  const calls: string[] = [];
  const player = {
    closed: false,
    prepared,
    fullScreen,
    danmakuColour: 'rgb(255,255,255)',
    position: 0,
    pausePlayerPage: () => calls.push('pause'),
    resumePlayerPage: () => calls.push('resume'),
    setFullScreenFlag: (on: boolean) => calls.push(`fullScreen=${on}`),
    updateDanmakuArea: () => {},
    set: { variant: { fullScreen: 'upright' } },
  };
  const set = { variant: { fullScreen: 'upright' }, player, video: { closed: false, state: { danmakuEnabled: shown } } } as unknown as PlayerSet;
  // The player and the set refer to each other, so this link is made once both exist.
  (player as { set: unknown }).set = set;
  return { set, calls, player };
}

const signIn = (on: boolean) => (SignInState.current = Object.assign(new SignInState(), { signedIn: on }));
/**
 * Counts open sheets on the real navigator's stack; nothing needs to be rendered for that.
 */
const sheets = () => appNavigator.stack.filter((r) => r.kind === 'bottomSheet').length;

beforeEach(() => {
  appNavigator.configure([{ name: '/page', transition: 'none', page: () => null }]);
  void appNavigator.push('/page');
  // Stands in for the sign-in detour. The openers call it through inputDeps, so the replacement
  // takes effect.
  inputDeps.loginThenReload = vi.fn(async () => {});
});
afterEach(() => {
  appNavigator.reset();
  Object.assign(inputDeps, original);
  SignInState.current = undefined;
  vi.useRealTimers();
});

describe('openDanmakuInput (portrait)', () => {
  // The columns after the name are the page options, whether the user is signed in, whether the
  // detour is expected and whether a sheet opens.
  it.each([
    ['bullets hidden', { shown: false }, true, false, false],
    ['signed out', {}, false, true, false],
    ['not prepared', { prepared: false }, true, false, false],
    ['ready', {}, true, false, true],
  ])('%s', (_name, opts, signedIn, detour, opens) => {
    signIn(signedIn);
    openDanmakuInput(page(opts).set);
    expect(vi.mocked(inputDeps.loginThenReload).mock.calls.length > 0).toBe(detour);
    expect(sheets()).toBe(opens ? 1 : 0);
  });
});

describe('runFullScreenDanmakuInput', () => {
  it('pauses while the sheet is open and resumes when it closes', async () => {
    signIn(true);
    const { set, calls } = page({ fullScreen: true });
    // Not awaited yet, because the promise stays pending until the sheet closes. The code up to
    // its first await has already run, so the pause and the sheet can be checked at once.
    const done = runFullScreenDanmakuInput(set);
    expect(calls).toEqual(['pause']);
    expect(sheets()).toBe(1);
    // Closes the sheet without sending any text, and playback still resumes.
    appNavigator.back();
    await done;
    expect(calls).toEqual(['pause', 'resume']);
  });

  it('signed out: leaves full screen, then the detour 400 ms later; no sheet', async () => {
    // Fake timers have to be in place before the call that schedules the detour.
    vi.useFakeTimers();
    signIn(false);
    const { set, calls } = page({ fullScreen: true });
    await runFullScreenDanmakuInput(set);
    expect(calls).toEqual(['fullScreen=false']);
    // The function returns as soon as the timer is set, so the detour has not started here. It
    // runs when the clock is moved by the full delay.
    expect(inputDeps.loginThenReload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SIGN_IN_AFTER_PORTRAIT_MS);
    expect(inputDeps.loginThenReload).toHaveBeenCalledTimes(1);
    expect(sheets()).toBe(0);
  });

  it('not prepared: nothing at all', async () => {
    signIn(true);
    const { set, calls } = page({ prepared: false, fullScreen: true });
    await runFullScreenDanmakuInput(set);
    // The prepared check comes before the pause, so playback is not stopped with nothing to resume
    // it.
    expect(calls).toEqual([]);
    expect(sheets()).toBe(0);
  });
});
