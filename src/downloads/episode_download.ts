// Starting the download of one episode from a player page: the status check, the media
// address as the player resolves it, the digest file name, the enqueue and the two rows.
import SparkMD5 from 'spark-md5';
import { StoragePaths } from '../app/storage_paths.ts';
import { DownloadRecordKeys as K, DownloadUi, PlayerChannel as C, VideoDetailKeys as V, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { writeLog } from '../services/database/log.ts';
import { closeLoadingOverlays, showLoading, showToast } from '../ui/index.ts';
import { encodeUrlIfNeeded, resolvePlayUrl, type PlayableSource } from '../player/media_source.ts';
import { applyLineHeaders } from '../player/native_player_bridge.ts';
import type { PlayerSet } from '../player/player_set.ts';
import type { DataMap } from '../player/video_page_state.ts';
import { saveDownloadRecord, saveDownloadVideo, taskIdOf, type DownloadRecord } from './download_records.ts';
import { startReload, type DownloadRecordStore } from './download_stores.ts';
import { enqueueDownload, removeDownloadTask } from './downloader.ts';

/** What the download of one episode needs of its sheet. */
export interface EpisodeDownloadSheet {
  readonly set: PlayerSet;
  readonly records: DownloadRecordStore;
  readonly videoId: number;
  readonly sortMode: number;
  readonly episodes: readonly DataMap[];
}

export const OVERLAY_CLOSE_MS = 400;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** An HLS playlist's address (by the path's ending, as the player tells them). */
export const isStreamAddress = (url: string): boolean => /\.m3u8(\?|#|$)/i.test(url);

/** The episode's place in the source's own order, whatever the sheet's order. */
export const episodeIndexForSort = (sheet: Pick<EpisodeDownloadSheet, 'sortMode' | 'episodes'>, i: number): number =>
  sheet.sortMode !== 1 ? i : sheet.episodes.length - i - 1;

/** MD5 over the text's UTF-16 code units, each taken as one byte (its low 8 bits). */
export function downloadFileName(videoPart: unknown, sourcePart: unknown, index: number, episodePart: unknown): string {
  const text = String(videoPart ?? '') + String(sourcePart ?? '') + String(index) + String(episodePart ?? '');
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return SparkMD5.ArrayBuffer.hash(bytes.buffer);
}

/** One header line: the name before the first separator (at position 1 or later), the trimmed rest after it. */
export function addDownloadHeaderLine(headers: Map<string, string>, line: string): void {
  const p = line.indexOf(K.headerSeparator);
  if (p <= 0) return;
  headers.set(line.slice(0, p), line.slice(p + 1).trim());
}

export function buildDownloadHeaders(headerLines: string, userAgent: string): Map<string, string> {
  const headers = new Map<string, string>();
  if (userAgent !== '') headers.set(K.userAgentHeader, userAgent);
  if (headerLines !== '') for (const line of headerLines.split(K.headerLineBreak)) addDownloadHeaderLine(headers, line);
  return headers;
}

export const downloadSavedDir = (): string => StoragePaths.instance.basePath + StoragePaths.instance.downloadsSubPath;
export const downloadFilePath = (fileName: string): string => StoragePaths.instance.basePath + K.fileNamePrefix + fileName;

/** Episodes whose start is under way, so a second tap does not enqueue the same one twice. */
const starting = new Set<string>();

const closeSoon = () => setTimeout(closeLoadingOverlays, OVERLAY_CLOSE_MS);

export const resolveDownloadMediaUrl = (episodeLink: string, line: DataMap): Promise<PlayableSource> => resolvePlayUrl(line, episodeLink);

/** Downloads episode i of the sheet's list unless a download of it exists (a failed one is redone). */
export async function addEpisodeDownload(sheet: EpisodeDownloadSheet, sourceName: string, i: number): Promise<void> {
  showLoading();
  const episode = sheet.episodes[i];
  const episodeLink = episode?.[V.episodeAddressField];
  if (typeof episodeLink !== 'string') {
    closeLoadingOverlays();
    throw new TypeError('episode has no link');
  }
  const key = `${sheet.videoId}\u0000${sourceName}\u0000${episodeLink}`;
  const earlier = sheet.records.recordOf(sheet.videoId, episodeLink, sourceName);
  const status = sheet.records.downloadStatusOf(sheet.videoId, episodeLink, sourceName);
  closeSoon();
  if ((status !== 4 && status !== -1) || starting.has(key)) return;
  starting.add(key);
  try {
    const state = sheet.set.video.state;
    const line = state.lines[state.lineIndex] ?? {};
    const lineHeaders: Record<string, string> = { [C.headerMapOptionKey]: textOf(line[V.lineOptionTextKey]), [C.headerMapHeadersKey]: textOf(line[V.lineHeaderTextKey]) };
    const playable = await resolveDownloadMediaUrl(episodeLink, line);
    if (playable.parsed) applyLineHeaders(playable.url, lineHeaders, line);
    const userAgent = textOf(lineHeaders[C.headerMapOptionKey]);
    const headerText = textOf(lineHeaders[C.headerMapHeadersKey]);
    const mediaUrl = encodeUrlIfNeeded(playable.url);
    if (!mediaUrl) {
      showToast(DownloadUi.noMediaUrl);
      return;
    }
    // a streamed episode is a playlist of pieces, which the download service cannot keep as one file
    if (isStreamAddress(mediaUrl)) {
      showToast(DownloadUi.streamNotDownloadable);
      return;
    }
    const detail = state.detail;
    const fileName = downloadFileName(detail[W.detailIdKey], line[W.lineTextField], i, episodeLink);
    const headers = buildDownloadHeaders(headerText, userAgent);
    for (const [name, value] of buildDownloadHeaders(playable.headerText ?? '', playable.optionText ?? '')) headers.set(name, value);
    // the failed task this one replaces goes first: its file is the one the new task writes
    const oldTask = earlier ? taskIdOf(earlier) : null;
    if (oldTask !== null) await removeDownloadTask(oldTask);
    const taskId = await enqueueDownload(mediaUrl, downloadSavedDir(), fileName, headers);
    const now = Date.now();
    const record: DownloadRecord = {
      [K.videoId]: sheet.videoId,
      [K.title]: textOf(detail[W.detailTitleKey]),
      [K.picture]: textOf(detail[W.detailPictureKey]),
      ...(sheet.set.variant.key === 'first' && typeof detail[W.detailTypeKey] === 'number' ? { [K.videoType]: detail[W.detailTypeKey] } : {}),
      [K.sourceName]: sourceName,
      [K.sourceCode]: textOf(line[K.lineCodeField]),
      [K.episodeLink]: episodeLink,
      [K.episodeName]: textOf(episode?.[W.episodeNameField]),
      [K.episodePosition]: episodeIndexForSort(sheet, i),
      [K.createdAt]: now,
      // an enqueue the service refused is kept as failed, so a later tap tries it again
      [K.status]: taskId === null ? 4 : 1,
      [K.mediaUrl]: mediaUrl,
      [K.taskId]: taskId ?? '',
      [K.headerText]: headerText,
      [K.userAgent]: userAgent,
      [K.filePath]: downloadFilePath(fileName),
      [K.length]: 0,
    };
    await saveDownloadRecord(record);
    await saveDownloadVideo({
      [K.videoId]: sheet.videoId,
      [K.title]: textOf(detail[W.detailTitleKey]),
      [K.picture]: textOf(detail[W.detailPictureKey]),
      [K.createdAt]: now,
      [K.videoDetailJson]: state.detailJson,
    });
    startReload(sheet.records);
  } catch (e) {
    writeLog(K.addFailedLog, e);
    closeLoadingOverlays();
  } finally {
    starting.delete(key);
  }
}

/** Whether a record can be handed to the service again from what it keeps (no task of its own). */
export const canReenqueue = (record: DownloadRecord): boolean => taskIdOf(record) === null && textOf(record[K.mediaUrl]) !== '';

/** Enqueues a record that has no task from its own address, headers and file; the new id or null. */
export function reenqueueRecord(record: DownloadRecord): Promise<string | null> {
  const path = textOf(record[K.filePath]);
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const headers = buildDownloadHeaders(textOf(record[K.headerText]), textOf(record[K.userAgent]));
  return enqueueDownload(textOf(record[K.mediaUrl]), downloadSavedDir(), fileName, headers);
}
