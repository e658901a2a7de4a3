import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdChannelTexts as A, AdSlotTexts as S } from '../../app/texts/index.ts';
import { AppPreferences, ensureAppPreferences, readIntPref, writeIntPref } from '../../app/preferences.ts';
import { FakeAdHost } from '../../platform/ad_host_fake.ts';
import { memoryBackend, usePreferenceBackend } from '../../platform/preferences.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { AdCallbacks, resetAdBridge, startAdSdk } from './ad_bridge.ts';
import { useAdSettingsSource, type AdSettings } from './ad_config.ts';
import {
  choosePrerollEntry,
  prerollAdAllowed,
  prerollDayCounterKey,
  PrerollAdController,
  recordPrerollAdShown,
  showPrerollAd,
  type PrerollEndTarget,
} from './preroll.ts';

/**
 * Kind 6 is treated as native and kind 1 as an image, which decides whether the limits or the
 * countdown apply.
 */
const native = { [S.kindKey]: 6, [S.adIdKey]: 'n' };
const image = (seconds?: unknown, skip?: unknown) => ({ [S.kindKey]: 1, [S.secondsKey]: seconds, [S.skipSecondsKey]: skip });
/**
 * Built in local time, as the day key is. Noon leaves room for the small offsets added below to
 * stay on the same day.
 */
const now = new Date(2024, 5, 15, 12, 0, 0).getTime();
const minutes = (m: number) => m * 60000;

function settings(cap: number, interval: number): void {
  const s: AdSettings = { adMode: '', adAppId: '', adAppKey: '', prerollDailyCap: cap, prerollIntervalMinutes: interval };
  useAdSettingsSource(() => s);
}

/**
 * choosePrerollEntry admits native entries only once the ready event has come, so tests that
 * expect one await this first.
 */
async function adsReady(): Promise<FakeAdHost> {
  const host = new FakeAdHost().install();
  await startAdSdk('a', new AdCallbacks(), 'k');
  await host.emit(A.startMethod, A.readyEvent);
  return host;
}

beforeEach(async () => {
  resetAdBridge();
  AppPreferences.resetForTests();
  usePreferenceBackend(memoryBackend());
  // The backend must be in place before the store opens, and the store must be open before a test
  // writes counters.
  await ensureAppPreferences();
});

afterEach(() => {
  useAdSettingsSource(null);
  AppPreferences.resetForTests();
  vi.useRealTimers();
});

describe('day counter key', () => {
  it('writes the date without leading zeros, so January 11 and November 1 share a key', () => {
    expect(prerollDayCounterKey(new Date(2024, 0, 11))).toBe(prerollDayCounterKey(new Date(2024, 10, 1)));
    expect(prerollDayCounterKey(new Date(2024, 0, 11))).toBe(`${S.prerollDayCounterPrefix}2024111`);
    // The key for January 12 ends in 2024112, one digit away from 2024111.
    expect(prerollDayCounterKey(new Date(2024, 0, 12))).not.toBe(prerollDayCounterKey(new Date(2024, 0, 11)));
  });
});

describe('prerollAdAllowed', () => {
  // The cap is compared first, so 3 of 3 shown blocks even with no interval, and a cap of 0 blocks
  // from the start. The interval's bound is inclusive: 4 minutes is 240000 ms, under the 300000
  // required, while exactly 5 minutes passes.
  it.each([
    // cap, interval, shown today, minutes since the last one, allowed
    [3, 0, 2, 0, true],
    [3, 0, 3, 999, false],
    [3, 5, 0, 4, false],
    [3, 5, 0, 5, true],
    [3, 5, 3, 60, false],
    [0, 0, 0, 0, false],
  ])('cap %i, interval %i, %i shown, last %i min ago -> %s', async (cap, interval, shown, ago, want) => {
    settings(cap, interval);
    await writeIntPref(prerollDayCounterKey(new Date(now)), shown);
    // Only the last row leaves the time unwritten; its cap of 0 refuses before that time would be
    // read.
    if (shown > 0 || ago > 0) await writeIntPref(S.prerollLastShownKey, now - minutes(ago));
    expect(prerollAdAllowed(undefined, now)).toBe(want);
  });

  it('reads the cap and the interval from the remote configuration', async () => {
    // These are static fields shared by the whole module, so they are restored even when an
    // expectation fails.
    const saved = [RemoteConfig.dailyPrerollCap, RemoteConfig.prerollInterval];
    try {
      [RemoteConfig.dailyPrerollCap, RemoteConfig.prerollInterval] = [1, 0];
      expect(prerollAdAllowed(undefined, now)).toBe(true);
      await writeIntPref(prerollDayCounterKey(new Date(now)), 1);
      expect(prerollAdAllowed(undefined, now)).toBe(false);
    } finally {
      [RemoteConfig.dailyPrerollCap, RemoteConfig.prerollInterval] = saved;
    }
  });

  it.each([
    ['a text', { k: 'string', v: '3' }],
    ['a list', { k: 'stringList', v: ['3'] }],
    ['a flag', { k: 'bool', v: true }],
  ])('a day counter stored as %s reads as absent, with a log line; the next shown ad counts from 0', async (_name, entry) => {
    settings(1, 0);
    // Drops the store opened in beforeEach; otherwise the damaged entries below would not be the
    // ones loaded.
    AppPreferences.resetForTests();
    const key = prerollDayCounterKey(new Date(now));
    usePreferenceBackend(memoryBackend({ [key]: JSON.stringify(entry), [S.prerollLastShownKey]: JSON.stringify(entry) }));
    await ensureAppPreferences();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(prerollAdAllowed(undefined, now)).toBe(true);
    // With interval 0 the check above returned before reading the last-shown time. An interval of
    // 5 forces that read too; the damaged value counts as 0, so far more than 5 minutes have
    // passed.
    settings(3, 5);
    expect(prerollAdAllowed(undefined, now)).toBe(true);
    expect(warn).toHaveBeenCalled();
    recordPrerollAdShown(now);
    // recordPrerollAdShown does not await its writes, so this also requires a written value to be
    // readable at once.
    expect(readIntPref(key)).toBe(1);
    warn.mockRestore();
  });

  it('counts nothing while the preference store is not open, so the cap never blocks', () => {
    settings(1, 0);
    AppPreferences.resetForTests();
    expect(prerollAdAllowed(undefined, now)).toBe(true);
  });

  it('after three shown native pre-rolls with cap 3, only image entries are picked', async () => {
    settings(3, 0);
    await adsReady();
    for (let i = 0; i < 3; i++) {
      // A list of one entry makes the random pick predictable. The counts seen here are 0, 1 and
      // 2, all below the cap.
      expect(choosePrerollEntry([native], false, now)).toEqual(native);
      recordPrerollAdShown(now + i);
    }
    expect(readIntPref(prerollDayCounterKey(new Date(now)))).toBe(3);
    expect(readIntPref(S.prerollLastShownKey)).toBe(now + 2);
    expect(choosePrerollEntry([native], false, now)).toEqual({});
    expect(choosePrerollEntry([native, image(5, 3)], false, now)).toEqual(image(5, 3));
  });

  it('never picks a native entry in full screen or while the ad service is not ready', async () => {
    settings(9, 0);
    // This must run before adsReady: the cap would allow the entry, so only the missing readiness
    // rules it out.
    expect(choosePrerollEntry([native], false, now)).toEqual({});
    await adsReady();
    expect(choosePrerollEntry([native], true, now)).toEqual({});
    expect(choosePrerollEntry([native], false, now)).toEqual(native);
  });
});

describe('PrerollAdController', () => {
  // The log keeps the order of the calls, so tests can see that the pre-roll is hidden before
  // playback resumes.
  function page(signInOpen = false) {
    const log: string[] = [];
    const target: PrerollEndTarget = {
      setPrerollShowing: (v) => log.push(`showing:${v}`),
      signInOpen: () => signInOpen,
      resumePlayerPage: () => log.push('resume'),
    };
    return { log, target };
  }

  it('counts an image pre-roll of 5 seconds with 3 skip seconds down, then resumes playback', () => {
    // The timers are faked before setPrerollAd, which starts the countdown.
    vi.useFakeTimers();
    const { log, target } = page();
    const c = new PrerollAdController(target);
    const seen: string[] = [];
    c.setPrerollAd(image(5, 3));
    seen.push(`${c.secondsToShow}/${c.skipSeconds}`);
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(`${c.secondsToShow}/${c.skipSeconds}`);
    }
    // The first tick comes at the start: 5000 ms gives 5 seconds and already lowers skip from 3 to
    // 2. Skip then stops at 0 while the seconds go on.
    expect(seen).toEqual(['5/2', '4/1', '3/0', '2/0', '1/0']);
    expect(log).toEqual([]);
    // The fifth second brings the remainder to 0, which ends the pre-roll instead of displaying 0.
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['showing:false', 'resume']);
    expect(c.isNativeAdEntry).toBe(false);
  });

  it('keeps playback paused behind an open sign-in sheet', () => {
    vi.useFakeTimers();
    const { log, target } = page(true);
    new PrerollAdController(target).setPrerollAd(image(1, 0));
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['showing:false']);
  });

  it('starts no countdown for a native entry', () => {
    vi.useFakeTimers();
    const c = new PrerollAdController(page().target);
    c.setPrerollAd(native);
    expect([c.isNativeAdEntry, c.countdown, c.secondsToShow]).toEqual([true, null, -1]);
  });

  // A fraction such as 2.5 is not cut down to 2; it counts as no length. The end happens inside
  // setPrerollAd, so no timers are needed.
  it.each([[undefined], ['abc'], [0], [2.5]])('ends at once when the seconds entry is %j', (seconds) => {
    const { log, target } = page();
    new PrerollAdController(target).setPrerollAd(image(seconds, 1));
    expect(log).toEqual(['showing:false', 'resume']);
  });

  it('stops counting when its page closes', () => {
    vi.useFakeTimers();
    const { log, target } = page();
    const c = new PrerollAdController(target);
    // Numbers sent as text are accepted, so '3' counts as 3 seconds.
    c.setPrerollAd(image('3', '1'));
    expect(c.secondsToShow).toBe(3);
    c.onClose();
    vi.advanceTimersByTime(5000);
    expect([c.secondsToShow, log]).toEqual([3, []]);
  });
});

describe('showPrerollAd', () => {
  it('does nothing when the video status allows no ads or no entry fits; otherwise shows the entry', () => {
    settings(3, 0);
    const log: string[] = [];
    // The controller's own page ignores its calls, so the log holds only what showPrerollAd does
    // to the site.
    const preroll = new PrerollAdController({ setPrerollShowing: () => {}, signInOpen: () => false, resumePlayerPage: () => {} });
    const site = (statusOk: boolean, ads: Record<string, unknown>[]) => ({
      videoStatusIsOne: () => statusOk,
      fullScreen: false,
      prerollAds: ads,
      preroll,
      setPrerollShowing: (v: boolean) => log.push(`showing:${v}`),
    });
    showPrerollAd(site(false, [image(5, 0)]));
    // The ad service is not ready here, so the native entry is passed over and nothing is left to
    // show.
    showPrerollAd(site(true, [native]));
    expect(log).toEqual([]);
    vi.useFakeTimers();
    showPrerollAd(site(true, [image(5, 0)]));
    expect(log).toEqual(['showing:true']);
    expect(preroll.secondsToShow).toBe(5);
    // Cancels the running countdown before the real timers return.
    preroll.onClose();
  });

  it('leaves the pre-roll hidden and playback resumed when an image entry has no usable length', () => {
    settings(3, 0);
    const page = { showing: false, resumed: 0 };
    const target: PrerollEndTarget = {
      setPrerollShowing: (v) => (page.showing = v),
      signInOpen: () => false,
      resumePlayerPage: () => page.resumed++,
    };
    const preroll = new PrerollAdController(target);
    // One target serves as page and as end target, so both writes meet in one flag: true from
    // showPrerollAd, then false from the immediate end.
    showPrerollAd({ videoStatusIsOne: () => true, fullScreen: false, prerollAds: [image('x', 1)], preroll, ...target });
    expect(page).toEqual({ showing: false, resumed: 1 });
  });
});
