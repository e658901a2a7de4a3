/*
 * Checks the browser device against a fake navigator and window made from plain EventTargets, so a
 * test changes the network by setting a field and dispatching the matching event. The exit test
 * uses the test environment's own document instead and leaves its body replaced.
 */
import { BrowserDevice, browserConnectivity } from './device.ts';

function fakeNavigator(onLine: boolean, type?: string) {
  const connection = Object.assign(new EventTarget(), { type });
  return { onLine, connection: type === undefined ? undefined : connection, userAgent: 'ua', platform: 'p' } as unknown as Navigator & {
    connection?: EventTarget & { type?: string };
  };
}

it.each([
  [false, 'wifi', 'none'],
  [true, 'none', 'none'],
  [true, 'cellular', 'mobile'],
  [true, 'ethernet', 'ethernet'],
  [true, 'wifi', 'wifi'],
  [true, 'unknown', 'wifi'],
  [true, undefined, 'wifi'],
] as const)('online %s with connection type %s is %s', (onLine, type, expected) => {
  expect(browserConnectivity(fakeNavigator(onLine, type))).toBe(expected);
});

it('reports each change of the connectivity once until cancelled', () => {
  const nav = fakeNavigator(false, 'wifi');
  const win = Object.assign(new EventTarget(), { navigator: nav }) as unknown as Window;
  const seen: string[] = [];
  const sub = new BrowserDevice(win).onConnectivityChanged((t) => seen.push(t));
  // The subscription started from 'none', because onLine false outranks the 'wifi' type; going
  // online therefore counts as a change to 'wifi'.
  (nav as { onLine: boolean }).onLine = true;
  win.dispatchEvent(new Event('online'));
  // Still 'wifi', so the listener hears nothing: without that comparison the list would hold
  // 'wifi' twice.
  nav.connection!.dispatchEvent(new Event('change'));
  nav.connection!.type = 'cellular';
  nav.connection!.dispatchEvent(new Event('change'));
  sub.cancel();
  (nav as { onLine: boolean }).onLine = false;
  // Were the listener still attached, this would add 'none' as a third entry.
  win.dispatchEvent(new Event('offline'));
  expect(seen).toEqual(['wifi', 'mobile']);
});

it('replaces the page with the exit notice', () => {
  document.body.innerHTML = '<div id="root">app</div>';
  new BrowserDevice(window).exitApp(0);
  expect(document.getElementById('root')).toBeNull();
  expect(document.body.textContent).toBe('已退出');
});
