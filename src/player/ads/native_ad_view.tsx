// Ads drawn by the ad service inside the page: an ad of a given width whose height the service
// reports, and a screen-filling ad. Each view gets a channel of its own for its events.
import { useEffect, useRef, useState } from 'react';
import { AdViewTexts } from '../../app/texts/index.ts';
import { MethodChannel } from '../../platform/channels.ts';
import { isAndroid, isIos } from '../../platform/platform_name.ts';
import { adViewHost } from '../../platform/ad_host.tsx';
import {
  AdCallbacks,
  adSdkReady,
  adViewInitialHeight,
  adViewsHidden,
  onFullScreenAdViewEvent,
  onNativeAdViewEvent,
  pickPlatformPart,
  type AdViewEventTarget,
} from './ad_bridge.ts';

/** The channel of one ad view: its view type and its id. */
export const adViewChannelName = (viewType: string, id: number): string => `${viewType}_${id}`;

const adViewsAvailable = () => adSdkReady && !adViewsHidden && (isAndroid() || isIos());

function useAdPlatformView(
  viewType: string,
  params: () => Record<string, unknown>,
  onEvent: (event: string, args: unknown) => void,
  enabled: boolean,
) {
  const container = useRef<HTMLDivElement>(null);
  const handler = useRef(onEvent);
  handler.current = onEvent;
  useEffect(() => {
    const el = container.current;
    if (!enabled || !el) return;
    const host = adViewHost();
    const id = host.createAdView(viewType, params(), el);
    const channel = new MethodChannel(adViewChannelName(viewType, id));
    channel.setMethodCallHandler((method, args) => {
      handler.current(method, args);
      return null;
    });
    return () => {
      channel.setMethodCallHandler(null);
      host.disposeAdView(id);
    };
    // The native view is made once per mounted element.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, viewType]);
  return container;
}

export interface NativeAdViewProps {
  /** The ad id, possibly an Android and an iOS id joined (see pickPlatformPart). */
  adId: string;
  callbacks: AdCallbacks;
  /** Width in logical pixels. */
  width: number;
}

/** Lays the ad out 999 pixels high but shows 1 pixel until the service reports its height. */
export function NativeAdView({ adId, callbacks, width }: NativeAdViewProps) {
  const enabled = adViewsAvailable();
  const [, setRevision] = useState(0);
  // Events go to the callbacks of the latest render.
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;
  const state = useRef<AdViewEventTarget | null>(null);
  state.current ??= {
    get callbacks() {
      return callbacksRef.current;
    },
    laidOutHeight: adViewInitialHeight,
    visibleHeight: 1,
    rebuild: () => setRevision((r) => r + 1),
  };
  const view = state.current;
  const container = useAdPlatformView(
    AdViewTexts.inlineViewType,
    () => ({
      [AdViewTexts.adIdKey]: pickPlatformPart(adId),
      [AdViewTexts.widthKey]: Math.trunc(width),
      [AdViewTexts.heightKey]: Math.trunc(view.laidOutHeight),
    }),
    (event, args) => onNativeAdViewEvent(view, event, args),
    enabled,
  );
  if (!enabled) return null;
  const outerWidth = isIos() ? '100vw' : width;
  return (
    <div style={{ width: outerWidth, height: view.visibleHeight, overflow: 'hidden' }} data-testid="native-ad-view">
      <div style={{ width, height: view.visibleHeight, overflow: 'hidden' }}>
        <div ref={container} style={{ width, height: view.laidOutHeight }} />
      </div>
    </div>
  );
}

export interface FullScreenAdViewProps {
  adId: string;
  callbacks: AdCallbacks;
}

export function FullScreenAdView({ adId, callbacks }: FullScreenAdViewProps) {
  const enabled = adViewsAvailable();
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;
  const container = useAdPlatformView(
    AdViewTexts.fullScreenViewType,
    () => ({ [AdViewTexts.adIdKey]: pickPlatformPart(adId) }),
    (event) => onFullScreenAdViewEvent(callbacksRef.current, event),
    enabled,
  );
  if (!enabled) return null;
  return <div ref={container} style={{ width: '100vw', height: '100vh' }} data-testid="full-screen-ad-view" />;
}
