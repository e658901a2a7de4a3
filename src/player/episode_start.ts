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
import type { PlayableSource } from './media_source.ts';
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

type PageState = PlayerSet['video']['state'];

/**
 * The download lookup of one episode of one line and, when no download has it, its resolution
 * from the first service, begun before the episode's start; the start that finds the same
 * video, line and address takes them over, with their failures.
 */
export interface EarlyEpisodeStart {
  videoId: number;
  line: DataMap;
  address: string;
  /** The complete download's path, or the empty text. */
  path: Promise<string>;
  /** The resolved source, when `path` is empty. */
  source: Promise<PlayableSource | null>;
}

const episodeAddressOf = (state: PageState): string => textOr(state.episodes[state.episodeIndex]?.[K.episodeAddressField]).trim();

/** Begins the lookup and the resolution of the episode selected now. */
export function beginEpisodeStart(state: PageState): EarlyEpisodeStart {
  const line = state.lines[state.lineIndex] ?? {};
  const address = episodeAddressOf(state);
  const path = findDownloadedFile(state.videoId, address);
  const source = path.then((p) => (p === '' ? resolvePlayUrl(line, address, undefined) : null));
  // a failure is the start's to report, when a start takes this over
  source.catch(() => {});
  return { videoId: state.videoId, line, address, path, source };
}

/**
 * Resets the player side, then plays the current episode (resolution starts from the first
 * service). `early`: the episode's lookup and resolution, when already under way.
 */
export function preparePlayerForEpisode(set: PlayerSet, early?: EarlyEpisodeStart): void {
  resetPlayerState(set.player);
  set.player.resetCurrentPlayableSource();
  void showMobileDataNotice(set);
  void playCurrentEpisode(set, early);
}

export async function showMobileDataNotice(set: PlayerSet): Promise<void> {
  try {
    if ((await deviceHost().connectivity()) === 'mobile' && !set.video.closed) set.video.state.set({ mobileDataNotice: true });
  } catch {
    // no answer: no notice
  }
}

export async function playCurrentEpisode(set: PlayerSet, early?: EarlyEpisodeStart): Promise<void> {
  const state = set.video.state;
  if (state.episodes.length > 0) {
    if (state.castingActive && castingSeam.playEpisodeWhileCasting) return castingSeam.playEpisodeWhileCasting(set);
    return playEpisode(set, early);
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

export async function playEpisode(set: PlayerSet, early?: EarlyEpisodeStart): Promise<void> {
  const token = nextStart(set);
  const { player, video } = set;
  const state = video.state;
  const line = state.lines[state.lineIndex] ?? {};
  const playerFlag = linePlayerFlag(line);
  const address = episodeAddressOf(state);
  const startIndex = player.currentSource.index >= 0 ? player.currentSource.index : undefined;
  const ahead = early !== undefined && early.videoId === state.videoId && early.line === line && early.address === address && startIndex === undefined ? early : undefined;
  const localPath = await (ahead ? ahead.path : findDownloadedFile(state.videoId, address));
  if (!isLatestStart(set, token)) return;
  let mediaUrl: string;
  let extraUrl: string | undefined;
  if (localPath === '') {
    let source;
    try {
      source = (ahead ? await ahead.source : null) ?? (await resolvePlayUrl(line, address, startIndex));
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
