// The pieces every list page of this area shares: a paged list in a pull-to-refresh scroll
// view with the kit's state views, and the back-to-top rule.
import type { ReactNode } from 'react';
import type { ListPaging } from '../lists/paged_loader.ts';
import { screenMetrics } from '../../platform/screen.ts';
import { EmptyStateView, ErrorStateView, LoadingStateView, PageErrorRow, PageLoadingRow } from '../../ui/list_states.tsx';
import { PagedListView, RefreshScrollView, appRefreshHeader, type PagedListSlots } from '../../ui/paged_list.tsx';

export type ListItem = Record<string, unknown>;

/** The slots of every list here: the error picture with the loader's text, its own empty view. */
export function listSlots(emptyImage: string, emptyMessage: string): PagedListSlots<ListPaging> {
  return {
    firstPageError: (c) => <ErrorStateView controller={c} />,
    newPageError: (c) => <PageErrorRow controller={c} />,
    firstPageProgress: () => <LoadingStateView />,
    newPageProgress: () => <PageLoadingRow />,
    noItemsFound: () => <EmptyStateView image={emptyImage} message={emptyMessage} />,
  };
}

export interface PagedListPageProps {
  paging: ListPaging;
  item: (item: ListItem, index: number) => ReactNode;
  emptyImage: string;
  emptyMessage: string;
  /** The refresh header's action; none: no header. */
  onRefresh?: () => Promise<unknown>;
  before?: ReactNode;
  after?: ReactNode;
  testId?: string;
  onScroll?: (offset: number) => void;
  scrollRef?: (el: HTMLDivElement | null) => void;
  className?: string;
}

export function PagedListPage(p: PagedListPageProps) {
  return (
    <div
      className={p.className}
      style={{ position: 'absolute', inset: 0 }}
      ref={(el) => p.scrollRef?.((el?.firstElementChild as HTMLDivElement | null) ?? null)}
      onScrollCapture={(e) => p.onScroll?.((e.target as HTMLElement).scrollTop)}
    >
      <RefreshScrollView header={p.onRefresh ? appRefreshHeader(p.onRefresh) : undefined} testId={p.testId}>
        {p.before}
        <PagedListView controller={p.paging} itemBuilder={p.item} slots={listSlots(p.emptyImage, p.emptyMessage)} />
        {p.after}
      </RefreshScrollView>
    </div>
  );
}

/** The back-to-top button shows once the list has scrolled a screen's height. */
export const showsBackToTop = (offset: number): boolean => offset >= screenMetrics.height;

/** Scrolls to the top in 300 ms, linearly. */
export function scrollToTop(el: HTMLElement | null, durationMs = 300): void {
  if (!el) return;
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from * (1 - t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
