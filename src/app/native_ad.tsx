// The native launch ad: a full-screen view of the native ad service. It leaves for the main
// tabs when the ad ends, or after 10 seconds when the ad was never shown.
import { EventKeys } from './texts/index.ts';
import { TickCountdown } from './countdown.ts';
import { goToMainTabs, type AdArguments, type RouteBound } from './launch_ad.tsx';
import { OwnRoute } from './own_route.ts';
import { Controller, findController } from '../platform/state.ts';
import { useRoute } from '../platform/navigator_view.tsx';
import { AdCallbacks } from '../player/ads/ad_bridge.ts';
import { sendAdClosedEvent, sendAdShownEvent, sendAnalyticsEvent } from '../player/analytics.ts';
import { FullScreenAdView } from '../player/ads/native_ad_view.tsx';
import { adIdOf } from '../player/ads/ad_slots.ts';

export const nativeAdLimitMs = 10_000;
export const nativeAdLeaveDelayMs = 500;

export class NativeAdController extends Controller implements RouteBound {
  countdown: TickCountdown | undefined;
  adShown = false;
  /** Made once per page, so a rebuild keeps the ad view's callbacks. */
  callbacks: AdCallbacks | undefined;
  readonly own = new OwnRoute();
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;

  override onInit(): void {
    this.own.claimOpening();
    initNativeAd(this);
    super.onInit();
  }

  override onClose(): void {
    closeNativeAdPage(this);
  }

  /** After 500 ms, the main tabs (only while this page is still the current route). */
  leaveNativeAd(): void {
    if (this.leaveTimer !== undefined) return;
    this.leaveTimer = setTimeout(() => goToMainTabs(this), nativeAdLeaveDelayMs);
  }

  /** Base close step. */
  closeBase(): void {
    if (this.leaveTimer !== undefined) clearTimeout(this.leaveTimer);
    super.onClose();
  }
}

export function initNativeAd(c: NativeAdController): void {
  const countdown = new TickCountdown(1000, nativeAdLimitMs);
  countdown.setOnTick((ms) => onNativeAdTick(c, ms));
  c.countdown = countdown;
  countdown.startCountdown();
  sendAnalyticsEvent(EventKeys.nativeLaunchAd);
}

export function onNativeAdTick(c: NativeAdController, remainingMs: number): void {
  if (Math.trunc(remainingMs / 1000) !== 0 || c.adShown) return;
  c.countdown?.cancelCountdown();
  c.leaveNativeAd();
}

export function closeNativeAdPage(c: NativeAdController): void {
  c.countdown?.cancelCountdown();
  c.closeBase();
}

export function nativeAdCallbacks(c: NativeAdController): AdCallbacks {
  const leave = () => c.leaveNativeAd();
  return new AdCallbacks({
    onAdClosed: () => {
      sendAdClosedEvent(EventKeys.nativeLaunchAd);
      leave();
    },
    onAdShown: () => {
      c.adShown = true;
      sendAdShownEvent(EventKeys.nativeLaunchAd);
    },
    onAdEventA: leave,
    onAdEventB: leave,
    onAdEventC: leave,
    onAdFailed: leave,
    onAdEventD: leave,
  });
}

export function buildNativeAdPage(c: NativeAdController, args: AdArguments) {
  // typed read: an id of the wrong kind is no id (its own conversion is never called)
  const adId = adIdOf(args);
  return (
    <div className="native-ad-page" data-testid="native-ad" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <FullScreenAdView adId={adId} callbacks={c.callbacks ?? (c.callbacks = nativeAdCallbacks(c))} />
    </div>
  );
}

export function NativeAdPage() {
  const route = useRoute();
  const controller = findController(NativeAdController);
  controller.own.bind(route);
  const args = route.args !== null && typeof route.args === 'object' ? (route.args as AdArguments) : {};
  return buildNativeAdPage(controller, args);
}
