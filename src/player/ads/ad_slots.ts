// Numbered ad slots: every ad site asks the content server for its slot's entries and shows
// one of them, an image with a link or an ad of the native ad service.
import { AdSlotTexts as T } from '../../app/texts/index.ts';
import { appPackageInfo } from '../../app/package_info.ts';
import { apiRequest, type ApiReply } from '../../services/api/requests.ts';
import { signInToken } from '../../services/sign_in_state.ts';
import { md5Hex } from '../../ui/helpers.ts';
import { sendAdClosedEvent, sendAdShownEvent, sendAnalyticsEvent } from '../analytics.ts';
import { AdCallbacks, adSdkReady, invokeNativeMethod, showAdThenContinue } from './ad_bridge.ts';

/** One ad entry as the server sends it. */
export type AdEntry = Record<string, unknown>;

/** The slot numbers of the app's ad sites. */
export const AdSlot = {
  launch: 1,
  homeBanners: 2,
  downloadGate: 5,
  reportGate: 6,
  detailBanner: 7,
  personalBanner: 8,
  mainTabs: 9,
  searchBanner: 10,
  textSubmitGate: 11,
  beforePlay: 13,
  personalTab: 14,
  pageStart: 15,
} as const;

/** Entries of this kind are served by the native ad service; every other kind is an image ad. */
export const nativeAdKind = 6;

/** An entry's kind; an integer, also accepted as a decimal text. */
export function adKindOf(entry: AdEntry): number | undefined {
  const kind = entry[T.kindKey];
  if (typeof kind === 'number' && Number.isInteger(kind)) return kind;
  if (typeof kind === 'string' && /^-?\d+$/.test(kind.trim())) return Number(kind.trim());
  return undefined;
}

export const isNativeAd = (entry: AdEntry): boolean => adKindOf(entry) === nativeAdKind;

export function adIdOf(entry: AdEntry): string {
  const id = entry[T.adIdKey];
  return typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id);
}

/** An entry's integer field (seconds to show, skip seconds), or undefined when it is not an integer. */
export function adIntOf(entry: AdEntry, key: string): number | undefined {
  const v = entry[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** null, an empty text, an empty list and an empty map count as empty. */
export function isEmptyAdValue(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

export function requestAdSlot(slot: number): Promise<ApiReply> {
  return apiRequest(T.slotPath, { [T.slotKey]: slot, [T.packageKey]: appPackageInfo().info.packageName });
}

/** The slot's ad entries: the reply's list, or none when the reply holds no usable list. */
export function slotEntries(reply: ApiReply | null | undefined): AdEntry[] {
  if (!reply || isEmptyAdValue(reply) || isEmptyAdValue(reply[T.dataKey])) return [];
  const list = reply[T.listKey];
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is AdEntry => e !== null && typeof e === 'object' && !Array.isArray(e));
}

function randomOf(list: readonly AdEntry[]): AdEntry {
  return list.length === 0 ? {} : list[Math.floor(Math.random() * list.length)]!;
}

export const pickRandomAdEntry = (list: readonly AdEntry[]): AdEntry => randomOf(list);
export const pickNonNativeAdEntry = (list: readonly AdEntry[]): AdEntry => randomOf(list.filter((e) => !isNativeAd(e)));

/** The shown and closed reports of one site, as ad callbacks. */
export function reportingCallbacks(eventKey: string, extra: { onAdFailed?: () => void } = {}): AdCallbacks {
  return new AdCallbacks({
    onAdShown: () => sendAdShownEvent(eventKey),
    onAdClosed: () => sendAdClosedEvent(eventKey),
    onAdFailed: extra.onAdFailed,
  });
}

/** The ad service's user text: a digest of the sign-in token, stable per sign-in and no credential. */
export const adUserText = (token: string = signInToken()): string => (token === '' ? '' : md5Hex(token));

/** Requests slot `slot` and shows its first entry when that is a native ad; nothing else is shown. */
export function showSlotAd(slot: number, eventKey: string): void {
  requestAdSlot(slot).then(
    (reply) => showConfiguredAd(reply, eventKey).catch((e: unknown) => console.warn('slot ad failed', e)),
    () => {},
  );
}

export async function showConfiguredAd(reply: ApiReply, eventKey: string): Promise<void> {
  const entries = slotEntries(reply);
  if (entries.length === 0) return;
  const first = entries[0]!;
  if (!isNativeAd(first) || !adSdkReady) return;
  sendAnalyticsEvent(eventKey);
  await invokeNativeMethod(reportingCallbacks(eventKey), adIdOf(first));
}

/**
 * An action behind a gate ad (download, report, submit): with slot entries, the request report,
 * the action, then the gate ad of the first entry; without entries or when the request fails,
 * the action alone. Completes when the action has run.
 */
export async function runSlotGate(slot: number, eventKey: string, action: () => void): Promise<void> {
  let entries: AdEntry[];
  try {
    entries = slotEntries(await requestAdSlot(slot));
  } catch {
    entries = [];
  }
  if (entries.length === 0) {
    action();
    return;
  }
  sendAnalyticsEvent(eventKey);
  action();
  try {
    await showAdThenContinue(adUserText(), reportingCallbacks(eventKey), adIdOf(entries[0]!));
  } catch (e) {
    // The action has run already; a failing ad service only costs the ad.
    console.warn('gate ad failed', e);
  }
}
