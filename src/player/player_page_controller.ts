// The playback side of a player page: paused, prepared and failure flags, position and
// duration, display settings, the bridge and the danmaku engine, app lifecycle, pause and
// resume, speed, seek drags, and the close step. Sleep timer, full screen, the pause ad and the
// danmaku display settings live in their own modules.
import { action, makeObservable, observableRef } from 'mobx';
import { TickCountdown, mobileNoticeCountdownTotalMs } from '../app/countdown.ts';
import { readDoublePref, readStoredValue } from '../app/preferences.ts';
import { PlayerPrefs } from '../app/texts/index.ts';
import { disposeOrientationListener, initOrientationListener, orientationListener, setOrientationListener } from '../app/orientation.ts';
import { observeAppLifecycle, type AppLifecycleState } from '../platform/app_lifecycle.ts';
import { appNavigator, type StackRoute } from '../platform/routing.ts';
import { OwnRoute } from '../app/own_route.ts';
import { Controller } from '../platform/state.ts';
import { createPageDanmaku, type PageDanmaku } from './danmaku_seam.ts';
import { setKeepScreenOn } from './device_controls.ts';
import { defaultPlayableSource, type PlayableSource } from './media_source.ts';
import {
  NativePlayerBridge,
  pauseNativePlayer,
  queryPlayerState,
  releaseNativePlayer,
  resumeNativePlayer,
  setPlaybackSpeed,
  stopNativePlayer,
} from './native_player_bridge.ts';
import type { PlayerSet } from './player_set.ts';
import { updateDanmakuArea } from './danmaku_display.ts';
import { enterFullScreen, exitFullScreen, onDeviceOrientation, onPlayerBackPressed, rotateToFullScreen, rotateToPortrait } from './full_screen.ts';
import { showPauseAd } from './pause_ad.ts';
import { onSleepTimerEnd, setSleepTimer, type SleepPause } from './sleep_timer.ts';

const sleepPause: SleepPause = (p) => (p as PlayerPageController).pausePlayerPage({ skipAd: true });

const observedFields = [
  'sleepSecondsLeft',
  'exitSecondsLeft',
  'position',
  'duration',
  'bufferedPosition',
  'bufferingPercent',
  'danmakuFontSize',
  'danmakuAreaFraction',
  'danmakuOpacity',
  'skipRecordMissing',
  'skipEnabled',
  'introSeconds',
  'outroSeconds',
  'autoPlay',
  'preparing',
  'buffering',
  'seekDragging',
  'seekPreview',
  'fullScreen',
  'floatingMode',
  'paused',
  'playbackFailed',
  'nothingToPlay',
  'pictureMode',
  'sleepKind',
  'subtitleText',
  'prepared',
  'locked',
  'currentSource',
  'danmakuColour',
] as const;

type Observed = (typeof observedFields)[number];

export class PlayerPageController extends Controller {
  inBackground = false;
  /** First page only: the host's answer to the player-state query. */
  playerQueryReply = false;
  fullScreenSince = 1;
  mobileNoticeCountdown = new TickCountdown(1000, mobileNoticeCountdownTotalMs);
  sleepSecondsLeft = 0;
  sleepCountdown: TickCountdown | null = null;
  exitSecondsLeft = 0;
  exitCountdown: TickCountdown | null = null;
  /** Milliseconds, like every duration below. */
  position = 0;
  duration = 0;
  bufferedPosition = 0;
  bufferingPercent = 0;
  danmakuFontSize = 16.0;
  danmakuAreaFraction = 0.5;
  danmakuOpacity = 1.0;
  skipRecordMissing = false;
  skipEnabled = 0;
  introSeconds = 0.0;
  outroSeconds = 0.0;
  autoPlay = true;
  preparing = true;
  buffering = false;
  seekDragging = false;
  seekPreview: number | null = null;
  fullScreen = false;
  floatingMode = false;
  paused = true;
  playbackFailed = false;
  nothingToPlay = false;
  /** First page only. */
  pictureMode = 0;
  sleepKind = 0;
  subtitleText = '';
  prepared = false;
  locked = false;
  currentSource: PlayableSource = defaultPlayableSource();
  danmakuColour = PlayerPrefs.colourDefault;
  playerBridge: NativePlayerBridge | null = null;
  /** The rate the native player plays at now; the page's bullets follow it. */
  playingSpeed = 1.0;
  backHandlerRoute: StackRoute | null = null;
  backHandler: (() => boolean) | null = null;
  danmaku: PageDanmaku = createPageDanmaku();
  /** Retries of the current episode after it had played; reset by every episode start. */
  playbackRetries = 0;
  private stopLifecycle: (() => void) | null = null;
  /** The page's route: another page over it pauses playback until it is on top again. */
  readonly ownRoute = new OwnRoute();
  private pausedByCover = false;
  private stopCoverWatch: (() => void) | null = null;

  constructor(readonly set: PlayerSet) {
    super();
    const annotations: Record<string, unknown> = { patch: action };
    for (const f of observedFields) annotations[f] = observableRef;
    makeObservable(this, annotations as never);
  }

  /** Writes several observed fields in one action. */
  patch(p: Partial<Pick<PlayerPageController, Observed>>): void {
    Object.assign(this, p);
  }

  override onInit(): void {
    this.loadPlayerDisplaySettings();
  }

  loadPlayerDisplaySettings(): void {
    queryPlayerState()
      .then((reply) => {
        if (typeof reply !== 'boolean') throw new TypeError('player state reply is not a bool');
        if (this.set.variant.keepsPlayerQueryReply) this.playerQueryReply = reply;
      })
      .catch(() => {});
    this.patch({
      danmakuFontSize: readDoublePref(PlayerPrefs.fontSizeKey, 16),
      danmakuAreaFraction: readDoublePref(PlayerPrefs.areaKey, 0.5),
      danmakuOpacity: readDoublePref(PlayerPrefs.opacityKey, 1),
    });
    this.mobileNoticeCountdown.setOnTick((ms) => this.onMobileNoticeTick(ms));
    this.backHandler = () => this.onPlayerBackPressed();
    this.patch({ danmakuColour: readStoredValue(PlayerPrefs.colourKey, PlayerPrefs.colourDefault) });
    this.startOrientationListener();
    this.stopLifecycle = observeAppLifecycle((s) => this.onPlayerAppLifecycle(s));
    this.ownRoute.claimOpening();
    this.stopCoverWatch = appNavigator.observe(() => this.onStackChanged());
  }

  /** Another page opened over this one (not a sheet or dialog). */
  isCovered(): boolean {
    const route = this.ownRoute.route;
    return route !== undefined && appNavigator.isOnStack(route) && appNavigator.topPage !== route;
  }

  /** Playback pauses under another page and resumes when the page is on top again. */
  onStackChanged(): void {
    if (this.closed || !this.ownRoute.route) return;
    if (this.isCovered()) {
      if (this.paused) return;
      this.pausedByCover = true;
      this.pausePlayerPage({ skipAd: true });
    } else if (this.pausedByCover) {
      this.pausedByCover = false;
      if (!this.anyOverlayOpen()) this.resumePlayerPage();
    }
  }

  startOrientationListener(): void {
    const listener = orientationListener();
    void initOrientationListener(listener)
      .then(() => {
        if (!this.closed) setOrientationListener(listener, (o) => this.onDeviceOrientation(o));
      })
      .catch(() => {});
  }

  onMobileNoticeTick(remainingMs: number): void {
    if (remainingMs === 0) this.set.video.state.set({ mobileDataNotice: false });
  }

  onPlayerAppLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.inBackground = false;
      void this.set.device.refreshDeviceStatus().catch(() => {});
      if (!this.anyOverlayOpen() && !this.isCovered()) this.resumePlayerPage();
    } else if (state === 'inactive') {
      this.inBackground = true;
      if (!this.floatingMode) this.pausePlayerPage({ skipAd: true });
    }
  }

  anyOverlayOpen(): boolean {
    const s = this.set.video.state;
    return s.castingActive || s.overlayFlag || s.prerollShowing || s.imageAdShowing || s.signInOpen;
  }

  pausePlayerPage({ skipAd = false }: { skipAd?: boolean } = {}): void {
    this.danmaku.pauseDanmaku();
    if (this.playerBridge) pauseNativePlayer(this.playerBridge);
    this.patch({ paused: true });
    if (this.set.variant.keepScreenOn === 'whilePlaying') void setKeepScreenOn(false);
    if (!skipAd) this.showPauseAd();
  }

  resumePlayerPage(): void {
    try {
      this.danmaku.setSpeedFactor(this.playingSpeed);
      this.danmaku.resumeDanmaku();
      this.patch({ paused: false });
      if (this.playerBridge) resumeNativePlayer(this.playerBridge);
      if (this.set.variant.keepScreenOn === 'whilePlaying') void setKeepScreenOn(true);
      // the controls' rebuild request
      this.update();
    } catch {
      // nothing here may stop the page
    }
  }

  /** The pause ad. */
  showPauseAd(): void {
    showPauseAd(this);
  }

  /** Sets or cancels the sleep timer. */
  setSleepTimer(kind: number): void {
    setSleepTimer(this, kind, sleepPause);
  }

  /** What happens when the sleep timer runs out. */
  onSleepTimerEnd(): void {
    onSleepTimerEnd(this, sleepPause);
  }

  setFullScreenFlag(on: boolean): void {
    this.patch({ fullScreen: on });
  }

  /** First page: enter full screen by turning the device. */
  rotateToFullScreen(orientation?: number): Promise<void> {
    return rotateToFullScreen(this, orientation);
  }
  /** First page: leave full screen. */
  rotateToPortrait(): Promise<void> {
    return rotateToPortrait(this);
  }
  /** Second page: full screen in portrait. */
  enterFullScreen(): void {
    enterFullScreen(this);
  }
  exitFullScreen(): void {
    exitFullScreen(this);
  }
  /** The back press while in full screen; never leaves the page. */
  onPlayerBackPressed(): boolean {
    return onPlayerBackPressed(this);
  }
  /** The orientation sensor's report. */
  onDeviceOrientation(orientation: number): void {
    onDeviceOrientation(this, orientation);
  }
  /** Applies the display settings to the danmaku engine. */
  updateDanmakuArea(opts: { addNotice?: boolean } = {}): void {
    updateDanmakuArea(this, opts);
  }

  beginSeekDrag(positionMs: number): void {
    this.patch({ seekPreview: positionMs, seekDragging: true });
    this.update();
  }

  setSeekPreview(positionMs: number | null | undefined): void {
    if (positionMs === null || positionMs === undefined) return;
    this.patch({ seekPreview: positionMs });
    this.update();
  }

  endSeekDrag(): void {
    this.patch({ seekDragging: false, seekPreview: null });
    this.update();
  }

  changePlaybackSpeed(speed: number): void {
    this.playingSpeed = speed;
    if (this.playerBridge) setPlaybackSpeed(this.playerBridge, speed);
    if (!this.danmaku.paused) this.danmaku.setSpeedFactor(speed);
  }

  /** A new load plays at the normal rate: the page's speed goes to the player again. */
  applySpeedAfterLoad(speed: number): void {
    if (speed !== 1.0 || this.playingSpeed !== 1.0) this.changePlaybackSpeed(speed);
  }

  totalDuration(): number {
    return this.duration;
  }

  setTotalDuration(ms: number): void {
    this.patch({ duration: ms });
  }

  currentPlayableSource(): PlayableSource {
    return this.currentSource;
  }

  setCurrentPlayableSource(source: PlayableSource): void {
    this.patch({ currentSource: source });
  }

  resetCurrentPlayableSource(): void {
    this.patch({ currentSource: defaultPlayableSource() });
  }

  override onClose(): void {
    this.closePlayerPage();
    super.onClose();
  }

  closePlayerPage(): void {
    this.exitCountdown?.cancelCountdown();
    this.sleepCountdown?.cancelCountdown();
    this.mobileNoticeCountdown.cancelCountdown();
    this.danmaku.disposeDanmaku();
    disposeOrientationListener();
    const bridge = this.playerBridge;
    if (bridge) {
      stopNativePlayer(bridge);
      releaseNativePlayer(bridge);
      bridge.subscription?.cancel();
    }
    this.playerBridge = null;
    this.backHandlerRoute = null;
    this.backHandler = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopCoverWatch?.();
    this.stopCoverWatch = null;
  }
}
