// Small helpers that pages everywhere call: digests, random picks, emptiness tests, date texts
// and the app's colour-text notation.
import SparkMD5 from 'spark-md5';
import { DownloadUi, HistoryUi, UiKitKeys } from '../app/texts/index.ts';
import type { Argb } from '../app/themes.ts';
import type { TextEditingController } from './text_editing.ts';

/** MD5 of the text's UTF-8 bytes, 32 lowercase hex digits. */
export function md5Hex(text: string): string {
  // Encoded here rather than by SparkMD5.hash, which throws on a lone surrogate; the encoder
  // writes U+FFFD for it, as a UTF-8 encoder should.
  const bytes = new TextEncoder().encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

/** One entry chosen uniformly at random; a new empty map for a missing or empty list. */
export function pickRandomEntry<T extends Record<string, unknown>>(list: readonly T[] | null | undefined): T | Record<string, unknown> {
  if (!list || list.length === 0) return {};
  return list[Math.floor(Math.random() * list.length)]!;
}

/** Sets the field's text with no selection and no composing range. */
export function setEditingText(controller: TextEditingController, text: string): void {
  controller.setValue({
    text,
    selection: { base: -1, extent: -1, affinity: 'downstream', directional: false },
    composing: { start: -1, end: -1 },
  });
}

function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) return Object.keys(value).length === 0;
  return false;
}

/** True for nothing and for an empty text, list or map. */
export const isEmptyText = (value: unknown): boolean => isEmptyValue(value);

/** False for nothing and for an empty text, list or map (no trimming). */
export const isNonEmptyText = (value: unknown): boolean => !isEmptyValue(value);

/** The empty text for an empty value, else its text form without the stored strip character. */
export function cleanDisplayText(value: unknown): string {
  if (isEmptyValue(value)) return '';
  return String(value).split(UiKitKeys.displayStripChar).join('');
}

const DATE_PATTERN = 'yyyy-MM-dd HH:mm:ss';
const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Local date and time as "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(date: Date): string {
  let out = DATE_PATTERN;
  if (out.includes('yy')) {
    const year = String(date.getFullYear());
    out = out.includes('yyyy') ? out.split('yyyy').join(year) : out.split('yy').join(year.slice(-2));
  }
  const fields: [number, string, string][] = [
    [date.getMonth() + 1, 'M', 'MM'],
    [date.getDate(), 'd', 'dd'],
    [date.getHours(), 'H', 'HH'],
    [date.getMinutes(), 'm', 'mm'],
    [date.getSeconds(), 's', 'ss'],
    [date.getMilliseconds(), 'S', 'SSS'],
  ];
  for (const [value, single, doubled] of fields) {
    if (!out.includes(single)) continue;
    out = out.includes(doubled) ? out.split(doubled).join(pad2(value)) : out.split(single).join(String(value));
  }
  return out;
}

/** The local date-time of epoch milliseconds, formatted by `formatDateTime`. */
export const formatEpochTime = (ms: number): string => formatDateTime(new Date(ms));

const DECIMAL = /^[+-]?\d+$/;

function parseDecimal(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) throw new Error(`not a decimal integer: "${text}"`);
  return parseInt(t, 10);
}

/** A decimal integer text (surrounding blanks allowed); throws on anything else. */
export const parseDecimalInt = parseDecimal;

/** Bytes as a value with two decimals and its unit; divided while above 1024, at most to the last unit. */
export function formatByteSize(bytes: number): string {
  const units = [DownloadUi.unitB, DownloadUi.unitKb, DownloadUi.unitMb, DownloadUi.unitGb];
  let value = bytes;
  let i = 0;
  while (value > 1024 && i < units.length - 1) {
    value /= 1024;
    i++;
  }
  return value.toFixed(2) + units[i];
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A saved position in milliseconds as mm:ss under an hour, else h:mm:ss; a negative or unreadable one as 00:00. */
export function formatWatchedPosition(ms: number): string {
  if (!Number.isFinite(ms) || ms < 0) return HistoryUi.negativeTime;
  const totalSeconds = Math.floor(ms / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return hours < 1 ? `${two(minutes)}:${two(seconds)}` : `${hours}:${two(minutes)}:${two(seconds)}`;
}

/** The opaque colour of an "r,g,b" colour text; white when the text cannot be read. */
export function parseColorText(text: string): Argb {
  try {
    const rest = text.split(UiKitKeys.colorTextPrefix).join('').split(UiKitKeys.colorTextSuffix).join('');
    const parts = rest.split(UiKitKeys.colorTextSeparator);
    if (parts.length < 3) throw new Error(`three parts expected in "${text}"`);
    const [r, g, b] = parts.slice(0, 3).map(parseDecimal) as [number, number, number];
    return (0xff000000 | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
  } catch (e) {
    console.error(UiKitKeys.colorParseFailed, e);
    return 0xffffffff;
  }
}
