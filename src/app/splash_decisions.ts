// Where the splash goes once the start-up has finished: decided by the launch-ad reply, the
// ad service's state and the 5-second countdown, whichever settles it first.
import { isEmptyValue } from '../services/api/reply_values.ts';

export type AdEntry = Record<string, unknown>;

export type SplashExit = { to: 'index' } | { to: 'launchAd'; entry: AdEntry } | { to: 'nativeAd'; entry: AdEntry };

export interface SplashAdState {
  adServiceStarted: boolean;
  nativeAdPending: boolean;
  adEntry: AdEntry | undefined;
  adRequestFinished: boolean;
}

export interface AdServiceFlags {
  /** The configuration asks for the native ad service and gives it an app id. */
  sdkInUse: boolean;
  ready: boolean;
  failed: boolean;
}

export interface AdReplyKeys {
  /** Its value must not be empty. */
  checkKey: string;
  /** Its list must not be empty. */
  listKey: string;
  /** The list an entry is picked from. */
  pickKey: string;
  secondsKey: string;
  isNative: (entry: AdEntry) => boolean;
}

export const newSplashAdState = (): SplashAdState => ({
  adServiceStarted: false,
  nativeAdPending: false,
  adEntry: undefined,
  adRequestFinished: false,
});

/** The launch ad's seconds when they are a positive whole number, else null. */
export function launchAdSeconds(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\+?\d+\s*$/.test(value)) n = Number(value.trim());
  else return null;
  return Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * The ad-slot reply arrived: records the picked entry in `state` and answers where to go,
 * or null to let the countdown decide.
 */
export function decideOnAdReply(
  reply: Record<string, unknown> | null | undefined,
  state: SplashAdState,
  flags: AdServiceFlags,
  keys: AdReplyKeys,
  pick: (list: AdEntry[] | null) => AdEntry,
): SplashExit | null {
  const decide = (): SplashExit | null => {
    const list = reply?.[keys.listKey];
    const noAd = !reply || Object.keys(reply).length === 0 || isEmptyValue(reply[keys.checkKey]) || !Array.isArray(list) || list.length === 0;
    if (noAd) {
      if (!flags.sdkInUse) return { to: 'index' };
      return flags.ready || flags.failed ? { to: 'index' } : null;
    }
    const candidates = reply[keys.pickKey];
    const entry = pick(Array.isArray(candidates) ? (candidates as AdEntry[]) : null);
    state.adEntry = entry;
    if (keys.isNative(entry)) {
      if (!flags.sdkInUse) return { to: 'index' };
      state.nativeAdPending = true;
      if (flags.ready) return { to: 'nativeAd', entry };
      return flags.failed ? { to: 'index' } : null;
    }
    // A launch ad without a usable countdown would never end: straight to the main tabs.
    return launchAdSeconds(entry[keys.secondsKey]) === null ? { to: 'index' } : { to: 'launchAd', entry };
  };
  const exit = decide();
  state.adRequestFinished = true;
  return exit;
}

/** One report of the splash countdown: where to go, or null to wait for the next one. */
export function decideOnTick(remainingMs: number, state: SplashAdState, flags: Pick<AdServiceFlags, 'failed'>): SplashExit | null {
  const seconds = Math.trunc(remainingMs / 1000);
  const nativeReady = state.nativeAdPending && state.adServiceStarted && state.adEntry !== undefined;
  if (seconds === 0) return nativeReady ? { to: 'nativeAd', entry: state.adEntry! } : { to: 'index' };
  if (flags.failed) return { to: 'index' };
  if (!(state.adServiceStarted && state.adRequestFinished)) return null;
  return state.nativeAdPending && state.adEntry !== undefined ? { to: 'nativeAd', entry: state.adEntry } : { to: 'index' };
}
