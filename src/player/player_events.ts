// The native player's event table: 26 event types in a fixed order, the values each carries,
// and the dispatch to the bridge's callbacks.
import { PlayerChannel as C } from '../app/texts/index.ts';

/**
 * Text found under the payload key. It reaches each callback as the last argument and is '' when
 * the event has none or holds null.
 */
export type Payload = string;

/** The bridge's optional callbacks, one for each event type that carries something. */
export interface PlayerEventCallbacks {
  onBufferingStart?: (payload: Payload) => void;
  /**
   * The percent must be a whole number, while the extra value may be a fraction. Either is
   * undefined when the event leaves it out.
   */
  onBufferingPercent?: (percent: number | undefined, extra: number | undefined, payload: Payload) => void;
  onLoggedBufferingEnd?: (payload: Payload) => void;
  onPrepared?: (payload: Payload) => void;
  onBufferingEnd?: (payload: Payload) => void;
  onProgress?: (kind: number | undefined, value: number | undefined, text: string | undefined, payload: Payload) => void;
  onCompletion?: (payload: Payload) => void;
  onDurationReady?: (payload: Payload) => void;
  onError?: (code: number | undefined, message: string | undefined, detail: string | undefined, payload: Payload) => void;
  onExtraTrack?: (track: number | undefined, address: string | undefined, payload: Payload) => void;
  onTimedTextClear?: (start: number | undefined, end: number | undefined, payload: Payload) => void;
  onTimedText?: (start: number | undefined, end: number | undefined, text: string | undefined, payload: Payload) => void;
  onFloatingClosed?: (payload: Payload) => void;
}

/** The event-type text of a position (1 to 26). */
export function playerEventType(position: number): string {
  // The cast lets a built key such as event7 index the table, and a position outside it gives ''
  // instead of undefined.
  return (C as Record<string, string>)[`event${position}`] ?? '';
}

/** Position of an event-type text, 0 when it matches none. */
export function playerEventPosition(type: string): number {
  // Scans upwards, so if two positions shared a text the lower one would win.
  for (let p = 1; p <= 26; p++) if (playerEventType(p) === type) return p;
  return 0;
}

/**
 * Private signal from the three readers below to dispatchPlayerEvent, kept apart from ordinary
 * errors so that only a badly typed value drops the event quietly.
 */
class WrongKind extends Error {}

/**
 * A missing or null value is allowed and becomes undefined. 3 passes, while 3.5, NaN and '3' throw
 * and so cancel the whole event.
 */
function intValue(e: Record<string, unknown>, key: string): number | undefined {
  const v = e[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new WrongKind(key);
  return v;
}

/**
 * Looser than intValue: checks only for a number, so 0.5 passes.
 */
function numberValue(e: Record<string, unknown>, key: string): number | undefined {
  const v = e[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new WrongKind(key);
  return v;
}

function textValue(e: Record<string, unknown>, key: string): string | undefined {
  const v = e[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new WrongKind(key);
  return v;
}

/** Calls the callback of the event's position; unknown types and values of the wrong kind are dropped. */
export function dispatchPlayerEvent(bridge: PlayerEventCallbacks, event: unknown): void {
  // typeof gives 'object' for null and for arrays too, hence the separate tests.
  if (event === null || typeof event !== 'object' || Array.isArray(event)) return;
  const e = event as Record<string, unknown>;
  const type = e[C.eventTypeKey];
  if (typeof type !== 'string') return;
  let payload: string;
  try {
    // The payload is read before the position is looked up, so a payload that is not text drops
    // the event whatever its type.
    payload = textValue(e, C.payloadKey) ?? '';
    dispatchAt(bridge, playerEventPosition(type), e, payload);
  } catch (err) {
    // Callbacks run inside this try as well; an error of their own is rethrown to the caller and
    // not mistaken for a bad value.
    if (err instanceof WrongKind) return;
    throw err;
  }
}

/**
 * Values are read before the callback is looked up, so a wrong kind ends the dispatch before any
 * callback runs. A callback the bridge lacks is skipped by the optional call.
 */
function dispatchAt(b: PlayerEventCallbacks, position: number, e: Record<string, unknown>, payload: string): void {
  switch (position) {
    case 1:
      return b.onPrepared?.(payload);
    case 7:
      return b.onBufferingEnd?.(payload);
    case 9:
      return b.onBufferingStart?.(payload);
    case 10: {
      const percent = intValue(e, C.percentKey);
      const extra = numberValue(e, C.percentExtraKey);
      return b.onBufferingPercent?.(percent, extra, payload);
    }
    case 11:
      // Tested first so that the log line is written only when someone listens.
      if (!b.onLoggedBufferingEnd) return;
      console.info(C.loadingEndLog);
      return b.onLoggedBufferingEnd(payload);
    case 13: {
      const kind = intValue(e, C.progressKindKey);
      const value = intValue(e, C.progressValueKey);
      const text = textValue(e, C.progressTextKey);
      return b.onProgress?.(kind, value, text, payload);
    }
    case 14: {
      const code = intValue(e, C.errorCodeKey);
      const message = textValue(e, C.errorTextKey);
      const detail = textValue(e, C.errorDetailKey);
      return b.onError?.(code, message, detail, payload);
    }
    case 15:
      return b.onCompletion?.(payload);
    case 16:
      return b.onDurationReady?.(payload);
    case 20:
      // read and dropped
      intValue(e, C.rotationAKey);
      intValue(e, C.rotationBKey);
      return;
    case 22: {
      const track = intValue(e, C.trackIndexKey);
      const address = textValue(e, C.trackAddressKey);
      return b.onExtraTrack?.(track, address, payload);
    }
    case 23: {
      const start = intValue(e, C.timedTextStartKey);
      const end = intValue(e, C.timedTextEndKey);
      const text = textValue(e, C.timedTextKey);
      return b.onTimedText?.(start, end, text, payload);
    }
    case 24: {
      // Shares its start and end keys with position 23, but reads no text.
      const start = intValue(e, C.timedTextStartKey);
      const end = intValue(e, C.timedTextEndKey);
      return b.onTimedTextClear?.(start, end, payload);
    }
    case 26:
      return b.onFloatingClosed?.(payload);
    // Position 0, the answer for a type not in the table, ends here too.
    default:
      // 2 to 6, 8, 12, 17 to 19, 21, 25 and unknown types: ignored
      return;
  }
}
