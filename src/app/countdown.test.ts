/*
 * Drives TickCountdown with vitest's fake timers and compares what it reports with exact lists.
 * The clock moves only through advanceTimersByTime, so whole runs finish at once and each report
 * falls on a predictable millisecond. Most cases record the reports, start, move the clock well
 * past the expected end and then compare, so that a late or repeated report would show up in the
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TickCountdown } from './countdown.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The callback goes in before any start, because both start methods make their first report inside
 * the call. The fake timers also replace Date, so the recorded times are exact offsets from here.
 */
function recorded(interval: number, total: number) {
  const c = new TickCountdown(interval, total);
  const seen: Array<[number, number]> = [];
  const t0 = Date.now();
  c.setOnTick((v) => seen.push([Date.now() - t0, v]));
  return { c, seen };
}

describe('startCountdown', () => {
  // For 3500 the interval reports 2500 and 1500. At 3000 ms only 500 is left, less than a step, so
  // nothing is reported until a one-shot timer gives 0 at 3500. For 500 the first step lands on
  // -500, which becomes a report of 0 at 1000 ms.
  it.each([
    [5000, [[0, 5000], [1000, 4000], [2000, 3000], [3000, 2000], [4000, 1000], [5000, 0]]],
    [3500, [[0, 3500], [1000, 2500], [2000, 1500], [3500, 0]]],
    [500, [[0, 500], [1000, 0]]],
  ])('total %i in 1000 ms steps reports the exact sequence, then stops', (total, expected) => {
    const { c, seen } = recorded(1000, total);
    c.startCountdown();
    vi.advanceTimersByTime(20_000);
    expect(seen).toEqual(expected);
    expect(c.running).toBe(false);
    expect(c.remainingMs).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never restarts a running countdown', () => {
    const { c, seen } = recorded(1000, 3000);
    c.startCountdown();
    vi.advanceTimersByTime(1000);
    // 2000 is left here; a restart would report it a second time.
    c.startCountdown();
    vi.advanceTimersByTime(5000);
    expect(seen.map(([, v]) => v)).toEqual([3000, 2000, 1000, 0]);
  });

  it('ignores a zero interval or no time left', () => {
    for (const [interval, total] of [[0, 3000], [1000, 0], [-5, 1000]]) {
      const { c, seen } = recorded(interval!, total!);
      c.startCountdown();
      expect(c.running).toBe(false);
      expect(seen).toEqual([]);
    }
  });

  it('reports nothing more once cancelled during the shortened last step', () => {
    const { c, seen } = recorded(1000, 1500);
    c.startCountdown();
    vi.advanceTimersByTime(1000); // remaining 500: the one-shot step is pending
    c.cancelCountdown();
    vi.advanceTimersByTime(5000);
    expect(seen.map(([, v]) => v)).toEqual([1500]);
    expect(c.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('can run again after it ended once a new positive time is set; zero is ignored', () => {
    const { c, seen } = recorded(1000, 1000);
    c.startCountdown();
    vi.advanceTimersByTime(1000);
    // The finished run already left 0, so the next start returns before it reports.
    c.setCountdownRemaining(0);
    expect(c.remainingMs).toBe(0);
    c.startCountdown();
    expect(seen.map(([, v]) => v)).toEqual([1000, 0]);
    c.setCountdownRemaining(2000);
    c.startCountdown();
    vi.advanceTimersByTime(2000);
    expect(seen.map(([, v]) => v)).toEqual([1000, 0, 2000, 1000, 0]);
  });

  it('a stop from inside the first report leaves no timer behind', () => {
    for (const start of ['startCountdown', 'startPeriodicTicks'] as const) {
      const c = new TickCountdown(1000, 3000);
      const seen: number[] = [];
      c.setOnTick((v) => {
        seen.push(v);
        // This runs before the interval exists, so the start method has to look at running again
        // after its first report.
        c.cancelCountdown();
      });
      c[start]();
      vi.advanceTimersByTime(5000);
      expect(seen).toHaveLength(1);
      expect(c.running).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    }
  });

  it('runs without a callback', () => {
    const c = new TickCountdown(1000, 2000);
    c.startCountdown();
    vi.advanceTimersByTime(3000);
    expect(c.running).toBe(false);
  });
});

describe('startPeriodicTicks', () => {
  it('reports 0 at once and then the tick count until cancelled', () => {
    const { c, seen } = recorded(5000, 0);
    // The total of 0 is no obstacle, as only the interval is checked. The second call returns
    // early, otherwise 0 would appear twice.
    c.startPeriodicTicks();
    c.startPeriodicTicks();
    vi.advanceTimersByTime(15_000);
    c.cancelCountdown();
    vi.advanceTimersByTime(15_000);
    expect(seen).toEqual([[0, 0], [5000, 1], [10_000, 2], [15_000, 3]]);
  });

  it('does nothing with an interval of 0', () => {
    const { c, seen } = recorded(0, 0);
    c.startPeriodicTicks();
    expect(c.running).toBe(false);
    expect(seen).toEqual([]);
  });
});
