// The start-up sequence run by the splash page: everything the rest of the app relies on,
// the agreement when required, then the launch ad, the native ad or the main tabs.
import { action, makeObservable, observable } from 'mobx';
import { AdSlotTexts, AppStrings, BuildTag, RouteTable, StartupTexts, StartupUi, unscrambleText, stored } from './texts/index.ts';
import { loadAppPackageInfo } from './package_info.ts';
import { AppPreferences, ensureAppPreferences, readBoolPref, writeBoolPref } from './preferences.ts';
import { TickCountdown } from './countdown.ts';
import { OwnRoute } from './own_route.ts';
import { StoragePaths } from './storage_paths.ts';
import { prefetchAssetArchive, prefetchAssetArchiveInWorker, unpackAssetArchive, type AssetArchiveIo, type AssetArchiveNames, type UnpackOutcome } from './asset_archive.ts';
import { buildUserAgent } from './user_agent.ts';
import { decideOnAdReply, decideOnTick, newSplashAdState, type AdEntry, type SplashAdState, type SplashExit } from './splash_decisions.ts';
import { buildAgreementDialog } from './agreement_dialog.tsx';
import { Controller } from '../platform/state.ts';
import { appNavigator, type StackRoute } from '../platform/routing.ts';
import { isAndroid, isIos } from '../platform/platform_name.ts';
import {
  connectivity,
  deviceInformation,
  exitApp,
  onConnectivityChanged,
  openWifiSettings,
  storageDirectories,
  type ConnectivitySubscription,
} from '../platform/device.ts';
import { fileExists, createFile, filesArePersistent, replaceFileBytes } from '../platform/files.ts';
import { initializeDownloader } from '../downloads/downloader.ts';
import { unscrambleData } from '../services/crypto/data_scramble.ts';
import { selectApiBase, startApiBaseProbe } from '../services/hosts/select_api_base.ts';
import { dropEarlyReads } from '../services/api/requests.ts';
import { markStartup } from './startup_marks.ts';
import { holdAssetReads, holdAssetWrites, releaseAssetWrites, untilAssetWritesMayStart } from './unpacked_files.ts';
import { AppDatabase, openAppDatabase } from '../services/database/app_database.ts';
import { restoreSignIn, storedSignInToken } from '../services/sign_in_state.ts';
import { fetchRemoteConfigEarly, loadRemoteConfig, RemoteConfig } from '../services/remote_config.ts';
import { reloadWatchedVideos } from '../services/watch_history_sync.ts';
import { AdCallbacks, adSdkFailed, adSdkReady, initAdSdk, splashAdSdkInUse } from '../player/ads/ad_bridge.ts';
import { isNativeAd, pickRandomAdEntry, requestAdSlot, requestAdSlotEarly, AdSlot } from '../player/ads/ad_slots.ts';
import { initAnalytics, reportAnalyticsDevice, setAnalyticsLogging } from '../player/analytics.ts';
import { md5Hex } from '../ui/helpers.ts';
import { showNoticeDialog } from '../ui/dialogs.tsx';
import { showToast } from '../ui/toast.ts';
import { noteStartTokenCheck } from './start_prompts.ts';
import { sendFirstHomeReadsEarly, sendFirstHomeRequests } from '../browse/home/home_first_load.ts';

export { buildUserAgent, restoreSignIn, StoragePaths };

/** What the splash page shows. */
export class SplashTexts {
  readonly fileImageMode = StartupTexts.fileImageMode;
  readonly assetImageMode = StartupTexts.assetImageMode;
  readonly thirdMode = StartupTexts.thirdMode;
  readonly blankMode = StartupTexts.blankMode;
  currentMode = StartupTexts.blankMode;
  imagePath = '';
  /** Non-empty when a step before the database failed: the splash offers a retry. */
  errorText = '';

  constructor() {
    makeObservable(this, { currentMode: observable, imagePath: observable, errorText: observable });
  }
}

export class SplashController extends Controller {
  readonly display = new SplashTexts();
  splashCountdown: TickCountdown | undefined;
  readonly ad: SplashAdState = newSplashAdState();
  readonly agreementKey = StartupTexts.agreementKey;
  readonly firstLaunchKey = StartupTexts.firstLaunchKey;
  connectivitySubscription: ConnectivitySubscription | undefined;
  readonly own = new OwnRoute();
  agreementSheet: StackRoute | undefined;
  private running = false;

  constructor() {
    super();
    makeObservable(this, { showError: action, clearError: action, chooseImage: action });
  }

  get adServiceStarted(): boolean {
    return this.ad.adServiceStarted;
  }

  override onInit(): void {
    this.own.claimOpening();
    super.onInit();
  }

  override onReady(): void {
    void this.run();
  }

  override onClose(): void {
    this.connectivitySubscription?.cancel();
    this.connectivitySubscription = undefined;
    this.splashCountdown?.cancelCountdown();
    super.onClose();
  }

  /** Where a failed start goes on from: the local preparation, the API base selection or the last step. */
  failedStep: StartupStage | undefined;
  /** The part of the sequence running now: a failure there is retried from its start. */
  stage: StartupStage = 'prepare';

  /** Runs the sequence, or its failed part again, unless a run is still going (a double tap on retry). */
  async run(): Promise<void> {
    if (this.running || this.closed) return;
    this.running = true;
    const step = this.failedStep ?? 'prepare';
    this.failedStep = undefined;
    this.clearError();
    try {
      await runStage(this, step);
    } finally {
      this.running = false;
    }
  }

  showError(step: StartupStage): void {
    // a retry reads afresh
    dropEarlyReads();
    this.failedStep = step;
    this.display.errorText = StartupUi.startupErrorText;
  }

  clearError(): void {
    this.display.errorText = '';
  }

  chooseImage(mode: string, path = ''): void {
    this.display.currentMode = mode;
    this.display.imagePath = path;
  }

  /** Leaves the splash for `exit`, only while the splash is still the current route. */
  go(exit: SplashExit): void {
    if (this.closed || !this.own.isCurrent) return;
    this.splashCountdown?.cancelCountdown();
    switch (exit.to) {
      case 'index':
        this.own.replaceWith(RouteTable.index);
        break;
      case 'launchAd':
        this.own.replaceWith(RouteTable.launchAdRoute, exit.entry);
        break;
      case 'nativeAd':
        this.own.replaceWith(RouteTable.nativeAdRoute, exit.entry);
        break;
    }
  }
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A call's result as a promise, also when it throws before returning one. */
const attempt = <T,>(step: () => Promise<T>): Promise<T> => new Promise<T>((ok) => ok(step()));

export type StartupStage = 'prepare' | 'apiBase' | 'finish';

/**
 * Runs one part of the sequence; whatever throws in it (now or in a later part it starts and
 * waits for) ends on the error view with a retry, never on a splash that silently stays.
 */
export async function runStage(c: SplashController, stage: StartupStage): Promise<void> {
  try {
    if (stage === 'prepare') await runStartupSequence(c);
    else if (stage === 'apiBase') await continueStartup(c);
    else await finishStartup(c);
  } catch (e) {
    console.error(StartupTexts.startupStepFailedLog + errorText(e));
    if (!c.closed) c.showError(c.stage);
  }
}

let probeFollowed: Promise<string> | undefined;

/**
 * The probe only loads: it runs meanwhile, and its outcome, a failure too, counts at its own
 * step. So does the configuration read, sent once the probe has answered.
 */
function startProbeEarly(): void {
  try {
    const probe = startApiBaseProbe();
    if (probe === probeFollowed) return;
    probeFollowed = probe;
    probe
      .then(async (base) => {
        // the probe may answer before the preference store has opened
        await ensureAppPreferences();
        const token = storedSignInToken();
        await fetchRemoteConfigEarly(base, token);
        // Agreed before, so no sheet comes between: the launch ad's and the home's first reads
        // follow, once the configuration's reply (which their steps come after) is in; the
        // steps take their replies.
        if (readBoolPref(StartupTexts.agreementKey, false)) {
          void requestAdSlotEarly(AdSlot.launch, base, token);
          sendFirstHomeReadsEarly(base, token);
        }
      })
      .catch(() => {});
  } catch {
    // the step probes again and meets the failure there
  }
}

/** No later step can work without the preparation: the failure shows, and the user can try again. */
function preparationFailed(c: SplashController, e: unknown): void {
  releaseAssetWrites();
  console.error(StartupTexts.startupStepFailedLog + errorText(e));
  c.showError('prepare');
}

/** The longest the asset writes wait for the steps ahead of them. */
export const ASSET_WRITE_HOLD_MS = 2000;

let databaseOpening: Promise<unknown> | undefined;

/** Long enough to read the busy database's message while the splash runs. */
const DATABASE_BUSY_TOAST_MS = 6000;

/** Opens the app's database unless it is open, or joins the opening still under way (a quick retry). */
function openDatabaseOnce(): Promise<unknown> {
  if (AppDatabase.handle) return Promise.resolve();
  return (databaseOpening ??= openAppDatabase().finally(() => (databaseOpening = undefined)));
}

/** The controller's ready step. */
export async function runStartupSequence(c: SplashController): Promise<void> {
  c.stage = 'prepare';
  markStartup('sequence');
  buildUserAgent();
  // The database needs nothing the preparation makes, so it opens meanwhile; the preparation's
  // outcome still comes first. The open never throws: a failure leaves no handle.
  const opening = openDatabaseOnce();
  try {
    // The store failed to open before the first frame (storage blocked): try again here.
    if (!AppPreferences.instance) await ensureAppPreferences();
    await loadPackageInfo();
    startProbeEarly();
    const early = await takeArchivePrefetch();
    const paths = await initStorageDirectories();
    // The storage paths' two file looks run beside the archive's reading; a failure of the
    // looks still counts first. The step waits for the reading alone: the archive's files are
    // written once the configuration step has used the file system, and views of them wait.
    holdAssetWrites(ASSET_WRITE_HOLD_MS);
    let read = (): void => {};
    const wasRead = new Promise<void>((ok) => (read = ok));
    const unpacking = unpackBundledAssets(early, read);
    holdAssetReads(paths.unpackDirectory, unpacking);
    // after the reading only the flag's store can fail, and that costs a second unpacking
    unpacking.catch((e: unknown) => wasRead.then(() => console.warn(StartupTexts.assetFlagFailedLog, e)));
    const [looked, unpacked] = await Promise.allSettled([lookAtStorageFiles(paths), Promise.race([unpacking, wasRead])]);
    if (looked.status === 'rejected') throw looked.reason;
    if (unpacked.status === 'rejected') throw unpacked.reason;
  } catch (e) {
    preparationFailed(c, e);
    return;
  }
  markStartup('prepared');
  chooseSplashImage(c);
  void reportDevice();
  await opening;
  markStartup('database');
  // this tab goes on without local data: say so, or its history and downloads just look empty
  if (AppDatabase.busy) showToast(StartupUi.databaseBusyText, { duration: DATABASE_BUSY_TOAST_MS });
  if (readBoolPref(c.firstLaunchKey, true)) await waitForConnectivity(c);
  else await continueStartup(c);
}

export async function loadPackageInfo(): Promise<void> {
  await loadAppPackageInfo();
  prepareBuildTag();
}

/** The build tag: a stored text of its own, so it needs nothing of the package information. */
function prepareBuildTag(): void {
  let tag: string;
  try {
    tag = unscrambleText(stored.writable.BuildTag.buildTagText);
  } catch {
    BuildTag.buildTagText = '';
    return;
  }
  try {
    BuildTag.buildTagText = unscrambleData(tag);
  } catch {
    BuildTag.buildTagText = '';
  }
}

export async function initStoragePaths(): Promise<StoragePaths> {
  const paths = await initStorageDirectories();
  await lookAtStorageFiles(paths);
  return paths;
}

/** The storage paths' directories: the downloader first, then where the files go. */
async function initStorageDirectories(): Promise<StoragePaths> {
  const paths = StoragePaths.create();
  await initializeDownloader();
  const dirs = await storageDirectories();
  paths.basePath = isIos() ? dirs.databases : (dirs.externalStorage ?? dirs.databases);
  paths.databasesDirectory = dirs.databases;
  return paths;
}

/** The install marker and the cached splash image: two independent looks, side by side. */
async function lookAtStorageFiles(paths: StoragePaths): Promise<void> {
  const [marked, cached] = await Promise.all([fileExists(paths.markerPath), fileExists(paths.splashImagePath)]);
  if (!marked) await createFile(paths.markerPath + StartupTexts.markerSuffix);
  paths.hasCachedSplashImage = cached;
}

const assetUrl = (name: string) => `${import.meta.env.BASE_URL}${name}`;

async function fetchOk(url: string): Promise<Response> {
  const res = await fetch(url, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return res;
}

function bundledArchiveNames(): Omit<AssetArchiveNames, 'unpackDirectory'> {
  const t = StartupTexts;
  const tagText = BuildTag.buildTagText;
  return {
    tag: md5Hex(tagText),
    password: md5Hex(tagText + AppStrings.analyticsIosAppKey),
    flagReadPrefix: t.assetUnpackedReadPrefix,
    flagWritePrefix: t.assetUnpackedWritePrefix,
    archivePrefix: t.assetArchivePrefix,
    archiveSuffix: t.assetArchiveSuffix,
  };
}

function bundledArchiveIo(): AssetArchiveIo {
  return {
    readFlag: (key) => readBoolPref(key, false),
    writeFlag: (key) => writeBoolPref(key, true),
    loadManifest: async () => (await fetchOk(assetUrl(StartupTexts.assetManifestName))).text(),
    loadAsset: async (key) => new Uint8Array(await (await fetchOk(assetUrl(key))).arrayBuffer()),
    writeFile: async (path, bytes) => {
      await untilAssetWritesMayStart();
      await replaceFileBytes(path, bytes);
    },
    filesPersist: filesArePersistent(),
  };
}

let entryPrefetch: Promise<ReturnType<typeof prefetchAssetArchive>> | undefined;

/**
 * From the entry, before the first render: the archive loads and is read while the page starts
 * (after `startProbeAtEntry`, which prepared the build tag it needs). Its step takes it once; a
 * retried step loads afresh.
 */
export function startLoadingAtEntry(): void {
  if (!AppPreferences.instance || entryPrefetch) return;
  entryPrefetch = (async () => {
    await loadAppPackageInfo();
    return prefetchBundledAssets();
  })().catch(() => undefined);
}

/**
 * The probe needs the build tag alone: it starts as the entry's modules have run, before the
 * preference store opens and the package information is read.
 */
export function startProbeAtEntry(): void {
  prepareBuildTag();
  startProbeEarly();
}

async function takeArchivePrefetch(): Promise<ReturnType<typeof prefetchAssetArchive>> {
  const pending = entryPrefetch;
  entryPrefetch = undefined;
  return (pending && (await pending)) ?? prefetchBundledAssets();
}

/** The archive's download and reading, started before the storage paths are made (they need neither). */
export function prefetchBundledAssets(): ReturnType<typeof prefetchAssetArchive> {
  const absolute = (name: string) => new URL(assetUrl(name), location.href).href;
  return prefetchAssetArchiveInWorker(bundledArchiveNames(), bundledArchiveIo(), {
    manifestUrl: absolute(StartupTexts.assetManifestName),
    assetBase: absolute(''),
  });
}

export async function unpackBundledAssets(early?: ReturnType<typeof prefetchAssetArchive>, onRead?: () => void): Promise<UnpackOutcome> {
  return unpackAssetArchive({ ...bundledArchiveNames(), unpackDirectory: StoragePaths.instance.unpackDirectory }, { ...bundledArchiveIo(), ...early, onRead });
}

export function chooseSplashImage(c: SplashController): void {
  const paths = StoragePaths.instance;
  if (paths.hasCachedSplashImage) c.chooseImage(c.display.fileImageMode, paths.splashImagePath);
  else c.chooseImage(c.display.assetImageMode);
}

export async function reportDevice(): Promise<void> {
  const t = StartupTexts;
  const failed = (e: unknown) => console.warn(t.deviceReportLogPrefix + errorText(e));
  try {
    if (isAndroid()) setAnalyticsLogging(false).catch(failed);
    const appKey = isAndroid() ? AppStrings.analyticsAndroidAppKey : AppStrings.analyticsIosAppKey;
    initAnalytics(appKey, AppStrings.analyticsChannelText).catch(failed);
    if (!isAndroid()) return;
    const { buildId } = await deviceInformation();
    if (readBoolPref(t.deviceReportFlagReadKey, false)) {
      reportAnalyticsDevice().catch(failed);
      void writeBoolPref(t.deviceReportFlagClearKey, false);
    } else {
      reportAnalyticsDevice({ [t.deviceReportBuildIdKey]: buildId }).catch(failed);
      void writeBoolPref(t.deviceReportFlagSetKey, true);
    }
  } catch (e) {
    failed(e);
  }
}

export async function waitForConnectivity(c: SplashController): Promise<void> {
  const type = await connectivity();
  if (type === 'none') {
    releaseAssetWrites();
    const dialog = showNoticeDialog(appNavigator, {
      message: StartupUi.noNetworkMessage,
      buttonLabel: StartupUi.openWifiLabel,
      onConfirm: () => void openWifiSettings(),
    });
    c.connectivitySubscription = onConnectivityChanged((next) => {
      if (next !== 'ethernet' && next !== 'mobile' && next !== 'wifi') return;
      // Only the notice itself is closed, whatever else is on top by then.
      dialog.close();
      c.connectivitySubscription?.cancel();
      c.connectivitySubscription = undefined;
      void runStage(c, 'apiBase');
    });
  } else {
    await continueStartup(c);
  }
  void writeBoolPref(c.firstLaunchKey, false);
}

export async function continueStartup(c: SplashController): Promise<void> {
  c.stage = 'apiBase';
  try {
    await selectApiBase();
    markStartup('apiBase');
  } catch (e) {
    releaseAssetWrites();
    console.error(StartupTexts.startupStepFailedLog + errorText(e));
    c.showError('apiBase');
    return;
  }
  const results = await Promise.allSettled([attempt(restoreSignIn), attempt(() => loadRemoteConfig(() => markStartup('configReply')))]);
  const failure = results.find((r) => r.status === 'rejected');
  if (failure) console.warn(StartupTexts.startupLoadFailedLog + errorText(failure.reason));
  markStartup('signInAndConfig');
  releaseAssetWrites();
  if (agreementStepEnabled()) startAgreementOrContinue(c);
  else void runStage(c, 'finish');
}

/** The configuration asks for the agreement step. */
export function agreementStepEnabled(): boolean {
  return RemoteConfig.agreementStepSwitch === StartupTexts.agreementOnValue;
}

export function startAgreementOrContinue(c: SplashController): void {
  if (readBoolPref(c.agreementKey, false)) {
    void runStage(c, 'finish');
    return;
  }
  showAgreementSheet(c);
}

export function showAgreementSheet(c: SplashController): void {
  void appNavigator.showPopup(
    () =>
      buildAgreementDialog({
        title: StartupUi.agreementTitle,
        body: RemoteConfig.agreementText,
        onDecline: () => exitApp(0),
        onAgree: () => onAgreementAccepted(c),
        onFirstLink: () => void appNavigator.push(RouteTable.privacyRoute),
        onSecondLink: () => void appNavigator.push(RouteTable.termsRoute),
      }),
    { kind: 'bottomSheet', barrierDismissible: false, backClosable: false },
  );
  c.agreementSheet = appNavigator.top;
}

export function onAgreementAccepted(c: SplashController): void {
  if (c.agreementSheet) appNavigator.removeRoute(c.agreementSheet);
  c.agreementSheet = undefined;
  void runStage(c, 'finish');
  void writeBoolPref(c.agreementKey, true);
}

export async function finishStartup(c: SplashController): Promise<void> {
  c.stage = 'finish';
  const callbacks = new AdCallbacks({ onSdkReady: () => (c.ad.adServiceStarted = true) });
  try {
    await initAdSdk(callbacks);
  } catch (e) {
    console.warn(StartupTexts.adSdkFailedLog + errorText(e));
  }
  markStartup('adService');
  finishSplash(c);
  fetchSplashAd(c);
  noteStartTokenCheck(reloadWatchedVideos());
  // the home's first replies are on their way while the splash decides, and ready when it opens
  sendFirstHomeRequests();
}

export function finishSplash(c: SplashController): void {
  // a retried last step starts the countdown again: one countdown only
  c.splashCountdown?.cancelCountdown();
  const countdown = new TickCountdown(1000, 5000);
  c.splashCountdown = countdown;
  countdown.setOnTick((ms) => onSplashTick(c, ms));
  countdown.startCountdown();
}

export function fetchSplashAd(c: SplashController): void {
  attempt(() => requestAdSlot(AdSlot.launch))
    .then((reply) => onSplashAdReply(c, reply))
    .catch((e: unknown) => console.warn(errorText(e)))
    .finally(() => (c.ad.adRequestFinished = true));
}

const adFlags = () => ({ sdkInUse: splashAdSdkInUse(), ready: adSdkReady, failed: adSdkFailed });

export function onSplashAdReply(c: SplashController, reply: Record<string, unknown> | null | undefined): void {
  markStartup('launchAdReply');
  const exit = decideOnAdReply(
    reply,
    c.ad,
    adFlags(),
    {
      checkKey: AdSlotTexts.dataKey,
      listKey: AdSlotTexts.listKey,
      pickKey: AdSlotTexts.listKey,
      secondsKey: AdSlotTexts.secondsKey,
      isNative: isNativeAd,
    },
    // items that are not maps are skipped
    (list) => pickRandomAdEntry(list) as AdEntry,
  );
  if (exit) c.go(exit);
}

export function onSplashTick(c: SplashController, remainingMs: number): void {
  const exit = decideOnTick(remainingMs, c.ad, { failed: adSdkFailed });
  if (exit) c.go(exit);
}
