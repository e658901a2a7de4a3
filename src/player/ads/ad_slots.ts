// Numbered ad slots: every ad site asks the content server for its slot's entries and shows
// one of them, an image with a link or an ad of the native ad service.
import { AdSlotTexts as T } from '../../app/texts/index.ts';
import { appPackageInfo } from '../../app/package_info.ts';
import { apiRequest, intValue, isValueMap, mapItems, sendReadEarly, textOf, type ApiReply, type RequestOptions } from '../../services/api/requests.ts';
import { signInToken } from '../../services/sign_in_state.ts';
import { md5Hex } from '../../ui/helpers.ts';
import { sendAdClosedEvent, sendAdShownEvent, sendAnalyticsEvent } from '../analytics.ts';
import { AdCallbacks, adSdkReady, invokeNativeMethod, showAdThenContinue } from './ad_bridge.ts';
import { isEmptyValue } from '../../services/api/reply_values.ts';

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

/** An entry's kind; an integer, also accepted as a decimal text; undefined for anything else (or an entry that is not a map). */
export function adKindOf(entry: unknown): number | undefined {
  return isValueMap(entry) ? intValue(entry[T.kindKey]) : undefined;
}

export const isNativeAd = (entry: unknown): boolean => adKindOf(entry) === nativeAdKind;

/** The native ad id (a number counts as its digits); "" when missing or of another kind. */
export function adIdOf(entry: AdEntry): string {
  return textOf(entry, T.adIdKey, '', true);
}

/** An entry's integer field (seconds to show, skip seconds), or undefined when it is not an integer. */
export function adIntOf(entry: AdEntry, key: string): number | undefined {
  return intValue(entry[key]);
}

const slotParams = (slot: number) => ({ [T.slotKey]: slot, [T.packageKey]: appPackageInfo().info.packageName });

export function requestAdSlot(slot: number, options?: RequestOptions): Promise<ApiReply> {
  return apiRequest(T.slotPath, slotParams(slot), options);
}

/** The slot's read sent ahead of its step, to `base` with the sign-in `token` it will carry. */
export function requestAdSlotEarly(slot: number, base: string, token: string): Promise<ApiReply | null> {
  return sendReadEarly(base, T.slotPath, slotParams(slot), token);
}

/** The slot's ad entries: the reply's list, or none when the reply holds no usable list. */
export function slotEntries(reply: ApiReply | null | undefined): AdEntry[] {
  if (!reply || isEmptyValue(reply) || isEmptyValue(reply[T.dataKey])) return [];
  return mapItems(reply[T.listKey], T.listKey);
}

/** A random map item of the list ({} for none); items that are not maps are skipped. */
function randomOf(list: readonly unknown[] | null | undefined): AdEntry {
  const maps = mapItems(list ?? [], T.listKey);
  return maps.length === 0 ? {} : maps[Math.floor(Math.random() * maps.length)]!;
}

export const pickRandomAdEntry = (list: readonly unknown[] | null | undefined): AdEntry => randomOf(list);
export const pickNonNativeAdEntry = (list: readonly unknown[] | null | undefined): AdEntry =>
  randomOf((list ?? []).filter((e) => !isNativeAd(e)));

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

export async function showConfiguredAd(reply: ApiReply | null | undefined, eventKey: string): Promise<void> {
  const entries = isValueMap(reply) ? slotEntries(reply) : [];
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
