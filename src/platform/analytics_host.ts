// The browser's stand-in for the analytics plug-in: it accepts every call and keeps a record
// of them (the browser has no analytics service to forward them to).
import { AnalyticsTexts as T } from '../app/texts/index.ts';
import { channelHost } from './channels.ts';

export interface AnalyticsCall {
  method: string;
  args: unknown;
  at: number;
}

/** The calls received since the host was installed, oldest first. */
export const analyticsCalls: AnalyticsCall[] = [];

const keptCalls = 500;

export function installAnalyticsHost(): () => void {
  return channelHost.handleMethods(T.channelName, (method, args) => {
    analyticsCalls.push({ method, args, at: Date.now() });
    if (analyticsCalls.length > keptCalls) analyticsCalls.splice(0, analyticsCalls.length - keptCalls);
    return true;
  });
}
