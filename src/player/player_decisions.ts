// The pure rules of the player's reactions: buffer percent, which second saves progress, the
// intro seek at prepare, the outro hint, and retry or fail after an error.

/** Buffering percent as shown: above 100 becomes 99, below 0 becomes 0; none ends buffering. */
export function bufferPercentOf(percent: number | undefined): number | null {
  if (percent === undefined) return null;
  if (percent > 100) return 99;
  if (percent < 0) return 0;
  return percent;
}

/** Progress is saved at every even whole second, never at 0, and once per second. */
export function savesProgressAt(positionMs: number, savedPositionMs: number): boolean {
  const t = Math.trunc(positionMs / 1000);
  return t !== 0 && t % 2 === 0 && t !== Math.trunc(savedPositionMs / 1000);
}

export interface SkipSettings {
  skipEnabled: number;
  introSeconds: number;
  outroSeconds: number;
  skipRecordMissing: boolean;
}

export type PrepareSeek = { seekMs: number | null; hint: 'introSkipped' | 'introFromStart' | null };

/** Where the prepared player seeks: the saved position, or past the intro when skipping is on. */
export function decidePrepareSeek(savedPositionMs: number, durationMs: number, skip: SkipSettings): PrepareSeek {
  const s = Math.trunc(savedPositionMs);
  const introApplies = skip.skipEnabled === 1 && skip.introSeconds < Math.trunc(durationMs / 1000) && skip.introSeconds !== 0;
  const introMs = Math.trunc(skip.introSeconds) * 1000;
  if (s > 0) {
    if (introApplies && skip.introSeconds > s / 1000) return { seekMs: introMs, hint: 'introSkipped' };
    return { seekMs: s, hint: null };
  }
  if (introApplies) return { seekMs: introMs, hint: 'introFromStart' };
  return { seekMs: null, hint: null };
}

/** The outro hint shows once fewer than outro + 3 seconds of the episode remain. */
export function outroHintDue(positionMs: number, durationMs: number, skip: SkipSettings): boolean {
  if (skip.skipEnabled === 0 || skip.skipRecordMissing) return false;
  const d = Math.trunc(durationMs / 1000);
  if (!(d - skip.outroSeconds > 0) || skip.outroSeconds === 0) return false;
  return Math.trunc(positionMs / 1000) > d - skip.outroSeconds - 3.0;
}

export const RETRY_CODES: readonly number[] = [0x20030002, 0x20030003, 0x20030004, 0x20040001, 0x20050003, 0x20050004];

/** Restarts of an episode that had played before it counts as failed. */
export const MAX_PLAYBACK_RETRIES = 3;

export type ErrorDecision = 'retry' | 'nextService' | 'fail';

/**
 * After the source had played, a retry code restarts the episode five seconds earlier, a few
 * times at most; before that, the next parse service is tried while one remains.
 */
export function decideOnPlayerError(code: number | undefined, prepared: boolean, hasMore: boolean, retriesSoFar: number): ErrorDecision {
  const c = code ?? -1;
  if (prepared) return RETRY_CODES.includes(c) && retriesSoFar < MAX_PLAYBACK_RETRIES ? 'retry' : 'fail';
  return hasMore ? 'nextService' : 'fail';
}
