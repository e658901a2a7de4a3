// The native pre-roll of a player page: shown by the ad service when the viewer starts it from
// its prompt; each shown one counts towards the day's cap and the interval, and its end resumes playback.
import { EventKeys } from '../app/texts/index.ts';
import { signInToken } from '../services/sign_in_state.ts';
import { AdCallbacks, showAdThenContinue } from './ads/ad_bridge.ts';
import { adIdOf } from './ads/ad_slots.ts';
import { recordPrerollAdShown } from './ads/preroll.ts';
import { sendAdClosedEvent, sendAdShownEvent, sendAnalyticsEvent } from './analytics.ts';
import type { PlayerSet } from './player_set.ts';

/** The pre-roll ended (closed, failed or skipped): playback resumes unless sign-in holds it. */
export function endNativePreroll(set: PlayerSet): void {
  if (set.video.closed) return;
  set.video.state.set({ prerollShowing: false });
  if (!set.video.state.signInOpen) set.player.resumePlayerPage();
}

/** Asks the ad service for the page's native pre-roll; nothing when the entry is an image. */
export function startNativePreroll(set: PlayerSet): void {
  const { preroll, video } = set;
  if (!video.state.prerollShowing || !preroll.isNativeAdEntry || !preroll.adEntry) return;
  const key = EventKeys.preroll;
  sendAnalyticsEvent(key);
  const callbacks = new AdCallbacks({
    onAdShown: () => {
      recordPrerollAdShown();
      sendAdShownEvent(key);
    },
    onAdClosed: () => {
      sendAdClosedEvent(key);
      endNativePreroll(set);
    },
    onAdFailed: () => {
      endNativePreroll(set);
      sendAdClosedEvent(key);
    },
  });
  void showAdThenContinue(signInToken(), callbacks, adIdOf(preroll.adEntry)).catch(() => endNativePreroll(set));
}
