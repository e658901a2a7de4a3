// Sending a typed bullet comment: the record, its submission by the configured mode (the content
// server, the outside source, or nowhere), the viewer's own bullet at once and the list reloaded
// a second later; failures in a centred toast. Both player pages send through here.
import { ApiProtocol, DanmakuLoadingTexts as L, DanmakuScreenKeys as K, DanmakuScreenUi as U } from '../../app/texts/index.ts';
import { fetchJsonInWorker, keySlice, loadEpisodeDanmaku } from '../../player/danmaku/danmaku_loading.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { addDanmakuBullet } from '../../player/player_reactions.ts';
import { ApiFailure, failureReply, replyCode, replyMessage, type ApiReply } from '../../services/api/reply.ts';
import { callApi } from '../../services/api/requests.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { SignInState } from '../../services/sign_in_state.ts';
import { md5Hex } from '../../ui/helpers.ts';
import { closeLoadingOverlays, showLoading } from '../../ui/loading.tsx';
import { showToast, TOAST_DEFAULT_MS } from '../../ui/toast.ts';

export type DanmakuRecord = Record<string, unknown>;

export const RELOAD_AFTER_SEND_MS = 1000;

/** The centred toast of bullet-comment sending and the skip-points sheet. */
export function showCenterToast(text: string): void {
  showToast(text, { duration: TOAST_DEFAULT_MS, centred: true });
}

/** Seconds, the separator, then the milliseconds in three digits: 83045 ms is "83.045", not "83.45". */
export function formatDanmakuTime(positionMs: number): string {
  const ms = Math.max(0, Math.trunc(Number.isFinite(positionMs) ? positionMs : 0));
  const s = Math.trunc(ms / 1000);
  return `${s}${K.timeSeparator}${String(ms - s * 1000).padStart(3, '0')}`;
}

const danmakuOff = (): boolean => RemoteConfig.danmakuMode === '' || RemoteConfig.danmakuMode === K.offMode;

/** The record of one bullet comment, in the order the server reads it. */
export function buildDanmakuRecord(set: PlayerSet, text: string, positionMs: number): DanmakuRecord {
  const s = set.video.state;
  const episode = s.episodes[s.episodeIndex];
  const address = episode && typeof episode === 'object' ? episode[K.episodeAddressKey] : undefined;
  return {
    [K.recordVideoIdKey]: String(s.videoId),
    [K.recordEpisodeDigestKey]: md5Hex(typeof address === 'string' ? address : ''),
    [K.recordEpisodeIndexKey]: String(s.episodeIndex),
    [K.recordTextKey]: text,
    [K.recordColourKey]: set.player.danmakuColour,
    [K.recordTimeKey]: formatDanmakuTime(positionMs),
  };
}

export const sendingDeps = {
  callApi: (path: string, params: Record<string, unknown>): Promise<ApiReply> => callApi(path, params),
  postJsonInWorker: (address: string, body: Record<string, unknown>): Promise<Record<string, unknown>> => fetchJsonInWorker(address, L.bodyMethod, body),
  reloadDanmaku: (set: PlayerSet): void => void loadEpisodeDanmaku(set.video),
};

/** Sends the typed text at the position; its outcome shows as the own bullet or a toast. */
export function sendDanmaku(set: PlayerSet, text: string, positionMs: number): void {
  if (danmakuOff()) {
    showCenterToast(U.unavailableMessage);
    return;
  }
  if (text.trim() === '') return;
  const colour = set.player.danmakuColour;
  const record = buildDanmakuRecord(set, text, positionMs);
  const asked = { videoId: set.video.state.videoId, episodeIndex: set.video.state.episodeIndex };
  submitDanmaku(record).then(
    () => onDanmakuSent(set, text, colour, asked),
    (failure: unknown) => onDanmakuSendFailed(set, failure),
  );
}

/** The own bullet joins only the episode it was written for; the reload takes whatever episode is current then. */
export function onDanmakuSent(set: PlayerSet, text: string, colour: string, asked: { videoId: number; episodeIndex: number }): void {
  if (set.player.closed || set.video.closed) return;
  const s = set.video.state;
  if (s.videoId === asked.videoId && s.episodeIndex === asked.episodeIndex) addDanmakuBullet(set.player, colour, text, { isOwn: true });
  setTimeout(() => {
    if (!set.video.closed) sendingDeps.reloadDanmaku(set);
  }, RELOAD_AFTER_SEND_MS);
}

export function onDanmakuSendFailed(set: PlayerSet, failure: unknown): void {
  if (set.player.closed) return;
  const reply = failureReply(failure);
  // a sign-out reply was already told and sent to sign-in by the request layer
  if (reply && replyCode(reply) === 99) return;
  if (!reply) console.warn(K.sendFailedLog, failure);
  const message = reply ? replyMessage(reply) : U.outsideFailedMessage;
  if (message !== '') showCenterToast(message);
}

/** Submits by the configured mode; the loading overlay shown here is closed on every road. */
export async function submitDanmaku(record: DanmakuRecord): Promise<Record<string, unknown>> {
  showLoading();
  const mode = RemoteConfig.danmakuMode;
  if (mode === L.serverMarker) {
    try {
      // the request layer closes the overlay 200 ms after the reply
      return await postServerDanmaku(record);
    } catch (e) {
      if (!(e instanceof ApiFailure)) closeLoadingOverlays();
      throw e;
    }
  }
  try {
    if (mode === L.outsideMarker) {
      record[K.outsideCopyKey] = record[K.recordEpisodeDigestKey] ?? null;
      return await postOutsideDanmaku(record);
    }
    return {};
  } finally {
    closeLoadingOverlays();
  }
}

/** The content server files a comment under the same digest its list is read by. */
function postServerDanmaku(record: DanmakuRecord): Promise<ApiReply> {
  const source = `${String(record[K.recordVideoIdKey])}${K.digestSeparator}${String(record[K.recordEpisodeIndexKey])}`;
  record[K.shortDigestKey] = keySlice(md5Hex(source));
  record[K.contentCopyKey] = record[K.recordTextKey] ?? null;
  record[K.positionCopyKey] = record[K.recordTimeKey] ?? null;
  return sendingDeps.callApi(K.postPath, record);
}

const textValue = (record: DanmakuRecord, key: string): string => {
  const v = record[key];
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
  return v;
};

/** The body the outside source takes; throws on a missing text or an unreadable time. */
export function outsideDanmakuBody(record: DanmakuRecord, kind: string = RemoteConfig.danmakuSourceKey, user: Record<string, unknown> = SignInState.current?.userMap ?? {}): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (kind === L.formA) body[K.outsideIdentityKey] = textValue(record, K.outsideCopyKey).slice(12, 32) + K.outsideIdentitySuffix;
  else if (kind === L.formB) body[K.outsideSecondIdentityKey] = textValue(record, K.recordEpisodeDigestKey);
  body[K.outsideTextKey] = textValue(record, K.recordTextKey);
  const userId = user[K.userIdKey];
  if (userId === undefined || userId === null) throw new TypeError('no signed-in user');
  body[K.outsideUserKey] = userId;
  body[K.outsideColourKey] = textValue(record, K.recordColourKey);
  const time = textValue(record, K.recordTimeKey);
  if (!/^\d+(\.\d+)?$/.test(time)) throw new TypeError(`unreadable time ${time}`);
  body[K.outsideTimeKey] = Number.parseFloat(time);
  body[K.outsideKindKey] = K.outsideKindValue;
  body[K.outsideClientKey] = K.outsideClientValue;
  return body;
}

/** Completes with the success form only when the outside source took the comment; otherwise fails with an error form. */
export async function postOutsideDanmaku(record: DanmakuRecord): Promise<Record<string, unknown>> {
  const failed = () => new ApiFailure({ [ApiProtocol.replyCodeKey]: -1, [ApiProtocol.replyMessageKey]: U.outsideFailedMessage });
  let reply: Record<string, unknown>;
  try {
    reply = await sendingDeps.postJsonInWorker(RemoteConfig.danmakuSourceAddress + K.outsidePostPath, outsideDanmakuBody(record));
  } catch (e) {
    console.warn(K.sendFailedLog, e);
    throw failed();
  }
  if (String(reply[K.outsideSuccessKey]) !== K.outsideSuccessValue) throw failed();
  return { [K.outsideReplyCodeKey]: 1, [K.outsideReplyListKey]: [] };
}
