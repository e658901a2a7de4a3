// The second page's control-layer state: the first page's bars state without the lock, with
// full screen entered and left upright, and the bullet hit test opening a bottom sheet.
import { createElement } from 'react';
import type { DanmakuBulletModel } from '../player/danmaku/danmaku_model.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { ControlsState, playerControlsOf } from '../player_screen/controls/controls_state.ts';
import { findTappedBullet as findBulletUnderTap } from '../player_screen/danmaku/bullet_tap.ts';
import { DanmakuBulletPanel } from './danmaku_panels.tsx';
import { showPlayerBottomSheet } from './small_actions.tsx';

export const secondBulletTapDeps = {
  openPanel: (bullet: DanmakuBulletModel, set: PlayerSet): void => void showPlayerBottomSheet(createElement(DanmakuBulletPanel, { bullet }), set),
};

/** Full screen only, signed in and in the hit-test mode: the first bullet under the tap opens its panel. */
export function findTappedBullet(set: PlayerSet, x: number, y: number): boolean {
  return findBulletUnderTap(set, x, y, (bullet) => secondBulletTapDeps.openPanel(bullet, set));
}

export class SecondControlsState extends ControlsState {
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

  /** The bars hide during the switch and come back 100 ms after it; the screen never turns. */
  protected override switchForm(): void {
    const player = this.set.player;
    if (player.fullScreen) player.exitFullScreen();
    else player.enterFullScreen();
  }
}

/** Shows the bars and restarts their auto-hide timer. */
export function showSecondControls(set: PlayerSet): void {
  playerControlsOf(set)?.showControls();
}
