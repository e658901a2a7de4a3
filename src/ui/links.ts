// Opening a configured item (banner, notice, ad picture, launch ad) by its link type.
import { openVideo } from '../browse/open_video.ts';
import { linkLauncher } from '../platform/launcher.ts';
import { appNavigator } from '../platform/routing.ts';
import { RouteTable, UiKitKeys } from '../app/texts/index.ts';
import { parseDecimalInt } from './helpers.ts';

export type LinkItem = Record<string, unknown>;

export const LinkKind = { video: 1, webPage: 2, outside: 3, apiPage: 4, apiPageAlt: 5, nativeAd: 6 } as const;

/** What an item opens: the decision alone, without side effects. */
export type LinkAction =
  | { kind: 'none' }
  | { kind: 'video'; videoId: number }
  | { kind: 'webPage' }
  | { kind: 'outside'; url: string };

/** Decides what an item opens; throws for a malformed item (wrong kinds, bad video id). */
export function linkActionOf(item: LinkItem): LinkAction {
  const type = item[UiKitKeys.linkTypeKey];
  if (type === undefined || type === null) return { kind: 'none' };
  if (typeof type !== 'number' || !Number.isInteger(type)) throw new TypeError(`link type is not an integer: ${String(type)}`);
  const rawLink = item[UiKitKeys.linkKey];
  if (rawLink !== undefined && rawLink !== null && typeof rawLink !== 'string') throw new TypeError('link is not a text');
  const link = rawLink ?? '';
  if (type < 4 && link === '') return { kind: 'none' };
  if (type === LinkKind.apiPage && UiKitKeys.webItemGuard === '') return { kind: 'none' };
  switch (type) {
    case LinkKind.video:
      return { kind: 'video', videoId: parseDecimalInt(link) };
    case LinkKind.webPage:
    case LinkKind.apiPage:
    case LinkKind.apiPageAlt:
      return { kind: 'webPage' };
    case LinkKind.outside:
      return { kind: 'outside', url: link };
    default:
      return { kind: 'none' };
  }
}

const logFailure = (e: unknown) => console.error(UiKitKeys.openLinkFailed, e, e instanceof Error ? e.stack : '');

/** Opens the item by its type; never fails to the caller. */
export async function openLinkByType(item: LinkItem, { awaitNavigation = false }: { awaitNavigation?: boolean } = {}): Promise<void> {
  try {
    const act = linkActionOf(item);
    switch (act.kind) {
      case 'video': {
        const opened = openVideo(act.videoId);
        if (awaitNavigation) await opened;
        return;
      }
      case 'webPage': {
        const closed = appNavigator.push(RouteTable.webPageRoute, item);
        if (awaitNavigation) await closed;
        return;
      }
      case 'outside':
        linkLauncher().openOutside(act.url).catch(logFailure);
        return;
      case 'none':
        return;
    }
  } catch (e) {
    logFailure(e);
  }
}

/** An address made of a base, a path and an item id; the id is encoded so it stays one path segment. */
export function addressWithId(base: string, path: string, id: unknown): string {
  return base + path + encodeURIComponent(String(id ?? ''));
}
