// Modal loading overlays: each `showLoading` stacks one, `closeLoadingOverlays` closes them all,
// and every push or pop of a route closes them too.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { appNavigator } from '../platform/routing.ts';
import { designLength } from '../platform/screen.ts';
import { GradientSpinner } from './spinners.tsx';

class LoadingStore {
  overlays: number[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { overlays: observableRef, open: action, closeAll: action });
  }

  open(): void {
    this.overlays = [...this.overlays, this.nextId++];
  }

  closeAll(): void {
    if (this.overlays.length > 0) this.overlays = [];
  }
}

export const loadingStore = new LoadingStore();

appNavigator.observe(() => loadingStore.closeAll());

/** Shows one modal loading overlay; it never closes by itself. */
export function showLoading(): void {
  loadingStore.open();
}

/** Closes every open loading overlay; nothing happens when none is open. */
export function closeLoadingOverlays(): void {
  loadingStore.closeAll();
}

/** Ready-made completion for delayed closes. */
export const hideLoading = (): void => closeLoadingOverlays();

/** The overlay's content: the gradient spinner on a dark rounded box. */
export function LoadingIndicator() {
  return (
    <div
      data-testid="loading-indicator"
      style={{ padding: designLength(24), background: 'rgba(0,0,0,0.54)', borderRadius: designLength(7), lineHeight: 0 }}
    >
      <GradientSpinner radius={20} />
    </div>
  );
}
