// The content side of a player page: loads the detail, lines and episodes, has the start
// chosen, and switches episodes and lines; the last request decides where loads overlap.
import { runInAction } from 'mobx';
import { TickCountdown, hintCountdownTotalMs } from '../app/countdown.ts';
import { orientPortraitUp } from '../app/orientation.ts';
import { PlayerUi, VideoDetailKeys as K, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { Controller, tryFindController } from '../platform/state.ts';
import { loadRemoteConfig } from '../services/remote_config.ts';
import { parseWorkerPool } from '../services/api/parse_pool.ts';
import { reloadWatchedVideos } from '../services/watch_history_sync.ts';
import { resetCustomBrightness, setKeepScreenOn } from './device_controls.ts';
import { beginEpisodeStart, preparePlayerForEpisode, resetPlayerState, type EarlyEpisodeStart } from './episode_start.ts';
import type { PlayerSet } from './player_set.ts';
import { findSkipSettings, loadSkipSettings, pickLineAndEpisode, readWatchHistoryAhead, restorePlayPosition, restorePlayPositionAtOnce } from './restore.ts';
import { RelatedVideosController } from './related_videos.ts';
import {
  decidePlayPermission,
  enterErrorState,
  fillFromDetail,
  loadDetail,
  parsePlayLines,
  selectEpisodeFromLine,
  selectLineName,
} from './video_page_load.ts';
import { postVideoVisit } from './video_page_requests.ts';
import { markPlayerTiming } from './timing.ts';
import { resetEpisodeSwitchFields, resetVideoPageFields, VideoPageState, type DataMap } from './video_page_state.ts';
import { videoPageSeams } from './video_page_seams.ts';
import { afterStartSettles, holdWhileStarting } from './video_page_start_hold.ts';
export { videoPageSeams, type VideoPageSeams } from './video_page_seams.ts';

export interface VideoPageArgs {
  videoId: number;
  /** Row id of the download record the page was opened from; 0 otherwise. */
  downloadRecordId: number;
}

/** An episode list that shows a selection (the episode sheets); it moves with every switch. */
export interface EpisodeSheetSelection {
  sortMode: number;
  readonly episodeCount: number;
  selectedPosition: number;
  update(): void;
}

/** Sheet position of episode i: ascending as is, descending from the end. */
export function sheetPositionOf(sortMode: number, count: number, i: number): number {
  return sortMode === 0 ? i : count - 1 - i;
}

export function selectSheetEpisode(sheet: EpisodeSheetSelection, i: number): void {
  const next = sheetPositionOf(sheet.sortMode, sheet.episodeCount, i);
  if (next === sheet.selectedPosition) return;
  sheet.selectedPosition = next;
  sheet.update();
}

export class VideoPageController extends Controller {
  readonly state = new VideoPageState();
  readonly hintCountdown = new TickCountdown(1000, hintCountdownTotalMs);
  readonly nextEpisodeCountdown = new TickCountdown(1000, hintCountdownTotalMs);
  /** The episode sheets that are open now. */
  readonly episodeSheets = new Set<EpisodeSheetSelection>();
  /** Bumped by every load: an older load stops at its next step. */
  private loadToken = 0;

  constructor(
    readonly set: PlayerSet,
    private readonly args: VideoPageArgs,
  ) {
    super();
  }

  override onInit(): void {
    this.onVideoPageInit();
  }

  onVideoPageInit(): void {
    if (this.set.variant.keepScreenOn === 'whileOpen') void setKeepScreenOn(true);
    void loadRemoteConfig().catch(() => {});
    // the parse thread starts while the detail loads, not after it
    void parseWorkerPool().catch(() => {});
    try {
      videoPageSeams.closeFloatingVideo();
    } catch {
      // the card may already be gone
    }
    this.hintCountdown.setOnTick((ms) => this.onHintCountdownEnd(ms));
    this.nextEpisodeCountdown.setOnTick((ms) => this.onNextEpisodeCountdownEnd(ms));
    this.state.set({ videoId: this.args.videoId, downloadRecordId: this.args.downloadRecordId });
    this.resetVideoPageState();
    void this.loadVideoPage();
    void postVideoVisit(this.state.videoId).catch(() => {});
  }

  private isCurrentLoad(token: number): boolean {
    return token === this.loadToken && !this.closed;
  }

  async loadVideoPage(): Promise<void> {
    const token = ++this.loadToken;
    const state = this.state;
    const videoId = state.videoId;
    // the history row is read while the detail loads (the database answers calls in order, so
    // every write made before is in it)
    const historyRow = state.downloadRecordId === 0 ? readWatchHistoryAhead(videoId) : undefined;
    const outcome = await loadDetail(videoId);
    if (!this.isCurrentLoad(token)) return;
    if (!outcome.ok) return enterErrorState(state, outcome.code, outcome.message);
    // The chosen episode's download lookup and resolution begin before the area under the player
    // draws, so the parse request goes out first; the skip settings are read behind the lookup
    // (the database takes one call at a time). Each is applied at its own step.
    let early: EarlyEpisodeStart | undefined;
    let skipRow: Promise<DataMap> | undefined;
    const selectAndBegin = () => {
      selectLineName(state);
      selectEpisodeFromLine(state);
      early = state.playNotPermitted || state.episodes.length === 0 || state.castingActive ? undefined : beginEpisodeStart(state);
      skipRow = state.playNotPermitted ? undefined : findSkipSettings(state.videoId);
    };
    // With the restore's record at hand, the steps up to the lookup run as one action: the page
    // draws once, after the lookup has been asked for.
    let restored = false;
    const failed = runInAction(() => {
      fillFromDetail(state, outcome.reply);
      markPlayerTiming('detail');
      const permission = decidePlayPermission(state.playRules);
      if (permission.kind === 'badRules') {
        enterErrorState(state, 500, PlayerUi.badRulesMessage);
        return true;
      }
      if (permission.kind === 'preview') state.set({ previewLimited: true, previewLength: permission.lengthMs });
      if (permission.kind === 'notPermitted') state.set({ playNotPermitted: true });
      parsePlayLines(state);
      restored = state.downloadRecordId === 0 && restorePlayPositionAtOnce(this, historyRow);
      if (restored) selectAndBegin();
      return false;
    });
    if (failed) return;
    if (!restored) {
      if (state.downloadRecordId !== 0) await pickLineAndEpisode(this);
      else await restorePlayPosition(this, historyRow).catch(() => state.set({ lineIndex: 0, episodeIndex: 0, savedPosition: 0 }));
      if (!this.isCurrentLoad(token)) return;
      runInAction(selectAndBegin);
    }
    if (early) {
      holdWhileStarting(this.set);
      await early.path;
      if (!this.isCurrentLoad(token)) return;
    }
    state.set({ loading: false });
    if (state.playNotPermitted) return;
    const { episodes, episodeIndex } = state;
    // a switch meanwhile has loaded its own episode's list
    afterStartSettles(this.set, () => {
      if (this.isCurrentLoad(token) && state.episodes === episodes && state.episodeIndex === episodeIndex) videoPageSeams.loadEpisodeDanmaku(this.set);
    });
    await this.startPlayerForCurrentEpisode(skipRow, early);
  }

  /**
   * Loads the skip settings, then starts the episode with a fresh retry budget. A load hands in
   * the reads it has already started.
   */
  async startPlayerForCurrentEpisode(skipRow?: Promise<DataMap>, early?: EarlyEpisodeStart): Promise<void> {
    const token = this.loadToken;
    const player = this.set.player;
    await loadSkipSettings(this, player, skipRow).catch(() => player.patch({ skipRecordMissing: true, skipEnabled: 0, introSeconds: 0, outroSeconds: 0 }));
    if (!this.isCurrentLoad(token)) return;
    player.playbackRetries = 0;
    preparePlayerForEpisode(this.set, early);
  }

  switchEpisode(i: number): void {
    const state = this.state;
    if (state.playNotPermitted || i === state.episodeIndex) return;
    if (i < 0 || i >= state.episodes.length) return;
    this.resetForEpisodeSwitch();
    for (const sheet of this.episodeSheets) {
      try {
        selectSheetEpisode(sheet, i);
      } catch (e) {
        console.warn(K.sheetMoveFailedLog, e);
      }
    }
    const name = state.episodes[i]?.[W.episodeNameField];
    state.set({ episodeIndex: i, episodeTitle: typeof name === 'string' ? name : '' });
    videoPageSeams.loadEpisodeDanmaku(this.set);
    void this.startPlayerForCurrentEpisode();
  }

  switchVideoSource(i: number): void {
    const state = this.state;
    if (state.playNotPermitted) return;
    const line = state.lines[i];
    const episodes = line?.[W.lineEpisodesKey];
    if (!line || !Array.isArray(episodes)) return;
    this.resetForEpisodeSwitch();
    const name = line[W.lineTextField];
    const episodeIndex = state.episodeIndex > episodes.length - 1 ? 0 : state.episodeIndex;
    const title = (episodes[episodeIndex] as DataMap | undefined)?.[W.episodeNameField];
    state.set({
      lineIndex: i,
      lineName: typeof name === 'string' ? name : '',
      episodeIndex,
      episodeTitle: typeof title === 'string' ? title : '',
      episodes: episodes as DataMap[],
    });
    videoPageSeams.scrollToEpisode(this.set, episodeIndex);
    videoPageSeams.loadEpisodeDanmaku(this.set);
    void this.startPlayerForCurrentEpisode();
  }

  playNextEpisode(): void {
    if (this.state.episodes.length === this.state.episodeIndex + 1) return;
    this.switchEpisode(this.state.episodeIndex + 1);
  }

  onHintCountdownEnd(remainingMs: number): void {
    if (remainingMs === 0) this.state.set({ hintShown: false, hintText: '' });
  }

  onNextEpisodeCountdownEnd(remainingMs: number): void {
    if (remainingMs !== 0) return;
    this.state.set({ hintShown: false, hintText: '' });
    this.playNextEpisode();
  }

  resetForEpisodeSwitch(): void {
    resetEpisodeSwitchFields(this.state);
    this.set.preroll?.countdown?.cancelCountdown();
    this.set.player.danmaku.clearDanmakuScreen();
  }

  resetVideoPageState(): void {
    resetVideoPageFields(this.state);
    this.set.player?.danmaku.clearDanmakuScreen();
  }

  resetPlayerForNewVideo(): void {
    resetPlayerState(this.set.player);
  }

  reloadVideo(): void {
    this.resetPlayerForNewVideo();
    this.resetVideoPageState();
    void this.loadVideoPage();
  }

  openRelatedVideo(videoId: number): void {
    this.resetPlayerForNewVideo();
    this.state.set({ videoId, downloadRecordId: 0 });
    void tryFindController(RelatedVideosController, this.set.tag)?.loadRelatedVideos();
    this.resetVideoPageState();
    void this.loadVideoPage();
    void postVideoVisit(videoId).catch(() => {});
  }

  override onClose(): void {
    this.loadToken++;
    this.hintCountdown.cancelCountdown();
    this.nextEpisodeCountdown.cancelCountdown();
    void orientPortraitUp().catch(() => {});
    void resetCustomBrightness();
    void setKeepScreenOn(false);
    // Uploads the position just watched first, so the history and a reopened video have it.
    void reloadWatchedVideos();
    super.onClose();
  }
}
