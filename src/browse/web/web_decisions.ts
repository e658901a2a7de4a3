// Pure rules of the in-app web pages: request headers from header lines, a page's address from
// its link item, and what a navigation request leads to.
import { AppLinks, UiKitKeys, WebPageKeys } from '../../app/texts/index.ts';
import { ApiClient } from '../../services/api/requests.ts';
import { addressWithId } from '../../ui/links.ts';

/**
 * Header lines "name<sep>value", one a line: the name is kept as written, the value is
 * trimmed; a line without the separator or starting with it is skipped; a later name wins.
 */
export function parseHeaderLines(text: string, separator: string = WebPageKeys.headerSeparator): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const at = line.indexOf(separator);
    if (at <= 0) continue;
    const name = line.slice(0, at);
    // Headers come from the server; a name that reads as an object key must stay a plain entry.
    Object.defineProperty(headers, name, { value: line.slice(at + separator.length).trim(), enumerable: true, writable: true, configurable: true });
  }
  return headers;
}

/** The content server's page base: the API base followed by the API path prefix. */
export const apiPageBase = (): string => ApiClient.instance.apiBase.replace(/\/+$/, '') + ApiClient.pathPrefix;

/** The content server's page at `path`. */
export const contentPageAddress = (path: string): string => apiPageBase() + path;

export interface WebRequest {
  url: string;
  headers: Record<string, string>;
}

/** The request of a link item: types 4 and 5 open the content server's page of the item's id. */
export function webRequestOf(item: Record<string, unknown>): WebRequest {
  const type = item[UiKitKeys.linkTypeKey];
  let url: string;
  if (type === 4 || type === 5) {
    url = addressWithId(apiPageBase(), WebPageKeys.webEntryPagePath, item[UiKitKeys.itemIdKey]);
  } else {
    const link = item[UiKitKeys.linkKey];
    if (typeof link !== 'string') throw new TypeError('the link item has no link text');
    url = link;
  }
  const switchText = item[WebPageKeys.headerSwitchKey];
  const lines = item[WebPageKeys.headersKey];
  const useHeaders = typeof switchText === 'string' && switchText !== '' && typeof lines === 'string';
  return { url, headers: useHeaders ? parseHeaderLines(lines) : {} };
}

/** The page of one link-list entry. */
export const linkEntryAddress = (entry: Record<string, unknown>): string =>
  addressWithId(apiPageBase(), WebPageKeys.linkEntryPagePath, entry[UiKitKeys.itemIdKey]);

export type WebNavigation = 'appLink' | 'navigate' | 'outside' | 'refuse';

/**
 * In-app links go to the app; web addresses load in the page; mail addresses leave for the
 * mail application; anything else (javascript:, intent:, file:, ...) goes nowhere.
 */
export function webNavigationOf(url: string): WebNavigation {
  if (url.startsWith(AppLinks.appLinkPrefix)) return 'appLink';
  if (url.startsWith(WebPageKeys.webSchemePrefix)) {
    return /^https?:\/\//i.test(url) ? 'navigate' : 'refuse';
  }
  return /^mailto:/i.test(url) ? 'outside' : 'refuse';
}
