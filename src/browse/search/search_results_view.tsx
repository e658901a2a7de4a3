// The search results: a tab bar over one swipeable result list per tab.
import { useController } from '../../platform/use_controller.ts';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { SearchKeys, SearchUi } from '../../app/texts/index.ts';
import { cssColor, useAppTheme, withOpacity } from '../../app/themes.ts';
import { designLength } from '../../platform/screen.ts';
import { usePageScroller } from '../../ui/page_scroller.ts';
import { scaledTextStyle } from '../../ui/screen_adaptation.ts';
import { AppTabBar } from '../../ui/tab_bar.tsx';
import { loadSearchResultPage, type SearchResultListController } from '../lists/list_controllers.ts';
import { HapticImageButton } from '../poster_card.tsx';
import { PagedListPage, scrollToTop, showsBackToTop } from './paged_list_page.tsx';
import { SearchResultController, onSearchResultTabChanged, openSearchResult } from './search_controller.ts';
import { VideoRowCard } from './video_row_card.tsx';

const u = designLength;

/**
 * One tab's list with its own scroll position and back-to-top button. Both belong to the component
 * and are lost when it unmounts, while the loaded items live in the list controller and remain.
 */
function SearchResultList({ list }: { list: SearchResultListController }) {
  const [top, setTop] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <>
      <PagedListPage
        paging={list.paging}
        testId="search-result-list"
        scrollRef={(el) => (scroller.current = el)}
        onScroll={(offset) => {
          // Scrolling calls this often, so the state is set only when the button has to appear or
          // go.
          const next = showsBackToTop(offset);
          if (next !== top) setTop(next);
        }}
        onRefresh={() => loadSearchResultPage(list, 1)}
        emptyImage={SearchKeys.emptyPicture}
        emptyMessage={SearchUi.emptyMessage}
        item={(item, i) => (
          <div role="button" className="kit-tap" data-testid="search-result" onClick={() => openSearchResult(item)}>
            <VideoRowCard item={item} index={i} />
          </div>
        )}
      />
      {top ? <HapticImageButton alternate onTap={() => scrollToTop(scroller.current)} /> : null}
    </>
  );
}

/**
 * Links the pages and the tabs both ways: `pageIndex` and `jumpSeq` move the pages from code,
 * while the pager reports the page reached and passes its position to the tab controller. A swipe
 * therefore loads a tab just as a tap does.
 */
const SearchResultPages = observer(function SearchResultPages({ c }: { c: SearchResultController }) {
  const pager = usePageScroller(
    c.pageIndex,
    c.jumpSeq,
    (page) => onSearchResultTabChanged(page),
    (pages) => c.tabController?.setOffsetValue(pages),
  );
  return (
    <div
      ref={pager.ref}
      className="search-pager kit-no-scrollbar"
      data-testid="search-result-pages"
      onScroll={pager.onScroll}
      style={{ flex: 1, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory' }}
    >
      {c.tabs.map((tab, i) => {
        // Every tab gets a full-width page even while its list isn't drawn, so page 2 starts two
        // widths in, whichever tabs were visited. Going from tab 0 to 2 and then 1, list 2 is
        // drawn first because it is current and afterwards because it is in `loaded`.
        const tag = c.tagOf(tab);
        const list = c.lists.get(tag);
        // A tab's list is built once it is selected, so it loads on its first selection only.
        const shown = i === 0 || i === c.currentIndex || c.loaded.has(tag);
        return (
          <div key={tag} data-testid={`search-result-page-${i}`} style={{ position: 'relative', flex: '0 0 100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
            {list && shown ? <SearchResultList list={list} /> : null}
          </div>
        );
      })}
    </div>
  );
});

const SearchResultTabBar = observer(function SearchResultTabBar({ c }: { c: SearchResultController }) {
  const theme = useAppTheme();
  // With one tab there is nothing to choose, as when the home categories can't be read. The tab
  // controller is null until `setTabs` has run.
  if (c.tabs.length === 1 || !c.tabController) return null;
  const label = scaledTextStyle(theme.textTheme.titleSmall);
  return (
    <div data-testid="search-result-tabs" style={{ padding: `${u(8)}px 0 0 ${u(15)}px`, background: cssColor(theme.scaffoldBackgroundColor), flex: 'none' }}>
      <AppTabBar
        tabs={c.tabs.map((t) => ({ text: t.name }))}
        controller={c.tabController}
        labelColor={theme.colorScheme.onSurface}
        unselectedLabelColor={withOpacity(theme.colorScheme.onSurface, 0.4)}
        labelStyle={{ ...label, fontWeight: 600 }}
        unselectedLabelStyle={label}
        labelPadding={{ left: u(8), right: u(8), top: u(6), bottom: u(6) }}
        indicator={{}}
        onTap={(i) => {
          // Selecting comes first, so that when the pager reports the tapped page it is already
          // current and isn't handled twice. The other two calls then move the indicator and the
          // pages.
          onSearchResultTabChanged(i);
          c.tabController?.animateTo(i);
          c.jumpTo(i);
        }}
      />
    </div>
  );
});

export const SearchResultView = observer(function SearchResultView() {
  const c = useController(SearchResultController);
  const theme = useAppTheme();
  // A clear unmounts the pages and the next search mounts new ones. The lists survive in their
  // controllers, which is why `resetSearchResults` has to empty them.
  if (c.hidden) return null;
  return (
    <div data-testid="search-results" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(theme.scaffoldBackgroundColor) }}>
      <SearchResultTabBar c={c} />
      <SearchResultPages c={c} />
    </div>
  );
});
