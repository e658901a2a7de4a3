// The banner block of the intro tab: one entry of ad slot 7, either a tappable image that opens
// its link (pausing the video first) or a view of the native ad service.
import { observer } from 'mobx-react-lite';
import { AdSlotTexts as A, EventKeys, PlayerLayersUi as U } from '../app/texts/index.ts';
import { designLength, screenMetrics } from '../platform/screen.ts';
import { AdCallbacks } from '../player/ads/ad_bridge.ts';
import { adIdOf, isNativeAd, type AdEntry } from '../player/ads/ad_slots.ts';
import { DetailBannerController } from '../player/ads/banner_controllers.ts';
import { NativeAdView } from '../player/ads/native_ad_view.tsx';
import { sendAdClosedEvent, sendAdShownEvent, sendAnalyticsEvent } from '../player/analytics.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { afterStartSettles } from '../player/video_page_start_hold.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { NetworkImage } from '../ui/images.tsx';
import { openLinkByType } from '../ui/links.ts';

const banners = new WeakMap<PlayerSet, DetailBannerController>();

/** The page's one banner controller: made at the first build (its slot asked for once the video's start settles), kept while the page lives. */
export function detailBannerOf(set: PlayerSet): DetailBannerController {
  let c = banners.get(set);
  if (!c) {
    const made = new DetailBannerController();
    c = made;
    banners.set(set, made);
    afterStartSettles(set, () => {
      try {
        made.onInit();
      } catch (e) {
        // a request that can't even start leaves the block empty, like a failed one
        console.warn('detail banner request failed', e);
      }
    });
  }
  return c;
}

/** A playing video pauses (without a pause ad) before the banner's link opens. */
export function openBannerLink(set: PlayerSet, entry: AdEntry): void {
  if (!set.player.paused) set.player.pausePlayerPage({ skipAd: true });
  void openLinkByType(entry);
}

const NativeBanner = ({ entry }: { entry: AdEntry }) => {
  const key = EventKeys.detailBanner;
  // the request report goes with every build of this branch
  sendAnalyticsEvent(key);
  const callbacks = new AdCallbacks({ onAdShown: () => sendAdShownEvent(key), onAdFailed: () => sendAdClosedEvent(key) });
  return (
    // the same space above as the image banner, so the chips above keep their lower edge
    <div data-testid="detail-banner" data-kind="native" style={{ width: screenMetrics.width, marginTop: designLength(20), marginLeft: -designLength(15), display: 'flex', justifyContent: 'center' }}>
      <NativeAdView adId={adIdOf(entry)} callbacks={callbacks} width={360} />
    </div>
  );
};

export const DetailBannerBlock = observer(function DetailBannerBlock({ set }: { set: PlayerSet }) {
  const c = detailBannerOf(set);
  void c.revision;
  const entry = c.bannerEntry;
  if (Object.keys(entry).length === 0) return null;
  if (isNativeAd(entry)) return <NativeBanner entry={entry} />;
  const image = entry[A.imageKey];
  return (
    <div
      className="kit-tap dt-banner"
      role="link"
      aria-label={U.bannerLabel}
      data-testid="detail-banner"
      data-kind="image"
      onClick={() => openBannerLink(set, entry)}
      style={{ marginTop: designLength(20), marginRight: designLength(15), height: designLength(130) }}
    >
      <NetworkImage url={typeof image === 'string' ? image : ''} localFilePath={RemoteConfig.image2Path} height={designLength(130)} />
    </div>
  );
});
