// The favourites page: a tab per category over swiped pages, each a paged list whose rows swipe
// left to uncover their delete action; the title bar clears the current category.
import { useController } from '../../platform/use_controller.ts';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { FavouriteKeys as F, FavouriteUi } from '../../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../../app/themes.ts';
import { openVideo } from '../../browse/open_video.ts';
import { designFontSize, designLength as u } from '../../platform/screen.ts';
import { showConfirmDialog } from '../../ui/dialogs.tsx';
import { cleanDisplayText, isNonEmptyText } from '../../ui/helpers.ts';
import { LocalFileImage, NetworkImage } from '../../ui/images.tsx';
import { EmptyStateView, firstPageLoadingView, NoMoreStateView, nextPageLoadingView } from '../../ui/list_states.tsx';
import { goBack } from '../../ui/navigation.ts';
import { appRefreshHeader, PagedListView, RefreshScrollView } from '../../ui/paged_list.tsx';
import { scaledTextStyle } from '../../ui/screen_adaptation.ts';
import { AppTitleBar } from '../../ui/title_bar.tsx';
import { categoryId, clearFavourites, deleteFavourite, FavouritesController, FavouritesListController, listTag, loadFavouritesPage, type FavouriteItem } from './favourites_controller.ts';
import { replyText, valueNumber } from '../../browse/reply_text.ts';

/**
 * The page is left only when clearing reports success; after a failure it stays open with the
 * toast that clearFavourites shows.
 */
export function confirmClearFavourites(c: FavouritesController): void {
  showConfirmDialog(
    null,
    () => {
      void clearFavourites(c).then((close) => close && goBack());
    },
    { message: FavouriteUi.clearQuestion, cancelLabel: FavouriteUi.clearCancel, confirmLabel: FavouriteUi.clearConfirm },
  );
}

/**
 * Joins the tab bar and the swiped pager through the controller's currentTab: a tap sets the tab
 * and moves the pager, a swipe moves the pager and then sets the tab.
 */
export const FavouritesPage = observer(function FavouritesPage() {
  const c = useController(FavouritesController);
  // The value itself is not used; reading it during render is what lets the observer follow it.
  void c.revision;
  const pager = useRef<HTMLDivElement | null>(null);
  // A category's page is built when it is first shown, and then kept.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([c.currentTab]));
  const current = c.currentTab;
  // Adds the current tab to the pages to keep. Returning the same set when the tab is already in
  // it spares a render.
  useEffect(() => setShown((s) => (s.has(current) ? s : new Set([...s, current]))), [current]);
  const jumpTo = (index: number) => {
    // The tab is set before the scroll, so the scroll event that follows finds it already current
    // and does nothing.
    c.onFavouritesTabChanged(index);
    const el = pager.current;
    // Page 2 of a pager 360 px wide starts at 720. The jump is instant, so the pages between are
    // not passed through and taken for visited tabs.
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' as ScrollBehavior });
  };
  return (
    <div data-testid="favourites-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTitleBar title={FavouriteUi.title} rightView={<LocalFileImage name={F.clearIcon} width={20} height={20} />} onRightTap={() => confirmClearFavourites(c)} />
      <FavouritesTabBar controller={c} onTap={jumpTo} />
      <div
        ref={pager}
        data-testid="favourites-pager"
        className="kit-no-scrollbar"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The lower bound of 1 avoids a division by zero while the pager has no width.
          const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // Only a pager at rest on a page changes the tab. At width 360, a scroll of 500 rounds
          // to page 1 but is 140 px off and is ignored; 719 rounds to page 2, is 1 px off and
          // counts. This keeps a half-finished swipe from loading a list.
          if (Math.abs(el.scrollLeft - index * el.clientWidth) < 2) c.onFavouritesTabChanged(index);
        }}
        style={{ flex: 1, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory' }}
      >
        {c.categories.map((category, i) => (
          <div key={listTag(categoryId(category))} style={{ flex: 'none', width: '100%', height: '100%', scrollSnapAlign: 'start' }}>
            {shown.has(i) || i === current ? <FavouritesListView tag={listTag(categoryId(category))} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Draws one tab per category in the order of the categories array, so a tab's position is also the
 * index given to onTap and the child index used for scrolling.
 */
const FavouritesTabBar = observer(function FavouritesTabBar({ controller: c, onTap }: { controller: FavouritesController; onTap: (i: number) => void }) {
  const theme = useAppTheme();
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = ref.current?.children[c.currentTab] as HTMLElement | undefined;
    // Moves the bar only as far as needed to show the current tab. The optional call covers
    // environments whose elements have no scrollIntoView.
    el?.scrollIntoView?.({ inline: 'nearest', block: 'nearest' });
  }, [c.currentTab]);
  // With only the all-favourites list there is nothing to choose. The return must stay below the
  // hooks, which have to run in the same order on every render.
  if (c.categories.length <= 1) return null;
  const base = scaledTextStyle(theme.textTheme.bodyLarge);
  return (
    <div ref={ref} data-testid="favourites-tabs" className="kit-no-scrollbar" style={{ display: 'flex', overflowX: 'auto', background: cssColor(theme.colorScheme.surface), padding: `${u(8)}px 0 0 ${u(15)}px`, flex: 'none' }}>
      {c.categories.map((category, i) => (
        <div
          key={i}
          role="tab"
          aria-selected={i === c.currentTab}
          data-testid="favourites-tab"
          className="kit-tap"
          onClick={() => onTap(i)}
          style={{
            flex: 'none',
            padding: `0 ${u(20)}px ${u(10)}px 0`,
            whiteSpace: 'nowrap',
            ...textStyleCss({ ...base, fontWeight: i === c.currentTab ? 600 : base.fontWeight }),
            color: i === c.currentTab ? cssColor(theme.colorScheme.onSurface) : cssColor(withOpacity(theme.colorScheme.onSurface, 0.4)),
          }}
        >
          {replyText(category, F.categoryNameKey)}
        </div>
      ))}
    </div>
  );
});

/**
 * Shows the list whose controller was registered under this tag when the favourites controller was
 * set up. The paging controller holds the rows and this view picks what to draw for each loading
 * state.
 */
const FavouritesListView = observer(function FavouritesListView({ tag }: { tag: string }) {
  const list = useController(FavouritesListController, tag);
  // The initializer runs once, so the header survives renders. A pull loads page 1 directly
  // instead of resetting the list, so the old rows stay until the reply replaces them; the load
  // still takes a new number, which drops a page on its way.
  const [header] = useState(() => appRefreshHeader(() => loadFavouritesPage(list, 1)));
  return (
    <RefreshScrollView header={header}>
      <PagedListView
        controller={list.paging}
        itemBuilder={(item: FavouriteItem, index) => <FavouriteSwipeRow key={`${index}:${Date.now()}`} list={list} item={item} index={index} />}
        slots={{
          // A failed first page leaves no rows, so it gets the full empty view; a failure further
          // down gets the end-of-list view below the rows already loaded.
          firstPageError: (p) => <EmptyStateView controller={p} />,
          newPageError: (p) => <NoMoreStateView controller={p} />,
          firstPageProgress: () => firstPageLoadingView(),
          newPageProgress: () => nextPageLoadingView(),
          noItemsFound: () => <EmptyStateView image={F.emptyImage} message={`${FavouriteUi.emptyTitle}\n${FavouriteUi.emptyNote}`} />,
        }}
      />
    </RefreshScrollView>
  );
});

/**
 * In design units; the row scales it to the screen before using it as the drag limit and the
 * action's width.
 */
const ACTION_WIDTH = 75;

/** A row that drags left to uncover its delete action; a tap opens the video. */
function FavouriteSwipeRow({ list, item, index }: { list: FavouritesListController; item: FavouriteItem; index: number }) {
  const theme = useAppTheme();
  // Runs from 0 (closed) to -max (open). The list puts the build time into each row's key, so a
  // row built again later is a new component and starts closed.
  const [offset, setOffset] = useState(0);
  // Holds the press in progress and is null between presses. It is a ref because recording a press
  // or its movement needs no render of its own.
  const drag = useRef<{ x: number; start: number; moved: boolean } | null>(null);
  const max = u(ACTION_WIDTH);
  const down = (e: ReactPointerEvent) => {
    // Keeping the offset at the press lets a drag on an open row go on from where the card stands.
    drag.current = { x: e.clientX, start: offset, moved: false };
    // With the pointer captured, moves and the release still reach the card when the finger leaves
    // it.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    // Up to 4 px of movement still counts as a tap. Once set, the flag stays, so dragging out and
    // back to the start does not open the video.
    if (Math.abs(dx) > 4) d.moved = true;
    // Keeps the card between open and closed. With max 75, a drag of -100 from closed stops at
    // -75, and from open a drag of 30 gives -45 while one of 100 stops at 0.
    setOffset(Math.min(0, Math.max(-max, d.start + dx)));
  };
  const up = () => {
    const d = drag.current;
    // Cleared first, so moves after the release no longer drag the card.
    drag.current = null;
    if (!d) return;
    if (!d.moved) {
      // A tap on an open row only closes it; the video opens from a closed row.
      if (offset < 0) setOffset(0);
      else openFavourite(item);
      return;
    }
    // Settles on the nearer intent: past a third of the width the row opens, otherwise it closes.
    // With max 75 the limit is -25, so -30 goes to -75 and -20 goes back to 0. The updater form
    // reads the latest offset.
    setOffset((o) => (o < -max / 3 ? -max : 0));
  };
  // The delete action lies under the card at the right edge and shows only as far as the card has
  // moved. Its height matches the cover, and in the first row it starts 5 units lower because the
  // first card has that much padding on top.
  return (
    // A finger moving left drags the row; moving right it pans the pages to the previous category.
    <div data-testid="favourite-row" style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y pan-left' }}>
      <div
        role="button"
        data-testid="favourite-delete"
        className="kit-tap"
        onClick={() => void deleteFavourite(list, item)}
        style={{ position: 'absolute', top: u(index === 0 ? 5 : 0), right: 0, height: u(96.86), width: max, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(theme.colorScheme.errorContainer) }}
      >
        <LocalFileImage name={F.deleteIcon} width={24} height={24} />
      </div>
      <div
        data-testid="favourite-card"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for example to scroll,
          // so this is neither a tap nor a finished drag and the row closes.
          drag.current = null;
          setOffset(0);
        }}
        style={{ transform: `translateX(${offset}px)`, transition: drag.current ? 'none' : 'transform 200ms', background: cssColor(theme.scaffoldBackgroundColor), position: 'relative', userSelect: 'none' }}
      >
        <FavouriteVideoCard item={item} index={index} />
      </div>
    </div>
  );
}

function openFavourite(item: FavouriteItem): void {
  const type = item[F.videoTypeKey];
  const id = valueNumber(item[F.videoIdKey]);
  // An item without a numeric id does nothing when tapped. The test is against undefined, so an id
  // of 0 would still open.
  if (id !== undefined) void openVideo(id, valueNumber(type));
}

function FavouriteVideoCard({ item, index }: { item: FavouriteItem; index: number }) {
  const theme = useAppTheme();
  // Reads a field as text; anything but a string counts as empty, so a missing field cannot break
  // the card.
  const text = (k: string) => (typeof item[k] === 'string' ? (item[k] as string) : '');
  // Empty texts are dropped before joining, so no separator stands alone or twice.
  const descriptive = [text(F.firstTextKey), text(F.secondTextKey), text(F.thirdTextKey)].filter((t) => t !== '');
  // Splitting an empty text can yield one empty piece; the filter removes it, so an item without
  // tags draws no tag row.
  const tags = text(F.tagListKey).split(F.tagSeparator).filter((t) => t !== '');
  const small = scaledTextStyle(theme.textTheme.bodySmall);
  // The strip over the cover appears when the badge field has text, but what it prints comes from
  // the overlay field. The text and tag rows are left out entirely when they have nothing to show.
  return (
    <div style={{ display: 'flex', padding: `${u(index === 0 ? 5 : 0)}px ${u(15)}px ${u(15)}px` }}>
      <div style={{ position: 'relative', width: u(70), height: u(96.86), borderRadius: u(7), overflow: 'hidden', flex: 'none' }}>
        <NetworkImage url={text(F.coverKey)} width={70} height={96.86} />
        {isNonEmptyText(item[F.badgeKey]) ? (
          <div style={{ position: 'absolute', left: 0, bottom: 0, width: u(70), height: u(40), background: `linear-gradient(${cssColor(withOpacity(0xff111111, 0))}, ${cssColor(withOpacity(0xff111111, 0.3))})`, display: 'flex', alignItems: 'flex-end', justifyContent: 'flex-end', padding: `${u(5)}px ${u(5)}px ${u(2)}px ${u(5)}px`, boxSizing: 'border-box' }}>
            <span style={{ color: '#fff', fontSize: designFontSize(10), whiteSpace: 'nowrap', overflow: 'hidden' }}>{cleanDisplayText(replyText(item, F.overlayKey))}</span>
          </div>
        ) : null}
      </div>
      <div style={{ marginLeft: u(10), height: u(96.86), display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <div data-testid="favourite-title" style={{ ...textStyleCss({ ...scaledTextStyle(theme.textTheme.bodyLarge), fontWeight: 500, fontFamily: F.fontFamily }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {text(F.titleKey)}
        </div>
        {descriptive.length > 0 ? (
          <div style={{ marginTop: u(10), ...textStyleCss(small), color: cssColor(withOpacity(theme.colorScheme.onSecondaryContainer, 0.88)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {descriptive.join(F.textSeparator)}
          </div>
        ) : null}
        {tags.length > 0 ? (
          <div style={{ marginTop: u(11), maxHeight: u(40), overflow: 'hidden', display: 'flex', flexWrap: 'wrap', rowGap: u(4) }}>
            {tags.map((tag, i) => (
              <span key={i} style={{ marginLeft: i === 0 ? 0 : u(5), padding: `${u(6)}px ${u(5.5)}px`, borderRadius: u(4), background: cssColor(withOpacity(theme.hintColor, 0.06)), whiteSpace: 'nowrap', ...textStyleCss(small), color: cssColor(withOpacity(small.color, 0.88)), fontSize: designFontSize(10), lineHeight: 1 }}>
                {tag}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
