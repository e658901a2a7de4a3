/*
 * Exercises the analytics reports through the real channel code, with a fake ad host supplying the
 * user id and an analytics host recording calls in analyticsCalls. A test sets the id, starts the
 * ad service, sends reports and waits for flush before it looks at the record. Both hosts are
 * installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsTexts as T } from '../app/texts/index.ts';
import { FakeAdHost } from '../platform/ad_host_fake.ts';
import { analyticsCalls, installAnalyticsHost } from '../platform/analytics_host.ts';
import { channelHost } from '../platform/channels.ts';
import { AdCallbacks, initAdSdk, resetAdBridge, startAdSdk } from './ads/ad_bridge.ts';
import { useAdSettingsSource } from './ads/ad_config.ts';
import { postAnalyticsEvent, sendAdClosedEvent, sendAdShownEvent, sendAnalyticsEvent } from './analytics.ts';

/**
 * Tests may call or replace this; afterEach then runs whichever remover is current.
 */
let uninstall: () => void;
const ads = new FakeAdHost();

beforeEach(() => {
  resetAdBridge();
  // The recording array is shared by the module, so it is emptied in place.
  analyticsCalls.length = 0;
  uninstall = installAnalyticsHost();
  ads.install();
});

afterEach(() => {
  uninstall();
  ads.uninstall();
  useAdSettingsSource(null);
  vi.restoreAllMocks();
});

/**
 * Reports return nothing to await; a zero timer lets their pending promises settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('reports', () => {
  it('send nothing before the ad service has given an id', async () => {
    ads.userId = '';
    await startAdSdk('a', new AdCallbacks(), 'k');
    sendAnalyticsEvent('k1');
    sendAdShownEvent('k1');
    sendAdClosedEvent('k1');
    await flush();
    expect(analyticsCalls).toEqual([]);
  });

  it('carry the site key and the service id, each kind with its own prefix and separator', async () => {
    ads.userId = 'u7';
    await initAdSdk(new AdCallbacks());
    sendAnalyticsEvent('site');
    sendAdShownEvent('site');
    sendAdClosedEvent('site');
    await flush();
    const names = analyticsCalls.map((c) => (c.args as Record<string, unknown>)[T.eventNameKey]);
    expect(names).toEqual([
      T.requestPrefix + 'site' + T.requestSeparator + 'u7',
      T.shownPrefix + 'site' + T.shownSeparator + 'u7',
      T.closedPrefix + 'site' + T.closedSeparator + 'u7',
    ]);
    // The comparison above is built from the same constants, so it would still pass if two kinds
    // shared their texts; this check would not.
    expect(new Set(names).size).toBe(3);
    expect(analyticsCalls.every((c) => c.method === T.eventMethod)).toBe(true);
    expect((analyticsCalls[0]!.args as Record<string, unknown>)[T.parametersKey]).toEqual({ [T.countKey]: 1 });
  });

  it('a failing plug-in never reaches the ad site', async () => {
    ads.userId = 'u';
    await initAdSdk(new AdCallbacks());
    uninstall();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failure comes later as a rejected promise, so the warning can be checked only after the
    // flush.
    expect(() => sendAnalyticsEvent('k')).not.toThrow();
    await flush();
    expect(warn).toHaveBeenCalled();
  });
});

describe('postAnalyticsEvent', () => {
  it('answers false and logs on each call on a platform without analytics', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(await postAnalyticsEvent('e', {}, 'linux')).toBe(false);
    expect(await postAnalyticsEvent('e', {}, 'linux')).toBe(false);
    // Two calls give two log lines: the message is not limited to the first.
    expect(info).toHaveBeenCalledTimes(2);
    expect(info.mock.calls[0]![0]).toContain('linux');
    expect(analyticsCalls).toEqual([]);
  });

  it('counts a missing answer as false', async () => {
    uninstall();
    // Only an answer of exactly true counts as success, so undefined becomes false.
    uninstall = channelHost.handleMethods(T.channelName, () => undefined);
    expect(await postAnalyticsEvent('e', {})).toBe(false);
  });
});
