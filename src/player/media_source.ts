// What the native player receives for one episode of one line: a finished download, the
// episode address itself, or the first parse service's answer, tried in list order.
import { DatabaseTexts, MediaSourceTexts as M, ApiProtocol } from '../app/texts/index.ts';
import { appBuildNumber, appBuildSignature, appVersionName } from '../app/package_info.ts';
import { queryTable } from '../services/database/app_database.ts';
import { writeLog } from '../services/database/log.ts';
import { exchangeParseRequest } from '../services/api/parse_pool.ts';
import { signRequestPayload } from '../services/crypto/sign_payload.ts';
import { isEmptyValue } from '../services/api/reply_values.ts';

/**
 * `index` is the answering service's place in the joined list, or -1 for none. `parsed` means the
 * services' path was taken, even if nobody answered. `playerFlag` is true from here; playEpisode
 * overrides it with the line's own flag.
 */
export interface PlayableSource {
  url: string;
  extraUrl?: string;
  index: number;
  hasMore: boolean;
  parsed: boolean;
  headerText?: string;
  optionText?: string;
  playerFlag: boolean;
}

/**
 * A new object per call, so pages don't share one. Its index of -1 makes playEpisode start from
 * the first service.
 */
export const defaultPlayableSource = (): PlayableSource => ({ url: '', index: -1, hasMore: false, parsed: false, playerFlag: true });
const directSource = (url: string): PlayableSource => ({ url, index: -1, hasMore: false, parsed: false, playerFlag: true });

/** A parse service that has not answered by then is passed over. */
export const PARSE_TIMEOUT_MS = 8000;

/** The exchange request failed or gave no text: nothing can be played from this address. */
export class ExchangeFailed extends Error {
  constructor(cause?: unknown) {
    super('exchange request failed');
    this.name = 'ExchangeFailed';
    this.cause = cause;
  }
}

const textOr = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

/** A pattern text matches when one of its non-empty pieces occurs in the address. */
export function patternMatches(patterns: unknown, address: string): boolean {
  // Empty pieces are dropped because every string includes the empty text: without that, '|.mp4|'
  // would match any address.
  if (typeof patterns !== 'string' || patterns === '') return false;
  return patterns.split(M.patternSeparator).some((p) => p !== '' && address.includes(p));
}

export interface ParseDeps {
  query(prefix: string, address: string): Promise<Record<string, unknown>>;
  exchange(address: string, parameter: string): Promise<string>;
}

/**
 * Calls go through this object at run time, so replacing a member takes effect at once.
 */
export const parseDeps: ParseDeps = {
  query: queryParseApi,
  exchange: exchangeAddress,
};

/**
 * The order of the checks decides: an empty list plays directly, then a forced pattern sends the
 * address to the services even if a direct pattern matches too, then a direct pattern plays it
 * directly. Whatever is left goes to the services.
 */
export async function resolvePlayUrl(line: Record<string, unknown>, address: string, startIndex?: number): Promise<PlayableSource> {
  let list = textOr(line[M.parseListKey]);
  // The extra services go after the line's own, so they are tried last and their indexes continue
  // the count.
  if (!isEmptyValue(line[M.extraSwitchKey])) list = list + M.listSeparator + textOr(line[M.extraListKey]);
  list = list.trim();
  if (list === '') return directSource(address);
  const extraKey = textOr(line[M.extraAddressKeyKey]);
  if (patternMatches(line[M.forcedPatternsKey], address)) {
    const exchange = line[M.forcedExchangeKey];
    // A forced line must carry a real boolean, and the throw reaches playEpisode, which shows the
    // failure panel. The ordinary branch below reads anything but true as off.
    if (typeof exchange !== 'boolean') throw new TypeError('forced exchange switch is not a bool');
    return tryParseApis(address, startIndex, list, exchange, textOr(line[M.forcedExchangeParamKey]), extraKey);
  }
  if (!patternMatches(line[M.directPatternsKey], address)) {
    const exchange = line[M.exchangeKey] === true;
    return tryParseApis(address, startIndex, list, exchange, textOr(line[M.exchangeParamKey]), extraKey);
  }
  return directSource(address);
}

export async function tryParseApis(
  address: string,
  startIndex: number | undefined,
  list: string,
  exchange: boolean,
  parameter: string,
  extraKey: string,
): Promise<PlayableSource> {
  const entries = list.split(M.listSeparator);
  let sent = address;
  // Done once, before the loop, so every service gets the same exchanged address. A rejection here
  // ends the resolution before any service is asked.
  if (exchange) sent = await parseDeps.exchange(address, parameter);
  let answered = -1;
  let reply: Record<string, unknown> = {};
  for (let i = 0; i < entries.length; i++) {
    // The start index is the service used last, so it is skipped too: 1 resumes at entry 2.
    if (startIndex !== undefined && startIndex >= i) continue;
    const prefix = entries[i]!.trim();
    // Blank entries are passed over but keep their index, so a stored index still points at the
    // same entry of an unchanged list.
    if (prefix === '') continue;
    // One at a time, as list order is the preference; a silent service holds up the next one until
    // its timeout.
    const r = await parseDeps.query(prefix, sent);
    if (r[M.replyCodeKey] === -1) continue;
    if (isEmptyValue(r[M.replyCheckKey])) continue;
    answered = i;
    reply = r;
    break;
  }
  const url = textOr(reply[M.replyUrlKey]);
  const extra = reply[extraKey === '' ? M.defaultExtraKey : extraKey];
  // With three entries, an answer at 1 gives hasMore true and at 2 false. With no answer, the
  // reply is still empty, so the url is the address sent and the index -1.
  return {
    url: url !== '' ? url : sent,
    extraUrl: typeof extra === 'string' ? extra : undefined,
    index: answered,
    hasMore: answered >= 0 && answered !== entries.length - 1,
    parsed: true,
    headerText: typeof reply[M.replyHeadersKey] === 'string' ? (reply[M.replyHeadersKey] as string) : undefined,
    optionText: typeof reply[M.replyOptionKey] === 'string' ? (reply[M.replyOptionKey] as string) : undefined,
    playerFlag: true,
  };
}

/**
 * Carries the code -1 that tryParseApis passes over. It also stands for malformed replies and
 * rejected requests, so one bad service never stops the loop.
 */
const timeoutReply = (): Record<string, unknown> => ({ [M.replyCodeKey]: -1, [ApiProtocol.replyMessageKey]: M.parseTimeoutLog });

/** One parse service, through the parse worker; a service that takes too long counts as failed. */
export async function queryParseApi(prefix: string, address: string): Promise<Record<string, unknown>> {
  return requestInWorker(prefix + address, M.requestMethod);
}

/**
 * Races the request against a timer and never rejects for a failed request. Losing the race
 * doesn't cancel the request; its late reply is simply dropped.
 */
export async function requestInWorker(address: string, method: string, timeoutMs = PARSE_TIMEOUT_MS): Promise<Record<string, unknown>> {
  const headers = { [M.versionHeader]: appVersionName(), [M.buildHeader]: appBuildNumber(), [M.signatureHeader]: appBuildSignature() };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Record<string, unknown>>((ok) => {
    timer = setTimeout(() => {
      console.warn(M.parseTimeoutLog, address);
      ok(timeoutReply());
    }, timeoutMs);
  });
  try {
    const reply = await Promise.race([exchangeParseRequest(address, method, {}, headers), late]);
    // Null and arrays also have typeof 'object', so they need their own tests before the reply is
    // read by key.
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return timeoutReply();
    return reply;
  } catch {
    return timeoutReply();
  } finally {
    // Without this, a service that answered in time would still log the timeout warning later.
    clearTimeout(timer);
  }
}

/** The exchange request: the address becomes the reply's data text. */
export async function exchangeAddress(address: string, parameter: string): Promise<string> {
  let reply: Record<string, unknown>;
  try {
    reply = await signRequestPayload(address, parameter);
  } catch (e) {
    // Every failure of the request leaves as one error type, with the original kept as its cause.
    throw new ExchangeFailed(e);
  }
  const data = reply[ApiProtocol.replyDataKey];
  // Only the type is checked: an empty text is returned as it is.
  if (typeof data !== 'string') throw new ExchangeFailed();
  return data;
}

/** The local file of a complete download of this episode, or the empty text. */
export async function findDownloadedFile(videoId: number, address: string): Promise<string> {
  try {
    const rows = await queryTable(DatabaseTexts.downloadRecordsTable, { where: M.downloadWhere, whereArgs: [videoId, address, 3] });
    if (!rows || rows.length === 0) return '';
    return textOr(rows[0]![M.downloadPathColumn]);
  } catch (e) {
    writeLog(M.downloadLookupLog, e);
    // A failed lookup counts as no download, so the episode still resolves through its line.
    return '';
  }
}

/**
 * Has no global flag, so test() keeps no position between characters.
 */
const keptInAddress = /[A-Za-z0-9!#$&'()*+,\-./:;=?_~@]/;

/** Percent-encodes an address once: an address holding the escape marker is left as it is. */
export function encodeUrlIfNeeded(address: string): string {
  try {
    // Encoding again would turn the % of %20 into %25 and change the address.
    if (address.includes(M.escapeMarker)) return address;
    let out = '';
    // Iterates by code point, so a surrogate pair reaches the encoder whole. 视 becomes the three
    // bytes %E8%A7%86.
    for (const ch of address) {
      if (keptInAddress.test(ch)) out += ch;
      else for (const b of new TextEncoder().encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
    }
    return out;
  } catch {
    return address;
  }
}
