// The recommend page: a pull-to-refresh list of the banner strip (link banners and native ads)
// and the home sections of poster cards with their more-links.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AdSlotTexts as A, EventKeys, HomeUi, SectionKeys as S } from '../../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../../app/themes.ts';
import { adSdkReady, adViewsHidden } from '../../player/ads/ad_bridge.ts';
import { nativeAdKind, reportingCallbacks } from '../../player/ads/ad_slots.ts';
import { NativeAdView } from '../../player/ads/native_ad_view.tsx';
import { sendAnalyticsEvent } from '../../player/analytics.ts';
import { designLength } from '../../platform/screen.ts';
import { markFirstScreenShown } from '../../platform/first_screen.ts';
import { afterNextFrame, putController } from '../../platform/state.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { BannerCarousel } from '../../ui/banner_carousel.tsx';
import { useDrawnInSteps } from '../../ui/drawn_in_steps.ts';
import { FirstScreenImages, NetworkImage, ThemedLocalImage } from '../../ui/images.tsx';
import { openLinkByType } from '../../ui/links.ts';
import { appRefreshHeader, RefreshScrollView } from '../../ui/paged_list.tsx';
import { isDarkTheme, scaledTextStyle } from '../../ui/screen_adaptation.ts';
import { buildPosterCard, openVideoItem } from '../poster_card.tsx';
import { FIRST_SCREEN_SECTIONS, SECTIONS_DRAWN_FIRST, sectionItems, loadRecommend, loadRecommendOnce, moreLinkText, onRecommendScroll, openSectionMore, RecommendController, type BannerMap, type SectionMap } from './recommend_controller.ts';
import { replyText } from '../reply_text.ts';

/**
 * In design units, which designLength converts where the value is used. A link banner and the
 * strip around it share this number, so a lone slide fills the strip exactly; change it here and
 * both follow.
 */
const BANNER_HEIGHT = 185;

const LinkBannerItem = observer(function LinkBannerItem({ banner }: { banner: BannerMap }) {
  const theme = useAppTheme();
  // Both ends of the gradient use this one shade, at opacity 0 and 0.2, so the band under the
  // title darkens toward the bottom edge without changing hue.
  const shade = isDarkTheme(theme) ? 0xff000000 : 0xff111111;
  return (
    <div data-testid="link-banner" role="button" className="kit-tap" onClick={() => void openLinkByType(banner)} style={{ position: 'relative', width: '100%', height: designLength(BANNER_HEIGHT) }}>
      <NetworkImage url={replyText(banner, A.imageKey)} localFilePath={RemoteConfig.image2Path} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: designLength(60), background: `linear-gradient(to bottom, ${cssColor(withOpacity(shade, 0))}, ${cssColor(withOpacity(shade, 0.2))})` }} />
      <div
        style={{
          position: 'absolute',
          left: designLength(15),
          bottom: designLength(10),
          width: designLength(230),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          ...textStyleCss(scaledTextStyle({ ...theme.textTheme.bodyLarge, color: 0xffffffff, fontWeight: 500 })),
        }}
      >
        {replyText(banner, A.titleKey)}
      </div>
    </div>
  );
});

function AdBannerItem({ banner, c }: { banner: BannerMap; c: RecommendController }) {
  sendAnalyticsEvent(EventKeys.homeBanner);
  // A failed ad takes its own banner out of the strip. removeBanner compares by identity, so
  // `banner` has to be the very object held in `c.banners`, not a copy; the strip's filter keeps
  // those objects. It also assigns a new array, and that assignment is what makes the observing
  // strip redraw.
  const callbacks = reportingCallbacks(EventKeys.homeBanner, { onAdFailed: () => c.removeBanner(banner) });
  return (
    <div data-testid="ad-banner" style={{ height: designLength(190), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <NativeAdView adId={replyText(banner, A.adIdKey)} callbacks={callbacks} width={designLength(375)} />
    </div>
  );
}

/**
 * Strict equality: a banner whose kind is missing or has another type is drawn as a link banner.
 */
const isNativeBanner = (b: BannerMap) => b[A.kindKey] === nativeAdKind;
const buildBannerItem = (b: BannerMap, c: RecommendController) => (isNativeBanner(b) ? <AdBannerItem banner={b} c={c} /> : <LinkBannerItem banner={b} />);

function HomeBannerDots({ index, count }: { index: number; count: number }) {
  const theme = useAppTheme();
  return (
    <div data-testid="banner-dots" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-testid="banner-dot"
          data-active={i === index ? 'true' : undefined}
          style={{
            width: designLength(5),
            height: designLength(5),
            borderRadius: designLength(2),
            marginRight: designLength(5),
            background: cssColor(i === index ? theme.indicatorColor : withOpacity(theme.indicatorColor, 0.4)),
          }}
        />
      ))}
    </div>
  );
}

/**
 * Reading `c.banners` here ties the strip to setBanners and removeBanner. The carousel's key joins
 * the revision and the number of shown banners, so a change in either mounts a fresh carousel:
 * when one of four banners drops out, the key's last part goes from 4 to 3 and no slide position
 * survives from the longer list.
 */
const HomeBannerStrip = observer(function HomeBannerStrip({ c }: { c: RecommendController }) {
  // Native ads show only where the ad service draws them: no empty slide in their place.
  const banners = c.banners.filter((b) => !isNativeBanner(b) || (adSdkReady && !adViewsHidden));
  // The strip comes with the home's first render, its slides in the task after: that render
  // builds the whole first screen, and is shorter without them. The strip keeps its height.
  const slidesDrawn = useDrawnInSteps(1, { first: 0, step: 1, after: 'task' }) > 0;
  // This tests the filtered list: two native ads while ads cannot be drawn count as zero, and the
  // strip goes, margin included. The return must stay below the hooks, which React needs to run in
  // the same order on each render.
  if (banners.length === 0) return null;
  return (
    <div data-testid="home-banners" style={{ height: designLength(BANNER_HEIGHT), margin: `${designLength(5)}px ${designLength(15)}px 0`, borderRadius: designLength(7), overflow: 'hidden', transform: 'translateZ(0)' }}>
      {!slidesDrawn ? null : banners.length === 1 ? (
        buildBannerItem(banners[0]!, c)
      ) : (
        <BannerCarousel
          key={`${c.revision}:${banners.length}`}
          items={banners.map((b, i) => <div key={i}>{buildBannerItem(b, c)}</div>)}
          indicatorInset={{ right: 10, bottom: 15 }}
          indicatorBuilder={(index, count) => <HomeBannerDots index={index} count={count} />}
        />
      )}
    </div>
  );
});

const HomeSection = observer(function HomeSection({ section }: { section: SectionMap }) {
  const theme = useAppTheme();
  const items = sectionItems(section);
  // A section without usable items shows no heading either. It still holds its place in the
  // column, so it uses up one drawing step and, if it is among the first two, one first-screen
  // place.
  if (items.length === 0) return null;
  // Null stands for the icon. The spoken label then falls back to the general wording, so the link
  // has a name for screen readers even when it shows no text.
  const moreText = moreLinkText(section);
  return (
    <div data-testid="home-section" style={{ marginTop: designLength(20), marginBottom: designLength(15) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `0 ${designLength(15)}px` }}>
        <div
          style={{
            width: designLength(150),
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            ...textStyleCss(scaledTextStyle({ ...theme.textTheme.headlineSmall, fontFamily: S.fontFamily })),
          }}
        >
          {replyText(section, S.nameKey)}
        </div>
        {section[S.moreFlagKey] === true ? (
          <div data-testid="section-more" role="button" aria-label={`${replyText(section, S.nameKey)} ${moreText ?? HomeUi.sectionMoreLabel}`.trim()} className="kit-tap" onClick={() => openSectionMore(section)} style={{ width: designLength(180), display: 'flex', justifyContent: 'flex-end' }}>
            {moreText === null ? (
              <ThemedLocalImage name={S.moreIcon} width={16} height={16} />
            ) : (
              <span style={{ whiteSpace: 'nowrap', ...textStyleCss(scaledTextStyle({ ...theme.textTheme.bodySmall, color: withOpacity(theme.textTheme.bodySmall.color, 0.62) })) }}>{moreText}</span>
            )}
          </div>
        ) : null}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', paddingLeft: designLength(15) }}>
        {items.map((item, i) => (
          <div key={i} style={{ marginTop: designLength(15), marginRight: designLength(5) }}>
            {buildPosterCard(item, () => openVideoItem(item))}
          </div>
        ))}
      </div>
    </div>
  );
});

/** The longest the first screen waits for its pictures before it counts as drawn. */
const FIRST_PICTURES_WAIT_MS = 1000;

/** Resolves once every picture of the first screen under `root` has loaded or failed, or after the wait. */
function untilFirstPicturesSettle(root: Element): Promise<void> {
  // Pictures already complete are left out because their load or error event has passed; waiting
  // for one would end only with the timer. The list is taken once, so a picture added later is not
  // waited for.
  const pending = [...root.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')].filter((img) => !img.complete);
  // Error counts as settled just as load does, so these promises never reject and one broken
  // picture cannot hold up the rest. A second resolve of the same promise has no effect.
  const settled = pending.map((img) => new Promise<void>((ok) => ['load', 'error'].forEach((type) => img.addEventListener(type, () => ok(), { once: true }))));
  // With nothing pending, Promise.all of an empty list resolves without waiting. Pictures that
  // finish after 200 and 700 ms give a wait of about 700; if one needs 1500, the timer ends it at
  // about 1000.
  return Promise.race([Promise.all(settled).then(() => {}), new Promise<void>((ok) => setTimeout(ok, FIRST_PICTURES_WAIT_MS))]);
}

/**
 * Four sections are drawn as 1, 2, 3, then 4. The column stays mounted when a refresh replaces one
 * non-empty list with another, so the first-screen effect, which has no dependencies, does not run
 * again for the new list.
 */
function HomeSectionColumn({ sections }: { sections: SectionMap[] }) {
  // the first with the page, then one more a frame after each is drawn
  const count = useDrawnInSteps(sections.length, { first: SECTIONS_DRAWN_FIRST, step: 1, after: 'frame' });
  const column = useRef<HTMLDivElement | null>(null);
  // The first screen is the first sections with their pictures: the work that waits for it
  // keeps off the page thread and the network until they are in.
  useEffect(() => {
    // The search goes up to the page root because the banner strip lies outside this column; its
    // pictures are included if its slides are drawn by now.
    const page = column.current?.closest('[data-testid="recommend-page"]');
    // Without a page around the column there are no pictures to look for, but the mark must still
    // be set, or whatever waits for the first screen would go on waiting.
    if (!page) return afterNextFrame(markFirstScreenShown);
    // The extra frame lets the settled pictures be painted before the screen counts as shown. A
    // failed load or an empty list never gets here; loadRecommendOnce sets the mark in those
    // cases.
    void untilFirstPicturesSettle(page).then(() => afterNextFrame(markFirstScreenShown));
  }, []);
  return (
    <div ref={column} data-testid="home-sections" style={{ paddingBottom: designLength(15) }}>
      {sections.slice(0, count).map((s, i) => (
        <FirstScreenImages.Provider key={i} value={i < FIRST_SCREEN_SECTIONS}>
          <HomeSection section={s} />
        </FirstScreenImages.Provider>
      ))}
    </div>
  );
}

const HomeSectionList = observer(function HomeSectionList({ c }: { c: RecommendController }) {
  // The empty case is kept out of the column so that the column mounts with the first sections
  // that arrive. Its stepwise drawing and first-screen effect then start with real content, not
  // with an empty list.
  if (c.sections.length === 0) return null;
  return <HomeSectionColumn sections={c.sections} />;
});

export const RecommendPage = observer(function RecommendPage() {
  const c = putController(RecommendController, () => new RecommendController());
  const box = useRef<HTMLDivElement | null>(null);
  // Loaded with the home tab; when that load failed (no network at start), the page loads again.
  useEffect(() => {
    // `loadFailed` is a plain field, not an observable one, so it is read once after mounting and
    // a later change does not start this effect. Pull-to-refresh calls loadRecommend directly, so
    // its failure goes to the refresh header and leaves the flag alone.
    if (c.loadFailed) void loadRecommendOnce(c);
  }, [c]);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    c.scrollListenerAttached = true;
    const onScroll = () => onRecommendScroll(c);
    // Scroll events from an inner element do not bubble, so the listener needs the capture phase
    // to hear the scroll view inside this box. Passive promises that the handler will not block
    // scrolling.
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    // Removal has to name the same function and the same capture value, or the listener stays
    // attached; passive plays no part in the match.
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, [c]);
  // The read alone makes this observer depend on the revision, so a rebuild asked for through the
  // controller redraws the page although the markup uses no value from it.
  void c.revision;
  return (
    <div ref={box} data-testid="recommend-page" style={{ height: '100%' }}>
      <RefreshScrollView header={appRefreshHeader(() => loadRecommend(c))} testId="recommend-scroll">
        <FirstScreenImages.Provider value>
          <HomeBannerStrip c={c} />
        </FirstScreenImages.Provider>
        <HomeSectionList c={c} />
      </RefreshScrollView>
    </div>
  );
});

