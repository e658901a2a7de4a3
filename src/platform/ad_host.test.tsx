/*
 * Runs the browser ad service in a DOM and talks to it as the app does, through method channels.
 * Before each test a fresh service is installed and a handler on the ad channel writes the events
 * it reports into a shared list; tests then call methods, click the drawn close buttons and
 * compare that list. Ad views report on channels of their own, so their tests listen there
 * instead. Events and drawing come after the call returns, which is why most checks wait.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AdChannelTexts as T, AdViewTexts as V } from '../app/texts/index.ts';
import { installAdHost, adViewHost } from './ad_host.tsx';
import { MethodChannel } from './channels.ts';
import { captureConsole } from './console_capture.test_support.ts';

const ad = new MethodChannel(T.channelName);
let events: string[];
let uninstall: () => void;

beforeEach(() => {
  events = [];
  // These tests wait for React's own scheduling instead of wrapping updates in act, so React must
  // not expect act here.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // A gate of one second keeps the countdown test short, and the fixed user id gives the id query
  // a known answer.
  uninstall = installAdHost({ gateSeconds: 1, userId: 'sim-u' });
  ad.setMethodCallHandler((method, args) => {
    events.push(`${method}:${String((args as Record<string, unknown>)[T.eventKey])}`);
    return null;
  });
});

afterEach(() => {
  ad.setMethodCallHandler(null);
  // Takes down an open layer and remaining views, so the next test starts without them.
  uninstall();
  document.body.innerHTML = '';
});

const click = (testId: string) => (document.querySelector(`[data-testid=${testId}]`) as HTMLElement).click();
/**
 * Builds the same text the handler records: the service names its event call after the method that
 * caused it, plus a suffix.
 */
const kind = (k: string, e: string) => `${k}${T.eventSuffix}:${e}`;

describe('browser ad service', () => {
  it('answers its id and reports a start with an app id as ready, one without as failed', async () => {
    expect(await ad.invokeMethod(T.idQueryMethod)).toBe('sim-u');
    await ad.invokeMethod(T.startMethod, { [T.appIdKey]: 'app', [T.appKeyKey]: 'k' });
    await ad.invokeMethod(T.startMethod, { [T.appIdKey]: '', [T.appKeyKey]: 'k' });
    // The calls themselves do not tell success from failure; the events do, and a failed start
    // arrives as the closed event.
    await vi.waitFor(() => expect(events).toEqual([kind(T.startMethod, T.readyEvent), kind(T.startMethod, T.closedEvent)]));
  });

  it('runs a gate ad layer: shown, the result when its countdown ends, closed on the close button', async () => {
    await ad.invokeMethod(T.gateAdMethod, { [T.userKey]: 't', [T.adIdKey]: 'g' });
    await vi.waitFor(() => expect(document.querySelector('[data-testid=sim-ad-gate]')).not.toBeNull());
    // The longer timeout is needed because the result comes only after the one-second countdown,
    // about as long as waitFor waits by default.
    await vi.waitFor(() => expect(events).toEqual([kind(T.gateAdMethod, T.shownEvent), kind(T.gateAdMethod, T.resultTrueEvent)]), { timeout: 3000 });
    click('sim-ad-close');
    await vi.waitFor(() => expect(events.at(-1)).toBe(kind(T.gateAdMethod, T.closedEvent)));
    // No wait is needed, since the service removes the layer before it sends the closed event.
    expect(document.querySelector('[data-testid=sim-ad-gate]')).toBeNull();
  });

  it('reports an inline ad closed early, and fails an ad without id', async () => {
    // An inline ad answers its call with the shown event and also sends that event on the channel.
    expect(await ad.invokeMethod(T.inlineAdMethod, { [T.adIdKey]: 'p', [T.widthKey]: 300, [T.flagKey]: false })).toBe(T.shownEvent);
    await vi.waitFor(() => expect(document.querySelector('[data-testid=sim-ad-inline]')).not.toBeNull());
    click('sim-ad-close');
    // An empty ad id draws no layer, so the failed event is the only one this call adds.
    await ad.invokeMethod(T.gateAdMethod, { [T.userKey]: 't', [T.adIdKey]: '' });
    await vi.waitFor(() =>
      expect(events).toEqual([kind(T.inlineAdMethod, T.shownEvent), kind(T.inlineAdMethod, T.closedEvent), kind(T.gateAdMethod, T.failedEvent)]),
    );
  });

  it('draws ad views into their element and reports on the view channel', async () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const id = adViewHost().createAdView(V.inlineViewType, { [V.adIdKey]: 'b' }, el);
    const got: [string, unknown][] = [];
    // The channel name needs the id, so the handler can be set only after the view exists. It
    // still gets the shown event, which is sent on a later turn.
    new MethodChannel(`${V.inlineViewType}_${id}`).setMethodCallHandler((m, a) => void got.push([m, a]));
    // The default height is 90 logical pixels, reported as text in physical ones: a pixel ratio of
    // 2 gives 180.
    await vi.waitFor(() => expect(got).toEqual([[T.shownEvent, String(90 * (globalThis.devicePixelRatio || 1))]]));
    click('sim-ad-view-close');
    await vi.waitFor(() => expect(got.at(-1)).toEqual([T.closedEvent, undefined]));
  });

  it('draws a view made again in the element of one just disposed, and takes the old one away cleanly', async () => {
    // a remount (a strict-mode check, a page shown again) disposes a view and makes one in the same element
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const failures: unknown[] = [];
    const onError = (e: ErrorEvent) => void failures.push(e.error ?? e.message);
    window.addEventListener('error', onError);
    // Registered at once, so the listener is removed even when an expectation below fails.
    onTestFinished(() => window.removeEventListener('error', onError));
    const errors = captureConsole('error');
    const el = document.createElement('div');
    document.body.appendChild(el);
    const host = adViewHost();
    // both views draw before the first one's deferred removal runs, as on a busy page
    act(() => host.disposeAdView(host.createAdView(V.inlineViewType, { [V.adIdKey]: 'b' }, el)));
    act(() => void host.createAdView(V.inlineViewType, { [V.adIdKey]: 'b' }, el));
    // Gives the first view's deferred unmount time to run; the checks below would otherwise pass
    // before it happened.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(failures).toEqual([]);
    expect(errors.mock.calls.filter((c) => /removeChild|not a child/.test(String(c[0])))).toEqual([]);
    // One view means the old one is gone and its late unmount left the new one in place.
    expect(el.querySelectorAll('[data-testid=sim-ad-view]')).toHaveLength(1);
  });
});
