// The start-up sequence's parking points (no connection on the first launch, the agreement)
// and its failure before the database, with the services around it replaced.
import { FakeDevice, useDeviceHost } from '../platform/device.ts';
import { MemoryFileSystem, setAppFileSystem, writeFileBytes, fileExists } from '../platform/files.ts';
import { appNavigator } from '../platform/routing.ts';
import { controllers } from '../platform/state.ts';
import { AppPreferences, ensureAppPreferences, readBoolPref, writeBoolPref } from './preferences.ts';
import { encodePref, usePreferenceBackend, memoryBackend } from '../platform/preferences.ts';
import { buildUserAgent, reportDevice, SplashController } from './startup.ts';
import { StoragePaths } from './storage_paths.ts';
import { userAgentText } from './user_agent.ts';
import { AnalyticsTexts, AppStrings, StartupTexts, StartupUi } from './texts/index.ts';
import { analyticsCalls, installAnalyticsHost } from '../platform/analytics_host.ts';
import { setPlatformNameForTests } from '../platform/platform_name.ts';
import { toastStore } from '../ui/toast.ts';
import { captureConsole } from '../platform/console_capture.test_support.ts';

const services = vi.hoisted(() => ({
  selectApiBase: vi.fn(async () => {}),
  loadRemoteConfig: vi.fn(async () => {}),
  initAdSdk: vi.fn(async () => {}),
  unpack: vi.fn(async () => ({ kind: 'noArchive' as const })),
  restoreSignIn: vi.fn(async () => {}),
  openAppDatabase: vi.fn(async () => null),
  database: { handle: null, busy: false },
  config: { agreementStepSwitch: '1', agreementText: '条款正文' },
}));

vi.mock('../services/hosts/select_api_base.ts', () => ({ selectApiBase: services.selectApiBase, startApiBaseProbe: () => {} }));
vi.mock('../services/remote_config.ts', () => ({ loadRemoteConfig: services.loadRemoteConfig, RemoteConfig: services.config }));
vi.mock('../services/database/app_database.ts', () => ({ openAppDatabase: services.openAppDatabase, AppDatabase: services.database }));
vi.mock('../services/watch_history_sync.ts', () => ({ reloadWatchedVideos: async () => {} }));
vi.mock('../player/ads/ad_bridge.ts', async (real) => ({
  ...(await real<typeof import('../player/ads/ad_bridge.ts')>()),
  initAdSdk: services.initAdSdk,
  splashAdSdkInUse: () => false,
}));
vi.mock('../player/ads/ad_slots.ts', async (real) => ({
  ...(await real<typeof import('../player/ads/ad_slots.ts')>()),
  // The ad reply never comes: the countdown decides.
  requestAdSlot: () => new Promise(() => {}),
}));
vi.mock('./asset_archive.ts', () => ({ unpackAssetArchive: services.unpack, prefetchAssetArchive: () => undefined, prefetchAssetArchiveInWorker: () => undefined }));
vi.mock('../services/sign_in_state.ts', async (real) => {
  const actual = await real<typeof import('../services/sign_in_state.ts')>();
  services.restoreSignIn.mockImplementation(actual.restoreSignIn as never);
  return { ...actual, restoreSignIn: () => services.restoreSignIn() };
});

let device: FakeDevice;
let uninstallAnalytics: () => void;

beforeEach(async () => {
  controllers.reset();
  appNavigator.reset();
  AppPreferences.resetForTests();
  usePreferenceBackend(memoryBackend());
  await ensureAppPreferences();
  device = new FakeDevice();
  useDeviceHost(device);
  setAppFileSystem(new MemoryFileSystem());
  services.config.agreementStepSwitch = '0';
  services.database.busy = false;
  toastStore.reset();
  vi.clearAllMocks();
  analyticsCalls.length = 0;
  // the device report runs beside every start: its channel answers, so a run prints nothing
  uninstallAnalytics = installAnalyticsHost();
});

afterEach(() => uninstallAnalytics());

const settle = () => new Promise((r) => setTimeout(r, 0));
const popups = () => appNavigator.stack.filter((r) => r.isPopup);
const sheetProps = () => (popups()[0]!.element as { props: { onAgree(): void; onDecline(): void; body: string } }).props;

async function start(): Promise<SplashController> {
  const c = new SplashController();
  await c.run();
  await settle();
  return c;
}

describe('first launch', () => {
  it('waits on a notice without a connection and goes on when one comes up', async () => {
    device.type = 'none';
    const c = await start();
    expect(popups()).toHaveLength(1);
    expect(popups()[0]!.kind).toBe('dialog');
    expect(readBoolPref(StartupTexts.firstLaunchKey, true)).toBe(false);
    expect(services.selectApiBase).not.toHaveBeenCalled();

    device.setConnectivity('none');
    device.setConnectivity('bluetooth');
    await settle();
    expect(popups()).toHaveLength(1);
    expect(services.selectApiBase).not.toHaveBeenCalled();

    device.setConnectivity('wifi');
    await settle();
    expect(popups()).toHaveLength(0);
    expect(device.listenerCount).toBe(0);
    expect(services.selectApiBase).toHaveBeenCalledTimes(1);
    expect(c.splashCountdown?.running).toBe(true);
    c.onClose();
  });

  it('does not wait for a connection on later launches', async () => {
    void writeBoolPref(StartupTexts.firstLaunchKey, false);
    device.type = 'none';
    const c = await start();
    expect(popups()).toHaveLength(0);
    expect(services.selectApiBase).toHaveBeenCalledTimes(1);
    c.onClose();
  });
});

describe('agreement', () => {
  it('parks on the sheet; agreeing goes on and is remembered', async () => {
    services.config.agreementStepSwitch = '1';
    const c = await start();
    expect(popups().map((r) => r.kind)).toEqual(['bottomSheet']);
    expect(services.initAdSdk).not.toHaveBeenCalled();

    expect(sheetProps().body).toBe('条款正文');
    sheetProps().onAgree();
    await settle();
    expect(popups()).toHaveLength(0);
    expect(services.initAdSdk).toHaveBeenCalledTimes(1);
    expect(readBoolPref(StartupTexts.agreementKey, false)).toBe(true);
    c.onClose();

    const again = await start();
    expect(popups()).toHaveLength(0);
    expect(services.initAdSdk).toHaveBeenCalledTimes(2);
    again.onClose();
  });

  it('ends the app with code 0 on decline', async () => {
    services.config.agreementStepSwitch = '1';
    const c = await start();
    sheetProps().onDecline();
    expect(device.exitCodes).toEqual([0]);
    expect(services.initAdSdk).not.toHaveBeenCalled();
    c.onClose();
  });

  it('is skipped when the configuration switches it off', async () => {
    const c = await start();
    expect(popups()).toHaveLength(0);
    expect(services.initAdSdk).toHaveBeenCalledTimes(1);
    c.onClose();
  });
});

it('shows an error with a retry when unpacking fails, and the retry goes on', async () => {
  const logged = captureConsole('error');
  services.unpack.mockRejectedValueOnce(new Error('HTTP 404'));
  const c = await start();
  expect(c.display.errorText).toBe(StartupUi.startupErrorText);
  expect(logged).toHaveBeenCalledWith(expect.stringContaining('HTTP 404'));
  expect(c.display.currentMode).toBe(c.display.blankMode);
  expect(services.selectApiBase).not.toHaveBeenCalled();

  await c.run();
  await settle();
  expect(c.display.errorText).toBe('');
  expect(c.display.currentMode).toBe(c.display.assetImageMode);
  expect(services.selectApiBase).toHaveBeenCalledTimes(1);
  c.onClose();
});

it('opens the database while the archive unpacks; a failed unpacking still ends on its own error', async () => {
  let fail!: (e: Error) => void;
  services.unpack.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
  const c = new SplashController();
  const running = c.run();
  await settle();
  expect(services.openAppDatabase).toHaveBeenCalledTimes(1);
  const logged = captureConsole('error');
  fail(new Error('damaged'));
  await running;
  expect(c.failedStep).toBe('prepare');
  expect(logged).toHaveBeenCalledWith(expect.stringContaining('damaged'));
  expect(services.selectApiBase).not.toHaveBeenCalled();
  c.onClose();
});

it("goes on once the archive is read; its files are written after the configuration step, and views of them wait", async () => {
  void writeBoolPref(StartupTexts.firstLaunchKey, false);
  const order: string[] = [];
  services.unpack.mockImplementationOnce((async (names: { unpackDirectory: string }, io: { onRead?(): void; writeFile(p: string, b: Uint8Array): Promise<void> }) => {
    io.onRead?.();
    order.push('read');
    await io.writeFile(`${names.unpackDirectory}/images/a.png`, new Uint8Array([1]));
    order.push('written');
    return { kind: 'unpacked', written: ['images/a.png'], failed: [], refused: [] };
  }) as never);
  services.loadRemoteConfig.mockImplementationOnce(async () => void order.push('config'));
  const c = await start();
  expect(order).toEqual(['read', 'config', 'written']);
  // a view's read of an asset file waits for its write
  const { untilAssetWritten } = await import('./unpacked_files.ts');
  const path = `${StoragePaths.instance.unpackDirectory}/images/a.png`;
  await untilAssetWritten(path);
  expect(await fileExists(path)).toBe(true);
  c.onClose();
});

it('tells the user when another tab holds the database, and goes on without it', async () => {
  writeBoolPref(StartupTexts.firstLaunchKey, false);
  services.database.busy = true;
  await start();
  expect(toastStore.current?.text).toBe(StartupUi.databaseBusyText);
  expect(services.selectApiBase).toHaveBeenCalled();
  services.database.busy = false;
  toastStore.reset();
  await start();
  expect(toastStore.current).toBeNull();
});

it('retries only the API base selection when that failed', async () => {
  void writeBoolPref(StartupTexts.firstLaunchKey, false);
  const logged = captureConsole('error');
  services.selectApiBase.mockRejectedValueOnce(new Error('probe failed'));
  const c = await start();
  expect(c.display.errorText).toBe(StartupUi.startupErrorText);
  expect(logged).toHaveBeenCalledWith(expect.stringContaining('probe failed'));
  expect(services.initAdSdk).not.toHaveBeenCalled();

  await c.run();
  await settle();
  expect(c.display.errorText).toBe('');
  expect(services.unpack).toHaveBeenCalledTimes(1);
  expect(services.selectApiBase).toHaveBeenCalledTimes(2);
  expect(services.initAdSdk).toHaveBeenCalledTimes(1);
  c.onClose();
});

describe('failures on the way never leave a silent splash', () => {
  const reachesCountdown = (c: SplashController) => {
    expect(c.display.errorText).toBe('');
    expect(c.splashCountdown?.running).toBe(true);
  };

  it('a stored preference of the wrong type reads as its default, with a log line', async () => {
    AppPreferences.resetForTests();
    usePreferenceBackend(memoryBackend({ [StartupTexts.firstLaunchKey]: encodePref('string', 'no') }));
    await ensureAppPreferences();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const c = await start();
    reachesCountdown(c);
    expect(services.selectApiBase).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.flat().join(' ')).toContain(StartupTexts.firstLaunchKey);
    warn.mockRestore();
    c.onClose();
  });

  it('a sign-in restore that throws at once is logged like a failed one, and the start-up goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    services.restoreSignIn.mockImplementationOnce(() => {
      throw new Error('restore broke');
    });
    const c = await start();
    reachesCountdown(c);
    expect(warn.mock.calls.flat().join(' ')).toContain('restore broke');
    warn.mockRestore();
    c.onClose();
  });

  it('any other step that throws shows the error view, and the retry goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const real = device.connectivity.bind(device);
    device.connectivity = vi.fn().mockRejectedValueOnce(new Error('no connectivity service')).mockImplementation(real);
    const c = await start();
    expect(c.display.errorText).toBe(StartupUi.startupErrorText);
    expect(c.splashCountdown).toBeUndefined();
    await c.run();
    await settle();
    reachesCountdown(c);
    error.mockRestore();
    c.onClose();
  });

  it('a storage-file look that fails shows the error view once the unpack beside it has ended, with its own error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let unpackEnded = false;
    services.unpack.mockImplementationOnce(async () => {
      await settle();
      unpackEnded = true;
      throw new Error('archive broke');
    });
    const fs = new MemoryFileSystem();
    const hasFile = fs.hasFile.bind(fs);
    fs.hasFile = async (path) => (path.endsWith(StartupTexts.markerFileName) ? Promise.reject(new Error('storage broke')) : hasFile(path));
    setAppFileSystem(fs);
    const c = await start();
    await settle();
    expect(unpackEnded).toBe(true);
    expect(c.display.errorText).toBe(StartupUi.startupErrorText);
    expect(error.mock.calls.flat().join(' ')).toContain('storage broke');
    expect(error.mock.calls.flat().join(' ')).not.toContain('archive broke');
    error.mockRestore();
  });

  it('a preference store that cannot open shows the error view; the retry opens it and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    AppPreferences.resetForTests();
    usePreferenceBackend({
      load: () => {
        throw new DOMException('storage blocked', 'SecurityError');
      },
      save: () => {},
    });
    const c = await start();
    expect(c.display.errorText).toBe(StartupUi.startupErrorText);
    expect(services.unpack).not.toHaveBeenCalled();
    usePreferenceBackend(memoryBackend());
    await c.run();
    await settle();
    reachesCountdown(c);
    expect(AppPreferences.store).not.toBeNull();
    error.mockRestore();
    c.onClose();
  });
});

describe('storage and splash image', () => {
  const splashFile = () => device.directories.databases + StartupTexts.appDirName + StartupTexts.splashImageFileName;

  it('shows the cached splash image when its file exists, and leaves the install marker', async () => {
    await writeFileBytes(splashFile(), new Uint8Array([1, 2, 3]));
    const c = await start();
    expect(c.display.currentMode).toBe(c.display.fileImageMode);
    expect(c.display.imagePath).toBe(splashFile());
    expect(await fileExists(device.directories.databases + StartupTexts.markerFileName + StartupTexts.markerSuffix)).toBe(true);
    c.onClose();
  });

  it('shows the built-in image otherwise', async () => {
    const c = await start();
    expect(c.display.currentMode).toBe(c.display.assetImageMode);
    c.onClose();
  });
});

describe('device report', () => {
  afterEach(() => setPlatformNameForTests(null));

  const calls = () => analyticsCalls.map((c) => [c.method, c.args]);
  const A = AnalyticsTexts;

  it('on Android sends the build id once, then the bare report, flipping the flag each time', async () => {
    setPlatformNameForTests('android');
    await reportDevice();
    await settle();
    expect(calls()).toEqual([
      [A.loggingMethod, { [A.loggingKey]: false }],
      [A.initMethod, { [A.appKeyKey]: AppStrings.analyticsAndroidAppKey, [A.channelKey]: AppStrings.analyticsChannelText }],
      [A.deviceMethod, { [StartupTexts.deviceReportBuildIdKey]: device.info.buildId }],
    ]);
    expect(readBoolPref(StartupTexts.deviceReportFlagReadKey, false)).toBe(true);

    analyticsCalls.length = 0;
    await reportDevice();
    await settle();
    expect(calls().at(-1)).toEqual([A.deviceMethod, undefined]);
    expect(readBoolPref(StartupTexts.deviceReportFlagReadKey, true)).toBe(false);
  });

  it('elsewhere only initialises, with the second app key', async () => {
    setPlatformNameForTests('ios');
    await reportDevice();
    await settle();
    expect(calls()).toEqual([[A.initMethod, { [A.appKeyKey]: AppStrings.analyticsIosAppKey, [A.channelKey]: AppStrings.analyticsChannelText }]]);
  });
});

describe('user agent', () => {
  it('joins the five groups with the random numbers in their places', () => {
    const t = StartupTexts;
    const text = buildUserAgent((n) => n - 1);
    expect(text).toBe(
      [
        `${t.ua1a}9${t.ua1b}`,
        `${t.ua2a}9${t.ua2b}9${t.ua2c}`,
        `${t.ua3a}999${t.ua3b}99${t.ua3c}`,
        `${t.ua4a}89${t.ua4b}99${t.ua4c}99${t.ua4d}99`,
        `${t.ua5a}14${t.ua5b}9${t.ua5c}14${t.ua5d}899${t.ua5e}999${t.ua5f}99`,
      ].join(' '),
    );
    expect(userAgentText()).toBe(text);
  });

  it('keeps the stored default when building fails', () => {
    captureConsole('warn');
    const text = buildUserAgent(() => {
      throw new Error('no random source');
    });
    expect(text).toBe(StartupTexts.userAgentDefault);
    expect(userAgentText()).toBe(StartupTexts.userAgentDefault);
  });
});
