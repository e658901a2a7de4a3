/*
 * Drives the ad bridge from both ends: a fake host records the channel calls the bridge makes and
 * emits service events back to it. The bridge keeps its flags and the latest callbacks of each
 * kind in module variables, so each test begins from a reset bridge and a new host. Requests reach
 * the host only once ads are on, which takes a start followed by a ready event, or the hidden-ads
 * marker as the service's id. The view tests skip the channel and pass a plain object straight to
 * the view event handler.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdChannelTexts as T, ConfigConstants } from '../../app/texts/index.ts';
import { FakeAdHost } from '../../platform/ad_host_fake.ts';
import { setPlatformNameForTests } from '../../platform/platform_name.ts';
import { useAdSettingsSource } from './ad_config.ts';
import * as bridge from './ad_bridge.ts';
import {
  AdCallbacks,
  initAdSdk,
  invokeNativeMethod,
  onNativeAdViewEvent,
  pickPlatformPart,
  resetAdBridge,
  showAdThenContinue,
  splashAdSdkInUse,
  startAdSdk,
  type AdViewEventTarget,
} from './ad_bridge.ts';

let host: FakeAdHost;

/** Callbacks that write every call into `log`. */
function logging(log: string[], tag = ''): AdCallbacks {
  const cb = (name: string) => () => log.push(tag + name);
  return new AdCallbacks({
    onSdkReady: cb('ready'),
    onAdEventA: cb('A'),
    onAdEventB: cb('B'),
    onAdEventC: cb('C'),
    onAdShown: cb('shown'),
    onAdFailed: cb('failed'),
    onAdEventD: cb('D'),
    onAdClosed: cb('closed'),
    // The flag is part of the entry, so the true and false result events can be told apart in the
    // log.
    onAdResult: (r) => log.push(`${tag}result:${r}`),
  });
}

beforeEach(() => {
  // Without this, a ready flag left by one test would make the ads-off test send real requests to
  // the host.
  resetAdBridge();
  // Android is the default here: ad ids give their first part and reported view heights are
  // divided by the pixel ratio.
  setPlatformNameForTests('android');
  host = new FakeAdHost().install();
});

afterEach(() => {
  host.uninstall();
  setPlatformNameForTests(null);
  // Null puts the remote configuration back as the source, undoing the fixed settings a test may
  // have installed.
  useAdSettingsSource(null);
});

describe('start', () => {
  it('queries the id, listens, then starts with the configured id and key; the ready and closed events set the flags', async () => {
    useAdSettingsSource(() => ({ adMode: ConfigConstants.adOn, adAppId: 'app-1', adAppKey: 'key-1', prerollDailyCap: 3, prerollIntervalMinutes: 0 }));
    host.userId = 'svc-42';
    const log: string[] = [];
    await initAdSdk(logging(log));
    // The id is read twice: before the start call, to look for the hidden-ads marker, and again
    // after it, to keep the value in adSdkUserId.
    expect(host.methods()).toEqual([T.idQueryMethod, T.startMethod, T.idQueryMethod]);
    expect(host.calls[1]!.args).toEqual({ [T.appIdKey]: 'app-1', [T.appKeyKey]: 'key-1' });
    expect(bridge.adSdkUserId).toBe('svc-42');
    // The start call returning does not turn ads on; the flag waits for the ready event.
    expect(bridge.adSdkReady).toBe(false);

    await host.emit(T.startMethod, T.closedEvent);
    expect([bridge.adSdkReady, bridge.adSdkFailed]).toEqual([false, true]);
    // A later ready after a failure turns ads on again.
    await host.emit(T.startMethod, T.readyEvent);
    expect([bridge.adSdkReady, bridge.adSdkFailed]).toEqual([true, false]);
    expect(log).toEqual(['closed', 'ready']);
  });

  it('the hidden-ads marker turns ads on and hides views, while requests still reach the service', async () => {
    host.userId = T.hiddenMarker;
    // No ready event is emitted here, because the marker alone makes startAdSdk set both flags.
    await startAdSdk('a', new AdCallbacks(), 'k');
    expect([bridge.adSdkReady, bridge.adViewsHidden]).toEqual([true, true]);
    await invokeNativeMethod(new AdCallbacks(), 'x');
    await showAdThenContinue('tok', new AdCallbacks(), 'y');
    expect(host.methods().slice(-2)).toEqual([T.inlineAdMethod, T.gateAdMethod]);
  });

  it('uses the service only when the ad mode asks for it and an app id is set', () => {
    const s = { adAppKey: '', prerollDailyCap: 0, prerollIntervalMinutes: 0 };
    expect(splashAdSdkInUse({ ...s, adMode: ConfigConstants.adOn, adAppId: 'id' })).toBe(true);
    expect(splashAdSdkInUse({ ...s, adMode: ConfigConstants.adOn, adAppId: '' })).toBe(false);
    // The mode is compared as a whole, so a text that merely begins with the ads-on constant does
    // not count.
    expect(splashAdSdkInUse({ ...s, adMode: ConfigConstants.adOn + 'x', adAppId: 'id' })).toBe(false);
  });
});

describe('requests', () => {
  it('with ads off, both kinds call onAdClosed once and send nothing', async () => {
    const log: string[] = [];
    expect(await invokeNativeMethod(logging(log), 'id')).toBe(T.adsOffReply);
    await showAdThenContinue('tok', logging(log), 'id');
    // The closed callback is what lets a caller's flow go on when no ad will come.
    expect(log).toEqual(['closed', 'closed']);
    expect(host.calls).toEqual([]);
  });

  it('sends this platform part of the ad id, the width and the flag, and answers the service text', async () => {
    await startAdSdk('a', new AdCallbacks(), 'k');
    await host.emit(T.startMethod, T.readyEvent);
    host.inlineReply = 'inline-ok';
    expect(await invokeNativeMethod(new AdCallbacks(), 'and|ios', { width: 300, flag: true })).toBe('inline-ok');
    expect(host.calls.at(-1)!.args).toEqual({ [T.adIdKey]: 'and', [T.widthKey]: 300, [T.flagKey]: true });
    // The platform is read at each request, so switching it after the start is enough to get the
    // second part of the id.
    setPlatformNameForTests('ios');
    await showAdThenContinue('tok', new AdCallbacks(), 'and|ios');
    expect(host.calls.at(-1)!.args).toEqual({ [T.userKey]: 'tok', [T.adIdKey]: 'ios' });
  });

  it('lets channel errors reach the caller', async () => {
    await startAdSdk('a', new AdCallbacks(), 'k');
    await host.emit(T.startMethod, T.readyEvent);
    // Set only after the start, which awaits channel calls of its own.
    host.failWith = new Error('service gone');
    await expect(showAdThenContinue('t', new AdCallbacks(), 'x')).rejects.toThrow('service gone');
  });
});

describe('events', () => {
  beforeEach(async () => {
    await startAdSdk('a', new AdCallbacks(), 'k');
    await host.emit(T.startMethod, T.readyEvent);
  });

  it('delivers a scripted gate series to the latest gate callbacks, in order', async () => {
    const first: string[] = [];
    const second: string[] = [];
    await showAdThenContinue('t', logging(first), 'x');
    // This request replaces the stored gate callbacks, so the first log stays empty.
    await showAdThenContinue('t', logging(second), 'x');
    await host.script(T.gateAdMethod, [T.shownEvent, T.resultTrueEvent, T.resultFalseEvent, T.eventD, T.failedEvent, T.closedEvent, 'unknown']);
    expect(first).toEqual([]);
    expect(second).toEqual(['shown', 'result:true', 'result:false', 'D', 'failed', 'closed']);
  });

  it('the fourth kind goes to the gate callbacks; the inline kind keeps its own, and its event D runs no site callback', async () => {
    const gate: string[] = [];
    const inline: string[] = [];
    await showAdThenContinue('t', logging(gate, 'g:'), 'x');
    await invokeNativeMethod(logging(inline, 'i:'), 'y');
    // The fourth kind has no branch for results, so the result event is dropped and three of the
    // four events are logged.
    await host.script(T.fourthKind, [T.shownEvent, T.eventD, T.resultTrueEvent, T.closedEvent]);
    // Event D goes to a callback that the options cannot set, and the inline kind ignores results,
    // so five events leave three entries.
    await host.script(T.inlineAdMethod, [T.shownEvent, T.eventD, T.resultTrueEvent, T.failedEvent, T.closedEvent]);
    expect(gate).toEqual(['g:shown', 'g:D', 'g:closed']);
    expect(inline).toEqual(['i:shown', 'i:failed', 'i:closed']);
  });

  it('ignores unknown methods and always answers with an empty result', async () => {
    expect(await host.emit('other', T.shownEvent)).toBeNull();
    expect(await host.emit(T.gateAdMethod, T.shownEvent)).toBeNull();
  });
});

describe('pickPlatformPart', () => {
  // On Android "|i" splits into "" and "i", so the empty first part is the answer; on iOS "a" has
  // no second part, so the whole text comes back.
  it.each([
    ['android', 'a|i', 'a'],
    ['android', 'a', 'a'],
    ['android', '|i', ''],
    ['ios', 'a|i', 'i'],
    ['ios', 'a', 'a'],
    ['ios', '', ''],
  ] as const)('%s: %j -> %j', (platform, text, want) => {
    setPlatformNameForTests(platform);
    // The rows write "|" for readability; it is swapped for the separator the bridge really splits
    // on.
    expect(pickPlatformPart(text.replace('|', T.platformSeparator))).toBe(want);
  });
});

describe('ad view events', () => {
  // The default of 999 is the height a new view starts with, which a shown event without a height
  // leaves alone.
  function view(log: string[], laidOutHeight = 999): AdViewEventTarget & { rebuilds: number } {
    const v = {
      callbacks: logging(log),
      laidOutHeight,
      visibleHeight: 1,
      rebuilds: 0,
      rebuild: () => v.rebuilds++,
    };
    return v;
  }

  it('a shown height is divided by the pixel ratio on Android but not on iOS', () => {
    const log: string[] = [];
    const v = view(log);
    // The text "300" is parsed and divided by the ratio of 3, giving 100 for both heights.
    onNativeAdViewEvent(v, T.shownEvent, '300', 3);
    expect([v.laidOutHeight, v.visibleHeight, v.rebuilds]).toEqual([100, 100, 1]);
    setPlatformNameForTests('ios');
    onNativeAdViewEvent(v, T.shownEvent, 300, 3);
    expect(v.visibleHeight).toBe(300);
    expect(log).toEqual(['shown', 'shown']);
  });

  // Empty and non-numeric texts fail the pattern, zero and negatives fail the positive check, and
  // objects, lists and booleans are refused by type, even ["300"], which Number() would turn into
  // 300.
  it.each([[''], ['-300'], ['0'], [0], [-5], ['abc'], [Number.NaN], [{ toString: () => '300' }], [['300']], [true]])(
    'a shown height of %j reads as absent: the view keeps its size, the ad still counts as shown, a log line',
    (height) => {
      const log: string[] = [];
      const v = view(log);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      onNativeAdViewEvent(v, T.shownEvent, height, 2);
      expect([v.laidOutHeight, v.visibleHeight, v.rebuilds, log]).toEqual([999, 1, 0, ['shown']]);
      expect(warn).toHaveBeenCalledTimes(1);
      warn.mockRestore();
    },
  );

  it('a shown event without height changes the view only when it is laid out 9999 high', () => {
    const log: string[] = [];
    const a = view(log);
    onNativeAdViewEvent(a, T.shownEvent, undefined, 2);
    expect([a.laidOutHeight, a.visibleHeight, a.rebuilds]).toEqual([999, 1, 0]);
    // 9999 marks a view with no size yet, so a shown event without a height collapses it to 1;
    // null counts as no height, just like undefined.
    const b = view(log, 9999);
    onNativeAdViewEvent(b, T.shownEvent, null, 2);
    expect([b.laidOutHeight, b.visibleHeight, b.rebuilds]).toEqual([1, 1, 1]);
  });

  it('closed, failed and A collapse the view; B, C and D only call back', () => {
    for (const [event, collapses, cb] of [
      [T.closedEvent, true, 'closed'],
      [T.failedEvent, true, 'failed'],
      [T.eventA, true, 'A'],
      [T.eventB, false, 'B'],
      [T.eventC, false, 'C'],
      [T.eventD, false, 'D'],
    ] as const) {
      const log: string[] = [];
      const v = view(log);
      // Starting at 80 makes a collapse visible, since the helper's own visible height is already
      // 1.
      v.visibleHeight = 80;
      onNativeAdViewEvent(v, event, undefined, 1);
      expect({ event, h: v.visibleHeight, log }).toEqual({ event, h: collapses ? 1 : 80, log: [cb] });
    }
  });
});
