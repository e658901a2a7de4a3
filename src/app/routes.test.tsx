// The real route table on the real navigator: transitions, the sign-in guard and the two
// routing callbacks.
import { appNavigator } from '../platform/routing.ts';
import { controllers, tryFindController } from '../platform/state.ts';
import { resetSystemChromeForTests, systemChromeState } from '../platform/system_chrome.ts';
import { SignInState, installSignInState } from '../services/sign_in_state.ts';
import { LaunchAdController } from './launch_ad.tsx';
import { appRoutes, installRoutes, signInGuard } from './routes.tsx';
import { RouteTable as R } from './texts/index.ts';

/**
 * Awaiting this lets promise callbacks that are already queued run; the fake timers hold back
 * timeouts, not promises.
 */
const flush = () => Promise.resolve();

/**
 * Installs a fresh sign-in state. A case that doesn't call this runs with none, as the clean-up
 * clears `SignInState.current`.
 */
function signedIn(flag: boolean): void {
  const state = new SignInState();
  state.signedIn = flag;
  installSignInState(state);
}

// The system chrome is reset last, so a null in its state means that nothing was asked for since
// the case began.
beforeEach(() => {
  vi.useFakeTimers();
  controllers.reset();
  appNavigator.reset();
  installRoutes();
  resetSystemChromeForTests();
});
afterEach(() => {
  appNavigator.reset();
  controllers.reset();
  SignInState.current = undefined;
  vi.useRealTimers();
});

describe('appRoutes', () => {
  it('lists the 32 routes in table order with their transitions, guards and opacity', () => {
    const routes = appRoutes();
    // The index checks below rely on this order: a route added in the middle shifts every number
    // after it.
    expect(routes.map((r) => r.name)).toEqual(Object.values(R));
    expect(routes).toHaveLength(32);
    // Two keys of the table with the same text would pass the comparison above, since both sides
    // would repeat it.
    expect(new Set(routes.map((r) => r.name)).size).toBe(32);
    expect(appRoutes()).toBe(routes);
    routes.forEach((r, i) => {
      // The index is compared along with the value so that a failure names its row. Rows 0 to 3
      // fade, 4 to 30 slide, and 31, the sign-in route, has no transition.
      expect([i, r.transition]).toEqual([i, i <= 3 ? 'fade' : i <= 30 ? 'slide' : 'none']);
      expect([i, r.opaque ?? true, r.fullscreenDialog ?? false]).toEqual([i, i !== 31, i === 31]);
    });
    const guarded = routes.flatMap((r, i) => (r.guards?.length ? [i] : []));
    // In table order: change password, avatar picker, entry list, entry detail, text submit and
    // favourites.
    expect(guarded).toEqual([8, 9, 12, 13, 14, 15]);
    for (const i of guarded) expect(routes[i]!.guards).toEqual([signInGuard()]);
    // Identity matters here, since `toEqual` would also accept a second guard object.
    expect(routes[8]!.guards![0]).toBe(signInGuard());
  });
});

describe('routes that take a map', () => {
  it.each([R.webPageRoute, R.linkWebRoute])('%s keeps the map it was opened with and refuses anything else', (name) => {
    const map: Record<string, unknown> = { url: 'https://example.com/', title: '公告' };
    void appNavigator.push(name, map);
    // Changes the opener's map after the push; the page keeps the old address because
    // `requireMapArgument` copies the top level.
    map.url = 'changed later';
    const kept = (appNavigator.top!.element as { props: { args: Record<string, unknown> } }).props.args;
    expect(kept).toEqual({ url: 'https://example.com/', title: '公告' });
    appNavigator.reset();
    // Null and arrays are objects to `typeof`, so each needs its own check. The throw comes from
    // the push itself, which leaves the stack empty.
    for (const bad of [undefined, 'https://example.com/', ['x'], null]) {
      expect(() => appNavigator.push(name, bad), String(bad)).toThrow(TypeError);
      expect(appNavigator.stack).toEqual([]);
    }
  });
});

describe('sign-in guard', () => {
  it('signed out: the sign-in route opens at once over the page, the guarded page is never built', () => {
    signedIn(false);
    void appNavigator.push(R.searchRoute);
    void appNavigator.push(R.favouritesRoute, { from: 'tab' });
    const top = appNavigator.top!;
    // The guard's redirect holds only a name, so the `from` argument meant for the favourites
    // doesn't reach the sign-in route.
    expect([top.name, top.transition, top.opaque, top.args]).toEqual([R.loginRoute, 'none', false, undefined]);
    expect(top.phase).toBe('active');
    expect(appNavigator.stack.map((r) => r.name)).toEqual([R.searchRoute, R.loginRoute]);
  });

  it('signed in: the guarded page slides in with its arguments', () => {
    signedIn(true);
    void appNavigator.push(R.searchRoute);
    void appNavigator.push(R.favouritesRoute, { from: 'tab' });
    const top = appNavigator.top!;
    expect([top.name, top.transition, top.args]).toEqual([R.favouritesRoute, 'slide', { from: 'tab' }]);
  });

  it('without a sign-in state yet, counts as signed out', () => {
    void appNavigator.push(R.searchRoute);
    void appNavigator.push(R.entryListRoute);
    expect(appNavigator.currentRouteName).toBe(R.loginRoute);
  });
});

describe('portrait lock', () => {
  it('is left alone on the first player page, dialogs over it included, and asked for elsewhere', () => {
    void appNavigator.push(R.playerRoute, { videoId: 1, downloadRecordId: 0 });
    void appNavigator.showPopup(() => null, { kind: 'dialog' });
    // The dialog doesn't take over as the current route, so the lock still sees the first player
    // page and returns early.
    expect(systemChromeState.preferredOrientations).toBeNull();
    appNavigator.back();
    expect(systemChromeState.preferredOrientations).toBeNull();
    void appNavigator.push(R.secondPlayerRoute, { videoId: 1, downloadRecordId: 0 });
    // Only `playerRoute` is exempt; the second player page gets the portrait request like other
    // routes.
    expect(systemChromeState.preferredOrientations).toEqual(['portraitUp']);
    // Clears the earlier request, so that the next expectation can only be met by a new one, made
    // for the popup.
    resetSystemChromeForTests();
    void appNavigator.showPopup(() => null, { kind: 'bottomSheet' });
    expect(systemChromeState.preferredOrientations).toEqual(['portraitUp']);
  });
});

describe('launch ad and its landing page', () => {
  it('shows the bars on the landing page and hides them again on the way back to a running countdown', async () => {
    void appNavigator.push(R.launchAdRoute, { seconds: '5' });
    await flush();
    expect(tryFindController(LaunchAdController)?.countdownRunning).toBe(true);
    void appNavigator.push(R.webPageRoute, { url: 'https://ad.example/' });
    expect(systemChromeState.uiMode).toBe('edgeToEdge');
    // One of the five seconds passes, so the countdown is still running on the way back.
    vi.advanceTimersByTime(1000);
    appNavigator.back();
    expect(systemChromeState.uiMode).toBe('manual');
    expect(systemChromeState.overlays).toEqual([]);
    // Fires timeouts due now. Had the countdown ended, the zero-delay `goToMainTabs` would leave
    // the launch ad here.
    vi.advanceTimersByTime(0);
    // the countdown decides when the launch ad ends
    expect(appNavigator.currentRouteName).toBe(R.launchAdRoute);
  });

  it('a web page opened from elsewhere leaves the bars alone', () => {
    void appNavigator.push(R.searchRoute);
    void appNavigator.push(R.webPageRoute, { url: 'https://example.com/' });
    // The bars change only when the previous route is the launch ad; here it is the search page,
    // so the mode stays null.
    expect(systemChromeState.uiMode).toBeNull();
  });
});
