// Performance marks at the start-up's steps, so a benchmark can show where the time goes.
export const STARTUP_MARK_PREFIX = 'startup:';

export function markStartup(step: string): void {
  try {
    performance.mark(STARTUP_MARK_PREFIX + step);
  } catch {
    // marks are diagnostics only
  }
}
