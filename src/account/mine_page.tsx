// The personal tab of the main tabs: a collapsing header with the user block, the recently
// watched videos, the entry tiles and one configurable banner slot.
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { AccountKeys as K, AccountUi, AdHostUi, AdSlotTexts, EventKeys, RouteTable, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../app/themes.ts';
import { openVideo } from '../browse/open_video.ts';
import { linkLauncher } from '../platform/launcher.ts';
import { appNavigator } from '../platform/routing.ts';
import { putController, tryFindController } from '../platform/state.ts';
import { designFontSize, designLength as u } from '../platform/screen.ts';
import { AdCallbacks } from '../player/ads/ad_bridge.ts';
import { BannerSlotController } from '../player/ads/banner_controllers.ts';
import { adIdOf, isNativeAd } from '../player/ads/ad_slots.ts';
import { isEmptyValue } from '../services/api/reply_values.ts';
import { NativeAdView } from '../player/ads/native_ad_view.tsx';
import { sendAdClosedEvent, sendAdShownEvent, sendAnalyticsEvent } from '../player/analytics.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { UserProfileController } from '../services/user_profile.ts';
import { WatchedVideoStore } from '../services/watch_history_sync.ts';
import { NetworkImage, ThemedLocalImage, LocalFileImage } from '../ui/images.tsx';
import { openLinkByType } from '../ui/links.ts';
import { createScreenMetrics, initScreenAdaptation, scaledTextStyle } from '../ui/screen_adaptation.ts';
import { showToast } from '../ui/toast.ts';
import { AvatarImage } from './avatar_image.tsx';
import { showLoginSheet } from './login_sheet.tsx';
import { MineEntryController } from './mine_controllers.ts';
import { MineVideoListController } from './mine_video_list.ts';
import { formatWatchedPosition } from '../ui/helpers.ts';
import { collapsedBarOpacity, expandedHeaderOpacity, HEADER_MAX_EXTENT, mineTiles, shareText, unseenBadgeText, type MineTileKind } from './mine_decisions.ts';
import { replyText, valueNumber } from '../browse/reply_text.ts';

/**
 * Calling open(route) only builds a click handler; navigation happens when that handler runs. This
 * is why it can be evaluated during rendering, as in onClick={open(...)}.
 */
const open = (route: string) => () => void appNavigator.push(route);

/** The status bar's height in logical pixels. */
function statusBarHeight(): number {
  // Both values come from one metrics object, so they belong together: an inset of 132 at a pixel
  // ratio of 3 gives 44.
  const m = createScreenMetrics();
  return m.topInset / m.pixelRatio;
}

/**
 * The template and the link are read from RemoteConfig at the moment of the tap, so a
 * configuration that arrived after rendering is used. The confirmation waits for the copy to
 * succeed; a failed copy is only logged and shows no toast.
 */
export function copyShareText(): void {
  const text = shareText(RemoteConfig.shareTemplate, K.sharePlaceholder, RemoteConfig.shareCompanion);
  linkLauncher()
    .copyText(text)
    .then(
      () => showToast(AccountUi.shareCopied),
      (e: unknown) => console.warn('copy failed', e),
    );
}

export function openWatchedVideo(entry: Record<string, unknown>): void {
  const id = valueNumber(entry[W.videoIdKey]);
  // An entry without a usable id does nothing when tapped. The test is against undefined, not
  // falsiness, so an id of 0 would still open. The type is optional and is passed on even when it
  // is undefined.
  if (id !== undefined) void openVideo(id, valueNumber(entry[W.videoTypeKey]));
}

export function openBannerTarget(slotConfig: Record<string, unknown>): void {
  void openLinkByType(slotConfig);
}

/** The personal tab; its build registers the tab's three controllers once. */
export function MinePage() {
  // Screen adaptation comes first because the components below compute their sizes and text styles
  // while rendering.
  initScreenAdaptation();
  // The sections look these controllers up with tryFindController and fall back quietly when one
  // is missing: the banner slot would stay empty and the badge would count 0. They are therefore
  // registered before MineScroll renders.
  putController(BannerSlotController, () => new BannerSlotController());
  putController(MineEntryController, () => new MineEntryController());
  putController(MineVideoListController, () => new MineVideoListController());
  return <MineScroll />;
}

function MineScroll() {
  // The scroll offset lives here because the header's geometry is computed from it. Each scroll
  // event renders this component again; the sections wrapped in observer are memoized and take no
  // part unless their props or observed values change.
  const [scroll, setScroll] = useState(0);
  return (
    <div className="mine-page kit-scroll kit-no-scrollbar" data-testid="mine-page" onScroll={(e) => setScroll(e.currentTarget.scrollTop)} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <MineHeaderSection shrinkOffset={scroll} />
      <MineVideoListSection />
      <MineEntrySection />
      <BannerSlot />
      <div style={{ height: u(16) }} />
    </div>
  );
}

/** Pinned: the box scrolls up by at most its range, and what stays shows its top part. */
const MineHeaderSection = observer(function MineHeaderSection({ shrinkOffset }: { shrinkOffset: number }) {
  const theme = useAppTheme();
  const max = u(HEADER_MAX_EXTENT);
  // What remains of the header when collapsed: a bar of 44 design units plus the status bar above
  // it, which the compact title is kept clear of.
  const min = u(44) + statusBarHeight();
  // The distance the header can collapse. It is also the negative sticky offset, so the box pins
  // once it has moved up this far. With a scale of 1 and a status bar of 24, max is 160, min 68
  // and range 92.
  const range = max - min;
  // The inner box moves down by as much as the outer one has scrolled up, which keeps its top at
  // the screen's edge. With a range of 92, a scroll of 46 gives top 46 and height 114; a scroll of
  // 200 stops at 92 and 68. A negative offset from overscroll counts as 0.
  const shrink = Math.min(Math.max(shrinkOffset, 0), range);
  // This ratio is left unclamped, since both opacity functions clamp it themselves. With a range
  // of 92, a scroll of 46 gives 0.5 and the full user block; 92 gives 1 and only the compact bar.
  const t = shrinkOffset / range;
  // The opacity also decides about taps: the block lies over the compact bar, and as soon as it is
  // below 1 it stops taking pointer events, so a faded settings or sign-in button can't be hit.
  const blockOpacity = expandedHeaderOpacity(t);
  const barOpacity = collapsedBarOpacity(t);
  // Without a profile controller the user counts as signed out. When signedIn changes, this
  // observer swaps the block, with no message needed from the sign-in sheet.
  const signedIn = tryFindController(UserProfileController)?.profile.signedIn ?? false;
  return (
    <div data-testid="mine-header" style={{ position: 'sticky', top: -range, height: max, zIndex: 2 }}>
      <div style={{ position: 'absolute', top: shrink, left: 0, right: 0, height: max - shrink, overflow: 'hidden', background: cssColor(theme.colorScheme.surface) }}>
        <div data-testid="mine-compact-bar" style={{ position: 'absolute', top: 0, left: 0, right: 0, height: min, opacity: barOpacity }}>
          <ThemedLocalImage name={K.mineHeaderImage} fit="cover" width={375} height={min / u(1)} />
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: statusBarHeight(),
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...textStyleCss({ ...scaledTextStyle(theme.textTheme.headlineSmall), fontWeight: 500, fontFamily: K.displayFontFamily }),
            }}
          >
            {AccountUi.mineTitle}
          </div>
        </div>
        <div data-testid="mine-user-block" style={{ position: 'absolute', top: 0, left: 0, right: 0, height: max, opacity: blockOpacity, pointerEvents: blockOpacity < 1 ? 'none' : 'auto' }}>
          {signedIn ? <SignedInBlock /> : <SignedOutBlock />}
        </div>
      </div>
    </div>
  );
});

/**
 * Shared by the signed-in and signed-out blocks, so the settings button is reachable in both. The
 * order sets the layers: the picture lies at the bottom, then the block's content, and the button
 * comes last so that nothing covers it.
 */
function BlockFrame({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'relative', height: u(HEADER_MAX_EXTENT) }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <ThemedLocalImage name={K.mineHeaderImage} fit="cover" width={375} height={HEADER_MAX_EXTENT} />
      </div>
      {children}
      <div role="button" aria-label={AccountUi.settingsTitle} data-testid="mine-settings" className="kit-tap" onClick={open(RouteTable.settingsRoute)} style={{ position: 'absolute', top: u(68), right: u(20), width: u(22), height: u(22) }}>
        <ThemedLocalImage name={K.settingsIcon} width={22} height={22} />
      </div>
    </div>
  );
}

function useNameStyle() {
  const theme = useAppTheme();
  // The size of 20 goes in before scaling and is therefore scaled with the screen, while weight
  // and family are added afterwards. The ellipsis needs a width limit from the element using the
  // style; the signed-in name sets one of 200 design units.
  return { ...textStyleCss({ ...scaledTextStyle({ ...theme.textTheme.headlineSmall, fontSize: 20 }), fontWeight: 500, fontFamily: K.displayFontFamily }), whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis' };
}

function SignedOutBlock() {
  const style = useNameStyle();
  // The sheet's result is not needed here: the avatar and the prompt just open it, and the header
  // follows the profile controller.
  const signIn = () => void showLoginSheet();
  return (
    <BlockFrame>
      <div data-testid="mine-signed-out" style={{ position: 'absolute', left: u(15), top: u(74), display: 'flex', alignItems: 'center' }}>
        <div role="button" aria-label={AccountUi.signInPrompt} className="kit-tap" onClick={signIn}>
          <AvatarImage text="" size={60} />
        </div>
        <div role="button" data-testid="mine-sign-in" className="kit-tap" onClick={signIn} style={{ marginLeft: u(10), ...style }}>
          {AccountUi.signInPrompt}
        </div>
      </div>
    </BlockFrame>
  );
}

const SignedInBlock = observer(function SignedInBlock() {
  const theme = useAppTheme();
  const style = useNameStyle();
  // A missing controller or user map becomes an empty object, so the lookups below give empty
  // texts and need no further null checks.
  const user = tryFindController(UserProfileController)?.profile.userMap ?? {};
  // Values of any other type than string count as missing, so a number or null in the user map
  // never reaches the page as text.
  const text = (k: string) => (typeof user[k] === 'string' ? (user[k] as string) : '');
  const nickname = text(K.userNicknameKey);
  // The nickname wins, and the fallback name is used only when the nickname is empty or not a
  // string. If both are missing, the name row stays empty but can still be tapped.
  const name = nickname !== '' ? nickname : text(K.userFallbackNameKey);
  const edit = open(RouteTable.profileEditRoute);
  return (
    <BlockFrame>
      <div data-testid="mine-signed-in" style={{ position: 'absolute', left: u(15), right: u(15), top: u(74), display: 'flex', alignItems: 'center' }}>
        <div role="button" data-testid="mine-avatar" className="kit-tap" onClick={edit}>
          <AvatarImage text={text(K.userAvatarKey)} size={60} />
        </div>
        <div style={{ marginLeft: u(10), paddingRight: u(15), display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <div role="button" data-testid="mine-name-row" className="kit-tap" onClick={edit} style={{ display: 'flex', alignItems: 'center' }}>
            <div data-testid="mine-name" style={{ maxWidth: u(200), ...style }}>
              {name}
            </div>
            <div style={{ marginLeft: u(5), width: u(18), height: u(18), flex: 'none' }}>
              <ThemedLocalImage name={K.editIcon} width={18} height={18} />
            </div>
          </div>
          <div role="button" className="kit-tap" onClick={edit} style={{ marginTop: u(3), ...textStyleCss(scaledTextStyle(theme.textTheme.bodySmall)), color: cssColor(withOpacity(theme.textTheme.bodySmall.color, 0.4)) }}>
            {AccountUi.editHint}
          </div>
        </div>
      </div>
    </BlockFrame>
  );
});

const MineVideoListSection = observer(function MineVideoListSection() {
  const theme = useAppTheme();
  // The list belongs to the app-wide store, not to this tab's own controller. If the store is not
  // registered, the section behaves as if nothing had been watched.
  const store = tryFindController(WatchedVideoStore);
  const list = store?.watchedVideos ?? [];
  // With no entries the whole card goes, title and history link included, and its margins with it.
  if (list.length === 0) return null;
  const muted = cssColor(withOpacity(theme.textTheme.bodyLarge.color, 0.4));
  // Each card carries the gap to its right: 7.5 between cards and 15 after the last one, which
  // matches the padding on the left. Three cards thus get 7.5, 7.5 and 15.
  return (
    <div data-testid="mine-watched" style={{ margin: `0 ${u(15)}px ${u(15)}px`, borderRadius: u(7), background: cssColor(theme.cardColor) }}>
      <div role="button" data-testid="mine-watched-more" className="kit-tap" onClick={open(RouteTable.historyRoute)} style={{ display: 'flex', alignItems: 'center', padding: `${u(15)}px ${u(15)}px 0` }}>
        <div style={{ flex: 1, ...textStyleCss({ ...scaledTextStyle(theme.textTheme.bodyLarge), fontWeight: 600 }) }}>{AccountUi.watchedTitle}</div>
        <div style={{ ...textStyleCss(scaledTextStyle(theme.textTheme.bodySmall)), color: muted, marginRight: u(4) }}>{AccountUi.watchedMore}</div>
        <ThemedLocalImage name={K.arrowImage} width={12} />
      </div>
      <div className="kit-no-scrollbar" style={{ display: 'flex', overflowX: 'auto', padding: `${u(14)}px 0 ${u(15)}px ${u(15)}px` }}>
        {list.map((entry, i) => (
          <div key={i} style={{ display: 'flex', flex: 'none' }}>
            <WatchedVideoCard entry={entry} />
            <div style={{ width: u(i === list.length - 1 ? 15 : 7.5), flex: 'none' }} />
          </div>
        ))}
      </div>
    </div>
  );
});

function WatchedVideoCard({ entry }: { entry: Record<string, unknown> }) {
  const theme = useAppTheme();
  // Missing or non-string fields turn into empty texts. The title line still shows its separator
  // then, and the picture gets an empty address.
  const text = (k: string) => (typeof entry[k] === 'string' ? (entry[k] as string) : '');
  // The whole card is the tap target and hands its raw entry to openWatchedVideo, which does the
  // id check. A missing position is shown as 0, which is formatted as 00:00.
  return (
    <div role="button" data-testid="watched-card" className="kit-tap" onClick={() => openWatchedVideo(entry)} style={{ width: u(92), display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', width: u(92), height: u(52), borderRadius: u(7), overflow: 'hidden' }}>
        <NetworkImage url={text(W.pictureKey)} width={92} height={52} />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: u(30), background: `linear-gradient(transparent, ${cssColor(withOpacity(0xff111111, 0.4))})`, display: 'flex', alignItems: 'flex-end', justifyContent: 'flex-end', padding: `0 ${u(4)}px ${u(2)}px 0`, boxSizing: 'border-box' }}>
          <span style={{ color: '#fff', fontSize: designFontSize(10), whiteSpace: 'nowrap' }}>{formatWatchedPosition(valueNumber(entry[W.positionKey]) ?? 0)}</span>
        </div>
      </div>
      <div style={{ marginTop: u(10), ...textStyleCss(scaledTextStyle({ ...theme.textTheme.bodySmall })), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {text(W.titleKey) + AccountUi.watchedSeparator + text(W.episodeNameKey)}
      </div>
    </div>
  );
}

/**
 * The Record type demands an entry for each MineTileKind, so a new kind does not compile until it
 * has a label, an icon and an action here. Which tiles appear, and in which order, is decided by
 * mineTiles alone.
 */
const tileSpec = (): Record<MineTileKind, { label: string; icon: string; tap: () => void }> => ({
  favourites: { label: AccountUi.favouritesTile, icon: K.favouritesTileIcon, tap: open(RouteTable.favouritesRoute) },
  downloads: { label: AccountUi.downloadsTile, icon: K.downloadsTileIcon, tap: open(RouteTable.downloadsRoute) },
  share: { label: AccountUi.shareTile, icon: K.shareTileIcon, tap: copyShareText },
  links: { label: AccountUi.linksTile, icon: K.linksTileIcon, tap: open(RouteTable.linkListRoute) },
  textSubmit: { label: AccountUi.textSubmitTile, icon: K.textSubmitTileIcon, tap: open(RouteTable.textSubmitRoute) },
});

/**
 * Not an observer: the switches are read whenever the parent renders, and a change to them does
 * not refresh the tiles by itself. Four tiles of 86 take 344 of the 345 units that a 375 wide
 * design leaves between the margins, so a fifth one wraps to the next row.
 */
function MineEntrySection() {
  const theme = useAppTheme();
  const specs = tileSpec();
  return (
    <div data-testid="mine-entries" style={{ margin: `0 ${u(15)}px`, paddingBottom: u(20), borderRadius: u(7), background: cssColor(theme.cardColor) }}>
      <div style={{ padding: `${u(15)}px ${u(15)}px ${u(20)}px`, ...textStyleCss({ ...scaledTextStyle(theme.textTheme.bodyLarge), fontWeight: 600 }) }}>{AccountUi.entriesTitle}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: u(30), columnGap: 0, justifyContent: 'flex-start' }}>
        {mineTiles().map((kind) => {
          const s = specs[kind];
          return (
            <div key={kind} role="button" data-testid={`mine-tile-${kind}`} className="kit-tap" onClick={s.tap} style={{ position: 'relative', width: u(86), height: u(48), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between' }}>
              <LocalFileImage name={s.icon} width={24} height={24} />
              <div style={{ ...textStyleCss(scaledTextStyle(theme.textTheme.bodySmall)), whiteSpace: 'nowrap' }}>{s.label}</div>
              {kind === 'links' ? <UnseenBadge /> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Being an observer of its own, the badge follows the unseen count while the tiles around it stay
 * as they are.
 */
const UnseenBadge = observer(function UnseenBadge() {
  const theme = useAppTheme();
  const c = tryFindController(MineEntryController);
  // A missing controller counts as 0, for which there is no badge. A count of 3 shows the digit;
  // 12 shows the overflow text, which has to fit the same small circle.
  const text = unseenBadgeText(c?.unseenLinkCount ?? 0);
  if (text === null) return null;
  // The outer box is centred on the tile and the circle sits in its top right corner, which puts
  // it beside the icon. Neither takes pointer events, so a tap there still reaches the tile.
  return (
    <div style={{ position: 'absolute', left: '50%', top: '50%', width: u(58), height: u(34), transform: 'translate(-50%, -50%)', pointerEvents: 'none' }}>
      <div
        data-testid="unseen-badge"
        style={{ position: 'absolute', top: 0, right: 0, width: u(14), height: u(14), paddingBottom: u(1), boxSizing: 'border-box', borderRadius: u(20), background: cssColor(theme.colorScheme.error), color: '#fff', fontSize: designFontSize(10), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {text}
      </div>
    </div>
  );
});

/**
 * As a memoized observer without props, the slot is not rendered again by scrolling. This matters
 * because the native branch sends an analytics event during rendering.
 */
const BannerSlot = observer(function BannerSlot() {
  const c = tryFindController(BannerSlotController);
  if (!c) return null;
  // The value itself is not used. MobX tracks what an observer reads while rendering, so this read
  // ties the slot to changes of revision, even if the entry below is not tracked.
  void c.revision;
  const entry = c.bannerEntry;
  // An empty slot takes up no space: the top margin belongs to the banner elements, not to the
  // page around them.
  if (isEmptyValue(entry)) return null;
  // Native ads and picture banners share this one slot. The entry decides which branch applies,
  // and only the native one depends on tabAdShown.
  if (isNativeAd(entry)) {
    // the main tabs raise the flag while the personal tab's ad of this visit has shown
    if (!c.tabAdShown) return null;
    // Sent after the checks above, so a slot that is empty or still held back reports nothing. The
    // closed and shown callbacks use the same event key, which keeps the reports of this position
    // together.
    sendAnalyticsEvent(EventKeys.personalBanner);
    const callbacks = new AdCallbacks({ onAdClosed: () => sendAdClosedEvent(EventKeys.personalBanner), onAdShown: () => sendAdShownEvent(EventKeys.personalBanner) });
    return (
      <div data-testid="mine-banner-native" style={{ marginTop: u(20), display: 'flex', justifyContent: 'center' }}>
        <NativeAdView adId={adIdOf(entry)} callbacks={callbacks} width={345} />
      </div>
    );
  }
  // Everything that is not a native ad is drawn as a picture. The entry serves both as the source
  // of the image address and, unchanged, as the link description for openBannerTarget.
  return (
    <div role="button" aria-label={AdHostUi.adLabel} data-testid="mine-banner" className="kit-tap" onClick={() => openBannerTarget(entry)} style={{ marginTop: u(20), height: u(130) }}>
      <NetworkImage url={replyText(entry, AdSlotTexts.imageKey)} width={375} height={130} />
    </div>
  );
});
