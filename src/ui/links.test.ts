/*
 * Follows a configured item from its link type to what opens. The pure decision of `linkActionOf`
 * is checked first, then `openLinkByType`, which carries the decision out on the navigator or the
 * outside launcher and turns failures into log entries. Each test starts on `/home` with a fresh
 * fake launcher and a silenced `console.error`, so the route name, the opened addresses and the
 * number of logged errors tell the whole result. The address helpers and the choice between the
 * two players follow at the end.
 */
import { RouteTable } from '../app/texts/index.ts';
import { FakeLinkLauncher, requireWebAddress, setLinkLauncher } from '../platform/launcher.ts';
import { appNavigator } from '../platform/routing.ts';
import { controllers } from '../platform/state.ts';
import { openVideo } from '../browse/open_video.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { addressWithId, linkActionOf, openLinkByType } from './links.ts';

const page = (name: string) => ({ name, transition: 'none' as const, page: () => name });
let launcher: FakeLinkLauncher;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  controllers.reset();
  appNavigator.reset();
  appNavigator.configure([page('/home'), page(RouteTable.webPageRoute), page(RouteTable.playerRoute), page(RouteTable.secondPlayerRoute)]);
  void appNavigator.push('/home');
  launcher = new FakeLinkLauncher();
  setLinkLauncher(launcher);
  // Failures are reported through `console.error`, so the spy both keeps the test output quiet and
  // counts them.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errors.mockRestore();
  setLinkLauncher(undefined);
});

/**
 * A zero timeout runs after the pending promise callbacks, so work that was started but not
 * awaited has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('link kinds', () => {
  // An empty link means nothing to open for types 1 to 3 only; types 4 and 5 open the web page
  // without one, because that page receives the item itself. Types without a case of their own,
  // such as 7, end as `none` and not as an error.
  it.each([
    [{}, { kind: 'none' }],
    [{ type: 1, link: '42' }, { kind: 'video', videoId: 42 }],
    [{ type: 1, link: ' 7 ' }, { kind: 'video', videoId: 7 }],
    [{ type: 1, link: '' }, { kind: 'none' }],
    [{ type: 2, link: 'https://a.example/' }, { kind: 'webPage' }],
    [{ type: 2 }, { kind: 'none' }],
    [{ type: 3, link: '' }, { kind: 'none' }],
    [{ type: 3, link: 'https://a.example/x' }, { kind: 'outside', url: 'https://a.example/x' }],
    [{ type: 4 }, { kind: 'webPage' }],
    [{ type: 5, link: '' }, { kind: 'webPage' }],
    [{ type: 6, link: 'x' }, { kind: 'none' }],
    [{ type: 7, link: 'x' }, { kind: 'none' }],
  ])('%j opens %j', (item, action) => expect(linkActionOf(item)).toEqual(action));

  // The type must already be a number, so '1' is refused. '1e3' is refused as well, although
  // `Number` would read it as 1000: video ids are plain decimal digits.
  it.each([[{ type: '1', link: '2' }], [{ type: 1, link: 'abc' }], [{ type: 1, link: '1e3' }], [{ type: 2, link: 5 }]])('%j is malformed', (item) => {
    expect(() => linkActionOf(item)).toThrow();
  });
});

describe('openLinkByType', () => {
  it('opens a video on the player route with the parsed id', async () => {
    // The await ends while the player is still on top, so for a video it covers the opening and
    // not the time until the player closes.
    await openLinkByType({ type: 1, link: '101' }, { awaitNavigation: true });
    expect(appNavigator.currentRouteName).toBe(RouteTable.playerRoute);
    expect(appNavigator.currentArguments).toEqual({ videoId: 101, downloadRecordId: 0 });
  });

  it('opens the second player for a configured id', async () => {
    RemoteConfig.secondPlayerIds = '5,101';
    // The configuration is shared static state, so it is restored even when an expectation fails.
    try {
      await openLinkByType({ type: 1, link: '101' }, { awaitNavigation: true });
      expect(appNavigator.currentRouteName).toBe(RouteTable.secondPlayerRoute);
      expect(appNavigator.currentArguments).toEqual({ videoId: 101, downloadRecordId: 0 });
    } finally {
      RemoteConfig.secondPlayerIds = '';
    }
  });

  it('logs a bad video id and opens nothing', async () => {
    // Parsing 'x1' throws before any navigation starts, and the catch around the whole call logs
    // it once.
    await openLinkByType({ type: 1, link: 'x1' });
    expect(appNavigator.currentRouteName).toBe('/home');
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('type 7 does nothing and logs nothing', async () => {
    await openLinkByType({ type: 7, link: 'https://a.example/' });
    expect(appNavigator.currentRouteName).toBe('/home');
    expect(launcher.opened).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('passes the whole item to the web page and, when asked, waits until it closes', async () => {
    const item = { type: 5, link: '', id: 9 };
    let done = false;
    const opened = openLinkByType(item, { awaitNavigation: true }).then(() => (done = true));
    await flush();
    expect(appNavigator.currentRouteName).toBe(RouteTable.webPageRoute);
    // Identity, not equality: the page gets the caller's own object, including fields such as `id`
    // that the link decision ignores.
    expect(appNavigator.currentArguments).toBe(item);
    // The push completes only when its route closes, so the call stays pending until `back()`
    // below.
    expect(done).toBe(false);
    appNavigator.back();
    await opened;
    expect(done).toBe(true);
  });

  it('without waiting, returns while the web page is open', async () => {
    await openLinkByType({ type: 2, link: 'https://a.example/' });
    expect(appNavigator.currentRouteName).toBe(RouteTable.webPageRoute);
  });

  it('hands http(s) links to the outside launcher and refuses other schemes with a log', async () => {
    await openLinkByType({ type: 3, link: 'https://a.example/p?q=1' });
    await openLinkByType({ type: 3, link: 'javascript:alert(1)' });
    await openLinkByType({ type: 3, link: 'intent://x#Intent;end' });
    // The launcher's promise is not awaited by `openLinkByType`, so its refusals may be logged
    // after the calls have returned.
    await flush();
    expect(launcher.opened).toEqual(['https://a.example/p?q=1']);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('a failing launcher is logged, not thrown', async () => {
    launcher.failOpen = true;
    await expect(openLinkByType({ type: 3, link: 'http://a.example/' })).resolves.toBeUndefined();
    await flush();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

it.each(['file:///etc/passwd', 'data:text/html,x', 'not an address', 'ftp://a.example/'])('requireWebAddress refuses %j', (url) => {
  expect(() => requireWebAddress(url)).toThrow();
});

it('encodes ids joined into addresses', () => {
  expect(addressWithId('https://api.example/', 'page/', 42)).toBe('https://api.example/page/42');
  // The slashes, the question mark and the hash are escaped, so the dots cannot climb the path and
  // no query or fragment begins.
  expect(addressWithId('https://api.example/', 'page/', '1/../../admin?x=1#f')).toBe('https://api.example/page/1%2F..%2F..%2Fadmin%3Fx%3D1%23f');
});

describe('openVideo', () => {
  afterEach(() => {
    RemoteConfig.secondPlayerIds = '';
    RemoteConfig.secondPlayerTypes = '';
  });

  // Entries are compared whole: 7 is not found in '17,70' although the digit occurs in both. A
  // match by id or by type is enough for the second player, and a video of unknown type matches no
  // type entry.
  it.each([
    ['', '', 7, undefined, 'first'],
    ['17,70', '', 7, undefined, 'first'],
    ['6,7', '', 7, undefined, 'second'],
    ['', '3,4', 7, 4, 'second'],
    ['', '3,4', 7, 5, 'first'],
    ['', '3,4', 7, undefined, 'first'],
  ])('ids %j, types %j: video %s of type %s opens the %s player', async (ids, types, id, type, which) => {
    RemoteConfig.secondPlayerIds = ids;
    RemoteConfig.secondPlayerTypes = types;
    await openVideo(id, type);
    expect(appNavigator.currentRouteName).toBe(which === 'second' ? RouteTable.secondPlayerRoute : RouteTable.playerRoute);
    expect(appNavigator.currentArguments).toEqual({ videoId: id, downloadRecordId: 0 });
  });
});
