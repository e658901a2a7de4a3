// Settings the server decides at run time. Each section of the configuration reply has its
// parser, which overwrites that section's settings; a value of the wrong kind stops the load.
import { ApiProtocol, ConfigConstants, ConfigFlagDefaults, ConfigFlags, ConfigKeys as K, ConfigSwitchDefaults, ConfigSwitches } from '../app/texts/index.ts';
import { appPackageInfo } from '../app/package_info.ts';
import { StoragePaths } from '../app/storage_paths.ts';
import { isAndroid, isIos } from '../platform/platform_name.ts';
import { Controller } from '../platform/state.ts';
import { afterFirstScreen } from '../platform/first_screen.ts';
import { deleteFile, fileExists } from '../platform/files.ts';
import { apiRequest, replyData, sendReadEarly, type ApiReply } from './api/requests.ts';
import { writeLog } from './database/log.ts';
import { cachedFileName, saveDownload } from './file_download.ts';

type Section = Record<string, unknown>;

/** The configuration holds a value of the wrong kind (or lacks a required section). */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

export class RemoteConfig {
  // share texts
  static shareTemplate = '';
  static shareCompanion = '';
  // contact texts
  static contactTitle = '';
  static contactText = '';
  static contactLink = '';
  // app and ad settings
  static adSwitch = '';
  static adAppId = '';
  static adAppKey = '';
  static actionModeA = '';
  static actionModeB = '';
  static textSubmitMode = '';
  static dailyPrerollCap = 0;
  static prerollInterval = 0;
  // downloaded placeholder images (local paths, "" until a download succeeds)
  static image1Path = '';
  static image2Path = '';
  // web tab
  static webTabTitle = '';
  static webTabAddress = '';
  // bullet comments
  static danmakuMode = '';
  static danmakuSourceAddress = '';
  static danmakuSourceKey = '';
  static episodeNotice = '';
  static danmakuExtraBullet = '';
  // data source
  static dataSource = '';
  // agreement step
  static agreementText = '';
  // comments
  static commentImage = '';
  static commentFirstText = '';
  static commentSecondText = '';
  static commentHint = '';
  static commentNoticeShown = false;
  // second player page
  static secondPlayerIds = '';
  static secondPlayerTypes = '';

  // Switches with stored defaults live in their writable text groups.
  static get accountMode(): string {
    return ConfigFlags.accountMode;
  }
  static get mainTabList(): string {
    return ConfigFlags.mainTabList;
  }
  static get agreementStepSwitch(): string {
    return ConfigFlags.agreementStepSwitch;
  }
  static get switches(): typeof ConfigSwitches {
    return ConfigSwitches;
  }
}

// --- reading rules ---

const isBlank = (v: unknown) => v === undefined || v === null || v === '';

function asSection(value: unknown, name: string): Section | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new ConfigError(`section "${name}" is not a map`);
  return value as Section;
}

function requireSection(section: Section | null, name: string): Section {
  if (!section) throw new ConfigError(`section "${name}" is missing`);
  return section;
}

/** Missing or null becomes ""; a present value must be a text. */
export function readText(section: Section, key: string): string {
  const v = section[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ConfigError(`"${key}" is not a text`);
  return v;
}

/** A blank value gives the stored default; a present value must be a text. */
export function readTextOr(section: Section, key: string, fallback: string): string {
  const v = section[key];
  if (isBlank(v)) return fallback;
  if (typeof v !== 'string') throw new ConfigError(`"${key}" is not a text`);
  return v;
}

/** A text holding a decimal integer; the stored default when missing. */
export function readIntText(section: Section, key: string, fallback: string): number {
  const v = section[key];
  const text = v === undefined || v === null ? fallback : v;
  if (typeof text !== 'string' || !/^[+-]?\d+$/.test(text.trim())) throw new ConfigError(`"${key}" is not a decimal integer`);
  return Number.parseInt(text.trim(), 10);
}

/** Android takes the first piece, iOS the second when there are two; otherwise the whole text. */
export function platformPart(value: string): string {
  if (isBlank(value)) return value;
  const pieces = value.split(K.platformSeparator);
  if (isAndroid() && pieces.length >= 1) return pieces[0]!;
  if (isIos() && pieces.length >= 2) return pieces[1]!;
  return value;
}

// --- section parsers ---

export function parseShareTexts(section: Section | null): void {
  const s = requireSection(section, K.shareSection);
  RemoteConfig.shareTemplate = readText(s, K.shareTemplate);
  RemoteConfig.shareCompanion = readText(s, K.shareCompanion);
}

export function parseAccountMode(data: Section): void {
  ConfigFlags.accountMode = readText(data, K.accountModeKey);
}

export function parseConfigTexts(section: Section | null): void {
  const s = requireSection(section, K.contactSection);
  RemoteConfig.contactTitle = readText(s, K.contactTitle);
  RemoteConfig.contactText = readText(s, K.contactText);
  RemoteConfig.contactLink = readText(s, K.contactLink);
}

export function parseAppConfig(section: Section | null): void {
  if (!section) return;
  RemoteConfig.adSwitch = readText(section, K.adSwitch);
  RemoteConfig.adAppId = platformPart(readText(section, K.adAppId));
  RemoteConfig.adAppKey = platformPart(readText(section, K.adAppKey));
  RemoteConfig.actionModeA = readText(section, K.actionModeA);
  RemoteConfig.actionModeB = readText(section, K.actionModeB);
  RemoteConfig.textSubmitMode = readText(section, K.textSubmitMode);
  RemoteConfig.dailyPrerollCap = readIntText(section, K.dailyPrerollCap, K.dailyPrerollCapDefault);
  RemoteConfig.prerollInterval = readIntText(section, K.prerollInterval, K.prerollIntervalDefault);
}

/** Relative path of a cached image: the cache directory, a separator and the address's digest. */
function cachedImagePath(address: string, separator: string): string {
  return StoragePaths.instance.appDirectoryName + separator + cachedFileName(address);
}

type ImageResult = { path: string } | { error: unknown };

/** Starts one configured image's download; the result (a path or the error) is read in order later. */
function startImageDownload(address: string, relativePath: string): Promise<ImageResult> {
  return saveDownload(address, relativePath).then(
    (path) => ({ path }),
    (error: unknown) => ({ error }),
  );
}

/** A failure costs only that image (logged), never the later sections. */
async function imagePath(download: Promise<ImageResult> | null, what: string): Promise<string> {
  if (!download) return '';
  const result = await download;
  if ('error' in result) {
    writeLog(`${K.image1FailedLog}: ${what}`, result.error);
    return '';
  }
  return result.path;
}

export async function applyAssetConfig(section: Section | null): Promise<void> {
  if (!section) return;
  const paths = StoragePaths.instance;
  const image1 = readText(section, K.image1Address);
  const image2 = readText(section, K.image2Address);
  const splash = readText(section, K.splashAddress);
  // The three downloads run together; their results apply in the section's order.
  // One download per target file: two writers of one file would race.
  const started = new Map<string, Promise<ImageResult>>();
  const start = (address: string, relativePath: string): Promise<ImageResult> => {
    let download = started.get(relativePath);
    if (!download) started.set(relativePath, (download = startImageDownload(address, relativePath)));
    return download;
  };
  const image1Download = isBlank(image1) ? null : start(image1, cachedImagePath(image1, K.image1Separator));
  const image2Download = isBlank(image2) ? null : start(image2, cachedImagePath(image2, K.image2Separator));
  const splashDownload = isBlank(splash) ? null : start(splash, paths.appDirectoryName + paths.splashImageFileName);
  const path1 = await imagePath(image1Download, 'image 1');
  if (path1 !== '') RemoteConfig.image1Path = path1;
  const path2 = await imagePath(image2Download, 'image 2');
  if (path2 !== '') RemoteConfig.image2Path = path2;
  if (splashDownload) {
    await imagePath(splashDownload, 'splash image');
    return;
  }
  try {
    if (await fileExists(paths.splashImagePath)) await deleteFile(paths.splashImagePath);
  } catch (e) {
    writeLog(`${K.image1FailedLog}: splash image`, e);
  }
}

export function parseWebTab(section: Section | null): void {
  if (!section) return;
  RemoteConfig.webTabTitle = readText(section, K.webTabTitle);
  RemoteConfig.webTabAddress = readText(section, K.webTabAddress);
  const tabs = section[K.mainTabList];
  if (tabs === undefined || tabs === null) {
    ConfigFlags.mainTabList = ConfigFlagDefaults.mainTabList;
  } else {
    ConfigFlags.mainTabList = readText(section, K.mainTabList);
  }
}

export function parseAppConfigExtras(section: Section | null): void {
  if (!section) return;
  const s = ConfigSwitches;
  const d = ConfigSwitchDefaults;
  s.webTabSwitch = readTextOr(section, K.webTabSwitch, d.webTabSwitch);
  s.scheduleTabSwitch = readTextOr(section, K.scheduleTabSwitch, d.scheduleTabSwitch);
  s.listTabSwitch = readTextOr(section, K.listTabSwitch, d.listTabSwitch);
  s.switch4 = readTextOr(section, K.switch4, d.switch4);
  s.switch5 = readTextOr(section, K.switch5, d.switch5);
  s.switch6 = readTextOr(section, K.switch6, d.switch6);
  s.switch7 = readTextOr(section, K.switch7, d.switch7);
  s.switch8 = readTextOr(section, K.switch8, d.switch8);
}

export function parseDanmakuTexts(section: Section | null): void {
  const s = requireSection(section, K.danmakuSection);
  RemoteConfig.danmakuMode = readText(s, K.danmakuMode);
  RemoteConfig.danmakuSourceAddress = readText(s, K.danmakuSourceAddress);
  RemoteConfig.danmakuSourceKey = readText(s, K.danmakuSourceKey);
  RemoteConfig.episodeNotice = readText(s, K.episodeNotice);
  RemoteConfig.danmakuExtraBullet = readText(s, K.danmakuExtraBullet);
}

export function parseDataSource(section: Section | null): void {
  if (!section) return;
  RemoteConfig.dataSource = readText(section, K.dataSourceKey);
}

export function parseAgreementTexts(section: Section | null): void {
  if (!section) return;
  ConfigFlags.agreementStepSwitch = readTextOr(section, K.agreementSwitch, ConfigFlagDefaults.agreementStepSwitch);
  RemoteConfig.agreementText = readText(section, K.agreementText);
}

export function parseCommentTexts(section: Section | null): void {
  const s = requireSection(section, K.commentSection);
  RemoteConfig.commentImage = readText(s, K.commentImage);
  RemoteConfig.commentFirstText = readText(s, K.commentFirstText);
  RemoteConfig.commentSecondText = readText(s, K.commentSecondText);
  RemoteConfig.commentHint = readText(s, K.commentHint);
  RemoteConfig.commentNoticeShown = RemoteConfig.commentFirstText !== '';
}

export function parseSecondPlayerTexts(section: Section | null): void {
  if (!section) return;
  RemoteConfig.secondPlayerIds = readText(section, K.secondPlayerIds);
  RemoteConfig.secondPlayerTypes = readText(section, K.secondPlayerTypes);
}

// --- the load ---

const configParams = () => ({ [K.packageParamKey]: appPackageInfo().info.packageName });

export function fetchRemoteConfig(): Promise<ApiReply> {
  return apiRequest(K.path, configParams());
}

/** The configuration read, sent once the API base is known and before its step asks for it. */
export function fetchRemoteConfigEarly(base: string, token: string): Promise<void> {
  return sendReadEarly(base, K.path, configParams(), token).then(() => {});
}

/** Applies the sections in order; the first failing parser stops the load (earlier ones stay applied). */
export async function applyRemoteConfig(reply: ApiReply): Promise<void> {
  const raw = replyData(reply);
  if (raw === undefined || raw === null) return;
  const data = asSection(raw, ApiProtocol.replyDataKey)!;
  const section = (key: string) => asSection(data[key], key);
  parseShareTexts(section(K.shareSection));
  parseAccountMode(data);
  parseConfigTexts(section(K.contactSection));
  parseAppConfig(section(K.appSection));
  await applyAssetConfig(section(K.assetSection));
  parseWebTab(section(K.webTabSection));
  parseAppConfigExtras(section(K.switchSection));
  parseDanmakuTexts(section(K.danmakuSection));
  parseDataSource(section(K.dataSourceSection));
  parseAgreementTexts(section(K.agreementSection));
  parseCommentTexts(section(K.commentSection));
  parseSecondPlayerTexts(section(K.secondPlayerSection));
}

/** `onReply` runs when the reply is in, before it is applied (the start-up marks that point). */
export async function loadRemoteConfig(onReply?: () => void): Promise<void> {
  const reply = await fetchRemoteConfig();
  onReply?.();
  await applyRemoteConfig(reply);
}

/** True when the configuration sends the watched lists to the local tables. */
export function prefersLocalSource(): boolean {
  return RemoteConfig.dataSource === K.localMarker;
}

/** Ads run when the switch is on and an app id is configured. */
export function adsConfigured(): boolean {
  return RemoteConfig.adSwitch === ConfigConstants.adOn && RemoteConfig.adAppId !== '';
}

export const webTabEnabled = (): boolean => ConfigSwitches.webTabSwitch === ConfigConstants.switchOn;
export const scheduleTabEnabled = (): boolean => ConfigSwitches.scheduleTabSwitch === ConfigConstants.switchOn;
export const listTabEnabled = (): boolean => ConfigSwitches.listTabSwitch === ConfigConstants.switchOn;

/** App-wide: reloads the configuration when registered and on every change of main tab. */
export class ConfigRefreshController extends Controller {
  /** The reload at registration waits for the first screen: its reply and picture writes are not on it. */
  override onInit(): void {
    afterFirstScreen(() => {
      if (!this.closed) this.refreshRemoteConfig();
    });
  }

  refreshRemoteConfig(): void {
    loadRemoteConfig().catch((e: unknown) => console.warn('configuration reload failed', e));
  }
}
