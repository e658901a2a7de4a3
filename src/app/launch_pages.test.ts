// The pages that leave for the main tabs late (ad reply, countdowns, ad callbacks) act only
// while their own page is still the current route.
import { appNavigator, type RouteEntry } from '../platform/routing.ts';
import { controllers, findController, putController, tryFindController } from '../platform/state.ts';
import { LaunchAdController, skipLaunchAd } from './launch_ad.tsx';
import { NativeAdController, nativeAdCallbacks } from './native_ad.tsx';
import { onRouting } from './routes.tsx';
import { SplashController } from './startup.ts';
import { RouteTable as R, StartupUi } from './texts/index.ts';

/**
 * One microtask turn is enough here: OwnRoute.claimOpening queues its step while the page is being
 * built, so that step runs before the code after `await flush()` goes on.
 */
const flush = () => Promise.resolve();

/**
 * Navigator and controller registry are shared by the whole module, so both are emptied before the
 * routes are configured again; otherwise a page or controller of one test would still be there in
 * the next.
 */
function setup() {
  controllers.reset();
  appNavigator.reset();
  // Building a page only registers its controller and returns the route name. No component
  // renders, so NativeAdPage never binds the route, and NativeAdController knows it through
  // claimOpening alone.
  const page = (name: string, register?: () => void): RouteEntry => ({
    name,
    transition: 'none',
    page: () => {
      register?.();
      return name;
    },
  });
  appNavigator.configure(
    [
      page(R.splashRoute, () => putController(SplashController, () => new SplashController())),
      page(R.launchAdRoute, () => putController(LaunchAdController, () => new LaunchAdController())),
      page(R.nativeAdRoute, () => putController(NativeAdController, () => new NativeAdController())),
      page(R.index),
      page(R.webPageRoute),
    ],
    onRouting,
  );
}

const current = () => appNavigator.currentRouteName;

// The clock is faked before any page opens, so the timers that controllers start move only when a
// test advances them.
beforeEach(() => {
  vi.useFakeTimers();
  setup();
});
afterEach(() => {
  vi.useRealTimers();
});

async function openSplash(): Promise<SplashController> {
  void appNavigator.push(R.splashRoute);
  await flush();
  const c = findController(SplashController);
  // The ready step would run the whole sequence; these tests drive the exits directly.
  return c;
}

describe('splash exits', () => {
  it('replaces the splash once; a late exit after that changes nothing', async () => {
    const splash = await openSplash();
    const entry = { type: 1, seconds: '3' };
    splash.go({ to: 'launchAd', entry });
    expect(current()).toBe(R.launchAdRoute);
    // Compared by identity: the entry given to go() must arrive as the route's arguments, not as a
    // rebuilt object.
    expect(appNavigator.top?.args).toBe(entry);
    splash.go({ to: 'index' });
    expect(current()).toBe(R.launchAdRoute);
    // A single entry shows that the splash was replaced, not covered by a pushed page.
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('never replaces a page the user opened over the splash', async () => {
    const splash = await openSplash();
    void appNavigator.push(R.webPageRoute);
    splash.go({ to: 'index' });
    expect(appNavigator.stack.map((r) => r.name)).toEqual([R.splashRoute, R.webPageRoute]);
  });

  // A dialog is not a page, so the splash still counts as current under it. Leaving has to remove
  // the dialog too, or it would stay open over the main tabs.
  it('takes a dialog over the splash away with it', async () => {
    const splash = await openSplash();
    void appNavigator.showPopup(() => null, { kind: 'dialog' });
    splash.go({ to: 'index' });
    expect(appNavigator.stack.map((r) => `${r.kind}:${r.name}`)).toEqual([`page:${R.index}`]);
  });
});

describe('launch ad', () => {
  async function openLaunchAd(args: Record<string, unknown>): Promise<LaunchAdController> {
    void appNavigator.push(R.launchAdRoute, args);
    // Looked up before the flush, because with unusable seconds the page has already left by the
    // time the flush ends, and its controller goes with it.
    const c = findController(LaunchAdController);
    await flush();
    return c;
  }

  it('counts down 3, 2, 1, hides the button and opens the main tabs', async () => {
    const c = await openLaunchAd({ seconds: '3' });
    // The first label is read before any tick, so 3 seconds give four readings: 3, 2, 1 and then
    // the empty label. The last one is read through `c` after the page has left.
    const labels = [c.countdownLabel];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      labels.push(c.countdownLabel);
    }
    expect(labels).toEqual([3, 2, 1].map((n) => StartupUi.skipPrefix + n).concat(''));
    expect(current()).toBe(R.index);
    expect(tryFindController(LaunchAdController)).toBeUndefined();
  });

  it('skips at once and the countdown does not fire afterwards', async () => {
    const c = await openLaunchAd({ seconds: '5' });
    vi.advanceTimersByTime(2000);
    skipLaunchAd(c);
    expect(current()).toBe(R.index);
    void appNavigator.push(R.webPageRoute);
    // The skip came with 3 of the 5 seconds left, so 10 more seconds run well past the point where
    // the countdown would have ended.
    vi.advanceTimersByTime(10_000);
    expect(current()).toBe(R.webPageRoute);
  });

  it('stays on the ad web page at 0 and leaves when the user comes back', async () => {
    await openLaunchAd({ seconds: '2' });
    void appNavigator.push(R.webPageRoute);
    // The 2 seconds run out while the web page is on top, so the ad page is not current and must
    // not leave yet.
    vi.advanceTimersByTime(5000);
    expect(current()).toBe(R.webPageRoute);
    appNavigator.back();
    expect(current()).toBe(R.launchAdRoute);
    // Coming back does not leave in the same step: the ad page is current again first, and a timer
    // with no delay then opens the main tabs.
    vi.advanceTimersByTime(0);
    expect(current()).toBe(R.index);
  });

  it('comes back to a running countdown and lets it decide', async () => {
    await openLaunchAd({ seconds: '4' });
    void appNavigator.push(R.webPageRoute);
    vi.advanceTimersByTime(1000);
    appNavigator.back();
    // Runs the same check after coming back, but 3 of the 4 seconds are left, so the page stays.
    // The countdown went on under the web page: 1 second there and 3 here make up the 4.
    vi.advanceTimersByTime(0);
    expect(current()).toBe(R.launchAdRoute);
    vi.advanceTimersByTime(3000);
    expect(current()).toBe(R.index);
  });

  // Missing, not a number, zero or negative: none gives a count to show. No timer is advanced, so
  // the page has to leave within the flush alone.
  it.each([{}, { seconds: 'x' }, { seconds: '0' }, { seconds: -2 }])('goes straight to the main tabs with %j', async (args) => {
    await openLaunchAd(args);
    expect(current()).toBe(R.index);
  });
});

describe('native ad', () => {
  async function openNativeAd(): Promise<NativeAdController> {
    void appNavigator.push(R.nativeAdRoute, { type: 6, ad_id: 'a|b' });
    await flush();
    return findController(NativeAdController);
  }

  it('leaves 500 ms after 10 seconds when the ad never showed', async () => {
    await openNativeAd();
    // The tick that finds less than one whole second left starts the leave delay, so the page goes
    // at 10,500 ms and is still there at 10,000.
    vi.advanceTimersByTime(10_000);
    expect(current()).toBe(R.nativeAdRoute);
    vi.advanceTimersByTime(500);
    expect(current()).toBe(R.index);
  });

  it('stays past the limit once shown, and leaves 500 ms after the close', async () => {
    const c = await openNativeAd();
    const callbacks = nativeAdCallbacks(c);
    vi.advanceTimersByTime(4000);
    callbacks.onAdShown();
    // onAdShown set adShown, which makes every later tick return early; at 24 seconds the page is
    // still open and only an ad callback can end it.
    vi.advanceTimersByTime(20_000);
    expect(current()).toBe(R.nativeAdRoute);
    callbacks.onAdClosed();
    vi.advanceTimersByTime(499);
    expect(current()).toBe(R.nativeAdRoute);
    vi.advanceTimersByTime(1);
    expect(current()).toBe(R.index);
  });

  it('does not replace a page opened over it before the delay ends', async () => {
    const c = await openNativeAd();
    nativeAdCallbacks(c).onAdFailed();
    void appNavigator.push(R.webPageRoute);
    // The 500 ms timer does fire in this second, but the web page is now the top page, so both
    // routes stay as they were.
    vi.advanceTimersByTime(1000);
    expect(appNavigator.stack.map((r) => r.name)).toEqual([R.nativeAdRoute, R.webPageRoute]);
  });
});
