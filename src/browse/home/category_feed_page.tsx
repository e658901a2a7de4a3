// A category feed: pull-to-refresh grid of poster cards, three to a row, under the filter bar,
// with a back-to-top button once a screen's height has been scrolled.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { CategoryFeedKeys as F, CategoryFeedUi } from '../../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../../app/themes.ts';
import { designLength, screenMetrics } from '../../platform/screen.ts';
import { putController } from '../../platform/state.ts';
import { EmptyStateView, ErrorStateView, firstPageLoadingView, nextPageLoadingView, PageErrorRow } from '../../ui/list_states.tsx';
import { useDrawnInSteps } from '../../ui/drawn_in_steps.ts';
import { appRefreshHeader, PagedListView, RefreshScrollView } from '../../ui/paged_list.tsx';
import { scaledTextStyle } from '../../ui/screen_adaptation.ts';
import type { ListItem } from '../lists/paged_loader.ts';
import { buildPosterCard, HapticImageButton } from '../poster_card.tsx';
import {
  CategoryFeedController,
  CategoryFilterController,
  filterTagOf,
  loadCategoryFeedPage,
  onFeedItemTap,
  onFilterOptionTap,
  type FilterOption,
} from './category_feed_controller.ts';
import type { CategoryMap } from './home_controller.ts';

/**
 * Chips of the first group carry 5 more design units on top; the bar allows for this by making
 * that row 45 high instead of 40, so change the two together.
 */
const FilterChip = observer(function FilterChip({ option, first, onTap }: { option: FilterOption; first: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  // The size is replaced before scaling, so the 14 is adapted to the screen like the rest of the
  // style.
  const body = scaledTextStyle({ ...theme.textTheme.bodyMedium, fontSize: 14 });
  return (
    <div style={{ paddingTop: first ? designLength(5) : 0, paddingBottom: designLength(10), flex: 'none' }}>
      <div
        data-testid="filter-option"
        role="button"
        // an empty option (a trailing separator) sends no restriction: say so
        aria-label={option.label === '' ? CategoryFeedUi.anyLabel : undefined}
        aria-pressed={option.selected}
        data-selected={option.selected ? 'true' : 'false'}
        className="kit-tap"
        onClick={onTap}
        style={{
          padding: `${designLength(5)}px ${designLength(14)}px`,
          borderRadius: designLength(15),
          whiteSpace: 'nowrap',
          minHeight: designLength(14) + designLength(10),
          background: option.selected ? cssColor(withOpacity(theme.colorScheme.primary, 0.05)) : undefined,
          ...textStyleCss({ ...body, color: option.selected ? theme.colorScheme.primary : withOpacity(theme.colorScheme.onSurface, 0.88) }),
        }}
      >
        {option.label}
      </div>
    </div>
  );
});

/**
 * A tap passes the group and option indexes to onFilterOptionTap, which replaces `groups`, then
 * finds the feed by `feedTag`, writes its five values and resets its paging. With a class text of
 * "a,b" as the only text, row 1 holds the any label, "a" and "b", so a tap at g = 1, o = 2 sets
 * filter1 to "b".
 */
const CategoryFilterBar = observer(function CategoryFilterBar({ filterMap, feedTag }: { filterMap: Record<string, unknown>; feedTag: string }) {
  const f = putController(CategoryFilterController, () => new CategoryFilterController(filterMap, feedTag), { tag: filterTagOf(feedTag) });
  // The groups are empty until the controller's onReady builds them; that assignment is observed
  // and draws the bar. Once built they include at least the fixed group.
  if (f.groups.length === 0) return null;
  return (
    <div data-testid="filter-bar" style={{ paddingLeft: designLength(15) }}>
      {f.groups.map((group, g) => (
        <div key={g} className="filter-row kit-no-scrollbar" data-testid="filter-group" style={{ height: designLength(g === 0 ? 45 : 40) }}>
          {group.map((option, o) => (
            <FilterChip key={o} option={option} first={g === 0} onTap={() => onFilterOptionTap(f, g, o)} />
          ))}
        </div>
      ))}
    </div>
  );
});

/**
 * A component of its own, so that the flag is read here and a change of it redraws the button
 * without redrawing the page and its grid.
 */
const FeedBackToTop = observer(function FeedBackToTop({ c, scrollTop }: { c: CategoryFeedController; scrollTop: () => void }) {
  if (!c.values.backToTopVisible) return null;
  return <HapticImageButton onTap={scrollTop} />;
});

/** Cards an off-screen page draws per task: a few rows at a time, so no task blocks a touch for long. */
const OFFSCREEN_CARDS_PER_TASK = 6;

/**
 * `limit` matters only while the page is out of sight; `shown` bypasses it in the same render.
 * With 18 items and a limit of 6, indexes 0 to 5 get cards and 6 to 17 keep empty boxes of the
 * same height, so the list does not change length as the cards fill in.
 */
const FeedGrid = observer(function FeedGrid({ c, shown }: { c: CategoryFeedController; shown: boolean }) {
  // A page out of sight draws its cards a slice per task; the page in sight draws them all at once.
  const limit = useDrawnInSteps(c.paging.itemList?.length ?? 0, { first: 0, step: OFFSCREEN_CARDS_PER_TASK, after: 'task', all: shown });
  return (
    <div className="feed-grid" data-testid="feed-grid" style={{ padding: `0 ${designLength(15)}px` }}>
      <PagedListView<ListItem>
        controller={c.paging}
        itemBuilder={(item, i) => (
          <div style={{ height: designLength(180), marginBottom: designLength(15), marginRight: designLength(5) }}>{shown || i < limit ? buildPosterCard(item, () => onFeedItemTap(item)) : null}</div>
        )}
        slots={{
          firstPageError: (p) => <ErrorStateView controller={p} />,
          newPageError: (p) => <PageErrorRow controller={p} />,
          firstPageProgress: () => firstPageLoadingView(),
          newPageProgress: () => nextPageLoadingView(),
          noItemsFound: () => <EmptyStateView image={F.emptyPicture} message={CategoryFeedUi.emptyMessage} />,
        }}
      />
    </div>
  );
});

/** `shown`: the page is the one in sight (a neighbour built ahead of a swipe is not). */
export const CategoryFeedPage = observer(function CategoryFeedPage({ category, tag, shown = true }: { category: CategoryMap; tag: string; shown?: boolean }) {
  // The filter bar gets this same tag and looks the feed up by it. Under a different tag a tap
  // would still move the selection but reload nothing.
  const c = putController(CategoryFeedController, () => new CategoryFeedController(category), { tag });
  const box = useRef<HTMLDivElement | null>(null);
  // The scrolling element belongs to RefreshScrollView, so it is found by its test id. The string
  // must match the `testId` passed below, or the scroll listener is not attached and the
  // back-to-top button does not appear.
  const scroller = () => box.current?.querySelector<HTMLElement>('[data-testid="feed-scroll"]') ?? null;
  useEffect(() => {
    const el = scroller();
    if (!el) return;
    // The height is read at each event, so a resized screen counts at once. At a height of 800, a
    // scrollTop of 799 hides the button and 800 shows it.
    const onScroll = () => c.setBackToTop(el.scrollTop >= screenMetrics.height);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [c]);
  const theme = useAppTheme();
  // A pull asks for page 1 with a copy of the current filter values, so the chosen filters survive
  // a refresh.
  return (
    <div ref={box} data-testid="category-feed" data-tag={tag} style={{ position: 'relative', height: '100%', color: cssColor(theme.textTheme.bodyMedium.color), ...textStyleCss(scaledTextStyle(theme.textTheme.bodyMedium)) }}>
      <RefreshScrollView header={appRefreshHeader(() => loadCategoryFeedPage(c, 1))} testId="feed-scroll">
        <CategoryFilterBar filterMap={c.values.filterMap} feedTag={tag} />
        <div style={{ height: designLength(10) }} />
        <FeedGrid c={c} shown={shown} />
        <div style={{ height: designLength(15) }} />
      </RefreshScrollView>
      <FeedBackToTop c={c} scrollTop={() => scroller()?.scrollTo({ top: 0, behavior: 'smooth' })} />
    </div>
  );
});
