// Loading a video page's detail (from the server, or offline from the stored copy), the play
// permission, the episode lists of the lines and the selected line and episode.
import { ApiProtocol, DatabaseTexts, PlayerUi, VideoDetailKeys as K, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { deviceHost } from '../platform/device.ts';
import { failureReply, type ApiReply } from '../services/api/requests.ts';
import { queryTable } from '../services/database/app_database.ts';
import { writeLog } from '../services/database/log.ts';
import { isEmptyValue } from '../services/api/reply_values.ts';
import { requestVideoDetail } from './video_page_requests.ts';
import type { DataMap, VideoPageState } from './video_page_state.ts';

/**
 * A failure is a value with a code and a message, so the caller branches on ok instead of
 * catching.
 */
export type DetailOutcome = { ok: true; reply: ApiReply } | { ok: false; code: number; message: string };

/**
 * Arrays need their own test because typeof reports them as objects. Null, arrays and primitives
 * become an empty map, so later key lookups give undefined instead of throwing.
 */
const mapOf = (v: unknown): DataMap => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as DataMap) : {});
const listOf = (v: unknown): DataMap[] => (Array.isArray(v) ? (v as DataMap[]) : []);
/**
 * Text is not converted: 5 stays 5, while '5' and 2.5 both give the fallback.
 */
const intOf = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);

/** The stored detail copy of a downloaded video. */
export async function readOfflineDetail(videoId: number): Promise<DetailOutcome> {
  try {
    const rows = await queryTable(DatabaseTexts.downloadVideosTable, {
      columns: [K.offlineDetailColumn],
      where: K.offlineDetailWhere,
      whereArgs: [videoId],
    });
    const text = rows[0]?.[K.offlineDetailColumn];
    // A video without a row and a row with an empty copy end the same way, apart from the
    // broken-copy message below.
    if (typeof text !== 'string' || text === '') return { ok: false, code: 500, message: PlayerUi.noOfflineCopyMessage };
    const reply: unknown = JSON.parse(text);
    // JSON.parse also accepts null, numbers and arrays; throwing here sends them to the same catch
    // as malformed text.
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('offline detail is not a map');
    return { ok: true, reply: reply as ApiReply };
  } catch (e) {
    writeLog(K.offlineReadFailedLog, e);
    return { ok: false, code: 500, message: PlayerUi.offlineCopyBrokenMessage };
  }
}

/**
 * loadDetail looks its three sources up here on each call, so replacing an entry changes what it
 * uses.
 */
export const detailDeps = {
  connectivity: () => deviceHost().connectivity(),
  request: requestVideoDetail,
  offline: readOfflineDetail,
};

/** The server's reply; offline, or on any failure but "not found", the stored copy. */
export async function loadDetail(videoId: number): Promise<DetailOutcome> {
  let online = true;
  try {
    online = (await detailDeps.connectivity()) !== 'none';
  } catch {
    // an unknown network: try the server
  }
  if (!online) return detailDeps.offline(videoId);
  try {
    return { ok: true, reply: await detailDeps.request(videoId) };
  } catch (e) {
    const reply = failureReply(e);
    // The comparison is strict, so the constant is made a number first. Not found is final, while
    // a failure that yields no reply goes on to the stored copy.
    if (reply && reply[ApiProtocol.replyCodeKey] === Number(K.notFoundCode)) return { ok: false, code: 404, message: PlayerUi.notFoundMessage };
    return detailDeps.offline(videoId);
  }
}

/** The page state from a detail reply. */
export function fillFromDetail(state: VideoPageState, reply: ApiReply): void {
  const data = mapOf(reply[ApiProtocol.replyDataKey]);
  // Collected first and written by one set call, so observers see the new detail, rules and counts
  // together.
  const patch: Partial<VideoPageState> = {
    detailJson: JSON.stringify(reply),
    detail: mapOf(data[K.detailKey]),
    playRules: mapOf(data[K.playRulesKey]),
    favouriteState: intOf(data[K.favouriteKey]),
    commentCount: intOf(data[K.commentCountKey]),
    serverWatchRecord: isEmptyValue(data[K.watchRecordKey]) ? {} : mapOf(data[K.watchRecordKey]),
  };
  const ads = mapOf(data[K.adSectionKey]);
  // With an empty switch value the ad fields stay out of the patch, and the state keeps whatever
  // ad lists it already has.
  if (!isEmptyValue(ads[K.adSectionSwitchKey])) {
    patch.prerollAds = listOf(ads[K.prerollAdsKey]);
    patch.slotAds = listOf(ads[K.slotAdsKey]);
    patch.imageAds = listOf(ads[K.imageAdsKey]);
    patch.extraAds = listOf(ads[K.extraAdsKey]);
    patch.adSectionValue = intOf(ads[K.adSectionValueKey]);
  }
  state.set(patch);
}

/**
 * Ends the loading and marks the failure in one write, so no observer sees a page that is neither
 * loading nor failed.
 */
export function enterErrorState(state: VideoPageState, code: number, message: string): void {
  state.set({ loading: false, loadFailed: true, errorCode: code, errorMessage: message });
}

export type Permission = { kind: 'free' } | { kind: 'preview'; lengthMs: number } | { kind: 'notPermitted' } | { kind: 'badRules' };

/** Free play, a preview of so many minutes, or nothing; a minutes value that is no integer is bad rules. */
export function decidePlayPermission(rules: DataMap): Permission {
  // Tested before the preview, so free play wins when both are set.
  if (rules[K.freePlayKey] === 1 || rules[K.freePlayKey] === '1') return { kind: 'free' };
  if (rules[K.previewKey] === 1 || rules[K.previewKey] === '1') {
    const text = String(rules[K.previewMinutesKey] ?? '').trim();
    // The whole text must match, because parseInt alone would read '5x' as 5. A missing value has
    // become empty text, which passes and counts as 0 minutes.
    if (text !== '' && !/^[+-]?\d+$/.test(text)) return { kind: 'badRules' };
    const minutes = text === '' ? 0 : Number.parseInt(text, 10);
    // 5 minutes give 5 * 60000 = 300000 ms. Zero or negative minutes fall through to not
    // permitted, so a preview has a positive length.
    if (minutes > 0) return { kind: 'preview', lengthMs: minutes * 60000 };
  }
  return { kind: 'notPermitted' };
}

/** Splits each line's episode text into name-and-address entries. */
export function parsePlayLines(state: VideoPageState): void {
  // A copy, because the state tracks the detail by reference: writing into the current object
  // would notify nobody.
  const detail = { ...state.detail };
  const lines = listOf(detail[K.lineListKey]).map((line) => {
    const text = line[K.episodeTextKey];
    if (isEmptyValue(text)) return line;
    // '1$a1#2$a2' splits at '#' into two pieces, which become the names 1 and 2 with the addresses
    // a1 and a2.
    const episodes = String(text)
      .split(K.episodeSeparator)
      .map((piece) => parseEpisodePiece(piece));
    return { ...line, [W.lineEpisodesKey]: episodes };
  });
  detail[K.lineListKey] = lines;
  state.set({ detail, lines });
}

/** "name$address$more" gives the name and the address; a piece without "$" is a name only. */
export function parseEpisodePiece(piece: string): DataMap {
  const parts = piece.split(K.episodeJoiner);
  return { [W.episodeNameField]: parts[0] ?? '', [K.episodeAddressField]: parts[1] ?? '' };
}

export function selectLineName(state: VideoPageState): void {
  if (state.lines.length === 0) return;
  // The index is used as it stands: one past the end finds no line and gives an empty name.
  const name = state.lines[state.lineIndex]?.[W.lineTextField];
  state.set({ lineName: typeof name === 'string' ? name : '' });
}

export function selectEpisodeFromLine(state: VideoPageState): void {
  if (state.lines.length === 0) return;
  try {
    // With two lines, index 5 is above 1 and becomes 0. A negative index is not corrected; its
    // lookup throws and ends in the catch.
    const lineIndex = state.lineIndex > state.lines.length - 1 ? 0 : state.lineIndex;
    const episodes = state.lines[lineIndex]![W.lineEpisodesKey];
    // Leads to the catch below, which empties the episode list but leaves the indexes and the
    // title as they were.
    if (!Array.isArray(episodes)) throw new TypeError('line has no episode list');
    // For an empty list the last index is -1, so 0 stays 0, the entry is undefined and the title
    // becomes empty.
    const episodeIndex = state.episodeIndex > episodes.length - 1 ? 0 : state.episodeIndex;
    const name = (episodes[episodeIndex] as DataMap | undefined)?.[W.episodeNameField];
    state.set({ lineIndex, episodeIndex, episodes: episodes as DataMap[], episodeTitle: typeof name === 'string' ? name : '' });
  } catch {
    state.set({ episodes: [] });
  }
}
