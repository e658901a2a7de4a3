// The app's end of the native ad service: one method channel for starting the service and
// asking for ads, and the service's events coming back as calls on the same channel. Only the
// latest request of each kind receives events.
import { AdChannelTexts as T, ConfigConstants } from '../../app/texts/index.ts';
import { MethodChannel } from '../../platform/channels.ts';
import { isAndroid, isIos } from '../../platform/platform_name.ts';
import { adSettings } from './ad_config.ts';

type Callback = () => void;
const nothing: Callback = () => {};

export interface AdCallbackOptions {
  onSdkReady?: Callback;
  onAdEventA?: Callback;
  onAdEventB?: Callback;
  onAdEventC?: Callback;
  onAdShown?: Callback;
  onAdFailed?: Callback;
  onAdEventD?: Callback;
  onAdClosed?: Callback;
  onAdResult?: (result: boolean) => void;
}

/** The callbacks of one ad request; every one defaults to doing nothing. */
export class AdCallbacks {
  readonly onSdkReady: Callback;
  readonly onAdEventA: Callback;
  readonly onAdEventB: Callback;
  readonly onAdEventC: Callback;
  readonly onAdShown: Callback;
  readonly onAdFailed: Callback;
  readonly onAdEventD: Callback;
  /** Event D of the inline kind; no site may set it. */
  readonly onAdEventDWithCallbacks: (callbacks: AdCallbacks) => void = () => {};
  readonly onAdClosed: Callback;
  readonly onAdResult: (result: boolean) => void;

  constructor(options: AdCallbackOptions = {}) {
    this.onSdkReady = options.onSdkReady ?? nothing;
    this.onAdEventA = options.onAdEventA ?? nothing;
    this.onAdEventB = options.onAdEventB ?? nothing;
    this.onAdEventC = options.onAdEventC ?? nothing;
    this.onAdShown = options.onAdShown ?? nothing;
    this.onAdFailed = options.onAdFailed ?? nothing;
    this.onAdEventD = options.onAdEventD ?? nothing;
    this.onAdClosed = options.onAdClosed ?? nothing;
    this.onAdResult = options.onAdResult ?? (() => {});
  }
}

// App-wide bridge state: one set for the process. Read them as live bindings.
export let adSdkReady = false;
export let adSdkFailed = false;
export let adViewsHidden = false;
export let adSdkUserId = '';
let startCallbacks = new AdCallbacks();
let inlineCallbacks = new AdCallbacks();
let gateCallbacks = new AdCallbacks();

/** Tests: back to the state before the first start. */
export function resetAdBridge(): void {
  adSdkReady = false;
  adSdkFailed = false;
  adViewsHidden = false;
  adSdkUserId = '';
  startCallbacks = new AdCallbacks();
  inlineCallbacks = new AdCallbacks();
  gateCallbacks = new AdCallbacks();
}

const adChannel = () => new MethodChannel(T.channelName);

/** Whether the start-up uses the native ad service: the ad switch is on and an app id is set. */
export function splashAdSdkInUse(settings = adSettings()): boolean {
  return settings.adMode === ConfigConstants.adOn && settings.adAppId !== '';
}

/** Starts the ad service with the configured app id and key, then keeps the service's id. */
export async function initAdSdk(callbacks: AdCallbacks): Promise<void> {
  const settings = adSettings();
  await startAdSdk(settings.adAppId, callbacks, settings.adAppKey);
  adSdkUserId = await readAdSdkUserId();
}

export async function startAdSdk(appId: string, callbacks: AdCallbacks, appKey: string): Promise<void> {
  startCallbacks = callbacks;
  const id = await readAdSdkUserId();
  if (id === T.hiddenMarker) {
    adSdkReady = true;
    adViewsHidden = true;
  }
  listenAdEvents();
  await adChannel().invokeMethod(T.startMethod, { [T.appIdKey]: appId, [T.appKeyKey]: appKey });
  // The outcome arrives later as a start event.
}

export async function readAdSdkUserId(): Promise<string> {
  const id = await adChannel().invokeMethod<unknown>(T.idQueryMethod);
  return typeof id === 'string' ? id : '';
}

export function listenAdEvents(): void {
  adChannel().setMethodCallHandler((method, args) => {
    onNativeAdEvent(method, args);
    return null;
  });
}

/** Asks for an inline ad; with ads off the caller's closed callback runs at once. */
export async function invokeNativeMethod(
  callbacks: AdCallbacks,
  adId: string,
  { width = 0, flag = false }: { width?: number; flag?: boolean } = {},
): Promise<string> {
  inlineCallbacks = callbacks;
  if (!adSdkReady) {
    callbacks.onAdClosed();
    return T.adsOffReply;
  }
  const reply = await adChannel().invokeMethod<unknown>(T.inlineAdMethod, {
    [T.adIdKey]: pickPlatformPart(adId),
    [T.widthKey]: width,
    [T.flagKey]: flag,
  });
  return typeof reply === 'string' ? reply : '';
}

/** Shows a gate ad; the caller's flow continues from the callbacks (at once when ads are off). */
export async function showAdThenContinue(user: string, callbacks: AdCallbacks, adId: string): Promise<void> {
  gateCallbacks = callbacks;
  if (adSdkReady) {
    await adChannel().invokeMethod(T.gateAdMethod, { [T.userKey]: user, [T.adIdKey]: pickPlatformPart(adId) });
  } else {
    callbacks.onAdClosed();
  }
}

/** This platform's part of a text that may hold an Android and an iOS part. */
export function pickPlatformPart(text: string): string {
  if (text === '') return text;
  const pieces = text.split(T.platformSeparator);
  if (isAndroid()) return pieces[0]!;
  if (isIos() && pieces.length >= 2) return pieces[1]!;
  return text;
}

function eventOf(args: unknown): string {
  if (args === null || typeof args !== 'object') return '';
  const e = (args as Record<string, unknown>)[T.eventKey];
  return typeof e === 'string' ? e : '';
}

/** A call from the ad service: its name is an ad kind plus the common suffix. */
export function onNativeAdEvent(method: string, args: unknown): void {
  const e = eventOf(args);
  const kind = (name: string) => method === name + T.eventSuffix;
  if (kind(T.startMethod)) {
    if (e === T.readyEvent) {
      adSdkReady = true;
      adSdkFailed = false;
      startCallbacks.onSdkReady();
    } else if (e === T.closedEvent) {
      adSdkReady = false;
      adSdkFailed = true;
      startCallbacks.onAdClosed();
    }
  } else if (kind(T.inlineAdMethod)) {
    const c = inlineCallbacks;
    if (e === T.shownEvent) c.onAdShown();
    else if (e === T.failedEvent) c.onAdFailed();
    else if (e === T.eventD) c.onAdEventDWithCallbacks(c);
    else if (e === T.closedEvent) c.onAdClosed();
  } else if (kind(T.gateAdMethod)) {
    const c = gateCallbacks;
    if (e === T.shownEvent) c.onAdShown();
    else if (e === T.resultTrueEvent) c.onAdResult(true);
    else if (e === T.resultFalseEvent) c.onAdResult(false);
    else if (e === T.failedEvent) c.onAdFailed();
    else if (e === T.eventD) c.onAdEventD();
    else if (e === T.closedEvent) c.onAdClosed();
  } else if (kind(T.fourthKind)) {
    const c = gateCallbacks;
    if (e === T.shownEvent) c.onAdShown();
    else if (e === T.failedEvent) c.onAdFailed();
    else if (e === T.eventD) c.onAdEventD();
    else if (e === T.closedEvent) c.onAdClosed();
  }
}

/** What an ad view's event handler changes: its two heights, a rebuild, and its callbacks. */
export interface AdViewEventTarget {
  readonly callbacks: AdCallbacks;
  laidOutHeight: number;
  visibleHeight: number;
  rebuild(): void;
}

/** The laid-out height a new ad view starts with, before the service reports the ad's height. */
export const adViewInitialHeight = 999;
const adViewUnsizedHeight = 9999;

/** The height a shown event carries (a number or its decimal text), when it is a positive finite number. */
function reportedHeight(args: unknown): number | undefined {
  let n: number | undefined;
  if (typeof args === 'number') n = args;
  else if (typeof args === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(args)) n = Number(args);
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : undefined;
}

/** An event on a native ad view's own channel; the method name is the event. */
export function onNativeAdViewEvent(
  view: AdViewEventTarget,
  event: string,
  args: unknown,
  devicePixelRatio: number = globalThis.devicePixelRatio || 1,
): void {
  const collapse = () => {
    view.laidOutHeight = 1;
    view.visibleHeight = 1;
    view.rebuild();
  };
  const c = view.callbacks;
  if (event === T.shownEvent) {
    if (args !== undefined && args !== null) {
      const raw = reportedHeight(args);
      // A height that is not a positive number leaves the view as it is; the ad still counts as shown.
      if (raw !== undefined) {
        const h = isIos() ? raw : raw / devicePixelRatio;
        view.laidOutHeight = h;
        view.visibleHeight = h;
        view.rebuild();
      } else {
        console.warn('ad view height is not a positive number: read as absent');
      }
    } else if (view.laidOutHeight === adViewUnsizedHeight) {
      collapse();
    }
    c.onAdShown();
  } else if (event === T.closedEvent) {
    collapse();
    c.onAdClosed();
  } else if (event === T.failedEvent) {
    collapse();
    c.onAdFailed();
  } else if (event === T.eventD) {
    c.onAdEventD();
  } else if (event === T.eventB) {
    c.onAdEventB();
  } else if (event === T.eventC) {
    c.onAdEventC();
  } else if (event === T.eventA) {
    collapse();
    c.onAdEventA();
  }
}

/** The full-screen ad view's events: the same table without heights. */
export function onFullScreenAdViewEvent(callbacks: AdCallbacks, event: string): void {
  if (event === T.shownEvent) callbacks.onAdShown();
  else if (event === T.closedEvent) callbacks.onAdClosed();
  else if (event === T.failedEvent) callbacks.onAdFailed();
  else if (event === T.eventD) callbacks.onAdEventD();
  else if (event === T.eventB) callbacks.onAdEventB();
  else if (event === T.eventC) callbacks.onAdEventC();
  else if (event === T.eventA) callbacks.onAdEventA();
}
