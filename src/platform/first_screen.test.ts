/*
 * Drives the deferral queue on fake timers, so caps expire when the test advances the clock.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { afterFirstScreen, FIRST_SCREEN_WAIT_MS, markFirstScreenShown, resetFirstScreen } from './first_screen.ts';

// The shown flag and the queue are module state and would leak into the next test.
afterEach(() => {
  resetFirstScreen();
  vi.useRealTimers();
});

it('deferred work runs once, in order, at the first screen or at the cap, whichever comes first; later work runs at once', () => {
  vi.useFakeTimers();
  const ran: string[] = [];
  afterFirstScreen(() => ran.push('a'));
  afterFirstScreen(() => ran.push('b'));
  afterFirstScreen(() => ran.push('capped'), 10);
  vi.advanceTimersByTime(10);
  expect(ran).toEqual(['capped']);
  markFirstScreenShown();
  markFirstScreenShown();
  expect(ran).toEqual(['capped', 'a', 'b']);
  // Past the default cap too, a and b do not run twice.
  vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
  afterFirstScreen(() => ran.push('late'));
  expect(ran).toEqual(['capped', 'a', 'b', 'late']);
});
