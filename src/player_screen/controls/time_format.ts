// The player's time texts: the bars' three-field clock and the seek preview's short clock.

const two = (n: number) => (n < 10 ? '0' + String(n) : String(n));

/** Always three two-digit fields, hours first; a negative or unknown duration reads as zero. */
export function formatHms(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.trunc(ms / 1000) : 0;
  return `${two(Math.trunc(total / 3600))}:${two(Math.trunc(total / 60) % 60)}:${two(total % 60)}`;
}

/** Minutes and seconds, with hours (no leading zero) in front once there is one; a negative
 *  (below -1 ms, so rounding noise reads as zero), missing or unreadable `ms` gives `negativeText`. */
export function formatPlayTime(ms: number | null | undefined, negativeText: string): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms) || Math.trunc(ms) < 0) return negativeText;
  const us = Math.trunc(ms * 1000);
  const hours = Math.trunc(us / 3_600_000_000);
  const minutes = Math.trunc(us / 60_000_000) % 60;
  const seconds = Math.trunc(us / 1_000_000) % 60;
  return hours < 1 ? `${two(minutes)}:${two(seconds)}` : `${hours}:${two(minutes)}:${two(seconds)}`;
}

/** The local time by a pattern of HH, mm and ss. */
export function formatClock(pattern: string, now: Date = new Date()): string {
  return pattern.replace('HH', two(now.getHours())).replace('mm', two(now.getMinutes())).replace('ss', two(now.getSeconds()));
}
