import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmFonts } from './font_warmup.ts';

describe('warmFonts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each measure takes 1 ms of the fake clock, so a 4 ms slice measures four fonts.
  function measurer() {
    let clock = 0;
    const measured: string[] = [];
    const context = { font: '', measureText: () => { measured.push(context.font); clock += 1; } };
    return { context, measured, now: () => clock };
  }

  it('measures every font once, in order, a slice per task, none in the caller', () => {
    const m = measurer();
    const fonts = Array.from({ length: 10 }, (_, i) => `400 ${10 + i}px sans-serif`);
    warmFonts(fonts, m);
    expect(m.measured).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(m.measured).toEqual(fonts.slice(0, 4));
    vi.runAllTimers();
    expect(m.measured).toEqual(fonts);
  });

  it('stops at the cancel, and does nothing without a canvas or fonts', () => {
    const m = measurer();
    const cancel = warmFonts(['400 12px a', '400 13px a', '400 14px a', '400 15px a', '400 16px a'], m);
    vi.advanceTimersToNextTimer();
    cancel();
    vi.runAllTimers();
    expect(m.measured).toHaveLength(4);
    expect(() => warmFonts(['400 12px a'], { context: null })).not.toThrow();
    warmFonts([], m);
    vi.runAllTimers();
    expect(m.measured).toHaveLength(4);
  });
});
