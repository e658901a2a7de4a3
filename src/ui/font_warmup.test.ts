import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FONT_WARMUP_TIMEOUT_MS, warmFonts } from './font_warmup.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function fakeWorker() {
  const listeners: Record<string, (() => void)[]> = {};
  const w = {
    sent: [] as unknown[],
    terminated: 0,
    postMessage: (m: unknown) => void w.sent.push(m),
    addEventListener: (type: string, l: () => void) => void (listeners[type] ??= []).push(l),
    terminate: () => void (w.terminated += 1),
    emit: (type: string) => listeners[type]?.forEach((l) => l()),
  };
  return w;
}

it.each(['message', 'error', 'timeout'])('sends the fonts to a worker and ends it at its %s', (how) => {
  const w = fakeWorker();
  warmFonts(['400 12px a', '500 14px a'], () => w);
  expect(w.sent).toEqual([['400 12px a', '500 14px a']]);
  expect(w.terminated).toBe(0);
  if (how === 'timeout') vi.advanceTimersByTime(FONT_WARMUP_TIMEOUT_MS);
  else w.emit(how);
  expect(w.terminated).toBeGreaterThan(0);
});

it('starts no worker without fonts, and cancels', () => {
  const spawn = vi.fn(fakeWorker);
  warmFonts([], spawn);
  expect(spawn).not.toHaveBeenCalled();
  const w = fakeWorker();
  warmFonts(['400 12px a'], () => w)();
  expect(w.terminated).toBe(1);
  expect(() => warmFonts(['400 12px a'], () => null)()).not.toThrow();
});
