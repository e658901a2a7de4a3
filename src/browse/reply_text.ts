// The one reader of shown texts from server values: a text, or a number as its decimal text;
// anything else (a map, a list, a flag) reads as no text.
import { isValueMap, textOf } from '../services/api/reply_values.ts';

/** The text of one value. */
export function valueText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The text under `key` of an item (nothing when the item is not a map). */
export function replyText(map: unknown, key: string): string {
  return isValueMap(map) ? textOf(map, key, '', true) : '';
}

const DECIMAL_TEXT = /^\s*[+-]?\d+(\.\d+)?\s*$/;

/** The number of one value: a finite number or a decimal text; anything else reads as absent. */
export function valueNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return typeof v === 'string' && DECIMAL_TEXT.test(v) ? Number(v) : undefined;
}
