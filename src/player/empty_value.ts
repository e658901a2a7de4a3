// The emptiness test of reply values the engine reads: switches, presence keys, ad entries.

/** Null, the empty text and empty lists or maps count as empty; any other value (0, false) does not. */
export function isEmptyValue(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.keys(v).length === 0;
  return false;
}
