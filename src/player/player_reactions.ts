// What each native player event does to its page: prepare and restore, buffering, progress
// and its saving, the preview limit, bullet comments by second, the outro hint, errors and
// their retries, completion, timed text and the floating mode.
import { DanmakuItemKeys as D, PlayerUi } from '../app/texts/index.ts';
import { writeWatchHistory } from '../services/database/watch_history.ts';
import { danmakuItemsAt } from './danmaku/danmaku_loading.ts';
import { showPrerollAd } from './ads/preroll.ts';
import { playCurrentEpisode, preparePlayerForEpisode, resetPlayerState, onPositionChanged, videoStatusIsOne } from './episode_start.ts';
import {
  createNativePlayerBridge,
  queryNativePlayer,
  seekNativePlayer,
  setNativeFlag,
  stopNativePlayer,
  type NativePlayerBridge,
} from './native_player_bridge.ts';
import { PlayerChannel as C } from '../app/texts/index.ts';
import { bufferPercentOf, decideOnPlayerError, decidePrepareSeek, outroHintDue, savesProgressAt } from './player_decisions.ts';
import type { PlayerPageController } from './player_page_controller.ts';
import type { PlayerSet } from './player_set.ts';
import type { VideoPageController } from './video_page_controller.ts';

/** Creates the page's bridge and wires its events, once per page. */
export function startPlayerEngine(set: PlayerSet): void {
  const player = set.player;
  // After the page closes its bridge field may be empty again, so the closed flag is checked too.
  // Without it a late call would create a native player for a page that has gone.
  if (player.playerBridge || player.closed) return;
  const bridge = createNativePlayerBridge(set.variant.key);
  player.playerBridge = bridge;
  registerPlayerEventHandlers(set, bridge);
}

/** Clears the bullets on screen, then seeks when the page has a bridge. */
export async function seekTo(player: PlayerPageController, positionMs: number): Promise<void> {
  // The bullets shown belong to the old position. They are cleared even when there is no bridge,
  // and before the seek is awaited, so none linger while it runs.
  player.danmaku.clearDanmakuScreen();
  if (player.playerBridge) await seekNativePlayer(player.playerBridge, positionMs);
}

/** Hands the video to the native floating window. */
export function enterFloatingMode(player: PlayerPageController): void {
  player.patch({ floatingMode: true });
  if (player.playerBridge) setNativeFlag(player.playerBridge, player.paused);
}

export function registerPlayerEventHandlers(set: PlayerSet, bridge: NativePlayerBridge): void {
  const { player } = set;
  bridge.onPrepared = () => void onPlayerPrepared(set);
  bridge.onBufferingStart = () => player.patch({ bufferingPercent: 0, buffering: true });
  bridge.onBufferingPercent = (percent) => onBufferingUpdate(player, percent);
  bridge.onBufferingEnd = () => player.patch({ buffering: false, bufferingPercent: 0 });
  bridge.onLoggedBufferingEnd = () => player.patch({ buffering: false, bufferingPercent: 0 });
  // Kind 2 moves the playing position and everything that hangs on it, kind 1 only the buffered
  // mark. Other kinds are ignored, and so is a report without a value, while a value of 0 passes.
  bridge.onProgress = (kind, value) => {
    if (value === undefined) return;
    if (kind === 2) onPlayerPosition(set, value);
    else if (kind === 1) player.patch({ bufferedPosition: value });
  };
  bridge.onError = (code) => void onPlayerError(set, code);
  bridge.onCompletion = () => onPlayerCompleted(set);
  // The event itself brings no length, so the player is asked for it. The catch covers a failed
  // query as well as the TypeError from refreshTotalDuration, and in both cases the page keeps the
  // duration it had.
  bridge.onDurationReady = () => {
    void queryNativePlayer(bridge)
      .then((reply) => refreshTotalDuration(set, reply))
      .catch(() => {});
  };
  bridge.onTimedText = (_s, _e, text) => {
    if (text !== undefined) player.patch({ subtitleText: text });
  };
  bridge.onTimedTextClear = () => player.patch({ subtitleText: '' });
  bridge.onFloatingClosed = () => endFloatingMode(player);
}

/** The next episode; with nothing next the page stops as a pause, so no view still shows it playing. */
export function onPlayerCompleted(set: PlayerSet): void {
  // The index taken before the call is the only sign of whether an episode followed. On the last
  // of two episodes it is 1 before and after, so the page pauses.
  const before = set.video.state.episodeIndex;
  set.video.playNextEpisode();
  if (set.video.state.episodeIndex === before) set.player.pausePlayerPage({ skipAd: true });
}

export async function onPlayerPrepared(set: PlayerSet): Promise<void> {
  const { player, video } = set;
  const state = video.state;
  const seek = decidePrepareSeek(state.savedPosition, player.duration, player);
  // The seek isn't awaited, so the steps below run while the position may still be the old one.
  if (seek.seekMs !== null) void seekTo(player, seek.seekMs);
  if (seek.hint === 'introSkipped') showPlayerHint(video, PlayerUi.introSkippedHint);
  if (seek.hint === 'introFromStart') showPlayerHint(video, PlayerUi.introFromStartHint);
  player.patch({ prepared: true, preparing: false });
  // The status is passed as a function and read when the ad code asks for it. The full-screen flag
  // and the ad list are handed over as they are at this moment.
  showPrerollAd({
    videoStatusIsOne: () => videoStatusIsOne(set),
    fullScreen: player.fullScreen,
    prerollAds: state.prerollAds,
    preroll: set.preroll,
    setPrerollShowing: (showing) => state.set({ prerollShowing: showing }),
  });
  player.applySpeedAfterLoad(state.speed);
  if (player.autoPlay) player.resumePlayerPage();
  // The play command went out before the prepared event: a pre-roll or a slot ad holds the
  // picture still until it ends.
  else player.pausePlayerPage({ skipAd: true });
  // The restored position is still to be reached by the seek: save it, not 0, so leaving
  // before the first progress report keeps the place.
  savePlayProgress(set, seek.seekMs ?? 0, { force: true });
  player.updateDanmakuArea({ addNotice: true });
  if (state.mobileDataNotice) {
    // Every load ends in a prepare, so a countdown from an earlier one may still be running. It is
    // cancelled first, and the notice gets its full time again.
    player.mobileNoticeCountdown.cancelCountdown();
    player.mobileNoticeCountdown.setCountdownRemaining(5000);
    player.mobileNoticeCountdown.startCountdown();
  }
}

export function onBufferingUpdate(player: PlayerPageController, percent: number | undefined): void {
  const p = bufferPercentOf(percent);
  // A null from bufferPercentOf ends buffering just as the end event does. A usable percent leaves
  // the buffering flag as it is.
  if (p === null) player.patch({ buffering: false, bufferingPercent: 0 });
  else player.patch({ bufferingPercent: p });
}

export function onPlayerPosition(set: PlayerSet, positionMs: number): void {
  const { player } = set;
  // With a duration of 0 nothing is saved, no bullets are fed and no outro hint is tried. The
  // preview limit needs only the position, so it holds on both branches.
  if (player.duration !== 0) {
    checkPlayLimit(set, positionMs);
    savePlayProgress(set, positionMs);
    danmakuFeed(set, positionMs);
    if (outroHintDue(positionMs, player.duration, player)) showOutroHint(set.video);
  } else {
    checkPlayLimit(set, positionMs);
  }
  onPositionChanged(player, positionMs);
}

export function checkPlayLimit(set: PlayerSet, positionMs: number): void {
  const s = set.video.state;
  // previewEnded makes this a single event. With a limit of 60000, a report of exactly 60000
  // pauses the page, and one of 61000 finds the flag set and does nothing.
  if (s.previewLimited && !s.previewEnded && positionMs >= s.previewLength) {
    set.player.pausePlayerPage({ skipAd: true });
    s.set({ previewEnded: true });
  }
}

export function savePlayProgress(set: PlayerSet, positionMs: number, { force = false }: { force?: boolean } = {}): void {
  const state = set.video.state;
  if (!force && !savesProgressAt(positionMs, state.savedPosition)) return;
  // The new position is stored before the write starts, so the next report is measured against it
  // and not against the older one. A failed write is swallowed, and playback goes on.
  state.set({ savedPosition: positionMs });
  void writeWatchHistory(set.video, positionMs, set.player.duration).catch(() => {});
}

export function danmakuFeed(set: PlayerSet, positionMs: number): void {
  const state = set.video.state;
  if (!state.danmakuEnabled || state.danmakuItems.length === 0) return;
  const t = Math.trunc(positionMs / 1000);
  // Several reports fall in one second: 4200 and 4900 both give second 4 and read the same items.
  // The ids already held by the bullet layer keep the second report from adding them again.
  const held = new Set(set.player.danmaku.bulletIds());
  // The list is indexed by second once; each position reads only its own second.
  for (const item of danmakuItemsAt(state.danmakuItems, t)) {
    const id = String(item[D.idKey] ?? '');
    if (held.has(id)) continue;
    const colour = typeof item[D.colourKey] === 'string' ? (item[D.colourKey] as string) : D.colourDefault;
    addDanmakuBullet(set.player, colour, String(item[D.textKey] ?? ''), { danmakuId: id });
  }
}

export function addDanmakuBullet(
  player: PlayerPageController,
  colour: string,
  text: string,
  { danmakuId = '-1', isOwn = false }: { danmakuId?: string; isOwn?: boolean } = {},
): void {
  // A paused page leaves the bullet layer as it is, but the bullet is still added.
  if (!player.paused) player.danmaku.resumeDanmaku();
  player.danmaku.addBullet(text, colour, danmakuId, isOwn);
}

export function showPlayerHint(video: VideoPageController, text: string): void {
  // A new hint replaces the one on screen and starts its own full countdown.
  video.hintCountdown.cancelCountdown();
  video.hintCountdown.setCountdownRemaining(3000);
  video.state.set({ hintShown: true, hintText: text });
  video.hintCountdown.startCountdown();
}

export function showOutroHint(video: VideoPageController): void {
  // The outro hint can be due on many reports in a row. Giving way to a hint already shown keeps
  // each report from restarting the countdown, and it also leaves an intro hint in place.
  if (video.state.hintShown) return;
  video.nextEpisodeCountdown.cancelCountdown();
  video.nextEpisodeCountdown.setCountdownRemaining(3000);
  video.state.set({ hintShown: true, hintText: PlayerUi.outroHint });
  video.nextEpisodeCountdown.startCountdown();
}

export function refreshTotalDuration(set: PlayerSet, reply: unknown): void {
  if (reply === null || reply === undefined) return;
  const ms = (reply as Record<string, unknown>)[C.durationKey];
  if (typeof ms !== 'number' || !Number.isInteger(ms)) throw new TypeError('duration reply has no integer duration');
  set.player.setTotalDuration(ms);
  // A length of 0 turns the bullets off for the page, in line with onPlayerPosition, which feeds
  // none without a duration.
  if (ms === 0) {
    set.player.danmaku.clearDanmakuScreen();
    set.video.state.set({ danmakuEnabled: false, danmakuAvailable: false });
  }
}

export async function onPlayerError(set: PlayerSet, code: number | undefined): Promise<void> {
  const { player, video } = set;
  const decision = decideOnPlayerError(code, player.prepared, player.currentSource.hasMore, player.playbackRetries);
  if (decision === 'retry') {
    // The count goes into the next decision, so it has to rise before the new load or the retries
    // would have no end.
    player.playbackRetries++;
    // The next prepare seeks from savedPosition, so stepping it back replays a little: 12000
    // becomes 7000, and 3000 is held at 0 instead of going negative.
    video.state.set({ savedPosition: Math.max(0, Math.trunc(video.state.savedPosition - 5000)) });
    preparePlayerForEpisode(set);
    return;
  }
  if (decision === 'nextService') {
    resetPlayerState(player);
    await playCurrentEpisode(set);
    return;
  }
  // Neither a retry nor another service is left. The native player is stopped, and clearing the
  // preparing flag lets the failure show instead of the loading state.
  if (player.playerBridge) stopNativePlayer(player.playerBridge);
  player.patch({ playbackFailed: true, preparing: false });
}

export function endFloatingMode(player: PlayerPageController): void {
  player.patch({ floatingMode: false });
  setTimeout(() => {
    // Both flags are read after the wait, not when the window closes. A page that has returned to
    // the foreground by then plays on, and one closed meanwhile is left alone.
    if (player.inBackground && !player.closed) player.pausePlayerPage({ skipAd: true });
  }, 300);
}
