// The download-episodes sheet's controller: the page's video, source and episodes as the sheet
// lists them (page order or reversed), and the downloads it starts.
import { DownloadRecordKeys as K, DownloadUi, RouteTable, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { appNavigator } from '../platform/routing.ts';
import { EpisodeSheetFields } from '../player/episode_sheet_fields.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { showConfirmDialog, showToast } from '../ui/index.ts';
import { writeLog } from '../services/database/log.ts';
import type { DownloadRecordStore } from './download_stores.ts';
import { isDownloadActive } from './download_stores.ts';
import { statusOf } from './download_records.ts';
import { addEpisodeDownload, type EpisodeDownloadSheet } from './episode_download.ts';
import { replyText } from '../browse/reply_text.ts';

export class DownloadSheetController extends EpisodeSheetFields implements EpisodeDownloadSheet {
  /** Opening scroll offset in design units. */
  initialOffset = 0;

  constructor(
    readonly set: PlayerSet,
    readonly records: DownloadRecordStore,
  ) {
    super();
    this.initEpisodeGridScroll();
  }

  /** Fills the sheet from the page: page order, the current episode, its row scrolled to. */
  initEpisodeGridScroll(): void {
    const s = this.set.video.state;
    this.fillFromPage(this.set, s.lineName !== '' ? s.lineName : replyText(s.lines[s.lineIndex], W.lineTextField));
    this.initialOffset = this.gridOffsetOfCurrent();
  }

  toggleDownloadSheetOrder(): void {
    this.reverseOrder();
  }

  countActiveDownloads(): number {
    return this.records.list.filter(
      (r) => r[K.videoId] === this.videoId && r[K.sourceName] === this.sourceName && isDownloadActive(statusOf(r)),
    ).length;
  }

  tapEpisode(i: number): void {
    addEpisodeDownload(this, this.sourceName, i).catch((e) => writeLog(K.addFailedLog, e));
  }

  confirmDownloadAll(): void {
    showConfirmDialog(appNavigator, () => void this.downloadAllEpisodes(), {
      message: DownloadUi.confirmPrefix + this.episodes.length + DownloadUi.confirmSuffix,
      cancelLabel: DownloadUi.confirmCancel,
      confirmLabel: DownloadUi.confirmOk,
    });
  }

  /** Every episode in the grid's present order, one after another; the sheet stays open. */
  async downloadAllEpisodes(): Promise<void> {
    appNavigator.back();
    for (let i = 0; i < this.episodes.length; i++) {
      try {
        await addEpisodeDownload(this, this.sourceName, i);
      } catch (e) {
        writeLog(K.addFailedLog, e);
      }
    }
    showToast(DownloadUi.allStarted);
  }

  /** Opens the downloading page over the sheet, paused meanwhile; playback resumes on return unless an overlay holds it. */
  async openDownloadingFromSheet(): Promise<void> {
    const player = this.set.player;
    player.pausePlayerPage({ skipAd: true });
    await appNavigator.push(RouteTable.downloadingRoute);
    if (!this.closed && !player.anyOverlayOpen()) player.resumePlayerPage();
  }
}
