// Reports to the analytics service through its plug-in's channel. Ad sites send a request
// report before asking for an ad and shown/closed reports from the ad's callbacks; the
// start-up sends the initialisation and the device report.
import { AnalyticsTexts as T } from '../app/texts/index.ts';
import { MethodChannel } from '../platform/channels.ts';
import { platformName } from '../platform/platform_name.ts';
import { adSdkUserId } from './ads/ad_bridge.ts';

const analyticsChannel = () => new MethodChannel(T.channelName);

/** Analytics exist on the two phone platforms only; elsewhere each call is logged and skipped. */
export function analyticsPlatformSupported(os: string = platformName()): boolean {
  if (os === 'android' || os === 'ios') return true;
  console.info(T.unsupportedLog + os);
  return false;
}

/** One analytics call; answers false when skipped or when the plug-in gives no answer. */
export async function invokeAnalytics(method: string, args?: Record<string, unknown>, os?: string): Promise<boolean> {
  if (!analyticsPlatformSupported(os)) return false;
  const answer = await analyticsChannel().invokeMethod<unknown>(method, args);
  return answer === true;
}

export function postAnalyticsEvent(name: string, parameters: Record<string, unknown>, os?: string): Promise<boolean> {
  return invokeAnalytics(T.eventMethod, { [T.eventNameKey]: name, [T.parametersKey]: parameters }, os);
}

/** The start-up's calls: the plug-in's logging switch, its initialisation and the device report. */
export function setAnalyticsLogging(enabled: boolean): Promise<boolean> {
  return invokeAnalytics(T.loggingMethod, { [T.loggingKey]: enabled });
}
export function initAnalytics(appKey: string, channel: string): Promise<boolean> {
  return invokeAnalytics(T.initMethod, { [T.appKeyKey]: appKey, [T.channelKey]: channel });
}
export function reportAnalyticsDevice(args?: Record<string, unknown>): Promise<boolean> {
  return invokeAnalytics(T.deviceMethod, args);
}

type ReportKind = 'request' | 'shown' | 'closed';

/** The report's event name: kind prefix, site key, kind separator, the ad service's id. */
export function adReportEventName(kind: ReportKind, siteKey: string, userId: string = adSdkUserId): string {
  const [prefix, separator] =
    kind === 'request'
      ? [T.requestPrefix, T.requestSeparator]
      : kind === 'shown'
        ? [T.shownPrefix, T.shownSeparator]
        : [T.closedPrefix, T.closedSeparator];
  return prefix + siteKey + separator + userId;
}

function sendReport(kind: ReportKind, siteKey: string): void {
  if (adSdkUserId === '') return;
  // Fire and forget: a failing plug-in must never disturb the ad flow.
  postAnalyticsEvent(adReportEventName(kind, siteKey), { [T.countKey]: 1 }).catch((e: unknown) =>
    console.warn('analytics report failed', e),
  );
}

export const sendAnalyticsEvent = (siteKey: string): void => sendReport('request', siteKey);
export const sendAdShownEvent = (siteKey: string): void => sendReport('shown', siteKey);
export const sendAdClosedEvent = (siteKey: string): void => sendReport('closed', siteKey);
