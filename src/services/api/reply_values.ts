// Typed readers of values that came from a server or a native host. A value of the wrong kind
// reads as absent (with a log line), and a text is never made by calling the value's own conversion.

export type ValueMap = Record<string, unknown>;

/** Where wrong-kind values are reported (a holder, so tests can watch it). */
export const valueLog = {
  wrongKind: (key: string, expected: string, value: unknown): void => {
    console.warn(`value "${key}" is ${kindOf(value)}, not ${expected}: read as absent`);
  },
};

/** The kind of a value in words, without touching its own conversions. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

/** A text-keyed map (not a list, not null). */
export function isValueMap(value: unknown): value is ValueMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const absent = (v: unknown) => v === undefined || v === null;

/** The map's own entry under `key` (never one inherited through its prototype). */
export function ownValue(map: ValueMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** A text, or `fallback` when missing or of another kind. Numbers count as their decimal text when `numbers` is set. */
export function textOf(map: ValueMap, key: string, fallback = '', numbers = false): string {
  const v = ownValue(map, key);
  if (typeof v === 'string') return v;
  if (numbers && typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (!absent(v)) valueLog.wrongKind(key, 'a text', v);
  return fallback;
}

/** A finite number, or undefined when missing or of another kind (texts do not count). */
export function numberOf(map: ValueMap, key: string): number | undefined {
  const v = ownValue(map, key);
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (!absent(v)) valueLog.wrongKind(key, 'a number', v);
  return undefined;
}

const DECIMAL_INT = /^[+-]?\d{1,15}$/;

/** An integer given as a number or as a decimal text (white space around it allowed), else undefined. */
export function intValue(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string') {
    const t = v.trim();
    return DECIMAL_INT.test(t) ? Number(t) : undefined;
  }
  return undefined;
}

/** An integer entry (number or decimal text), or undefined when missing or of another kind. */
export function intOf(map: ValueMap, key: string): number | undefined {
  const v = ownValue(map, key);
  const n = intValue(v);
  if (n === undefined && !absent(v)) valueLog.wrongKind(key, 'an integer', v);
  return n;
}

/** A map entry, or null when missing or of another kind. */
export function mapOf(map: ValueMap, key: string): ValueMap | null {
  const v = ownValue(map, key);
  if (isValueMap(v)) return v;
  if (!absent(v)) valueLog.wrongKind(key, 'a map', v);
  return null;
}

/** The map items of a list entry; items that are not maps are skipped, a missing or non-list entry gives []. */
export function mapsOf(map: ValueMap, key: string): ValueMap[] {
  return mapItems(ownValue(map, key), key);
}

/** The map items of a list value (anything but a list gives []). */
export function mapItems(value: unknown, key = 'list'): ValueMap[] {
  if (!Array.isArray(value)) {
    if (!absent(value)) valueLog.wrongKind(key, 'a list', value);
    return [];
  }
  const out = value.filter(isValueMap);
  if (out.length < value.length) valueLog.wrongKind(`${key} item`, 'a map', value.find((v) => !isValueMap(v)));
  return out;
}

/**
 * The emptiness test of reply values (switches, presence keys, ad entries): null, the empty text
 * and empty lists or maps count as empty; any other value (0, false) does not.
 */
export function isEmptyValue(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.keys(v).length === 0;
  return false;
}
