// The one way every paged list loads a page: await the request, read the items and whether a
// page follows, replace (page 1) or append (later pages), and turn any failure into the list's
// error. Replies that a newer first-page load or a reset has overtaken are dropped.
import { PagedListKeys as K } from '../../app/texts/index.ts';
import type { PagingController } from '../../platform/paging.ts';
import type { ApiReply } from '../../services/api/requests.ts';

export type ListItem = Record<string, unknown>;
export type ListPaging = PagingController<number, ListItem>;

/** What one reply gives the list. */
export interface PageReading {
  items: ListItem[];
  hasNext: boolean;
}

export interface PageLoadSpec {
  /** The request builder for this page. */
  request: (pageKey: number) => Promise<ApiReply>;
  /** The list's stored failure message. */
  failureMessage: string;
  /** False when the request carries no page key: the first page is then the whole list. */
  pagesByKey?: boolean;
  /** Reads a reply; the default is the count rule. Throw for a malformed reply. */
  readPage?: (reply: ApiReply, pageKey: number) => PageReading;
  /** Runs before the state is set (the link list stores its seen ids here). */
  beforeApply?: (reading: PageReading, reply: ApiReply) => void;
  /** Runs after the failure has been stored. */
  onFailure?: (error: unknown) => void;
}

/** A reply refused for its content: the loader shows this text instead of its failure message. */
export class ListReplyRefusal extends Error {
  constructor(readonly userText: string) {
    super(userText);
    this.name = 'ListReplyRefusal';
  }
}

/** The reply's item list: a list of maps, else a failure. */
export function readItemList(reply: ApiReply, key: string = K.listKey): ListItem[] {
  const list = reply[key];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  for (const item of list) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) throw new TypeError(`"${key}" holds an item that is not a map`);
  }
  return list as ListItem[];
}

/** The reply's count: an integer, 0 when absent, else a failure. */
export function readCount(reply: ApiReply): number {
  const count = reply[K.countKey];
  if (count === undefined || count === null) return 0;
  if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError(`"${K.countKey}" is not an integer`);
  return count;
}

/**
 * The count rule: a page has a successor when it holds at least as many items as the count.
 * An empty page never has one, nor does a list whose request carries no page key, so no list
 * asks for the same page again and again.
 */
export function readCountedPage(reply: ApiReply, pagesByKey = true): PageReading {
  const items = readItemList(reply);
  const count = readCount(reply);
  return { items, hasNext: pagesByKey && items.length > 0 && items.length >= count };
}

// Every first-page load starts a new generation; replies of an older one are dropped.
const generations = new WeakMap<ListPaging, number>();

const generationOf = (paging: ListPaging) => generations.get(paging) ?? 0;

/** Loads one page into the paging state; never throws. */
export async function loadListPage(paging: ListPaging, pageKey: number, spec: PageLoadSpec): Promise<void> {
  if (pageKey === paging.firstPageKey) generations.set(paging, generationOf(paging) + 1);
  const generation = generationOf(paging);
  const stillWanted = () => !paging.disposed && generationOf(paging) === generation;
  try {
    const reply = await spec.request(pageKey);
    if (!stillWanted()) return;
    const reading = spec.readPage ? spec.readPage(reply, pageKey) : readCountedPage(reply, spec.pagesByKey ?? true);
    if (pageKey !== paging.firstPageKey && paging.itemList === null) return; // reset while the request ran
    spec.beforeApply?.(reading, reply);
    if (pageKey === paging.firstPageKey) {
      paging.setValue({ itemList: reading.items, error: null, nextPageKey: reading.hasNext ? pageKey + 1 : null });
    } else if (reading.hasNext) {
      paging.appendPage(reading.items, pageKey + 1);
    } else {
      paging.appendLastPage(reading.items);
    }
  } catch (e) {
    if (!stillWanted()) return;
    paging.setError(e instanceof ListReplyRefusal ? e.userText : spec.failureMessage);
    if (!(e instanceof ListReplyRefusal)) console.warn('list page failed', e);
    spec.onFailure?.(e);
  }
}
