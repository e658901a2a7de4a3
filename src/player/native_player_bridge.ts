// The app's end of the native video player: commands over one method channel, events over one
// event channel (one stream per player id), thirteen optional callbacks and a fixed player tag.
import { MethodChannel, type EventSubscription, EventChannel } from '../platform/channels.ts';
import { PlayerChannel as C } from '../app/texts/index.ts';
import { appPackageName } from './package_name.ts';
import { md5Hex } from '../ui/helpers.ts';
import type { PlayableSource } from './media_source.ts';
import { dispatchPlayerEvent, type PlayerEventCallbacks } from './player_events.ts';

export const playerMethodChannel = (): MethodChannel => new MethodChannel(C.methodChannel);
export const playerEventChannel = (): EventChannel => new EventChannel(C.eventChannel);

let nextPlayerId = 1;

// The thirteen callbacks are declared beside the event table that calls them.
export interface NativePlayerBridge extends PlayerEventCallbacks {}

export class NativePlayerBridge {
  /** Set when the bridge subscribes; the same text for every bridge of both pages. */
  playerTag = '';
  /** Tells this page's player apart from the other page's on the host. */
  readonly id = nextPlayerId++;
  subscription: EventSubscription | null = null;

  constructor(readonly optionsKey: 'first' | 'second' = 'first') {}
}

/**
 * The argument map of one command: the value and the player tag, plus the player id so the
 * host knows which of the two pages' players it is for.
 */
export function buildPlayerCallArgs(bridge: NativePlayerBridge, value?: unknown): Record<string, unknown> {
  return { [C.valueKey]: value === undefined ? null : value, [C.tagKey]: bridge.playerTag, [C.playerIdKey]: bridge.id };
}

/** Commands leave in order and nobody waits for them; a failed one changes nothing. */
function send(bridge: NativePlayerBridge, method: string, value?: unknown): void {
  playerMethodChannel()
    .invokeMethod(method, buildPlayerCallArgs(bridge, value))
    .catch(() => {});
}

/** Subscribes the bridge to its own player's events. */
export function listenPlayerEvents(bridge: NativePlayerBridge): void {
  bridge.playerTag = C.playerTag;
  bridge.subscription = playerEventChannel().listen(
    { onData: (e) => dispatchPlayerEvent(bridge, e), onError: () => {} },
    { [C.playerIdKey]: bridge.id },
  );
}

export function createNativePlayerBridge(optionsKey: 'first' | 'second' = 'first'): NativePlayerBridge {
  const bridge = new NativePlayerBridge(optionsKey);
  listenPlayerEvents(bridge);
  send(bridge, C.createMethod, 0);
  return bridge;
}

export const attachNativeVideoView = (b: NativePlayerBridge, viewId: number): void => send(b, C.attachViewMethod, viewId);
export const playNativePlayer = (b: NativePlayerBridge): void => send(b, C.playMethod);
export const pauseNativePlayer = (b: NativePlayerBridge): void => send(b, C.pauseMethod);
export const resumeNativePlayer = (b: NativePlayerBridge): void => send(b, C.resumeMethod);
export const stopNativePlayer = (b: NativePlayerBridge): void => send(b, C.stopMethod);
export const releaseNativePlayer = (b: NativePlayerBridge): void => send(b, C.releaseMethod);
export const setPlaybackSpeed = (b: NativePlayerBridge, speed: number): void => send(b, C.speedMethod, speed);
export const setNativeDisplayOption = (b: NativePlayerBridge, option: number): void => send(b, C.displayOptionMethod, Math.trunc(option));
export const setNativeFlag = (b: NativePlayerBridge, paused: boolean): void => send(b, C.nativeFlagMethod, paused);

/** Seeks in whole milliseconds, always with mode 1; completes when the host has answered. */
export async function seekNativePlayer(b: NativePlayerBridge, positionMs: number): Promise<void> {
  const value = { [C.seekPositionKey]: Math.trunc(positionMs), [C.seekModeKey]: 1 };
  await playerMethodChannel()
    .invokeMethod(C.seekMethod, buildPlayerCallArgs(b, value))
    .catch(() => {});
}

/** The host's duration report: a map whose duration entry holds milliseconds. */
export async function queryNativePlayer(b: NativePlayerBridge): Promise<unknown> {
  return playerMethodChannel().invokeMethod(C.queryMethod, buildPlayerCallArgs(b));
}

/** Sent without any argument; the reply is a bool. */
export function queryPlayerState(): Promise<unknown> {
  return playerMethodChannel().invokeMethod(C.stateQueryMethod);
}

const optionMaps: Partial<Record<'first' | 'second', Record<string, unknown>>> = {};

/** One option map per player page, kept for the run; each start writes three entries into it. */
export function playerOptionDefaults(key: 'first' | 'second'): Record<string, unknown> {
  return (optionMaps[key] ??= {
    [C.option1Key]: 15000,
    [C.option2Key]: 2,
    [C.option3Key]: true,
    [C.option4Key]: 300000,
    [C.option5Key]: 300000,
  });
}

const splitLines = (text: string | undefined | null): string[] => (text ? text.split(C.headerLineSeparator) : []);

/** The four computed header lines: prefix + md5 of a fixed text joined with the suffix. */
export function computedHeaderLines(packageName: string = appPackageName()): string[] {
  const s = C.headerSuffix;
  return [
    C.headerPrefixA + md5Hex(C.headerFixedA + s),
    C.headerPrefixB + md5Hex(s + s),
    C.headerPrefixC + md5Hex(packageName + s),
    C.headerPrefixD + md5Hex(C.headerFixedB + s),
  ];
}

/** Hands one episode to the native player: four or five commands, in a fixed order, none awaited. */
export function startPlayback(
  headerLinesText: string,
  lastEpisode: boolean,
  source: PlayableSource,
  bridge: NativePlayerBridge,
  optionText: string,
  mediaUrl: string,
  extraUrl?: string,
): void {
  const lines = [...splitLines(headerLinesText), ...splitLines(source.headerText)];
  const option = source.optionText ? source.optionText : optionText;
  lines.push(...computedHeaderLines());
  send(bridge, C.lastEpisodeMethod, lastEpisode);
  const options = playerOptionDefaults(bridge.optionsKey);
  options[C.optionTextKey] = option;
  options[C.headerListKey] = lines;
  options[C.headerListSecondKey] = lines;
  send(bridge, C.optionsMethod, options);
  send(bridge, C.sourceFlagMethod, source.playerFlag);
  if (extraUrl !== undefined && extraUrl !== '') {
    send(bridge, C.extraSourceMethod, extraUrl);
    bridge.onExtraTrack = (track, address) => {
      if (address !== extraUrl) return;
      if (track === undefined) return;
      send(bridge, C.extraSelectMethod, { [C.trackIndexKey]: track, [C.trackSelectKey]: true });
    };
  }
  send(bridge, C.startMethod, mediaUrl);
}

const textAt = (map: Record<string, unknown>, key: string): string => {
  const v = map[key];
  return typeof v === 'string' ? v : '';
};

/** The play line's header override: sets both texts of `headers` from the line, or leaves them. */
export function applyLineHeaders(address: string, headers: Record<string, string>, line: Record<string, unknown>): void {
  const rule = line[C.lineHeaderRuleKey];
  if (typeof rule !== 'string' || rule === '' || rule.includes(C.lineHeaderRuleMarker)) return;
  const patterns = line[C.lineAddressPatternKey];
  if (typeof patterns === 'string' && patterns !== '') {
    const matched = patterns.split(C.lineAddressPatternSeparator).some((p) => p !== '' && address.includes(p));
    if (!matched) return;
    headers[C.headerMapHeadersKey] = textAt(line, C.lineMatchedHeadersKey);
    headers[C.headerMapOptionKey] = textAt(line, C.lineMatchedOptionKey);
    return;
  }
  headers[C.headerMapHeadersKey] = textAt(line, C.lineDefaultHeadersKey);
  headers[C.headerMapOptionKey] = textAt(line, C.lineDefaultOptionKey);
}
