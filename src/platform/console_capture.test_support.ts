// Expected failures print through the console; a test that expects one captures it, so a run's
// output shows only what nobody expected.
import { onTestFinished, vi } from 'vitest';

/** Silences one console method for the rest of the running test; the spy shows what was printed. */
export function captureConsole(method: 'warn' | 'error' | 'debug' | 'info') {
  const spy = vi.spyOn(console, method).mockImplementation(() => {});
  onTestFinished(() => spy.mockRestore());
  return spy;
}
