// The pause ad: when playback pauses, a native ad over the video if the ad service is ready, the
// page's current image-ad entry is a native one and no image ad shows yet.
import { AdSlotTexts, EventKeys } from '../app/texts/index.ts';
import { screenMetrics } from '../platform/screen.ts';
import { AdCallbacks, adSdkReady, invokeNativeMethod } from './ads/ad_bridge.ts';
import { sendAdClosedEvent, sendAdShownEvent, sendAnalyticsEvent } from './analytics.ts';
import type { ImageAdController } from './page_controllers.ts';
import type { PlayerPageController } from './player_page_controller.ts';

export function showPauseAd(p: PlayerPageController): void {
  const { imageAd, video } = p.set;
  if (adSdkReady && imageAd.isNativeAdEntry && !video.state.imageAdShowing) showPlayerAd(p, imageAd);
}

/** The player ad's width: the shorter screen side in full screen, 0 in portrait. */
export const playerAdSize = (fullScreen: boolean): number => (fullScreen ? Math.trunc(Math.min(screenMetrics.width, screenMetrics.height)) : 0);

export function showPlayerAd(p: PlayerPageController, imageAd: ImageAdController): void {
  const key = EventKeys.pauseAd;
  const hide = () => p.set.video.state.set({ imageAdShowing: false });
  sendAnalyticsEvent(key);
  const callbacks = new AdCallbacks({
    onAdClosed: () => {
      hide();
      sendAdClosedEvent(key);
    },
    onAdShown: () => sendAdShownEvent(key),
    onAdFailed: hide,
  });
  const adId = String(imageAd.currentAdEntry?.[AdSlotTexts.adIdKey] ?? '');
  void invokeNativeMethod(callbacks, adId, { width: playerAdSize(p.fullScreen), flag: p.fullScreen }).catch(() => {});
}
