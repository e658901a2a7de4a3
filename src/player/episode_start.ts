// Starting one episode: reset the player side, resolve the media address (a finished download
// first, else the line's parse services), decide on the ads before play, and hand the result
// to the native player. Only the newest start reaches the player.
import { EventKeys, VideoDetailKeys as K } from '../app/texts/index.ts';
import { deviceHost } from '../platform/device.ts';
import { pickRandomEntry } from '../ui/helpers.ts';
import { AdSlot, showSlotAd } from './ads/ad_slots.ts';
import { isEmptyValue } from '../services/api/reply_values.ts';
import { choosePrerollEntry } from './ads/preroll.ts';
import {
  applyLineHeaders,
  playNativePlayer,
  startPlayback,
  stopNativePlayer,
} from './native_player_bridge.ts';
import { PlayerChannel as C } from '../app/texts/index.ts';
import { encodeUrlIfNeeded, findDownloadedFile, resolvePlayUrl } from './media_source.ts';
import type { PlayerPageController } from './player_page_controller.ts';
import type { PlayerSet } from './player_set.ts';
import type { DataMap } from './video_page_state.ts';
import { markPlayerTiming } from './timing.ts';

/** Seam for casting: plays the current episode on the television while casting is on. */
export const castingSeam: { playEpisodeWhileCasting: ((set: PlayerSet) => Promise<void>) | null } = { playEpisodeWhileCasting: null };

/** Bumped by every start: a start that finds a newer one after an await gives up. */
const startTokens = new WeakMap<PlayerSet, number>();
const nextStart = (set: PlayerSet) => {
  const n = (startTokens.get(set) ?? 0) + 1;
  startTokens.set(set, n);
  return n;
};
const isLatestStart = (set: PlayerSet, token: number) => startTokens.get(set) === token && !set.player.closed;

/** Stops the player and clears its playback flags; a start still resolving is dropped. */
export function resetPlayerState(player: PlayerPageController): void {
  nextStart(player.set);
  if (player.playerBridge) {
    try {
      stopNativePlayer(player.playerBridge);
    } catch {
      // a stop that fails leaves nothing to undo
    }
  }
  player.patch({
    subtitleText: '',
    preparing: true,
    paused: false,
    playbackFailed: false,
    nothingToPlay: false,
    prepared: false,
    seekDragging: false,
    buffering: false,
    seekPreview: null,
  });
}

/** Resets the player side, then plays the current episode (resolution starts from the first service). */
export function preparePlayerForEpisode(set: PlayerSet): void {
  resetPlayerState(set.player);
  set.player.resetCurrentPlayableSource();
  void showMobileDataNotice(set);
  void playCurrentEpisode(set);
}

export async function showMobileDataNotice(set: PlayerSet): Promise<void> {
  try {
    if ((await deviceHost().connectivity()) === 'mobile' && !set.video.closed) set.video.state.set({ mobileDataNotice: true });
  } catch {
    // no answer: no notice
  }
}

export async function playCurrentEpisode(set: PlayerSet): Promise<void> {
  const state = set.video.state;
  if (state.episodes.length > 0) {
    if (state.castingActive && castingSeam.playEpisodeWhileCasting) return castingSeam.playEpisodeWhileCasting(set);
    return playEpisode(set);
  }
  nextStart(set);
  if (set.player.playerBridge) stopNativePlayer(set.player.playerBridge);
  set.player.patch({ nothingToPlay: true, preparing: false });
}

/** The line's option values: true unless the first is set and the second is not 1. */
export function linePlayerFlag(line: DataMap): boolean {
  return isEmptyValue(line[K.lineOptionAKey]) || line[K.lineOptionBKey] === 1 || line[K.lineOptionBKey] === '1';
}

const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');

export async function playEpisode(set: PlayerSet): Promise<void> {
  const token = nextStart(set);
  const { player, video } = set;
  const state = video.state;
  const episode = state.episodes[state.episodeIndex] ?? {};
  const line = state.lines[state.lineIndex] ?? {};
  const playerFlag = linePlayerFlag(line);
  const address = textOr(episode[K.episodeAddressField]).trim();
  const localPath = await findDownloadedFile(state.videoId, address);
  if (!isLatestStart(set, token)) return;
  let mediaUrl: string;
  let extraUrl: string | undefined;
  if (localPath === '') {
    let source;
    try {
      source = await resolvePlayUrl(line, address, player.currentSource.index >= 0 ? player.currentSource.index : undefined);
    } catch {
      // a failed exchange (or a broken line) leaves nothing to play: show the failure panel
      if (isLatestStart(set, token)) player.patch({ playbackFailed: true, preparing: false });
      return;
    }
    if (!isLatestStart(set, token)) return;
    mediaUrl = encodeUrlIfNeeded(source.url);
    extraUrl = source.extraUrl !== undefined ? encodeUrlIfNeeded(source.extraUrl) : undefined;
    player.setCurrentPlayableSource({ ...source, playerFlag });
  } else {
    mediaUrl = K.localFilePrefix + localPath;
    player.setCurrentPlayableSource({ ...player.currentSource, playerFlag });
  }
  const lastEpisode = state.episodes.length - 1 === state.episodeIndex;
  const prerollDue = isPrerollDue(set);
  const slotAd = showSlotAdBeforePlay(set);
  const autoPlay = !prerollDue && !slotAd;
  player.patch({ autoPlay, paused: !autoPlay });
  const bridge = player.playerBridge;
  if (!bridge) return;
  const headers: Record<string, string> = {
    [C.headerMapHeadersKey]: textOr(line[K.lineHeaderTextKey]),
    [C.headerMapOptionKey]: textOr(line[K.lineOptionTextKey]),
  };
  if (player.currentSource.parsed) applyLineHeaders(player.currentSource.url, headers, line);
  markPlayerTiming('resolved');
  startPlayback(headers[C.headerMapHeadersKey] ?? '', lastEpisode, player.currentSource, bridge, headers[C.headerMapOptionKey] ?? '', mediaUrl, extraUrl);
  onPositionChanged(player, state.savedPosition);
  playNativePlayer(bridge);
  player.update();
}

/** The video's status allows ads. */
export function videoStatusIsOne(set: PlayerSet): boolean {
  return set.video.state.playRules[K.adStatusKey] === 1;
}

export function isPrerollDue(set: PlayerSet): boolean {
  try {
    if (!videoStatusIsOne(set)) return false;
    return !isEmptyValue(choosePrerollEntry(set.video.state.prerollAds, set.player.fullScreen));
  } catch {
    return false;
  }
}

/** A slot ad before play shows at most once per loaded detail. */
export function showSlotAdBeforePlay(set: PlayerSet): boolean {
  try {
    if (!videoStatusIsOne(set)) return false;
    const entry = pickRandomEntry(set.video.state.slotAds);
    if (isEmptyValue(entry)) return false;
    showSlotAd(AdSlot.beforePlay, EventKeys.beforePlaySlot);
    set.video.state.set({ slotAds: [] });
    return true;
  } catch {
    return false;
  }
}

/** Stores the position, or ends the episode for the sleep timer when under 2 s remain. */
export function onPositionChanged(player: PlayerPageController, positionMs: number): void {
  const d = Math.trunc(player.duration / 1000);
  const p = Math.trunc(positionMs / 1000);
  if (d > 0 && d - p < 2 && player.sleepKind === 1) {
    player.onSleepTimerEnd();
    return;
  }
  player.patch({ position: positionMs });
}
