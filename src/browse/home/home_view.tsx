// The home tab: top bar, category strip and one swipeable page per category, with the loading
// and error overlays and the continue-watching card over them.
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useRef, useState } from 'react';
import { ConfigSwitches, HomeKeys as K, HomeUi, RouteTable, RouteTitles, UiKitKeys } from '../../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../../app/themes.ts';
import { appNavigator } from '../../platform/routing.ts';
import { designLength } from '../../platform/screen.ts';
import { findController, putController, tryFindController } from '../../platform/state.ts';
import { ThemedLocalImage } from '../../ui/images.tsx';
import { createScreenMetrics, isDarkTheme, scaledTextStyle } from '../../ui/screen_adaptation.ts';
import { GradientSpinner } from '../../ui/spinners.tsx';
import { AppTabBar } from '../../ui/tab_bar.tsx';
import { MainTabController } from '../main_tabs/main_tab_controller.ts';
import { CategoryFeedPage } from './category_feed_page.tsx';
import { FloatingVideoCard } from './floating_video_card.tsx';
import { FloatingVideoController } from './floating_video_controller.ts';
import { feedTagOf, HomeController, homeError, homeLoading, isRecommendCategory, retryHomeStart, runHomeReadyStepIfIn } from './home_controller.ts';
import { RecommendController } from './recommend_controller.ts';
import { RecommendPage } from './recommend_page.tsx';
import { replyText } from '../reply_text.ts';

/**
 * The search field grows to fill the row. Without the downloads icon, a 9-unit spacer and the
 * history icon's own 6-unit margin add up to 15, the same gap the downloads icon keeps from the
 * field, so the row's spacing holds in both cases.
 */
const HomeTopBar = observer(function HomeTopBar() {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  const downloads = ConfigSwitches.switch4 === K.downloadsSwitchOn;
  return (
    <div data-testid="home-top-bar" style={{ display: 'flex', alignItems: 'center', padding: `0 ${designLength(15)}px` }}>
      <div
        data-testid="home-search"
        role="button"
        className="kit-tap"
        onClick={() => void appNavigator.push(RouteTable.searchRoute)}
        style={{
          flex: 1,
          height: designLength(30),
          borderRadius: designLength(15),
          padding: `0 ${designLength(8)}px 0 ${designLength(15)}px`,
          background: cssColor(dark ? withOpacity(theme.colorScheme.onSurface, 0.1) : 0xffffffff),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={{ minWidth: designLength(24) }}>
          <ThemedLocalImage name={K.searchIcon} width={16} height={16} />
        </div>
        <span style={{ ...textStyleCss(scaledTextStyle({ ...theme.textTheme.bodyMedium, color: dark ? theme.hintColor : theme.colorScheme.onSecondaryContainer })), lineHeight: 1.4 }}>{HomeUi.searchHint}</span>
      </div>
      {downloads ? (
        <div data-testid="home-downloads" role="button" aria-label={RouteTitles.downloadsRoute} className="kit-tap" onClick={() => void appNavigator.push(RouteTable.downloadsRoute)} style={{ marginLeft: designLength(15), marginRight: designLength(6) }}>
          <ThemedLocalImage name={K.downloadsIcon} width={22} height={22} />
        </div>
      ) : (
        <div style={{ width: designLength(9) }} />
      )}
      <div data-testid="home-history" role="button" aria-label={RouteTitles.historyRoute} className="kit-tap" onClick={() => void appNavigator.push(RouteTable.historyRoute)} style={{ marginLeft: designLength(6) }}>
        <ThemedLocalImage name={K.historyIcon} width={22} height={22} />
      </div>
    </div>
  );
});

/**
 * A tap goes through jumpToPage, which bumps jumpSeq, so the pager below scrolls straight to the
 * page; setPage alone would move the strip and leave the pager where it was.
 */
const HomeCategoryTabBar = observer(function HomeCategoryTabBar({ c }: { c: HomeController }) {
  const theme = useAppTheme();
  const tab = c.tabController;
  if (!tab) return null;
  // Both label styles start from this one; the selected label is 2 larger, so a scaled size of 16
  // shows as 18 when selected.
  const body = scaledTextStyle(theme.textTheme.bodyLarge);
  const label = theme.tabBarLabelColor ?? theme.colorScheme.onSurface;
  return (
    <div data-testid="home-category-strip" style={{ paddingLeft: designLength(c.stripLeftInset), transition: 'padding-left 100ms', marginTop: designLength(15), marginBottom: designLength(10) }}>
      <AppTabBar
        tabs={c.categories.map((cat) => ({ text: replyText(cat, K.nameKey) }))}
        controller={tab}
        indicator={{ display: 'none' }}
        labelColor={label}
        unselectedLabelColor={withOpacity(theme.colorScheme.onSurface, 0.88)}
        labelStyle={{ ...body, fontSize: body.fontSize + 2, fontWeight: 500, fontFamily: K.fontFamily }}
        unselectedLabelStyle={body}
        labelPadding={{ left: designLength(15), right: designLength(15), top: 0, bottom: 0 }}
        onTap={(i) => c.jumpToPage(i)}
      />
    </div>
  );
});

/** Neighbours of the first page are built a moment after it, so they do not slow its first paint. */
const NEIGHBOURS_AFTER_MS = 1000;

/** The pages, one per category; a page is built once it or a neighbour has been shown. */
const HomeCategoryPages = observer(function HomeCategoryPages({ c }: { c: HomeController }) {
  const pager = useRef<HTMLDivElement | null>(null);
  // Starts from the current page rather than 0, so a view mounted again while page 2 is current
  // builds page 2 first. Indexes are only added, so a page once built stays mounted when swiped
  // away.
  const [built, setBuilt] = useState<Set<number>>(() => new Set([c.pageIndex]));
  const index = c.pageIndex;
  // Read during render so that the observer renders again on every jump. A jump to the page
  // already shown leaves pageIndex unchanged, and this is then the only value that makes the
  // scroll effect run.
  const jump = c.jumpSeq;
  // Returns the same set when all three are in, which lets React skip the render. At page 0 the
  // set also gains -1, and at the last page one index past the end; neither matches a category, so
  // they build nothing.
  const withNeighbours = (i: number) => setBuilt((prev) => (prev.has(i) && prev.has(i + 1) && prev.has(i - 1) ? prev : new Set([...prev, i - 1, i, i + 1])));

  useEffect(() => {
    // True only while the first built page is still the current one. Swiping from 0 to 1 within
    // the delay finds a set of {0} without 1, so pages 0, 1 and 2 are built at once instead of
    // waiting.
    if (built.size === 1 && built.has(index)) {
      // a render that yields: the neighbours are off screen
      const timer = setTimeout(() => startTransition(() => withNeighbours(index)), NEIGHBOURS_AFTER_MS);
      // Leaving the first page early cancels its pending build; the run for the new index takes
      // over.
      return () => clearTimeout(timer);
    }
    withNeighbours(index);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);

  // A jump (strip tap, section more-link) moves the view without animation. A new pager shows
  // the first page by itself: reading its size then would only force a layout.
  useEffect(() => {
    const el = pager.current;
    // The effect also runs on mount, where jump may be 0 with a later page current after a swipe.
    // That case must go on, so the new pager is scrolled to the page.
    if (jump === 0 && c.pageIndex === 0) return;
    // With a width of 400, page 2 and scrollLeft 0, the rounded position 0 differs from 2 and the
    // view moves to 800. A pager without width has no positions to compare and is left alone.
    if (el && el.clientWidth > 0 && Math.round(el.scrollLeft / el.clientWidth) !== c.pageIndex) el.scrollTo({ left: c.pageIndex * el.clientWidth, behavior: 'instant' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [jump]);

  // Swipes enter here and use setPage, not jumpToPage: a bump of jumpSeq would make the effect
  // above scroll the view in the middle of the gesture.
  const onScroll = () => {
    const el = pager.current;
    // A zero width would make the division below give NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    // The page changes at the halfway point: at a width of 400, an offset of 190 still gives 0 and
    // 210 gives 1.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events come in quick succession, so only a changed page is passed on. The event that
    // follows a jump finds its page already set and stops here; the range check drops positions
    // beyond either end.
    if (page !== c.pageIndex && page >= 0 && page < c.categories.length) c.setPage(page);
  };

  // A page not yet built still gets its empty wrapper, so every category keeps its place in the
  // pager. The index in the key keeps entries with equal ids apart.
  return (
    <div ref={pager} className="home-pager kit-no-scrollbar" data-testid="home-pager" data-page={index} onScroll={onScroll} style={{ flex: 1, minHeight: 0 }}>
      {c.categories.map((category, i) => (
        <div key={`${i}:${replyText(category, K.idKey)}`} className="home-page" data-testid="home-page" data-page-index={i}>
          {built.has(i) ? isRecommendCategory(category) ? <RecommendPage /> : <CategoryFeedPage category={category} tag={feedTagOf(category)} shown={i === index} /> : null}
        </div>
      ))}
    </div>
  );
});

const HomeContent = observer(function HomeContent({ c }: { c: HomeController }) {
  const theme = useAppTheme();
  // The tab controller is created with the first category list, so until then there is nothing to
  // lay out but an empty box.
  if (!c.tabController) return <div style={{ height: '100%' }} />;
  const metrics = createScreenMetrics();
  // The inset is divided by the pixel ratio to get layout pixels: 132 at a ratio of 3 gives 44. An
  // inset of zero falls back to a fixed top padding instead.
  const statusBar = metrics.topInset / metrics.pixelRatio;
  const top = statusBar === 0 ? designLength(44) : statusBar + designLength(5);
  const head = isDarkTheme(theme) ? 0xff143355 : 0xffcfe1f9;
  return (
    <div
      data-testid="home-content"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: top,
        background: `linear-gradient(to bottom, ${cssColor(head)} 0%, ${cssColor(theme.colorScheme.background)} 20%)`,
      }}
    >
      <HomeTopBar />
      <HomeCategoryTabBar c={c} />
      <HomeCategoryPages c={c} />
    </div>
  );
});

/**
 * Ignores pointer events, so taps pass through the spinner to whatever lies under it.
 */
const HomeLoadingOverlay = observer(function HomeLoadingOverlay() {
  if (!homeLoading().visible) return null;
  return (
    <div data-testid="home-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <GradientSpinner radius={10} />
    </div>
  );
});

/**
 * Its controller starts out visible, so this opaque cover shows until loadHome hides it, and again
 * when the latest load fails. A tap anywhere on it retries; further taps are ignored while the
 * retry's start-up steps run. Without a main tab controller the retry skips the update check.
 */
const HomeErrorOverlay = observer(function HomeErrorOverlay({ c }: { c: HomeController }) {
  const theme = useAppTheme();
  if (!homeError().visible) return null;
  // The text box starts 240 units down and is centred in what remains, which puts the message 120
  // units below the centre of the picture.
  return (
    <div
      data-testid="home-error"
      className="kit-tap"
      onClick={() => void retryHomeStart(c, tryFindController(MainTabController))}
      style={{ position: 'absolute', inset: 0, background: cssColor(theme.colorScheme.background) }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ThemedLocalImage name={UiKitKeys.errorImage} width={300} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          top: designLength(240),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textStyleCss(scaledTextStyle({ ...theme.textTheme.bodyMedium, color: withOpacity(theme.textTheme.bodyMedium.color, 0.35) })),
        }}
      >
        {HomeUi.errorMessage}
      </div>
    </div>
  );
});

export const HomeView = observer(function HomeView() {
  // Looked up rather than created, so the home controller must be registered before this view
  // renders.
  const c = findController(HomeController);
  putController(FloatingVideoController, () => new FloatingVideoController());
  // Registered with the home tab rather than with its page, so the recommend page's requests
  // go out beside the categories request instead of after it.
  putController(RecommendController, () => new RecommendController());
  homeLoading();
  homeError();
  // Must come before the children render. With the reply in, loadHome reaches its end without an
  // await, so the list is set and both overlays are settled by the time HomeContent reads them.
  // Otherwise nothing happens here and onReady starts the load.
  runHomeReadyStepIfIn(c);
  return (
    <div className="home-view" data-testid="home-view" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <HomeContent c={c} />
      <HomeLoadingOverlay />
      <HomeErrorOverlay c={c} />
      <FloatingVideoCard />
    </div>
  );
});
