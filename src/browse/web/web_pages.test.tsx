/*
 * Drives the web pages and the web tab through real routes, with a fake host standing in for the
 * platform's web views. Tests open a route, take the view the host created last, and play the
 * platform's part on it: progress, failures and link taps. What the view recorded is then compared
 * with the controllers and the screen. Navigator, controllers, host and API client are global, so
 * they are set up anew for each test.
 */
import { vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { installRoutes } from '../../app/routes.tsx';
import { RouteTable as R, WebPageKeys } from '../../app/texts/index.ts';
import { NavigatorView } from '../../platform/navigator_view.tsx';
import { appNavigator } from '../../platform/routing.ts';
import { controllers, findController } from '../../platform/state.ts';
import { setMailOpener, setWebViewHost } from '../../platform/web_view.ts';
import { FakeWebViewHost } from '../../platform/web_view_fake.ts';
import { ApiClient } from '../../services/api/requests.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { WebTabController, activateWebTabOnce, reloadWebTab, webTabCanGoBack, webTabGoBack } from './web_tab_controller.ts';
import { captureConsole } from '../../platform/console_capture.test_support.ts';

let host: FakeWebViewHost;
const mails: string[] = [];

/**
 * Lets five rounds of pending promise callbacks run inside act, so the state changes they cause
 * are rendered before the next check.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

/**
 * Returns the view created last, which is the opened page's own view only if that route builds one
 * at once. The web tab does not, so its test pushes the route itself.
 */
async function open(route: string, args?: unknown) {
  await act(async () => {
    void appNavigator.push(route, args);
  });
  await settle();
  return host.last!;
}

beforeEach(() => {
  controllers.reset();
  appNavigator.reset();
  installRoutes();
  host = new FakeWebViewHost();
  // The host must be in place before a page builds its web view, so it is set ahead of the render.
  setWebViewHost(host);
  // Emptied in place, because the mail opener and the checks share this one array.
  mails.length = 0;
  setMailOpener((u) => mails.push(u));
  ApiClient.current = new ApiClient();
  ApiClient.current.apiBase = 'http://server.example';
  render(<NavigatorView />);
});
afterEach(() => {
  appNavigator.reset();
  controllers.reset();
  setWebViewHost(undefined);
  setMailOpener(undefined);
});

describe('web pages', () => {
  it('loads a link item with its headers; the first progress report ends the overlay', async () => {
    // The trailing space after the header value is there to be trimmed.
    const view = await open(R.webPageRoute, { type: 2, link: 'https://a.example/x', title: '活动', header_on: '1', headers: 'Referer: https://r.example/ ' });
    expect(view.loads).toEqual([{ url: 'https://a.example/x', headers: { Referer: 'https://r.example/' } }]);
    expect(view.settings.mediaNeedsGesture).toBe(true);
    expect(screen.getByTestId('title-bar-title').textContent).toBe('活动');
    expect(screen.queryByTestId('web-loading')).not.toBeNull();
    act(() => view.progress(10));
    expect(screen.queryByTestId('web-loading')).toBeNull();
  });

  it('keeps the overlay when the link is not a text, and refuses a non-web address', async () => {
    const error = captureConsole('error');
    // A numeric link makes webRequestOf throw, so nothing is loaded, no progress arrives and the
    // overlay stays. This accounts for the first logged failure.
    const bad = await open(R.webPageRoute, { type: 2, link: 42 });
    expect(bad.loads).toEqual([]);
    expect(screen.queryByTestId('web-loading')).not.toBeNull();
    const js = await open(R.linkWebRoute, { id: 1, title: 't' });
    expect(js.loads[0]!.url).toBe('http://server.example/api/link/1');
    // This link is a text, so a request is made from it, but the address is refused before
    // loading: the second logged failure. The link page opened in between adds none.
    const script = await open(R.webPageRoute, { type: 2, link: 'javascript:alert(1)' });
    expect(script.loads).toEqual([]);
    expect(error.mock.calls.map((c) => c[0])).toEqual([WebPageKeys.loadFailedLog, WebPageKeys.loadFailedLog]);
  });

  it('reloads a page whose content process died and ignores other errors', async () => {
    const view = await open(R.privacyRoute);
    expect(view.loads[0]!.url).toBe('http://server.example/api/docs/privacy');
    // An error of this kind changes nothing, so the single reload counted below belongs to the
    // dead process.
    act(() => view.fail({ kind: 'other', description: 'dns' }));
    act(() => view.fail({ kind: 'processTerminated', description: 'gone' }));
    expect(view.reloads).toBe(1);
  });

  it('decides links: in-app links open in the app, web addresses load, mail leaves, the rest goes nowhere', async () => {
    const view = await open(R.termsRoute);
    expect(view.loads[0]!.url).toBe('http://server.example/api/docs/terms');
    let d = '';
    // An in-app link pushes a route while it is being decided, so the tap runs inside act to have
    // the player rendered.
    await act(async () => {
      d = view.tapLink('app://video/12');
    });
    expect(d).toBe('prevent');
    expect(appNavigator.currentRouteName).toBe(R.playerRoute);
    // The id in the link's text arrives as the number 12.
    expect(appNavigator.top!.args).toEqual({ videoId: 12, downloadRecordId: 0 });
    act(() => appNavigator.back());
    expect(view.tapLink('https://b.example/')).toBe('navigate');
    // The fake view records an allowed link as a load, which also gives it a history to go back
    // through.
    expect(view.loads.at(-1)!.url).toBe('https://b.example/');
    expect(await view.canGoBack()).toBe(true);
    expect(view.tapLink('mailto:a@b.example')).toBe('prevent');
    expect(mails).toEqual(['mailto:a@b.example']);
    expect(view.tapLink('javascript:alert(1)')).toBe('prevent');
    // Still the terms page and the one web address: the in-app, mail and script links loaded
    // nothing.
    expect(view.loads).toHaveLength(2);
  });

  // Both pages stay mounted, the first finished and the second still loading, so exactly one
  // overlay must be on screen.
  it('two web pages on the stack keep their own loading flags', async () => {
    const first = await open(R.webPageRoute, { type: 2, link: 'https://a.example/' });
    act(() => first.progress(100));
    await open(R.linkWebRoute, { id: 3 });
    expect(screen.getAllByTestId('web-loading')).toHaveLength(1);
  });
});

describe('web tab', () => {
  it('builds its web view only once started; refresh does nothing while loading; back steps through its history', async () => {
    RemoteConfig.webTabTitle = '发现';
    // Set before the route is pushed, since the tab loads this address as soon as its view exists.
    RemoteConfig.webTabAddress = 'https://tab.example/';
    await act(async () => {
      void appNavigator.push(R.webTabRoute);
    });
    // The web tab's page code loads on first use.
    await vi.waitFor(async () => {
      // Loading code on demand can outlast a fixed number of promise rounds, so settling is
      // repeated on each attempt until a view exists.
      await settle();
      expect(host.last).toBeDefined();
    });
    const c = findController(WebTabController);
    expect(c.started).toBe(true);
    const view = host.last!;
    expect(view.settings.mediaNeedsGesture).toBe(false);
    expect(view.loads[0]!.url).toBe('https://tab.example/');
    expect(screen.queryByTestId('title-bar-back')).toBeNull();
    act(() => reloadWebTab(c));
    // The first load has not reported progress yet, so the refresh is dropped: no turn is counted
    // and nothing reloads.
    expect([c.refreshTurns, view.reloads]).toEqual([0, 0]);
    act(() => view.progress(30));
    act(() => reloadWebTab(c));
    // After progress the same call goes through once and raises the loading flag again, which the
    // next progress report clears.
    expect([c.loading, c.refreshTurns, view.reloads]).toEqual([true, 1, 1]);
    act(() => view.progress(30));
    expect(c.loading).toBe(false);
    view.tapLink('https://tab.example/2');
    expect(await webTabCanGoBack(c)).toBe(true);
    webTabGoBack(c);
    await settle();
    expect(view.currentUrl()).toBe('https://tab.example/');
    // One step back reaches the first address, where the history ends.
    expect(await webTabCanGoBack(c)).toBe(false);
    activateWebTabOnce(c);
    // The tab has already started, so activating it again must not create a second view.
    expect(host.views).toHaveLength(1);
  });
});
