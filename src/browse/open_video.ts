// The openers: a video's player page (the second player for the ids and types the
// configuration lists, the first one otherwise) and the in-app links of web pages.
import { appNavigator } from '../platform/routing.ts';
import { AppLinks, ConfigKeys, RouteTable } from '../app/texts/index.ts';
import { intValue } from '../services/api/reply_values.ts';
import { RemoteConfig } from '../services/remote_config.ts';

/** The search route's argument: a keyword to search at once. */
export interface SearchArgs {
  keyword: string;
}

// Entries are compared whole, without trimming.
const listed = (list: string, value: number): boolean => list.split(ConfigKeys.secondPlayerSeparator).includes(String(value));

/** Whether a video opens on the second player page. */
export function opensSecondPlayer(videoId: number, type?: number | null): boolean {
  if (listed(RemoteConfig.secondPlayerIds, videoId)) return true;
  return type !== undefined && type !== null && listed(RemoteConfig.secondPlayerTypes, type);
}

/** The player route of a video. */
export const playerRouteFor = (videoId: number, type?: number | null): string =>
  opensSecondPlayer(videoId, type) ? RouteTable.secondPlayerRoute : RouteTable.playerRoute;

/** Pushes the video's player route; completes as soon as the route has been pushed and never fails. */
export async function openVideo(videoId: number, type?: number | null): Promise<void> {
  try {
    void appNavigator.push(playerRouteFor(videoId, type), { videoId, downloadRecordId: 0 });
  } catch (e) {
    console.warn('openVideo failed', e);
  }
}

/** Opens a list item's video by its id and type fields (an absent type passes as none). */
export function openVideoOf(item: Record<string, unknown>, idKey: string, typeKey: string): void {
  const type = item[typeKey];
  const videoId = intValue(item[idKey]);
  if (videoId === undefined) return;
  void openVideo(videoId, typeof type === 'number' ? type : null);
}

const DECIMAL = /^[+-]?\d+$/;

/** What an in-app link opens: the decision alone. Throws for a video link whose rest is not a number. */
export type AppLinkAction = { kind: 'video'; videoId: number } | { kind: 'search'; args?: SearchArgs } | { kind: 'none' };

export function appLinkActionOf(link: string): AppLinkAction {
  const rest = (prefix: string) => link.split(prefix).join('');
  if (link.startsWith(AppLinks.videoLinkPrefix)) {
    const text = rest(AppLinks.videoLinkPrefix);
    if (!DECIMAL.test(text)) throw new Error(`video link without a number: "${link}"`);
    return { kind: 'video', videoId: Number.parseInt(text, 10) };
  }
  if (link.startsWith(AppLinks.keywordLinkPrefix)) return { kind: 'search', args: { keyword: rest(AppLinks.keywordLinkPrefix) } };
  if (link.startsWith(AppLinks.searchLinkPrefix)) return { kind: 'search' };
  return { kind: 'none' };
}

/** Whether an address is one of the app's own links (the web pages hand these to `openAppLink`). */
export const isAppLink = (address: string): boolean => address.startsWith(AppLinks.appLinkPrefix);

/** Opens an in-app link from a web page; every failure is only logged. */
export function openAppLink(link: string): void {
  try {
    const act = appLinkActionOf(link);
    if (act.kind === 'video') void openVideo(act.videoId, null);
    else if (act.kind === 'search') void appNavigator.push(RouteTable.searchRoute, act.args);
  } catch (e) {
    console.warn(AppLinks.failedLog, e instanceof Error ? e.message : String(e));
  }
}
