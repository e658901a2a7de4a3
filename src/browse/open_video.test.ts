// The openers: which player page a video opens on, and what each in-app link opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLinks, RouteTable } from '../app/texts/index.ts';
import { appNavigator } from '../platform/routing.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { appLinkActionOf, openAppLink, openVideo, playerRouteFor } from './open_video.ts';

describe('playerRouteFor', () => {
  // RemoteConfig is shared by the whole module, so lists left set by one case would change the
  // route the next one gets.
  afterEach(() => {
    RemoteConfig.secondPlayerIds = '';
    RemoteConfig.secondPlayerTypes = '';
  });

  // A match in either list is enough, and entries must match whole: '5,7' holds id 7, while '5, 7'
  // and '17' do not. A null type matches no listed type, but a listed id still decides.
  it.each([
    ['both lists empty', '', '', 7, 4, 'playerRoute'],
    ['listed id, unlisted type', '5,7', '9', 7, 4, 'secondPlayerRoute'],
    ['listed id, no type', '7', '', 7, null, 'secondPlayerRoute'],
    ['listed type', '', '3,4', 7, 4, 'secondPlayerRoute'],
    ['listed type but no type given', '', '4', 7, null, 'playerRoute'],
    ['an entry with a blank does not match', '5, 7', ' 4', 7, 4, 'playerRoute'],
    ['a part of an entry does not match', '17', '44', 7, 4, 'playerRoute'],
  ] as const)('%s', (_name, ids, types, id, type, route) => {
    RemoteConfig.secondPlayerIds = ids;
    RemoteConfig.secondPlayerTypes = types;
    // The last column is a key of RouteTable, not a path; `as const` keeps it a literal type so
    // that it can index the table.
    expect(playerRouteFor(id, type)).toBe(RouteTable[route]);
  });
});

describe('openers', () => {
  let push: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The stub resolves at once, so the openers run without any real navigation and their
    // arguments can be checked.
    push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('openVideo pushes the player route with the id and 0, and never fails', async () => {
    await openVideo(12, null);
    expect(push).toHaveBeenCalledWith(RouteTable.playerRoute, { videoId: 12, downloadRecordId: 0 });
    // This throws synchronously instead of rejecting, and the promise from openVideo must still
    // resolve.
    push.mockImplementation(() => {
      throw new Error('no route');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(openVideo(1)).resolves.toBeUndefined();
  });

  // The keyword prefix with nothing after it still counts as a keyword search, with an empty
  // keyword, whereas the bare search prefix carries no args at all.
  it.each([
    [`${AppLinks.videoLinkPrefix}42`, { kind: 'video', videoId: 42 }],
    [`${AppLinks.keywordLinkPrefix}山海`, { kind: 'search', args: { keyword: '山海' } }],
    [AppLinks.keywordLinkPrefix, { kind: 'search', args: { keyword: '' } }],
    [AppLinks.searchLinkPrefix, { kind: 'search' }],
    ['https://example.com/', { kind: 'none' }],
  ])('the link %s', (link, action) => {
    expect(appLinkActionOf(link)).toEqual(action);
  });

  it('opens the video and the search pages, and only logs a video link without a number', () => {
    openAppLink(`${AppLinks.videoLinkPrefix}42`);
    expect(push).toHaveBeenLastCalledWith(RouteTable.playerRoute, { videoId: 42, downloadRecordId: 0 });
    openAppLink(`${AppLinks.keywordLinkPrefix}abc`);
    expect(push).toHaveBeenLastCalledWith(RouteTable.searchRoute, { keyword: 'abc' });
    openAppLink(AppLinks.searchLinkPrefix);
    expect(push).toHaveBeenLastCalledWith(RouteTable.searchRoute, undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Clearing drops the three pushes recorded above, which would otherwise fail the not-called
    // check; the stubbed result stays in place.
    push.mockClear();
    openAppLink(`${AppLinks.videoLinkPrefix}abc`);
    expect(push).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });
});
