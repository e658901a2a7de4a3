// The list tab of the main tabs: the server's lists as a name strip over a header, one
// swipeable page of wide video cards per list, with its loading and error overlays.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ListTabKeys, ListTabUi, VideoItemKeys as V, VideoRowKeys as R } from '../../app/texts/index.ts';
import { cssColor, fontFamilyCss, textStyleCss, useAppTheme, withOpacity, type Theme } from '../../app/themes.ts';
import { designLength } from '../../platform/screen.ts';
import { findController, tryFindController } from '../../platform/state.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { NetworkImage, ThemedLocalImage } from '../../ui/images.tsx';
import { resetPagingToFirstPage } from '../../ui/list_states.tsx';
import { usePageScroller } from '../../ui/page_scroller.ts';
import { scaledTextStyle } from '../../ui/screen_adaptation.ts';
import { GradientSpinner } from '../../ui/spinners.tsx';
import { type ListTabSubPageController } from '../lists/list_controllers.ts';
import { openVideoItem } from '../poster_card.tsx';
import { PagedListPage } from '../search/paged_list_page.tsx';
import { ListTabController, ListTabErrorController, ListTabLoadingController, retryListTab, type ListEntry } from './list_tab_controller.ts';
import { replyText } from '../reply_text.ts';

/**
 * Results go both into bare numeric styles, where React appends px itself, and into strings that
 * spell out px, so this has to yield a plain number.
 */
const u = designLength;

/** The info line: the non-empty info fields, joined. */
export const listCardInfo = (item: Record<string, unknown>): string =>
  [R.info1Key, R.info2Key, R.info3Key].map((k) => replyText(item, k)).filter((t) => t !== '').join(ListTabUi.infoSeparator);

/**
 * Splitting an empty text by a non-empty separator still yields one empty piece, so the filter is
 * what turns "no tags" into an empty array and lets the card leave out its badge row. Pieces are
 * not trimmed: a tag of blanks alone still becomes a badge.
 */
export const listCardBadges = (item: Record<string, unknown>): string[] => replyText(item, R.tagKey).split(ListTabUi.tagSeparator).filter((t) => t !== '');

/**
 * Cover and text column have fixed heights (120 and 122 units), so a card is equally tall whether
 * or not its info, description or badge rows are present. Badges that wrap past the 30-unit row
 * are cut off rather than pushing the card taller.
 */
const ListTabVideoCard = observer(function ListTabVideoCard({ item }: { item: Record<string, unknown> }) {
  const theme = useAppTheme();
  const fg = theme.colorScheme.onSurface;
  // Only empty fields are dropped from the joined line, so fields of blanks survive; the trim
  // check in the markup hides a line that is blank as a whole.
  const info = listCardInfo(item);
  const badges = listCardBadges(item);
  // Trimmed before the emptiness check, so a description of blanks takes up no row.
  const description = replyText(item, R.descriptionKey).trim();
  const small = textStyleCss(scaledTextStyle(theme.textTheme.bodySmall));
  // Line clamping works only when the box display, the vertical orientation and the hidden
  // overflow are set together. The const assertion keeps the literal type that React's style
  // typing expects; a widened string would not compile once spread into a style.
  const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' };
  return (
    <div data-testid="list-tab-card" style={{ margin: `0 ${u(15)}px ${u(15)}px`, padding: u(15), borderRadius: u(12), background: cssColor(theme.cardColor), display: 'flex' }}>
      <div style={{ width: u(84), height: u(120), borderRadius: u(7), overflow: 'hidden', flex: 'none' }}>
        <NetworkImage url={replyText(item, V.coverKey)} localFilePath={RemoteConfig.image1Path} />
      </div>
      <div style={{ marginLeft: u(10), height: u(122), flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ ...textStyleCss(scaledTextStyle(theme.textTheme.titleMedium)), fontWeight: 600, color: cssColor(withOpacity(fg, 0.87)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {replyText(item, V.titleKey)}
        </div>
        {info.trim() !== '' ? <div data-testid="list-tab-info" style={{ ...small, ...clamp2, marginTop: u(6), color: cssColor(withOpacity(fg, 0.6)) }}>{info}</div> : null}
        {description !== '' ? <div style={{ ...small, ...clamp2, marginTop: u(5), color: cssColor(withOpacity(fg, 0.6)) }}>{description}</div> : null}
        {badges.length > 0 ? (
          <div data-testid="list-tab-badges" style={{ display: 'flex', flexWrap: 'wrap', height: u(30), overflow: 'hidden', marginTop: u(6) }}>
            {badges.map((b, i) => (
              <span key={i} style={{ ...small, lineHeight: 1, color: cssColor(withOpacity(fg, 0.88)), padding: `${u(6)}px ${u(5.5)}px`, borderRadius: u(4), background: cssColor(withOpacity(theme.hintColor, 0.06)), marginLeft: i === 0 ? 0 : u(5), marginBottom: u(5), whiteSpace: 'nowrap' }}>
                {b}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
});

/**
 * One list's page. The heading is drawn inside the first item, so it scrolls away with the list
 * and is absent when the list is empty. The refresh check truncates the controller's page index,
 * so an index of 1.6 still counts as page 1.
 */
function ListTabSubPage({ c, entry, index }: { c: ListTabController; entry: ListEntry; index: number }) {
  // The initializer form asks for the sub-page controller on mount instead of on each render. A
  // changed entry prop does not swap the controller; the key in ListTabPages, made of name and
  // index, forces a remount when either differs.
  const [list] = useState<ListTabSubPageController>(() => c.subPage(entry));
  const theme = useAppTheme();
  return (
    <PagedListPage
      paging={list.paging}
      testId="list-tab-sub-page"
      onRefresh={async () => {
        // Only the page in view reloads; a pull on a page passing by does nothing.
        if (Math.trunc(c.pageIndex) !== index) return;
        // Moves the reset into a later task, so the caller already holds the pending refresh
        // promise when the paging state changes.
        await new Promise((ok) => setTimeout(ok, 0));
        // Not awaited: the refresh promise settles once the reset call returns, not when the new
        // first page has arrived.
        resetPagingToFirstPage(list.paging);
      }}
      emptyImage={ListTabKeys.emptyPicture}
      emptyMessage={ListTabUi.emptyMessage}
      item={(item, i) => (
        <div>
          {i === 0 ? <div style={{ margin: `${u(15)}px ${u(15)}px ${u(15)}px`, ...textStyleCss(scaledTextStyle(theme.textTheme.titleMedium)), color: cssColor(withOpacity(theme.colorScheme.onSurface, 0.88)) }}>{ListTabUi.heading}</div> : null}
          <div role="button" className="kit-tap" data-testid="list-tab-item" onClick={() => openVideoItem(item)}>
            <ListTabVideoCard item={item} />
          </div>
        </div>
      )}
    />
  );
}

/**
 * A tap only tells the controller which tab was chosen; the highlight then follows from the tab
 * controller's index. The left padding follows the controller's header offset, eased over 100 ms.
 * The underline's right edge is 30 units from the tab's edge and the name ends at 25, so the
 * 20-unit bar sits 5 units inside the end of the name.
 */
const NameStrip = observer(function NameStrip({ c }: { c: ListTabController }) {
  const theme = useAppTheme();
  const selected = c.tabController?.index ?? 0;
  // The selected name takes this style and replaces only the font size, with 22 passed through the
  // same scaling, so both states keep the remaining text properties in common.
  const base = scaledTextStyle(theme.textTheme.titleMedium);
  return (
    <div className="kit-no-scrollbar" data-testid="list-tab-strip" style={{ display: 'flex', overflowX: 'auto', paddingLeft: u(20) + u(c.headerOffset), paddingTop: u(10), transition: 'padding-left 100ms linear' }}>
      {c.entries.map((entry, i) => (
        <div key={i} role="tab" aria-selected={i === selected} data-testid={`list-tab-name-${i}`} className="kit-tap" onClick={() => c.selectTab(i)} style={{ position: 'relative', paddingRight: u(25), paddingBottom: u(10), flex: 'none' }}>
          <span
            style={{
              ...textStyleCss(i === selected ? { ...base, fontSize: scaledTextStyle({ fontSize: 22 }).fontSize } : base),
              fontWeight: 500,
              fontFamily: fontFamilyCss(ListTabKeys.fontFamily),
              color: '#fff',
              whiteSpace: 'nowrap',
            }}
          >
            {replyText(entry, ListTabKeys.nameKey)}
          </span>
          {i === selected ? <span data-testid="list-tab-underline" style={{ position: 'absolute', right: u(30), bottom: u(4), width: u(20), height: u(2.5), background: '#fff', borderRadius: u(2) }} /> : null}
        </div>
      ))}
    </div>
  );
});

/**
 * Every entry's page is mounted at once, side by side at full width, so each sub-page controller
 * is requested as soon as the pager appears. The always snap stop keeps one fast swipe from
 * skipping over a page. The top offset is the strip's own offset of 30 plus 50 units left for the
 * strip.
 */
const ListTabPages = observer(function ListTabPages({ c }: { c: ListTabController }) {
  // Page index and jump sequence go from the controller to the scroller, and page changes come
  // back through the callback. The returned ref and scroll handler belong on the same scrolling
  // element.
  const pager = usePageScroller(c.pageIndex, c.jumpSeq, (page) => c.onPageChanged(page));
  return (
    <div
      ref={pager.ref}
      className="kit-no-scrollbar"
      data-testid="list-tab-pages"
      onScroll={pager.onScroll}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: u(30 + 50), display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory' }}
    >
      {c.entries.map((entry, i) => (
        <div key={replyText(entry, ListTabKeys.nameKey) + i} style={{ position: 'relative', flex: '0 0 100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
          <ListTabSubPage c={c} entry={entry} index={i} />
        </div>
      ))}
    </div>
  );
});

/** The header band: the diagonal blue, faded by a vertical layer into the page by its bottom edge. */
export function listTabHeaderBackground(theme: Theme): string {
  const page = cssColor(theme.scaffoldBackgroundColor);
  // The page colour at zero opacity, so the fade changes opacity alone and does not shift through
  // another hue.
  const clear = cssColor(withOpacity(theme.scaffoldBackgroundColor, 0));
  // CSS paints the first listed layer on top, so the vertical fade must come before the diagonal
  // one. In the 320.5-unit header it stays invisible down to 128.2 units (40%) and reaches the
  // page colour at the bottom. The 160-degree layer alone reaches its last stop at a corner, which
  // would leave a visible seam along the rest of the edge.
  return `linear-gradient(180deg, ${clear} 40%, ${page} 100%), linear-gradient(160deg, ${cssColor(theme.colorScheme.primary)}, ${cssColor(withOpacity(theme.colorScheme.primary, 0.35))} 60%, ${page})`;
}

const ListTabView = observer(function ListTabView({ c }: { c: ListTabController }) {
  const theme = useAppTheme();
  // Nothing is drawn until there are both a tab controller and entries. The guard has to stay
  // below the theme hook, since hooks must run in the same order on each render.
  if (!c.tabController || c.entries.length === 0) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, background: cssColor(theme.scaffoldBackgroundColor) }}>
      {/* The header: a band in the app's colours behind the name strip. */}
      <div data-testid="list-tab-header" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: u(320.5), background: listTabHeaderBackground(theme) }} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: u(30) }}>
        <NameStrip c={c} />
      </div>
      <ListTabPages c={c} />
    </div>
  );
});

/**
 * A controller that is not registered counts as not loading. The overlay has no background, so
 * whatever the list view shows stays visible around the spinner.
 */
const ListTabLoadingOverlay = observer(function ListTabLoadingOverlay() {
  const l = tryFindController(ListTabLoadingController);
  if (!l?.visible) return null;
  return (
    <div data-testid="list-tab-loading" style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', paddingTop: u(46) }}>
      <GradientSpinner radius={10} />
    </div>
  );
});

/**
 * Covers the page with the background colour and makes the whole area the retry button.
 */
const ListTabErrorOverlay = observer(function ListTabErrorOverlay() {
  const theme = useAppTheme();
  const e = tryFindController(ListTabErrorController);
  if (!e?.visible) return null;
  // The picture is centred on the full page, while the message is centred in a box starting 240
  // units down, which puts its middle 120 units below the picture's.
  return (
    <div role="button" data-testid="list-tab-error" onClick={() => void retryListTab()} style={{ position: 'absolute', inset: 0, background: cssColor(theme.backgroundColor), cursor: 'pointer' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ThemedLocalImage name={ListTabKeys.errorPicture} width={300} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: u(240), bottom: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', ...textStyleCss(scaledTextStyle(theme.textTheme.bodyMedium)), color: cssColor(withOpacity(theme.colorScheme.onSurface, 0.35)) }}>
        {ListTabUi.errorMessage}
      </div>
    </div>
  );
});

/**
 * The siblings are absolutely positioned without a z-index, so their order decides the stacking:
 * the error covers the spinner, and both cover the lists.
 */
export const ListTabPage = observer(function ListTabPage() {
  const c = findController(ListTabController);
  return (
    <div className="list-tab-page" data-testid="list-tab-page" style={{ position: 'absolute', inset: 0 }}>
      <ListTabView c={c} />
      <ListTabLoadingOverlay />
      <ListTabErrorOverlay />
    </div>
  );
});
