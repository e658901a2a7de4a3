// The control layer's state: shown or hidden bars, the five-second auto-hide, the full-screen
// lock, and the actions the bars call. One per mounted control layer; its timers end with it.
import { action, makeObservable, observable } from 'mobx';
import { isEmptyValue } from '../../services/api/reply_values.ts';
import { videoStatusIsOne } from '../../player/episode_start.ts';
import { hideImageAd } from '../../player/page_controllers.ts';
import { enterFloatingMode } from '../../player/player_reactions.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { pickRandomEntry } from '../../ui/helpers.ts';

export const AUTO_HIDE_MS = 5000;
export const FULL_SCREEN_FOLLOW_UP_MS = 100;
export const CONTROLS_FADE_MS = 100;

/** A part of the controls fading out, and taking no touches while out. */
export const controlsFade = (off: boolean) => ({ opacity: off ? 0 : 1, transition: `opacity ${CONTROLS_FADE_MS}ms linear`, pointerEvents: off ? ('none' as const) : ('auto' as const) });

/** Hooks the later layers fill: the bullet hit test of a tap (full screen only). */
export const controlsSeams: { findTappedBullet: (set: PlayerSet, x: number, y: number) => boolean } = {
  findTappedBullet: () => false,
};

type Timer = ReturnType<typeof setTimeout>;

export class ControlsState {
  controlsHidden = true;
  controlsLocked = false;
  autoHideTimer: Timer | null = null;
  fullScreenFollowUpTimer: Timer | null = null;
  protected disposed = false;

  constructor(readonly set: PlayerSet) {
    // a control layer built again in full screen shows the lock the player holds
    this.controlsLocked = set.player.fullScreen && set.player.locked;
    makeObservable(this, {
      controlsHidden: observable,
      controlsLocked: observable,
      showControls: action,
      hideControls: action,
      toggleControlsLock: action,
      clearLockForPortrait: action,
      toggleFullScreen: action,
      togglePlayPause: action,
      enterNativeFlagMode: action,
    });
  }

  /** At mount: the timer fires into the already hidden state; the first tap shows the bars. */
  initControlsState(): void {
    this.disposed = false;
    this.startAutoHideTimer();
  }

  showControls(): void {
    this.cancelAutoHideTimer();
    this.controlsHidden = false;
    this.startAutoHideTimer();
  }

  hideControls(): void {
    this.cancelAutoHideTimer();
    this.controlsHidden = true;
  }

  /** A fresh five seconds; a timer still running is replaced, never left to fire early. */
  startAutoHideTimer(): void {
    if (this.disposed) return;
    if (this.autoHideTimer !== null) clearTimeout(this.autoHideTimer);
    this.autoHideTimer = setTimeout(
      action(() => {
        this.autoHideTimer = null;
        if (!this.disposed) this.controlsHidden = true;
      }),
      AUTO_HIDE_MS,
    );
  }

  cancelAutoHideTimer(): void {
    if (this.autoHideTimer !== null) clearTimeout(this.autoHideTimer);
    this.autoHideTimer = null;
  }

  /** A single tap: a hit bullet takes it; else the device status refreshes and the bars toggle. */
  onControlsTap(x: number, y: number): void {
    if (this.set.player.fullScreen && controlsSeams.findTappedBullet(this.set, x, y)) return;
    void this.set.device.refreshDeviceStatus().catch(() => {});
    if (this.controlsHidden) this.showControls();
    else this.hideControls();
  }

  /** Double tap: in portrait always play or pause; in full screen not while locked. */
  onDoubleTap(): void {
    if (this.set.player.fullScreen && this.controlsLocked) return;
    this.showControls();
    this.togglePlayPause();
  }

  togglePlayPause(): void {
    const { player, video, imageAd } = this.set;
    // the pre-roll's own end starts the episode
    if (video.state.prerollShowing) return;
    if (player.paused) {
      this.showControls();
      hideImageAd(this.set);
      player.resumePlayerPage();
      return;
    }
    this.showControls();
    let stored = false;
    if (videoStatusIsOne(this.set)) {
      const entry = pickRandomEntry(video.state.imageAds);
      if (!isEmptyValue(entry)) {
        imageAd.setCurrentAd(entry);
        stored = true;
      }
    }
    player.pausePlayerPage();
    if (stored) video.state.set({ imageAdShowing: true });
  }

  toggleFullScreen(): void {
    this.controlsHidden = true;
    this.cancelAutoHideTimer();
    this.switchForm();
    if (this.disposed) return;
    if (this.fullScreenFollowUpTimer !== null) clearTimeout(this.fullScreenFollowUpTimer);
    this.fullScreenFollowUpTimer = setTimeout(() => {
      this.fullScreenFollowUpTimer = null;
      if (!this.disposed) this.showControls();
    }, FULL_SCREEN_FOLLOW_UP_MS);
  }

  /** Into full screen or out of it: this page turns the screen. */
  protected switchForm(): void {
    const player = this.set.player;
    if (player.fullScreen) void player.rotateToPortrait().catch(() => {});
    else void player.rotateToFullScreen().catch(() => {});
  }

  toggleControlsLock(): void {
    this.controlsLocked = !this.controlsLocked;
    this.set.player.patch({ locked: this.controlsLocked });
  }

  /** The top bar's native mode: the bars hide, then the video goes to the native window. */
  enterNativeFlagMode(): void {
    this.hideControls();
    enterFloatingMode(this.set.player);
  }

  /** Double tap on a full-screen bar: nothing while locked. */
  onBarDoubleTap(): void {
    if (this.controlsLocked) return;
    this.showControls();
    this.togglePlayPause();
  }

  /** The lock exists only in full screen; the player's flag goes with it (one lock state). */
  clearLockForPortrait(): void {
    if (this.controlsLocked) this.controlsLocked = false;
    if (this.set.player.locked) this.set.player.patch({ locked: false });
  }

  cancelControlsTimers(): void {
    this.disposed = true;
    this.cancelAutoHideTimer();
    if (this.fullScreenFollowUpTimer !== null) clearTimeout(this.fullScreenFollowUpTimer);
    this.fullScreenFollowUpTimer = null;
  }
}

/** The mounted control layer of each page: what other code reaches through the controls' key. */
const mounted = new WeakMap<PlayerSet, ControlsState>();

export function playerControlsOf(set: PlayerSet): ControlsState | undefined {
  return mounted.get(set);
}

export function mountControls(state: ControlsState): () => void {
  mounted.set(state.set, state);
  state.initControlsState();
  return () => {
    state.cancelControlsTimers();
    if (mounted.get(state.set) === state) mounted.delete(state.set);
  };
}
