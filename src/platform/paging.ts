// The paged-list controller: the state a paged list shows (items, error, next page key) and
// the page requests it makes. A list asks for the first key while it has neither items nor an
// error, and for the next key when its end comes into view; each key is asked for once until
// a new state arrives.
import { action, makeObservable, observable, observableRef } from 'mobx';

export interface PagingState<K, T> {
  /** Null before the first page arrived. */
  itemList: readonly T[] | null;
  /** Null while there is no error; the loaders store a text. */
  error: unknown;
  /** Null when the list has ended. */
  nextPageKey: K | null;
}

export type PageRequestListener<K> = (pageKey: K) => void;

export type PagingStatus = 'loadingFirstPage' | 'firstPageError' | 'noItemsFound' | 'ongoing' | 'subsequentPageError' | 'completed';

export class PagingController<K = number, T = Record<string, unknown>> {
  value: PagingState<K, T>;
  private readonly listeners = new Set<PageRequestListener<K>>();
  /** The key asked for since the last state change. */
  private askedKey: K | null = null;
  disposed = false;

  constructor(readonly firstPageKey: K) {
    this.value = { itemList: null, error: null, nextPageKey: firstPageKey };
    makeObservable(this, { value: observableRef, setValue: action, appendPage: action, appendLastPage: action, setError: action, refresh: action });
  }

  get itemList(): readonly T[] | null {
    return this.value.itemList;
  }

  get error(): unknown {
    return this.value.error;
  }

  get nextPageKey(): K | null {
    return this.value.nextPageKey;
  }

  set error(error: unknown) {
    this.setError(error);
  }

  get status(): PagingStatus {
    const { itemList, error, nextPageKey } = this.value;
    const hasItems = (itemList?.length ?? 0) > 0;
    const hasError = error !== null && error !== undefined;
    if (hasItems && !hasError) return nextPageKey === null ? 'completed' : 'ongoing';
    if (hasItems) return 'subsequentPageError';
    if (itemList === null) return hasError ? 'firstPageError' : 'loadingFirstPage';
    return 'noItemsFound';
  }

  /** Replaces the whole state. */
  setValue(value: PagingState<K, T>): void {
    this.value = value;
    this.askedKey = null;
  }

  appendPage(items: readonly T[], nextPageKey: K): void {
    this.setValue({ itemList: [...(this.value.itemList ?? []), ...items], error: null, nextPageKey });
  }

  appendLastPage(items: readonly T[]): void {
    this.setValue({ itemList: [...(this.value.itemList ?? []), ...items], error: null, nextPageKey: null });
  }

  /** Sets the error; items and next key stay. */
  setError(error: unknown): void {
    this.setValue({ ...this.value, error });
  }

  /** Back to the first-page loading state. */
  refresh(): void {
    this.setValue({ itemList: null, error: null, nextPageKey: this.firstPageKey });
  }

  addPageRequestListener(listener: PageRequestListener<K>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removePageRequestListener(listener: PageRequestListener<K>): void {
    this.listeners.delete(listener);
  }

  /** The list view asks for a page; repeated asks for the same key before a state change are dropped. */
  requestPage(key: K): boolean {
    if (this.disposed || this.askedKey === key) return false;
    this.askedKey = key;
    for (const l of [...this.listeners]) {
      try {
        l(key);
      } catch (e) {
        console.error('page request listener failed', e);
      }
    }
    return true;
  }

  /** The list view's rule: what to ask for now, given the index of the last built row (or -1). */
  pageToRequest(lastBuiltIndex: number): K | null {
    const status = this.status;
    if (status === 'loadingFirstPage') return this.value.nextPageKey ?? this.firstPageKey;
    if (status !== 'ongoing') return null;
    const trigger = Math.max(0, (this.value.itemList?.length ?? 0) - 3);
    return lastBuiltIndex >= trigger ? this.value.nextPageKey : null;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Adds a page-request listener (the list controllers' init steps). */
export const addPageListener = <K, T>(controller: PagingController<K, T>, listener: PageRequestListener<K>): (() => void) =>
  controller.addPageRequestListener(listener);
