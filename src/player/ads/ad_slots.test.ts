import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdChannelTexts as A, AdSlotTexts as S, AnalyticsTexts as N } from '../../app/texts/index.ts';
import { loadAppPackageInfo } from '../../app/package_info.ts';
import { FakeAdHost } from '../../platform/ad_host_fake.ts';
import { analyticsCalls, installAnalyticsHost } from '../../platform/analytics_host.ts';
import { usePackageInfo } from '../../platform/package_info.ts';
import { setPlatformNameForTests } from '../../platform/platform_name.ts';
import { controllers, putController } from '../../platform/state.ts';
import { installSignInState, SignInState } from '../../services/sign_in_state.ts';
import { md5Hex } from '../../ui/helpers.ts';
import { apiRequest, ApiFailure, type ApiReply } from '../../services/api/requests.ts';
import { AdCallbacks, initAdSdk, resetAdBridge } from './ad_bridge.ts';
import { adIdOf, pickNonNativeAdEntry, pickRandomAdEntry, requestAdSlot, runSlotGate, showConfiguredAd, showSlotAd, slotEntries } from './ad_slots.ts';
import { DetailBannerController } from './banner_controllers.ts';
import { isEmptyValue } from '../../services/api/reply_values.ts';

vi.mock('../../services/api/requests.ts', async (orig) => ({
  ...(await orig<typeof import('../../services/api/requests.ts')>()),
  apiRequest: vi.fn(),
}));
const request = vi.mocked(apiRequest);

const host = new FakeAdHost();
let offAnalytics: () => void;
const flush = () => new Promise((r) => setTimeout(r, 0));

const reply = (list: unknown[], data: unknown = { slot: 1 }): ApiReply => ({ code: 1, msg: '', [S.dataKey]: data, [S.listKey]: list });
const native = (id: string) => ({ [S.kindKey]: 6, [S.adIdKey]: id });
const image = (title: string) => ({ [S.kindKey]: 1, [S.titleKey]: title });
const reportNames = () => analyticsCalls.map((c) => String((c.args as Record<string, unknown>)[N.eventNameKey]));

beforeAll(async () => {
  usePackageInfo({ appName: 'a', packageName: 'pkg.test', version: '1', buildNumber: '1', buildSignature: 's', installerStore: null });
  await loadAppPackageInfo();
});

/** The ad service started and ready, with id "u". */
async function adsReady(): Promise<void> {
  host.userId = 'u';
  await initAdSdk(new AdCallbacks());
  await host.emit(A.startMethod, A.readyEvent);
  host.calls.length = 0;
}

beforeEach(() => {
  resetAdBridge();
  setPlatformNameForTests('android');
  host.calls.length = 0;
  host.install();
  analyticsCalls.length = 0;
  offAnalytics = installAnalyticsHost();
  request.mockReset();
});

afterEach(() => {
  host.uninstall();
  offAnalytics();
  controllers.reset();
  setPlatformNameForTests(null);
});

describe('slot requests', () => {
  it('ask for the slot number with the package name', async () => {
    request.mockResolvedValue(reply([]));
    await requestAdSlot(7);
    expect(request).toHaveBeenCalledWith(S.slotPath, { [S.slotKey]: 7, [S.packageKey]: 'pkg.test' }, undefined);
  });

  it('find no entries in an empty reply, an empty data entry or a list that is empty or not a list', () => {
    const one = [native('x')];
    for (const r of [{}, reply(one, null), reply(one, ''), reply(one, {}), reply(one, []), reply([]), { ...reply([]), [S.listKey]: 'x' }]) {
      expect(slotEntries(r)).toEqual([]);
    }
    expect(slotEntries(reply(one))).toEqual(one);
    expect([null, '', [], {}].every(isEmptyValue)).toBe(true);
    expect([0, false, 'a', [1], { a: 1 }].some(isEmptyValue)).toBe(false);
  });
});

describe('showSlotAd', () => {
  it('shows the first entry when it is native: request report, inline ad with this platform id, then shown and closed reports', async () => {
    await adsReady();
    request.mockResolvedValue(reply([native('and-9|ios-9'), image('b')]));
    showSlotAd(9, 'main');
    await flush();
    expect(host.methods()).toEqual([A.inlineAdMethod]);
    expect(host.calls[0]!.args).toEqual({ [A.adIdKey]: 'and-9', [A.widthKey]: 0, [A.flagKey]: false });
    await host.script(A.inlineAdMethod, [A.shownEvent, A.failedEvent, A.closedEvent]);
    await flush();
    expect(reportNames()).toEqual([N.requestPrefix + 'main' + N.requestSeparator + 'u', N.shownPrefix + 'main' + N.shownSeparator + 'u', N.closedPrefix + 'main' + N.closedSeparator + 'u']);
  });

  it('shows nothing when the first entry is an image, even with native entries after it', async () => {
    await adsReady();
    await showConfiguredAd(reply([image('a'), native('n')]), 'k');
    expect(host.calls).toEqual([]);
    expect(analyticsCalls).toEqual([]);
  });

  it('shows nothing and reports nothing while the ad service is not ready', async () => {
    await showConfiguredAd(reply([native('n')]), 'k');
    expect(host.calls).toEqual([]);
  });

  it('swallows a failed slot request', async () => {
    await adsReady();
    request.mockRejectedValue(new ApiFailure({ code: -1 }));
    showSlotAd(13, 'k');
    await flush();
    expect(host.calls).toEqual([]);
  });
});

describe('runSlotGate', () => {
  beforeEach(() => installSignInState(Object.assign(new SignInState(), { token: 'tok-1', signedIn: true })));

  it('with entries: request report, the action, then the gate ad of the first entry with a digest of the token', async () => {
    await adsReady();
    const order: string[] = [];
    request.mockResolvedValue(reply([native('and-5|ios-5'), native('other')]));
    await runSlotGate(5, 'dl', () => order.push(`action after ${analyticsCalls.length} report(s)`));
    expect(order).toEqual(['action after 1 report(s)']);
    expect(host.calls).toEqual([{ method: A.gateAdMethod, args: { [A.userKey]: md5Hex('tok-1'), [A.adIdKey]: 'and-5' } }]);
  });

  it.each([
    ['no entries', () => request.mockResolvedValue(reply([]))],
    ['a failed request', () => request.mockRejectedValue(new ApiFailure({ code: 3 }))],
  ])('with %s: the action alone', async (_name, arrange) => {
    await adsReady();
    arrange();
    const action = vi.fn();
    await runSlotGate(6, 'rp', action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(host.calls).toEqual([]);
    expect(analyticsCalls).toEqual([]);
  });
});

describe('banner slot controllers', () => {
  it('keep one entry of the slot list, or an empty map when the list is empty or the request fails', async () => {
    request.mockResolvedValueOnce(reply([image('only')]));
    const c = putController(DetailBannerController, () => new DetailBannerController());
    expect(request).toHaveBeenCalledWith(S.slotPath, expect.objectContaining({ [S.slotKey]: 7 }), undefined);
    await flush();
    expect(c.bannerEntry).toEqual(image('only'));
    controllers.reset();

    request.mockRejectedValueOnce(new ApiFailure({ code: -1 }));
    const d = putController(DetailBannerController, () => new DetailBannerController());
    await flush();
    expect(d.bannerEntry).toEqual({});
  });
});

describe('lists whose items are not maps', () => {
  const junk = [null, 7, 'x', [native('in-a-list')], true];

  it('skips them in the slot entries and both pickers', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(slotEntries(reply([...junk, image('a')]))).toEqual([image('a')]);
    for (let i = 0; i < 10; i++) {
      expect(pickNonNativeAdEntry([...junk, image('b'), native('n')])).toEqual(image('b'));
      expect(pickRandomAdEntry([...junk, native('n')])).toEqual(native('n'));
    }
    expect(pickRandomAdEntry(junk)).toEqual({});
    expect(pickRandomAdEntry(null)).toEqual({});
    warn.mockRestore();
  });

  it.each([
    ['only such items', junk, 0],
    ['such an item before a native one', [null, native('n')], 1],
  ])('showConfiguredAd with %s settles without throwing', async (_name, list, inline) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await adsReady();
    await expect(showConfiguredAd(reply(list), 'k')).resolves.toBeUndefined();
    await expect(showConfiguredAd(null, 'k')).resolves.toBeUndefined();
    expect(host.methods()).toHaveLength(inline);
    vi.mocked(console.warn).mockRestore();
  });

  it.each([
    ['a text', 'a|b', 'a|b'],
    ['a number', 42, '42'],
    ['a map with its own toString', { toString: 1 }, ''],
    ['a list', ['a'], ''],
    ['missing', undefined, ''],
  ])('an ad id that is %s reads as %j', (_name, id, want) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(adIdOf({ [S.adIdKey]: id })).toBe(want);
    vi.mocked(console.warn).mockRestore();
  });

  it('a banner slot whose list holds null keeps a map entry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    request.mockResolvedValueOnce(reply([null, image('only'), null]));
    const c = putController(DetailBannerController, () => new DetailBannerController());
    await flush();
    expect(c.bannerEntry).toEqual(image('only'));
    vi.mocked(console.warn).mockRestore();
  });
});

describe('pickNonNativeAdEntry', () => {
  it('never picks a native entry and gives an empty map when only native ones exist', () => {
    const list = [native('a'), image('b'), native('c')];
    for (let i = 0; i < 20; i++) expect(pickNonNativeAdEntry(list)).toEqual(image('b'));
    expect(pickNonNativeAdEntry([native('a'), { [S.kindKey]: '6' }])).toEqual({});
  });
});
