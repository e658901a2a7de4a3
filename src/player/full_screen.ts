// Full screen of a player page. The first page turns the device (the orientation host locks
// the screen where the browser grants it); where the window stays upright, its full-screen
// layout is drawn turned by a quarter. The second page grows in portrait. While in full screen
// a back handler on the page's route leaves full screen instead of the page.
import { action, makeObservable, observable } from 'mobx';
import type { CSSProperties } from 'react';
import { orientFollowUser, orientLandscapeAuto, orientLandscapeLeft, orientLandscapeRight, orientPortraitUp } from '../app/orientation.ts';
import { RouteTable } from '../app/texts/index.ts';
import { onDocumentFullscreenLeft } from '../platform/fullscreen.ts';
import { isAndroid, isIos } from '../platform/platform_name.ts';
import { appNavigator } from '../platform/routing.ts';
import { designLength, screenMetrics } from '../platform/screen.ts';
import { setPreferredOrientations } from '../platform/system_chrome.ts';
import type { PlayerPageController } from './player_page_controller.ts';
import type { PlayerSet } from './player_set.ts';

const landscape = ['landscapeRight', 'landscapeLeft'] as const;

/** Whether the window is wider than high (a granted lock turns it). */
class WindowShape {
  landscape = typeof window !== 'undefined' ? window.innerWidth > window.innerHeight : false;
  constructor() {
    makeObservable(this, { landscape: observable, measure: action });
    if (typeof window !== 'undefined') window.addEventListener('resize', () => this.measure());
  }
  measure(): void {
    const now = window.innerWidth > window.innerHeight;
    if (now !== this.landscape) this.landscape = now;
  }
}
export const windowShape = new WindowShape();

export function attachPopHandler(p: PlayerPageController): void {
  if (p.backHandlerRoute || !p.backHandler) return;
  const top = appNavigator.top;
  if (!top) return;
  top.backHandlers.push(p.backHandler);
  p.backHandlerRoute = top;
}

/** Removes the handler from the route it was put on (a sheet opened since is another route). */
export function detachPopHandler(p: PlayerPageController): void {
  const route = p.backHandlerRoute;
  if (!route || !p.backHandler) return;
  const at = route.backHandlers.indexOf(p.backHandler);
  if (at >= 0) route.backHandlers.splice(at, 1);
  p.backHandlerRoute = null;
}

const leaveWatches = new WeakMap<PlayerPageController, () => void>();

/** A browser's own way out of full screen (Esc) takes the page back to portrait too. */
function followBrowserLeaving(p: PlayerPageController): void {
  if (leaveWatches.has(p)) return;
  const stop = onDocumentFullscreenLeft(() => {
    stop();
    leaveWatches.delete(p);
    if (p.fullScreen && !p.closed) void rotateToPortrait(p);
  });
  leaveWatches.set(p, stop);
}

/** First page: into full screen, turned to the given landscape side or to any. */
export async function rotateToFullScreen(p: PlayerPageController, orientation?: number): Promise<void> {
  attachPopHandler(p);
  p.setFullScreenFlag(true);
  followBrowserLeaving(p);
  if (isAndroid()) {
    await setPreferredOrientations(landscape);
    await orientLandscapeAuto();
  } else if (isIos() && orientation !== undefined) {
    await setPreferredOrientations(landscape);
    await orientFollowUser();
    if (orientation === 4) await orientLandscapeLeft();
    else if (orientation === 3) await orientLandscapeRight();
    p.updateDanmakuArea();
    return;
  } else if (isIos()) {
    await orientLandscapeRight();
  }
  await setPreferredOrientations(landscape);
  p.fullScreenSince = Date.now();
  p.updateDanmakuArea();
}

export async function rotateToPortrait(p: PlayerPageController): Promise<void> {
  leaveWatches.get(p)?.();
  leaveWatches.delete(p);
  await setPreferredOrientations(['portraitUp']);
  p.setFullScreenFlag(false);
  detachPopHandler(p);
  await orientPortraitUp();
  p.updateDanmakuArea();
}

/** Second page: full screen in portrait. */
export function enterFullScreen(p: PlayerPageController): void {
  p.setFullScreenFlag(true);
  p.fullScreenSince = Date.now();
  attachPopHandler(p);
  p.updateDanmakuArea();
}

export function exitFullScreen(p: PlayerPageController): void {
  p.setFullScreenFlag(false);
  detachPopHandler(p);
  p.updateDanmakuArea();
}

/** The full-screen toggle of either page's controls. */
export function toggleFullScreen(p: PlayerPageController): Promise<void> {
  const first = p.set.variant.fullScreen === 'landscape';
  if (p.fullScreen) return first ? rotateToPortrait(p) : Promise.resolve(exitFullScreen(p));
  return first ? rotateToFullScreen(p) : Promise.resolve(enterFullScreen(p));
}

/** The back press while in full screen: leaves full screen unless the controls are locked; never the page. */
export function onPlayerBackPressed(p: PlayerPageController): boolean {
  if (!p.locked) {
    if (p.set.variant.fullScreen === 'landscape') void rotateToPortrait(p);
    else exitFullScreen(p);
  }
  return false;
}

/** The sensor: 1, 2 portrait; 3, 4 landscape. Only the first page follows it. */
export function onDeviceOrientation(p: PlayerPageController, orientation: number): void {
  if (p.set.variant.fullScreen !== 'landscape') return;
  if (p.inBackground) return;
  const top = appNavigator.top;
  // A sheet or dialog above the page blocks the sensor.
  if (!top || top.kind !== 'page' || top.name !== RouteTable.playerRoute) return;
  if (p.anyOverlayOpen()) return;
  if (orientation === 3 || orientation === 4) {
    if (!p.fullScreen) void rotateToFullScreen(p, orientation);
  } else if (orientation === 1 || orientation === 2) {
    if (p.fullScreen && !p.locked) void rotateToPortrait(p);
  }
}

/**
 * Size and placement of the video box: portrait, landscape full screen (drawn turned by a quarter
 * while the window stayed upright) or upright full screen.
 */
export function videoBoxOf(set: PlayerSet): { width: number; height: number; style: CSSProperties } {
  const m = screenMetrics;
  if (!set.player.fullScreen) return { width: m.width, height: designLength(210), style: {} };
  if (set.variant.fullScreen === 'upright') {
    return { width: m.width, height: m.height, style: { position: 'fixed', left: 0, top: 0, width: m.width, zIndex: 10 } };
  }
  const turned = !windowShape.landscape;
  return {
    width: m.height,
    height: m.width,
    style: turned
      ? { position: 'fixed', top: 0, left: m.width, width: m.height, zIndex: 10, transformOrigin: 'top left', transform: 'rotate(90deg)' }
      : { position: 'fixed', top: 0, left: 0, width: m.height, zIndex: 10 },
  };
}
