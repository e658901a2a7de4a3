/*
 * Drives the navigator, the controller registry and the browser back handling together, with plain
 * strings as pages. The registry is shared by the whole module, so each case resets it, directly
 * or through setup, before registering anything. Pages use no transition and therefore leave the
 * stack without timers, which lets most cases check state right after a call. Results show in
 * three places: the names of the pages built, the routing records, and the steps recorded by a
 * fake window's history.
 */
import { AppNavigator, installBrowserBack, type RouteEntry, type RoutingRecord } from './routing.ts';
import { Controller, controllers, putController } from './state.ts';

/**
 * Counts closings, so a case can tell a controller that is still held (0) from one released
 * exactly once (1).
 */
class PageController extends Controller {
  closes = 0;
  override onClose() {
    this.closes++;
  }
}
class OtherController extends Controller {}

/**
 * Entries in extra are spread last and override the defaults by route name; that is how a case
 * puts guards on '/guarded'.
 */
function setup(extra: Partial<Record<string, Partial<RouteEntry>>> = {}) {
  controllers.reset();
  const built: string[] = [];
  const records: RoutingRecord[] = [];
  const page = (name: string, register?: () => void): RouteEntry => ({
    name,
    transition: 'none',
    // Runs on each opening, so built lists the pages really constructed, in order; a push that is
    // ignored or redirected leaves no name here.
    page: () => {
      built.push(name);
      register?.();
      return name;
    },
    ...extra[name],
  });
  const nav = new AppNavigator();
  nav.configure(
    [
      page('/a'),
      page('/b', () => putController(PageController, () => new PageController())),
      page('/c', () => putController(PageController, () => new PageController())),
      page('/guarded', () => putController(OtherController, () => new OtherController())),
      page('/login'),
    ],
    (r) => records.push(r),
  );
  return { nav, built, records };
}

describe('controller registry', () => {
  it('keeps the first instance when a type is registered again', () => {
    controllers.reset();
    const first = putController(PageController, () => new PageController());
    const second = putController(PageController, () => new PageController());
    expect(second).toBe(first);
  });

  it('tags register separate instances', () => {
    controllers.reset();
    const a = putController(PageController, () => new PageController(), { tag: 'a' });
    const b = putController(PageController, () => new PageController(), { tag: 'b' });
    expect(a).not.toBe(b);
    expect(controllers.find(PageController, 'b')).toBe(b);
  });
});

describe('AppNavigator', () => {
  it('deletes a route’s controllers when it leaves the stack, and only then', () => {
    const { nav } = setup();
    // Push promises are not awaited: they settle when the route leaves the stack, so awaiting one
    // here would hang.
    void nav.push('/a');
    void nav.push('/b');
    const c = controllers.find(PageController);
    void nav.push('/c');
    // /c registered the same type: it shares /b's instance
    expect(controllers.find(PageController)).toBe(c);
    // Removes /c, but /b still holds the shared instance, so it stays open. The next back removes
    // /b, its last holder, and closes it.
    nav.back();
    expect(c.closes).toBe(0);
    nav.back();
    expect(c.closes).toBe(1);
    expect(controllers.isRegistered(PageController)).toBe(false);
  });

  it('completes a push with the result given to back, and with nothing when replaced', async () => {
    const { nav } = setup();
    void nav.push('/a');
    const result = nav.push<string>('/b');
    // The pop resolves the promise with 'done' before the route is detached. Detaching resolves it
    // again with undefined, which has no effect on a settled promise. A replaced route is just
    // detached, hence the undefined below.
    nav.back('done');
    await expect(result).resolves.toBe('done');
    const replaced = nav.push('/b');
    void nav.replace('/c');
    await expect(replaced).resolves.toBeUndefined();
    expect(nav.stack.map((r) => r.name)).toEqual(['/a', '/c']);
  });

  it('opening the current route by name does nothing', async () => {
    const { nav, built } = setup();
    void nav.push('/a');
    void nav.push('/a');
    expect(built).toEqual(['/a']);
    expect(nav.stack).toHaveLength(1);
    // a sheet over the page keeps it the current route
    void nav.showPopup(() => 'sheet', { kind: 'bottomSheet' });
    // The name is compared with the top page, not the top of the stack, so both calls return
    // before building, and replace does not remove the sheet.
    void nav.push('/a');
    void nav.replace('/a');
    expect(built).toEqual(['/a']);
    expect(nav.stack.map((r) => r.kind)).toEqual(['page', 'bottomSheet']);
  });

  it('a guard redirect opens the other route and never builds the guarded page', () => {
    const { nav, built } = setup({ '/guarded': { guards: [{ redirect: () => ({ name: '/login' }) }] } });
    void nav.push('/a');
    void nav.push('/guarded', { id: 1 });
    expect(built).toEqual(['/a', '/login']);
    expect(nav.currentRouteName).toBe('/login');
    // The redirect carries no arguments of its own, and those meant for the guarded route ({ id: 1
    // }) are not passed on.
    expect(nav.currentArguments).toBeUndefined();
    expect(controllers.isRegistered(OtherController)).toBe(false);
  });

  it('popups keep the page as the current route and report their kind', async () => {
    const { nav, records } = setup();
    void nav.push('/a');
    const closed = nav.showPopup<number>(() => 'sheet', { kind: 'bottomSheet' });
    expect(nav.currentRouteName).toBe('/a');
    expect(records.at(-1)).toMatchObject({ current: '/a', isBottomSheet: true, isBack: false });
    nav.back(7);
    await expect(closed).resolves.toBe(7);
    // The page name is the same before and after, so isBack is what tells closing the sheet from
    // opening it.
    expect(records.at(-1)).toMatchObject({ current: '/a', isBack: true });
  });

  it('sends a routing record after every change', () => {
    const { nav, records } = setup();
    void nav.push('/a', 1);
    void nav.push('/b', 2);
    nav.back();
    void nav.removeAllAndPush('/c');
    // The previous name is taken before the stack changes. That is why the last record still names
    // '/a', although removeAllAndPush has dropped it by then.
    expect(records.map((r) => [r.current, r.previous, r.isBack])).toEqual([
      ['/a', '', false],
      ['/b', '/a', false],
      ['/a', '/b', true],
      ['/c', '/a', false],
    ]);
    expect(nav.stack.map((r) => r.name)).toEqual(['/c']);
  });

  it('the back gesture honours refusing handlers and unclosable popups', async () => {
    const { nav } = setup();
    void nav.push('/a');
    void nav.push('/b');
    let allow = false;
    // The handler belongs to the route on top at this moment, /b, and reads allow at each call, so
    // the flag can be flipped later.
    nav.addBackHandler(nav.top!, () => allow);
    await expect(nav.maybePop()).resolves.toBe(false);
    allow = true;
    void nav.showPopup(() => 'notice', { kind: 'dialog', backClosable: false });
    // The unclosable popup refuses before any handler is asked, so allow being true makes no
    // difference.
    await expect(nav.maybePop()).resolves.toBe(false);
    // back skips both the handlers and backClosable, so it removes the notice. The gesture then
    // reaches /b, whose handler now agrees, and the last one fails because a single route is left.
    nav.back();
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.currentRouteName).toBe('/a');
    await expect(nav.maybePop()).resolves.toBe(false);
  });

});

describe('the browser back button', () => {
  /** A window whose history records what the app does with it. */
  function fakeWindow() {
    const listeners = new Set<() => void>();
    const shows = new Set<(e: { persisted: boolean }) => void>();
    const steps: string[] = [];
    const win = {
      history: { pushState: () => void steps.push('arm'), back: () => void steps.push('back') },
      // Every type other than 'popstate' lands in shows; the code under test uses just 'pageshow'
      // besides it.
      addEventListener: (type: string, fn: () => void) => void (type === 'popstate' ? listeners : shows).add(fn),
      removeEventListener: (type: string, fn: () => void) => void (type === 'popstate' ? listeners : shows).delete(fn),
    };
    // Handlers are asked through promises, so the zero timeout lets that chain finish before the
    // case checks anything. The fake back merely records a step and fires no further popstate.
    const press = async () => {
      for (const fn of [...listeners]) fn();
      await new Promise((r) => setTimeout(r, 0));
    };
    // The persisted flag matters: a pageshow without it is ignored by the listener.
    const restore = () => shows.forEach((fn) => fn({ persisted: true }));
    return { win: win as unknown as Window, steps, press, listeners, restore };
  }

  it('above the root pops the top route and stays in the app', async () => {
    const { nav } = setup();
    void nav.push('/a');
    void nav.push('/b');
    const { win, steps, press } = fakeWindow();
    const stop = installBrowserBack(nav, win);
    await press();
    expect(nav.currentRouteName).toBe('/a');
    // The first 'arm' comes from installing, the second from the press, which used up the guard
    // entry and needs a new one before the pop.
    expect(steps).toEqual(['arm', 'arm']);
    stop();
  });

  it('at the root leaves the app when every back handler allows it, or there is none', async () => {
    const { nav } = setup();
    void nav.push('/a');
    const { win, steps, press, listeners, restore } = fakeWindow();
    installBrowserBack(nav, win);
    await press();
    expect(steps).toEqual(['arm', 'back']);
    // Leaving drops the popstate listener but keeps the one for pageshow, which is what lets
    // restore arm the guard again.
    expect(listeners.size).toBe(0);
    expect(nav.currentRouteName).toBe('/a');
    // the browser brings the kept page back (forward): guarded again
    restore();
    expect(steps).toEqual(['arm', 'back', 'arm']);
    expect(listeners.size).toBe(1);
  });

  it('at the root a handler that refuses keeps the app and arms the guard again; the next press may leave', async () => {
    const { nav } = setup();
    void nav.push('/a');
    let presses = 0;
    // the rule of a two-press exit: the first press refuses, the second allows
    nav.addBackHandler(nav.top!, async () => ++presses >= 2);
    nav.addBackHandler(nav.top!, () => true);
    const { win, steps, press } = fakeWindow();
    installBrowserBack(nav, win);
    await press();
    expect(steps).toEqual(['arm', 'arm']);
    expect(nav.currentRouteName).toBe('/a');
    await press();
    expect(steps).toEqual(['arm', 'arm', 'back']);
  });
});

describe('guard redirects', () => {
  it('a redirect to the route already shown opens nothing new', () => {
    const { nav, built } = setup({ '/guarded': { guards: [{ redirect: () => ({ name: '/login' }) }] } });
    void nav.push('/a');
    void nav.push('/guarded');
    // The current route is now '/login', so this name differs and the guard runs again; its target
    // is already shown, and the push ends before anything is built.
    void nav.push('/guarded');
    expect(built).toEqual(['/a', '/login']);
    expect(nav.stack.map((r) => r.name)).toEqual(['/a', '/login']);
  });
});
