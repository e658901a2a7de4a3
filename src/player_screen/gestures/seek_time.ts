// The full-screen seek preview's clock: minutes and seconds, with plain hours in front from one hour on.
import { GestureUi } from '../../app/texts/index.ts';

const two = (n: number) => (n < 10 ? '0' + String(n) : String(n));

/** `ms` in milliseconds; a negative, missing or unreadable one gives `negativeText`. */
export function formatSeekTime(ms: number | null | undefined, negativeText: string): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms) || Math.trunc(ms) < 0) return negativeText;
  const us = Math.trunc(ms * 1000);
  const hours = Math.trunc(us / 3_600_000_000);
  const minutes = Math.trunc(us / 60_000_000) % 60;
  const seconds = Math.trunc(us / 1_000_000) % 60;
  return hours < 1 ? `${two(minutes)}:${two(seconds)}` : `${hours}:${two(minutes)}:${two(seconds)}`;
}

/** The seek previews' clock on both player pages, with the stored text for a negative duration. */
export const formatPreviewTime = (ms: number | null | undefined): string => formatSeekTime(ms, GestureUi.negativeSeekTime);
