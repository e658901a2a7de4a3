// The kept search keywords: a JSON list of texts in the preferences, newest first, at most six.
import { readStoredValue, removePref, setStoredText } from '../../app/preferences.ts';
import { SearchKeys } from '../../app/texts/index.ts';

export const SEARCH_HISTORY_LIMIT = Number(SearchKeys.historyLimit);

/** The stored list; a missing entry reads as the stored default, a corrupt one as empty. */
export function readSearchHistory(): string[] {
  try {
    const text = readStoredValue(SearchKeys.historyPrefKey, SearchKeys.historyDefault);
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('not a list');
    return list.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry) ?? String(entry)));
  } catch (e) {
    console.warn(SearchKeys.historyReadFailedLog, e instanceof Error ? e.message : String(e));
    return [];
  }
}

/** The list after recording `keyword`: new ones go first, known ones keep their place, six kept. */
export function withKeyword(list: readonly string[], keyword: string): string[] {
  const next = list.includes(keyword) ? [...list] : [keyword, ...list];
  return next.slice(0, SEARCH_HISTORY_LIMIT);
}

/** Records a keyword (ignored when empty) and returns the stored list. */
export function recordKeyword(keyword: string): string[] | null {
  if (keyword === '') return null;
  const list = withKeyword(readSearchHistory(), keyword);
  void setStoredText(SearchKeys.historyPrefKey, JSON.stringify(list));
  return list;
}

export function clearStoredSearchHistory(): void {
  void removePref(SearchKeys.historyPrefKey);
}
