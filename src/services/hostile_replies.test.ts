// Every reply handler fed hostile replies through the real request road (in-thread workers, real
// ports): each settles within its time-out, leaves nothing unhandled, and leaves the state a
// failed reply gives.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdChannelTexts as A, AdSlotTexts as S, ApiProtocol, ConfigKeys as K, ConfigSwitches, RouteTable, SignInKeys, UpdateTexts as U, HistorySyncTexts as H } from '../app/texts/index.ts';
import { appNavigator } from '../platform/routing.ts';
import { controllers, putController } from '../platform/state.ts';
import { fetchSplashAd, onSplashAdReply, type SplashController } from '../app/startup.ts';
import { newSplashAdState } from '../app/splash_decisions.ts';
import { AdCallbacks, initAdSdk, resetAdBridge } from '../player/ads/ad_bridge.ts';
import { showSlotAd } from '../player/ads/ad_slots.ts';
import { DetailBannerController } from '../player/ads/banner_controllers.ts';
import { FakeAdHost } from '../platform/ad_host_fake.ts';
import { ApiFailure, apiRequest, failureReply, replyMessage } from './api/requests.ts';
import { answer, deepJson, HOSTILE_BODIES, installHostileRoad, road, uninstallHostileRoad, withData } from './api/hostile_road.test_support.ts';
import { ConfigError, loadRemoteConfig, RemoteConfig } from './remote_config.ts';
import { isSignedIn, refreshSignIn, userSession } from './sign_in_state.ts';
import { checkUpdateOnStart, updateCheckDeps, type AppDialogRequest } from './update_check.ts';
import { UserProfileController } from './user_profile.ts';
import { WatchedVideoStore } from './watch_history_sync.ts';
import { freshLocalData, tearDownLocalData } from './local_data_fixtures.test_support.ts';
import type { MemoryDatabaseFiles } from '../platform/database.ts';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast.ts', () => ({ showToast: (m: string) => toasts.push(m) }));

const unhandled: unknown[] = [];
const onUnhandled = (e: unknown) => unhandled.push(e);
let files: MemoryDatabaseFiles;

/** Settles `p` or fails the test after `ms`: every reply must settle well within the road's time-outs. */
async function settles<T>(p: Promise<T>, ms = 3000): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`no settle within ${ms} ms`)), ms)));
  try {
    return await Promise.race([p.then((value) => ({ ok: true as const, value }), (error: unknown) => ({ ok: false as const, error })), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
const flush = () => new Promise((r) => setTimeout(r, 20));

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  await installHostileRoad();
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  uninstallHostileRoad();
});
beforeEach(async () => {
  ({ files } = await freshLocalData({ signedIn: true }));
  toasts.length = 0;
  road.bodies.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
});
afterEach(async () => {
  await flush();
  expect(unhandled.splice(0)).toEqual([]);
  tearDownLocalData(files);
  vi.restoreAllMocks();
});

const errorForm = { [ApiProtocol.replyCodeKey]: -1, [ApiProtocol.replyMessageKey]: ApiProtocol.failureMessage };

describe('apiRequest', () => {
  it.each(HOSTILE_BODIES)('%s: fails with ApiFailure carrying a map and a text message', async (_name, body) => {
    answer('/probe', body);
    const r = await settles(apiRequest('/probe'));
    expect(r.ok).toBe(false);
    const reply = failureReply(!r.ok && r.error)!;
    expect(reply).toBeTypeOf('object');
    expect(replyMessage(reply)).not.toBe('');
    for (const t of toasts) expect(t).toBeTypeOf('string');
    expect(toasts).not.toContain('[object Object]');
  });

  it.each([
    [withData('1', deepJson(5000))],
    [withData('1', deepJson(3000, 'map'))],
  ])('a reply too deep to pass back gives exactly the error form', async (body) => {
    answer('/probe', body);
    const r = await settles(apiRequest('/probe'));
    expect(!r.ok && failureReply(r.error)).toEqual(errorForm);
  });

  it('a reply nested 90 deep still comes through', async () => {
    answer('/probe', withData('1', deepJson(90)));
    const r = await settles(apiRequest('/probe'));
    expect(r.ok).toBe(true);
  });

  it.each([
    [3, false],
    [5, false],
    [99, true],
  ])('code %i with a message that is a map toasts the fixed message (never the map)', async (code, signsOut) => {
    answer('/probe', `{"code":${code},"msg":{"toString":1}}`);
    const r = await settles(apiRequest('/probe'));
    expect(!r.ok && r.error).toBeInstanceOf(ApiFailure);
    expect(toasts).toEqual([ApiProtocol.failureMessage]);
    expect(isSignedIn()).toBe(!signsOut);
    expect(vi.mocked(appNavigator.push).mock.calls).toEqual(signsOut ? [[RouteTable.loginRoute]] : []);
  });
});

describe('loadRemoteConfig', () => {
  const snapshot = () => JSON.stringify({ r: Object.entries(RemoteConfig), s: { ...ConfigSwitches }, a: RemoteConfig.agreementStepSwitch, t: RemoteConfig.mainTabList });
  const share = (value: string) => withData('1', `{"${K.shareSection}":{"${K.shareTemplate}":${value}}}`);

  it.each([
    ...HOSTILE_BODIES,
    ['a share text that is a map with toString', share('{"toString":1}')],
    ['a share text that is a number', share('12')],
    ['a data entry that is a list', withData('1', '[1,2]')],
    ['a data entry that is a text', withData('1', '"data"')],
    ['sections that are lists', withData('1', `{"${K.shareSection}":[],"${K.contactSection}":[]}`)],
  ])('%s: settles, nothing applied', async (_name, body) => {
    const before = snapshot();
    answer(K.path, body);
    const r = await settles(loadRemoteConfig());
    if (!r.ok) expect(r.error instanceof ApiFailure || r.error instanceof ConfigError).toBe(true);
    expect(snapshot()).toBe(before);
  });
});

describe('refreshSignIn', () => {
  it.each([
    ['the number 2', false, '{"code":2}'],
    ['the text "2"', true, '{"code":"2"}'],
    ['the text " 2 "', true, '{"code":" 2 "}'],
    ['the list ["2"]', true, '{"code":["2"]}'],
    ['a map whose toString gives 2', true, '{"code":{"toString":2}}'],
    ['2 with a deep data entry', true, withData('2', deepJson(4000))],
    ['1 with a deep data entry', true, withData('1', deepJson(4000))],
    ['1 with a data entry that is a list', true, withData('1', '[{"nickname":"x"}]')],
  ])('a user-information reply with code %s: signed in stays %s, the user map is kept', async (_name, stays, body) => {
    answer(SignInKeys.userInfoPath, body);
    refreshSignIn();
    await vi.waitFor(() => expect(road.asked).toContain(SignInKeys.userInfoPath));
    await flush();
    expect(isSignedIn()).toBe(stays);
    if (stays) expect(userSession().userMap).toEqual({ nickname: '小明' });
  });

  it('a user map whose avatar is a map stores the avatar as ""', async () => {
    const profile = putController(UserProfileController, () => new UserProfileController());
    answer(SignInKeys.userInfoPath, withData('1', `{"nickname":"新","${SignInKeys.avatarField}":{"toString":1}}`));
    refreshSignIn();
    await vi.waitFor(() => expect(profile.profile.userMap).toEqual({ nickname: '新', [SignInKeys.avatarField]: '' }));
  });
});

describe('checkUpdateOnStart', () => {
  let shown: AppDialogRequest[];
  const saved = { ...updateCheckDeps };
  beforeEach(() => {
    shown = [];
    updateCheckDeps.present = (request) => {
      shown.push(request);
      return { close: () => {} };
    };
    updateCheckDeps.hasScreenContext = () => true;
  });
  afterEach(() => Object.assign(updateCheckDeps, saved));

  it.each(HOSTILE_BODIES)('%s on both paths: no dialog, the flag stays clear', async (_name, body) => {
    answer(U.versionPath, body);
    answer(U.noticePath, body);
    const host = { dialogOpen: false };
    checkUpdateOnStart(host);
    await vi.waitFor(() => expect(road.asked).toContain(U.versionPath));
    await flush();
    await flush();
    expect(shown).toEqual([]);
    expect(host.dialogOpen).toBe(false);
  });

  it('a notice with every field a map shows a panel of empty texts, and its close clears the flag', async () => {
    answer(U.versionPath, '{"code":1}');
    answer(U.noticePath, withData('1', `{"${U.noticePresenceField}":{"a":1},"${U.titleField}":{"toString":1},"${U.contentField}":{"b":1},"${U.forcedField}":{"valueOf":1}}`));
    const host = { dialogOpen: false };
    checkUpdateOnStart(host);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toMatchObject({ title: '', body: '', forced: false });
    shown[0]!.closeAction!();
    expect(host.dialogOpen).toBe(false);
  });
});

describe('ad slots and the launch ad', () => {
  const host = new FakeAdHost();
  const slotBody = (list: string) => `{"code":1,"msg":"","${S.dataKey}":{"slot":1},"${S.listKey}":${list}}`;
  const lists: [string, string][] = [
    ...HOSTILE_BODIES,
    ['a list holding null', slotBody('[null]')],
    ['a list of null, a number, a list and a text', slotBody(`[null,6,[{"${S.kindKey}":6}],"x"]`)],
    ['a list holding null before a native entry', slotBody(`[null,{"${S.kindKey}":6,"${S.adIdKey}":"n"}]`)],
    ['a list of entries whose fields are maps', slotBody(`[{"${S.kindKey}":{"toString":6},"${S.adIdKey}":{"toString":1},"${S.secondsKey}":{"a":1}}]`)],
    ['a list that is a map', slotBody('{"0":{}}')],
  ];

  beforeEach(async () => {
    resetAdBridge();
    host.calls.length = 0;
    host.install();
    host.userId = 'u';
    await initAdSdk(new AdCallbacks());
    await host.emit(A.startMethod, A.readyEvent);
    host.calls.length = 0;
  });
  afterEach(() => {
    host.uninstall();
    controllers.reset();
  });

  it.each(lists)('%s: showSlotAd settles and shows at most the native entry', async (_name, body) => {
    answer(S.slotPath, body);
    showSlotAd(9, 'k');
    await vi.waitFor(() => expect(road.asked).toContain(S.slotPath));
    await flush();
    expect(host.calls.length).toBeLessThanOrEqual(1);
  });

  it.each(lists)('%s: a banner keeps a map entry', async (_name, body) => {
    answer(S.slotPath, body);
    const c = putController(DetailBannerController, () => new DetailBannerController());
    await vi.waitFor(() => expect(road.asked).toContain(S.slotPath));
    await flush();
    expect(c.bannerEntry).toBeTypeOf('object');
    expect(c.bannerEntry).not.toBeNull();
    expect(Array.isArray(c.bannerEntry)).toBe(false);
  });

  it.each(lists)('%s: the launch-ad reply finishes the ad request and goes to the main tabs or waits', async (_name, body) => {
    answer(S.slotPath, body);
    const go = vi.fn();
    const splash = { ad: newSplashAdState(), go } as unknown as SplashController;
    fetchSplashAd(splash);
    await vi.waitFor(() => expect(splash.ad.adRequestFinished).toBe(true), { timeout: 3000 });
    for (const [exit] of go.mock.calls as [{ to: string }][]) expect(['index', 'nativeAd']).toContain(exit.to);
  });

  it.each([
    ['only null', [null], 'index'],
    ['null before an image ad', [null, { [S.kindKey]: 1, [S.secondsKey]: '3' }, 7], 'launchAd'],
  ])('a launch-ad list of %s: the items that are not maps are skipped', (_name, list, to) => {
    const go = vi.fn();
    const splash = { ad: newSplashAdState(), go } as unknown as SplashController;
    expect(() => onSplashAdReply(splash, { code: 1, [S.dataKey]: { slot: 1 }, [S.listKey]: list })).not.toThrow();
    expect(go.mock.calls.map(([exit]) => (exit as { to: string }).to)).toEqual([to]);
  });
});

describe('the recently watched list', () => {
  it.each([
    ['a deep list', withData('1', deepJson(5000))],
    ['a list of nulls and maps of maps', withData('1', '[null,{"title":{"toString":1}},7]')],
    ...HOSTILE_BODIES,
  ])('%s: the list becomes empty', async (_name, body) => {
    answer(H.watchedPath, body);
    const store = putController(WatchedVideoStore, () => new WatchedVideoStore());
    store.setWatchedVideos([{ stale: 1 }]);
    await store.loadRecentWatched();
    expect(store.watchedVideos).toEqual([]);
  });
});
