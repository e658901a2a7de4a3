// The sign-in detour: resume either way, reload only after a sign-in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayerSet } from '../../player/player_set.ts';
import { detourDeps, loginThenReload } from './sign_in_detour.ts';

/**
 * Kept so that the replaced sign-in opener can be put back after each test.
 */
const original = { ...detourDeps };
afterEach(() => Object.assign(detourDeps, original));

/**
 * Player, video and state write into one shared list, so a test can check the order across all
 * three and not merely that each was called.
 */
function page() {
  const calls: string[] = [];
  const state = {
    signInOpen: false,
    // Logs the new value and then applies it, so the fake state also holds what was set.
    set(p: { signInOpen: boolean }) {
      calls.push(`signInOpen=${p.signInOpen}`);
      Object.assign(this, p);
    },
  };
  const set = {
    player: { closed: false, pausePlayerPage: (o: unknown) => calls.push(`pause ${JSON.stringify(o)}`), resumePlayerPage: () => calls.push('resume') },
    video: { closed: false, state, reloadVideo: () => calls.push('reload') },
  } as unknown as PlayerSet;
  return { set, calls };
}

describe('loginThenReload', () => {
  // Cancelling and failing to open must end alike: playback resumes and nothing reloads. Only the
  // result with success set adds the reload.
  it.each([
    ['cancelled', undefined, false],
    ['failed to open', 'throw', false],
    ['signed in', { success: true }, true],
  ])('%s: resumes; reloads only after a sign-in', async (_name, result, reloads) => {
    const { set, calls } = page();
    detourDeps.openSignIn = vi.fn(async () => {
      calls.push('sign-in page');
      if (result === 'throw') throw new Error('no route');
      return result;
    });
    await loginThenReload(set);
    // The exact order counts: pause before the page opens, resume before the open flag is cleared,
    // and the reload last.
    expect(calls).toEqual(['pause {"skipAd":true}', 'signInOpen=true', 'sign-in page', 'resume', 'signInOpen=false', ...(reloads ? ['reload'] : [])]);
  });

  it('a page closed meanwhile is left alone', async () => {
    const { set, calls } = page();
    detourDeps.openSignIn = async () => {
      // The page closes while sign-in is open. Even with a successful result nothing may follow:
      // no resume, no clearing of the flag and no reload, so the list ends with the flag being
      // set.
      (set.video as { closed: boolean }).closed = true;
      return { success: true };
    };
    await loginThenReload(set);
    expect(calls).toEqual(['pause {"skipAd":true}', 'signInOpen=true']);
  });
});
