// The paging pattern: page size by count, the list's end, resets during a load, failures.
import { describe, expect, it, vi } from 'vitest';
import { PagedListKeys as K } from '../../app/texts/index.ts';
import { PagingController } from '../../platform/paging.ts';
import { loadListPage, type ListItem, type ListPaging } from './paged_loader.ts';

/**
 * Ids count up from the second argument, so items(2, 10) holds 10 and 11 and a test can tell which
 * reply an item came from.
 */
const items = (n: number, from = 0): ListItem[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * An undefined count leaves the key out altogether, which exercises the loader's default of 0. The
 * loose types let tests build malformed replies.
 */
const page = (list: unknown, count?: unknown) => ({ [K.listKey]: list, ...(count === undefined ? {} : { [K.countKey]: count }) });
const fresh = (): ListPaging => new PagingController<number, ListItem>(1);

/**
 * Lets a test settle a request by hand, after other loads have run. The executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, no) => ((resolve = ok), (reject = no)));
  return { promise, resolve, reject };
}

describe('loadListPage', () => {
  // Columns: items in the reply, its count, whether the request has a page key, and the expected
  // next key. For example, 3 items against a count of 5 give null, while 2 items without a count
  // pass as 2 >= 0 and give 2.
  it.each([
    ['shorter than the count: last page', 3, 5, true, null],
    ['as many as the count: page 2 follows', 5, 5, true, 2],
    ['no count counts as 0: a next page', 2, undefined, true, 2],
    ['an empty page ends the list', 0, 0, true, null],
    ['an empty page ends the list even without a count', 0, undefined, true, null],
    ['a request without a page key ends after its first page', 5, 5, false, null],
  ])('%s', async (_name, n, count, pagesByKey, next) => {
    const paging = fresh();
    await loadListPage(paging, 1, { request: async () => page(items(n), count), failureMessage: 'x', pagesByKey });
    expect(paging.itemList).toHaveLength(n);
    expect(paging.nextPageKey).toBe(next);
  });

  it('appends later pages and ends at a short one; page 1 again replaces the whole list', async () => {
    const paging = fresh();
    const replies: Record<number, ListItem[]> = { 1: items(3), 2: items(3, 3), 3: items(1, 6) };
    const spec = { request: async (k: number) => page(replies[k], 3), failureMessage: 'x' };
    // Awaited one by one, because a later page is dropped while the item list is still null.
    for (const k of [1, 2, 3]) await loadListPage(paging, k, spec);
    expect(paging.itemList?.map((i) => i['id'])).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(paging.nextPageKey).toBeNull();
    // Three items meet the count of 3, so the list is open again after having ended.
    await loadListPage(paging, 1, spec);
    expect(paging.itemList).toHaveLength(3);
    expect(paging.nextPageKey).toBe(2);
  });

  it('keeps shown items and stores the failure message when a later page fails or is malformed', async () => {
    const paging = fresh();
    await loadListPage(paging, 1, { request: async () => page(items(2), 2), failureMessage: 'x' });
    // The loader logs each failure that is not a ListReplyRefusal; this keeps the expected
    // warnings out of the output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await loadListPage(paging, 2, { request: async () => Promise.reject(new Error('down')), failureMessage: '失败' });
    expect(paging.itemList).toHaveLength(2);
    expect(paging.error).toBe('失败');
    expect(paging.status).toBe('subsequentPageError');
    // In turn: a list that is no array, items that are not maps, and a count that is not an
    // integer. Each gets fresh paging, so the failure hits the first page.
    for (const bad of [page('no list', 2), page([1, 2], 2), page(items(2), 'two')]) {
      const p = fresh();
      await loadListPage(p, 1, { request: async () => bad, failureMessage: '坏' });
      expect(p.status).toBe('firstPageError');
    }
  });

  it('drops a later page that arrives after a reset, and an older first page overtaken by a newer one', async () => {
    const paging = fresh();
    await loadListPage(paging, 1, { request: async () => page(items(2), 2), failureMessage: 'x' });
    const slow = deferred<Record<string, unknown>>();
    const second = loadListPage(paging, 2, { request: () => slow.promise, failureMessage: 'x' });
    // The reset does not start a new generation, as only a first-page load does. The late page 2
    // is dropped because the item list is null by then.
    paging.refresh();
    slow.resolve(page(items(2, 10), 2));
    await second;
    expect(paging.itemList).toBeNull();

    const old = deferred<Record<string, unknown>>();
    const first = loadListPage(paging, 1, { request: () => old.promise, failureMessage: 'x' });
    // This load raises the generation from 2 to 3, so the older reply, still holding 2, is
    // discarded and its four items never replace id 20.
    await loadListPage(paging, 1, { request: async () => page(items(1, 20), 5), failureMessage: 'x' });
    old.resolve(page(items(4), 4));
    await first;
    expect(paging.itemList?.map((i) => i['id'])).toEqual([20]);
  });
});
