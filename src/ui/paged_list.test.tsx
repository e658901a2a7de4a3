/*
 * Checks paged lists from the state up to the view. The controller is tested alone first: its
 * status follows from the items, the error and the next key, and it decides when a page is asked
 * for. The view tests then change a controller's state and look at which rows and state views
 * appear. The refresh header is tested last, through its numbers and its indicator, without a real
 * pull.
 */
import { act, render, screen } from '@testing-library/react';
import { PagingController } from '../platform/paging.ts';
import { resetPagingToFirstPage } from './list_states.tsx';
import { PagedListView, appRefreshHeader, pullPhase } from './paged_list.tsx';
import { initScreenAdaptation } from './screen_adaptation.ts';

type Row = { n: number };
/**
 * Numbered rows, so `rows(5, 1)` continues a list made by `rows(0, 5)`.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ n: from + i }));

describe('paging state', () => {
  // Null items mean that nothing has loaded yet, while an empty list means a load that found
  // nothing. The same error therefore belongs to the first page or to a further one, depending on
  // whether rows exist.
  it.each([
    [{ itemList: null, error: null, nextPageKey: 1 }, 'loadingFirstPage'],
    [{ itemList: null, error: '出错了', nextPageKey: 1 }, 'firstPageError'],
    [{ itemList: [], error: null, nextPageKey: null }, 'noItemsFound'],
    [{ itemList: rows(0, 2), error: null, nextPageKey: 2 }, 'ongoing'],
    [{ itemList: rows(0, 2), error: 'x', nextPageKey: 2 }, 'subsequentPageError'],
    [{ itemList: rows(0, 2), error: null, nextPageKey: null }, 'completed'],
  ] as const)('%j is %s', (value, status) => {
    const c = new PagingController<number, Row>(1);
    // The copy gives the controller a mutable array of its own, since `as const` makes the empty
    // literal readonly. Null has to stay null to keep its separate meaning.
    c.setValue({ ...value, itemList: value.itemList ? [...value.itemList] : null });
    expect(c.status).toBe(status);
  });

  it('asks for the first page, then for the next key from the row three before the end, once per state', () => {
    const c = new PagingController<number, Row>(1);
    const asked: number[] = [];
    c.addPageRequestListener((k) => asked.push(k));
    // With no rows yet, -1 stands in for a row index and yields the first key.
    expect(c.pageToRequest(-1)).toBe(1);
    c.requestPage(1);
    c.requestPage(1);
    expect(asked).toEqual([1]);
    c.appendPage(rows(0, 10), 2);
    // With 10 rows the trigger is index 10 - 3 = 7, so row 6 asks for nothing and row 7 asks for
    // page 2.
    expect(c.pageToRequest(6)).toBeNull();
    expect(c.pageToRequest(7)).toBe(2);
    c.requestPage(2);
    c.requestPage(2);
    expect(asked).toEqual([1, 2]);
    c.setError('失败');
    expect(c.itemList).toHaveLength(10);
    // After an error even the last row asks for nothing, so a failing page is not requested again
    // and again by scrolling.
    expect(c.pageToRequest(9)).toBeNull();
  });

  it('appending clears the error; the last page ends the list', () => {
    const c = new PagingController<number, Row>(1);
    c.setError('e');
    c.appendLastPage(rows(0, 1));
    expect(c.value).toEqual({ itemList: rows(0, 1), error: null, nextPageKey: null });
    expect(c.pageToRequest(0)).toBeNull();
  });

  it('resetPagingToFirstPage returns a far-scrolled list to the first-page load of page 1', () => {
    const c = new PagingController<number, Row>(1);
    const asked: number[] = [];
    c.addPageRequestListener((k) => asked.push(k));
    c.requestPage(1);
    c.appendPage(rows(0, 40), 5);
    resetPagingToFirstPage(c);
    expect(c.value).toEqual({ itemList: null, error: null, nextPageKey: 1 });
    expect(c.status).toBe('loadingFirstPage');
    // Page 1 was already requested before, but the reset makes a new state, so the guard against
    // repeated requests lets it through a second time.
    c.requestPage(c.pageToRequest(-1)!);
    expect(asked).toEqual([1, 1]);
  });
});

describe('paged list view', () => {
  beforeEach(() => initScreenAdaptation({ width: 375, height: 812 }));
  const item = (r: Row) => <div data-testid="row">{r.n}</div>;

  it('asks for page 1 while loading, then shows the first-page error with the stored text', () => {
    const c = new PagingController<number, Row>(1);
    const asked: number[] = [];
    // Added before rendering, because the view asks for the first page as soon as it is mounted.
    c.addPageRequestListener((k) => asked.push(k));
    render(<PagedListView controller={c} itemBuilder={item} />);
    expect(screen.getByTestId('loading-state')).toBeTruthy();
    expect(asked).toEqual([1]);
    // The change comes from outside React, so `act` is needed to have the new view rendered before
    // the next line reads it.
    act(() => c.setError('网络错误'));
    expect(screen.getByTestId('error-state').textContent).toBe('网络错误');
  });

  it('shows the page empty slot, the rows, the next-page row and the further-page error; no end-of-list view', () => {
    const c = new PagingController<number, Row>(1);
    // No request listener is attached here; the states are set by hand, one after another, on the
    // same mounted list.
    render(<PagedListView controller={c} itemBuilder={item} slots={{ noItemsFound: () => <div data-testid="mine-empty" /> }} />);
    act(() => c.setValue({ itemList: [], error: null, nextPageKey: null }));
    expect(screen.getByTestId('mine-empty')).toBeTruthy();
    act(() => c.setValue({ itemList: rows(0, 5), error: null, nextPageKey: 2 }));
    expect(screen.getAllByTestId('row')).toHaveLength(5);
    expect(screen.getByTestId('page-loading').textContent).toBe('加载中…');
    act(() => c.setError('更多失败'));
    expect(screen.getByTestId('page-error').textContent).toBe('更多失败');
    // Appending clears the error and leaves no next key, so both footer rows vanish and only the 5
    // + 1 rows remain.
    act(() => c.appendLastPage(rows(5, 1)));
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.queryByTestId('page-error')).toBeNull();
    expect(screen.getAllByTestId('row')).toHaveLength(6);
  });
});

describe('refresh header', () => {
  it('arms at a pull of 70 and keeps 50 while refreshing, the spinner only then', () => {
    const h = appRefreshHeader(async () => {});
    expect(h.triggerOffset).toBe(70);
    expect(h.extent).toBe(50);
    // The limit itself counts as armed: 69.9 is still pulling, 70 is not. A pull of 0 is inactive.
    expect([0, 40, 69.9, 70, 120].map((p) => pullPhase(p, 70))).toEqual(['inactive', 'pulling', 'pulling', 'armed', 'armed']);
    expect(h.indicator('pulling')).toBeNull();
    expect(h.indicator('armed')).toBeNull();
    expect(h.indicator('refreshing')).not.toBeNull();
  });
});
