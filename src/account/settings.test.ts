/*
 * Tests the settings page's logic: theme toggles, the update decision, clearing the cache and
 * signing out. It runs on fresh signed-in local data with fakes for haptics, device and files,
 * while server replies come from the mocked request module. Assertions compare the controllers'
 * fields with what was stored or displayed, so a toggle that changes just one of them fails. The
 * cache tests swap in a memory file system of their own on top of the common setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../services/api/requests.ts', () => import('../services/api_mock.test_support.ts'));
vi.mock('../ui/toast.ts', () => ({ showToast: vi.fn() }));
vi.mock('../ui/loading.tsx', () => ({ showLoading: vi.fn() }));

import * as api from '../services/api_mock.test_support.ts';
import { AccountUi, PrefKeys, UpdateTexts } from '../app/texts/index.ts';
import { appVersionName, loadAppPackageInfo } from '../app/package_info.ts';
import { readBoolPref } from '../app/preferences.ts';
import { StoragePaths } from '../app/storage_paths.ts';
import { themeModeStore } from '../app/themes.ts';
import { FakeDevice, useDeviceHost } from '../platform/device.ts';
import { appFileSystem, MemoryFileSystem, setAppFileSystem, writeFileBytes } from '../platform/files.ts';
import { FakeHaptics, useHapticsHost } from '../platform/haptics.ts';
import { putController } from '../platform/state.ts';
import type { MemoryDatabaseFiles } from '../platform/database.ts';
import { SignInState } from '../services/sign_in_state.ts';
import { UserProfileController } from '../services/user_profile.ts';
import { freshLocalData, tearDownLocalData } from '../services/local_data_fixtures.test_support.ts';
import { showToast } from '../ui/toast.ts';
import { formatByteSize } from '../ui/helpers.ts';
import { DisplaySettingsController } from './display_settings.tsx';
import { clearCache, computeCacheSize, decideUpdate, logout, SettingsController } from './settings_controller.ts';

/**
 * Kept from the setup because tearDownLocalData needs the same database files again.
 */
let files: MemoryDatabaseFiles;
const haptics = new FakeHaptics();

beforeEach(async () => {
  ({ files } = await freshLocalData({ signedIn: true }));
  await loadAppPackageInfo();
  useHapticsHost(haptics);
  vi.mocked(showToast).mockClear();
  api.callApi.mockReset();
  // A promise that stays pending: requests started in the background through apiRequest neither
  // succeed nor fail during a test.
  api.apiRequest.mockReset().mockReturnValue(new Promise(() => {}));
  // Silences warnings that the failure cases may log; restoreAllMocks puts the real console method
  // back.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  tearDownLocalData(files);
  useHapticsHost(new FakeHaptics());
  vi.restoreAllMocks();
});

describe('display settings', () => {
  // Reads the stored flags with the defaults false and true, plus the live theme mode, so one
  // comparison covers both storage and effect.
  const flags = () => ({ dark: readBoolPref(PrefKeys.darkModeFlagKey, false), follow: readBoolPref(PrefKeys.followSystemFlagKey, true), mode: themeModeStore.mode });

  it('start with dark off and following the system on when nothing is stored', () => {
    const c = new DisplaySettingsController();
    c.onInit();
    expect([c.darkMode, c.followSystem]).toEqual([false, true]);
  });

  // Switching dark on ends following the system, and switching following on clears dark. Switching
  // following off leaves dark false, so the mode becomes light. In the last row, dark then follow
  // ends with dark false, follow true and mode 'system'.
  it.each([
    ['dark on while following the system', ['dark'], { dark: true, follow: false, mode: 'dark' }],
    ['dark on, then off', ['dark', 'dark'], { dark: false, follow: false, mode: 'light' }],
    ['follow off', ['follow'], { dark: false, follow: false, mode: 'light' }],
    ['follow off, then on', ['follow', 'follow'], { dark: false, follow: true, mode: 'system' }],
    ['dark on, then follow on', ['dark', 'follow'], { dark: false, follow: true, mode: 'system' }],
  ])('%s', (_name, taps, expected) => {
    const c = new DisplaySettingsController();
    c.onInit();
    // The fake is shared by the tests in this file, so its count starts again from zero before the
    // taps.
    haptics.impacts = 0;
    for (const t of taps) (t === 'dark' ? c.toggleDarkMode() : c.toggleFollowSystemTheme());
    expect(flags()).toEqual(expected);
    expect([c.darkMode, c.followSystem]).toEqual([expected.dark, expected.follow]);
    // One impact per tap, including taps that switch something off.
    expect(haptics.impacts).toBe(taps.length);
  });
});

describe('the manual update check', () => {
  // Returns a function, so replies are built when the test runs. The row with the installed
  // version needs this: the table is built before beforeEach has loaded the package info.
  const v = (data: Record<string, unknown>) => () => api.ok(data);
  // A missing or non-text version counts as a failure, yet an empty text counts as up to date. A
  // newer version without its title is 'incomplete' and not 'newer'.
  it.each([
    ['no reply', () => null, 'failed'],
    ['no version', v({ [UpdateTexts.titleField]: 't' }), 'failed'],
    ['a version that is no text', v({ [UpdateTexts.versionField]: 2 }), 'failed'],
    ['the installed version', () => api.ok({ [UpdateTexts.versionField]: appVersionName() }), 'latest'],
    ['an empty version', v({ [UpdateTexts.versionField]: '' }), 'latest'],
    ['a newer one without a title', v({ [UpdateTexts.versionField]: '999.0.0', [UpdateTexts.contentField]: 'c' }), 'incomplete'],
    ['a newer one', v({ [UpdateTexts.versionField]: '999.0.0', [UpdateTexts.titleField]: 't', [UpdateTexts.contentField]: 'c' }), 'newer'],
  ])('%s: %s', async (_name, reply, kind) => {
    expect((await decideUpdate(reply())).kind).toBe(kind);
  });
});

describe('the cache', () => {
  // Runs after the outer setup, so the memory file system and the fake device replace whatever
  // that setup installed.
  beforeEach(() => {
    setAppFileSystem(new MemoryFileSystem());
    useDeviceHost(new FakeDevice());
    const paths = StoragePaths.create();
    // The base path is set by hand so that the literal '/base' paths below fall inside the app's
    // storage.
    paths.basePath = '/base';
  });
  afterEach(() => {
    setAppFileSystem(undefined);
    StoragePaths.resetForTests();
  });

  it('clearing keeps the splash image in use and reports what it freed once it has', async () => {
    const paths = StoragePaths.instance;
    // Tells the code that the splash image is in use, which is why its file must survive the
    // clearing.
    paths.hasCachedSplashImage = true;
    await writeFileBytes(paths.splashImagePath, new Uint8Array(100));
    await writeFileBytes('/base/app/images/a.png', new Uint8Array(1000));
    // The counted files add up to 1000 + 24 = 1024 bytes. The 100 bytes of the splash image are
    // left out of the size, or the text would stand for 1124.
    await writeFileBytes('/tmp/x', new Uint8Array(24));
    const c = new SettingsController();
    await computeCacheSize(c);
    expect(c.cacheText).toBe(formatByteSize(1024));
    // Deliberately not awaited yet: the next assertion requires the text to drop to zero at once,
    // before the files are gone.
    const clearing = clearCache(c);
    expect(c.cacheText).toBe(AccountUi.cacheZero);
    await clearing;
    expect(await appFileSystem().stat(paths.splashImagePath)).toBe('file');
    // A null stat means that the file no longer exists.
    expect(await appFileSystem().stat('/base/app/images/a.png')).toBeNull();
    // The toast reports the size from before the clearing, although the displayed text was already
    // zero by then.
    expect(showToast).toHaveBeenCalledWith(AccountUi.cacheClearedPrefix + formatByteSize(1024));
    expect(c.cacheText).toBe(AccountUi.cacheZero);
  });

  // A unit changes only above 1024, not at it: 1024 stays in bytes, while 1025 / 1024 is about
  // 1.001 and prints as 1.00KB. Likewise 1048576 / 1024 is exactly 1024, so it stays in KB.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00KB'],
    [1048576, '1024.00KB'],
  ])('%s bytes: %s', (n, text) => expect(formatByteSize(n)).toBe(text));
});

describe('sign-out', () => {
  // The local outcome is the same for both answers and only the toast differs. The answers are
  // functions, so the rejection is created when the call is made.
  it.each([
    ['the server confirms', () => Promise.resolve(api.ok(null)), AccountUi.logoutDone],
    ['the server fails', () => Promise.reject(api.failed(-1)), AccountUi.logoutOffline],
  ])('signs out here when %s', async (_name, answer, toast) => {
    const profile = putController(UserProfileController, () => new UserProfileController());
    // Fills the profile from the signed-in state first, so the final false shows that logout
    // changed it.
    profile.syncProfileFromSignIn(SignInState.current!);
    api.callApi.mockImplementation(answer);
    await logout(new SettingsController());
    // Checks the sign-in state and the profile controller together, since a logout that cleared
    // just one would leave the two disagreeing.
    expect([SignInState.current!.signedIn, SignInState.current!.token, profile.profile.signedIn]).toEqual([false, '', false]);
    expect(showToast).toHaveBeenCalledWith(toast);
  });
});
