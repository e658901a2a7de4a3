// The second page's control-layer state: the first page's bars state without the lock, with
// full screen entered and left upright, and the bullet hit test opening a bottom sheet.
import { action, makeObservable } from 'mobx';
import { createElement } from 'react';
import { DanmakuScreenKeys as K } from '../app/texts/index.ts';
import { isSignedIn } from '../services/sign_in_state.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { engineOf } from '../player/danmaku/page_danmaku.ts';
import type { DanmakuBulletModel } from '../player/danmaku/danmaku_model.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { ControlsState, FULL_SCREEN_FOLLOW_UP_MS, playerControlsOf } from '../player_screen/controls/controls_state.ts';
import { hitBullet, tapInArea } from '../player_screen/danmaku/bullet_tap.ts';
import { bulletIdOf } from '../player_screen/danmaku/bullet_panel.tsx';
import { DanmakuBulletPanel } from './danmaku_panels.tsx';
import { showPlayerBottomSheet } from './small_actions.tsx';

export const secondBulletTapDeps = {
  openPanel: (bullet: DanmakuBulletModel): void => void showPlayerBottomSheet(createElement(DanmakuBulletPanel, { bullet })),
};

/** Full screen only, signed in and in the hit-test mode: opens the first bullet under the tap. */
export function findTappedBullet(set: PlayerSet, x: number, y: number): boolean {
  if (RemoteConfig.danmakuMode !== K.hitTestMode || !set.player.fullScreen || !isSignedIn()) return false;
  const engine = engineOf(set.player.danmaku);
  if (!engine) return false;
  const hit = hitBullet(engine.bullets.values(), tapInArea(set, x, y));
  if (!hit || hit.danmakuId === K.noIdMarker || bulletIdOf(hit.danmakuId) === null) return false;
  secondBulletTapDeps.openPanel(hit);
  return true;
}

export class SecondControlsState extends ControlsState {
  constructor(set: PlayerSet) {
    super(set);
    makeObservable(this, { secondToggleFullScreen: action });
  }

  override onControlsTap(x: number, y: number): void {
    if (findTappedBullet(this.set, x, y)) return;
    void this.set.device.refreshDeviceStatus().catch(() => {});
    if (this.controlsHidden) this.showControls();
    else this.hideControls();
  }

  /** No lock here: a double tap always plays or pauses. */
  override onDoubleTap(): void {
    this.showControls();
    this.togglePlayPause();
  }

  override onBarDoubleTap(): void {
    this.onDoubleTap();
  }

  override toggleFullScreen(): void {
    this.secondToggleFullScreen();
  }

  /** The bars hide during the switch and come back 100 ms after it; the screen never turns. */
  secondToggleFullScreen(): void {
    const player = this.set.player;
    this.controlsHidden = true;
    this.cancelAutoHideTimer();
    if (player.fullScreen) player.exitFullScreen();
    else player.enterFullScreen();
    if (this.disposed) return;
    if (this.fullScreenFollowUpTimer !== null) clearTimeout(this.fullScreenFollowUpTimer);
    this.fullScreenFollowUpTimer = setTimeout(() => {
      this.fullScreenFollowUpTimer = null;
      if (!this.disposed) this.showControls();
    }, FULL_SCREEN_FOLLOW_UP_MS);
  }
}

/** Shows the bars and restarts their auto-hide timer. */
export function showSecondControls(set: PlayerSet): void {
  playerControlsOf(set)?.showControls();
}
