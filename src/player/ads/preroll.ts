// The ad before an episode: native pre-rolls only within the daily cap and the interval and
// only in portrait; image pre-rolls run a countdown of their own and are not limited.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AdSlotTexts as T } from '../../app/texts/index.ts';
import { TickCountdown } from '../../app/countdown.ts';
import { readIntPref, writeIntPref } from '../../app/preferences.ts';
import { Controller } from '../../platform/state.ts';
import { adSettings } from './ad_config.ts';
import { adSdkReady } from './ad_bridge.ts';
import { adIntOf, isNativeAd, pickNonNativeAdEntry, pickRandomAdEntry, type AdEntry } from './ad_slots.ts';
import { isEmptyValue } from '../../services/api/reply_values.ts';

/** Today's counter key: year, month and day as plain numbers (so 2024-1-11 and 2024-11-1 meet). */
export function prerollDayCounterKey(day: Date = new Date()): string {
  return `${T.prerollDayCounterPrefix}${day.getFullYear()}${day.getMonth() + 1}${day.getDate()}`;
}

/** A stored counter; one of the wrong type (or unreadable) reads as absent, with a log line. */
function readCounter(key: string): number {
  try {
    const n = readIntPref(key);
    if (Number.isFinite(n)) return n;
    console.warn(`pre-roll counter "${key}" is not a number: read as absent`);
  } catch (e) {
    console.warn(`pre-roll counter "${key}" unreadable: read as absent`, e);
  }
  return 0;
}

/** Whether a native pre-roll may show now. The page's video controller is not read. */
export function prerollAdAllowed(_videoPage?: unknown, now: number = Date.now()): boolean {
  const { prerollDailyCap, prerollIntervalMinutes } = adSettings();
  const count = readCounter(prerollDayCounterKey(new Date(now)));
  if (count >= prerollDailyCap) return false;
  if (prerollIntervalMinutes < 1) return true;
  const last = readCounter(T.prerollLastShownKey);
  return now - last >= prerollIntervalMinutes * 60000;
}

/** A native pre-roll was shown: count it for today and remember when. */
export function recordPrerollAdShown(now: number = Date.now()): void {
  const key = prerollDayCounterKey(new Date(now));
  void writeIntPref(key, readCounter(key) + 1);
  void writeIntPref(T.prerollLastShownKey, now);
}

/** The pre-roll entry for this start: native entries only when allowed, else image entries only. */
export function choosePrerollEntry(prerollAds: readonly unknown[], fullScreen: boolean, now: number = Date.now()): AdEntry {
  const allowed = !fullScreen && adSdkReady && prerollAdAllowed(undefined, now);
  return allowed ? pickRandomAdEntry(prerollAds) : pickNonNativeAdEntry(prerollAds);
}

/** What the pre-roll needs of its player page. */
export interface PrerollPage {
  /** The video's status allows ads. */
  videoStatusIsOne(): boolean;
  readonly fullScreen: boolean;
  /** As the server sent them: items that are not maps are skipped. */
  readonly prerollAds: readonly unknown[];
  readonly preroll: PrerollAdController;
  setPrerollShowing(showing: boolean): void;
}

/** Called once the player is prepared and has sought to the saved position. */
export function showPrerollAd(page: PrerollPage): void {
  if (!page.videoStatusIsOne()) return;
  const entry = choosePrerollEntry(page.prerollAds, page.fullScreen);
  if (isEmptyValue(entry)) return;
  // Showing first: an image entry without a usable length ends inside setPrerollAd, and that
  // end must not be overwritten.
  page.setPrerollShowing(true);
  page.preroll.setPrerollAd(entry);
}

/** What the countdown's end changes on its page. */
export interface PrerollEndTarget {
  setPrerollShowing(showing: boolean): void;
  /** The sign-in sheet is open: playback stays paused behind it. */
  signInOpen(): boolean;
  resumePlayerPage(): void;
}

export class PrerollAdController extends Controller {
  adEntry: AdEntry | undefined = undefined;
  isNativeAdEntry = false;
  secondsToShow = -1;
  skipSeconds = -1;
  countdown: TickCountdown | null = null;

  constructor(private readonly page: PrerollEndTarget) {
    super();
    makeObservable(this, {
      adEntry: observableRef,
      isNativeAdEntry: observable,
      secondsToShow: observable,
      skipSeconds: observable,
    });
  }

  setPrerollAd(entry: AdEntry): void {
    runInAction(() => {
      this.adEntry = entry;
      this.isNativeAdEntry = isNativeAd(entry);
    });
    // A native entry is shown by the player screen's ad layer and ends through its callbacks.
    if (!this.isNativeAdEntry) this.startPrerollCountdown();
  }

  startPrerollCountdown(): void {
    this.countdown?.cancelCountdown();
    this.countdown = null;
    const entry = this.adEntry ?? {};
    const seconds = adIntOf(entry, T.secondsKey);
    const skip = adIntOf(entry, T.skipSecondsKey);
    if (seconds === undefined || seconds <= 0) {
      // Without a length the image cannot count down: end the pre-roll rather than keep playback paused.
      runInAction(() => {
        this.secondsToShow = 0;
        this.skipSeconds = 0;
      });
      this.update();
      this.endPreroll();
      return;
    }
    runInAction(() => {
      this.secondsToShow = seconds;
      this.skipSeconds = skip ?? 0;
    });
    const countdown = new TickCountdown(1000, seconds * 1000);
    this.countdown = countdown;
    this.update();
    countdown.setOnTick((ms) => this.onPrerollTick(ms));
    countdown.startCountdown();
  }

  onPrerollTick(remainingMs: number): void {
    const s = Math.trunc(remainingMs / 1000);
    if (s !== 0) {
      runInAction(() => {
        this.secondsToShow = s;
        if (this.skipSeconds > 0) this.skipSeconds--;
      });
      this.update();
    } else {
      this.endPreroll();
    }
  }

  /** The skip button of the player screens: the pre-roll ends now. */
  skipPreroll(): void {
    this.countdown?.cancelCountdown();
    this.countdown = null;
    this.endPreroll();
  }

  private endPreroll(): void {
    if (this.closed) return;
    this.page.setPrerollShowing(false);
    if (!this.page.signInOpen()) this.page.resumePlayerPage();
  }

  override onClose(): void {
    this.countdown?.cancelCountdown();
    this.countdown = null;
    super.onClose();
  }
}
