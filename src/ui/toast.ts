// One text toast at a time, drawn by the overlay host above every route, so it stays when
// the page changes; a new toast replaces the one shown.
import { action, makeObservable, observable, observableRef } from 'mobx';

export interface ToastEntry {
  id: number;
  text: string;
  durationMs: number;
  /** Drawn in the middle of the screen rather than near its bottom. */
  centred?: boolean;
}

class ToastStore {
  current: ToastEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor() {
    makeObservable<ToastStore, 'hide'>(this, { current: observableRef, show: action, hide: action, reset: action });
  }

  show(text: string, durationMs: number, centred = false): void {
    clearTimeout(this.timer);
    const entry = { id: this.nextId++, text, durationMs, centred };
    this.current = entry;
    this.timer = setTimeout(() => this.hide(entry.id), durationMs);
  }

  private hide(id: number): void {
    if (this.current?.id === id) this.current = null;
  }

  reset(): void {
    clearTimeout(this.timer);
    this.current = null;
  }
}

export const toastStore = new ToastStore();

export const TOAST_DEFAULT_MS = 2000;

/** Shows the text as a toast (2 s unless told) and returns at once. */
export function showToast(text: string, { duration = TOAST_DEFAULT_MS, centred = false }: { duration?: number; centred?: boolean } = {}): void {
  toastStore.show(text, duration, centred);
}
