// A home section's videos as an endless list of video rows under the section's title.
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { FilterListUi, SearchKeys, SectionKeys } from '../../app/texts/index.ts';
import { cssColor, useAppTheme } from '../../app/themes.ts';
import { useRouteArgs } from '../../platform/navigator_view.tsx';
import { putController } from '../../platform/state.ts';
import { AppTitleBar } from '../../ui/title_bar.tsx';
import { FilterListController, filterListIdOf, loadFilterListPage } from '../lists/list_controllers.ts';
import { HapticImageButton, openVideoItem } from '../poster_card.tsx';
import { PagedListPage, scrollToTop, showsBackToTop } from '../search/paged_list_page.tsx';
import { VideoRowCard } from '../search/video_row_card.tsx';

/**
 * Ties three things together: the route arguments give the title and list id, the controller's
 * paging feeds the rows, and the scroll offset decides whether the back-to-top button is drawn.
 * The id is filled in by a useState initialiser, which runs at mount and not on later renders, and
 * only while listId is still null, so an id the controller already has is kept.
 */
export const FilterListPage = observer(function FilterListPage({ c }: { c: FilterListController }) {
  const theme = useAppTheme();
  const args = useRouteArgs<unknown>();
  // The value is still of unknown type here; the title bar below uses it only if it is a string
  // and shows an empty title otherwise.
  const title = args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[SectionKeys.filterTitleArg] : '';
  // The list asks for its first page after this build: the id must be there by then.
  useState(() => c.listId === null && (c.listId = filterListIdOf(args)));
  // True while the back-to-top button is shown.
  const [top, setTop] = useState(false);
  // The scrolling element, handed out by PagedListPage through scrollRef. It is a ref because
  // storing it must not cause a render; the button reads it when tapped.
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <div data-testid="filter-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(theme.scaffoldBackgroundColor) }}>
      <AppTitleBar title={typeof title === 'string' ? title : ''} />
      <div style={{ position: 'relative', flex: 1 }}>
        <PagedListPage
          paging={c.paging}
          testId="filter-list"
          scrollRef={(el) => (scroller.current = el)}
          onScroll={(offset) => {
            // Scrolling reports many offsets but the button has two states, so the offset is first
            // reduced to a boolean and state is set only when that boolean changes.
            const next = showsBackToTop(offset);
            if (next !== top) setTop(next);
          }}
          onRefresh={() => loadFilterListPage(c, 1)}
          emptyImage={SearchKeys.emptyPicture}
          emptyMessage={FilterListUi.emptyMessage}
          item={(item, i) => (
            <div role="button" className="kit-tap" data-testid="filter-list-item" onClick={() => openVideoItem(item)}>
              <VideoRowCard item={item} index={i} />
            </div>
          )}
        />
        {top ? <HapticImageButton onTap={() => scrollToTop(scroller.current)} /> : null}
      </div>
    </div>
  );
});

/**
 * The arguments also go to the controller's constructor; the page's own fill-in covers a
 * controller whose listId is still null.
 */
export const filterListEntry = (args?: unknown) => <FilterListPage c={putController(FilterListController, () => new FilterListController(args))} />;
