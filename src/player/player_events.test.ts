/*
 * Sends hand-made event maps through the dispatcher and records which bridge callbacks run and
 * with what arguments. The first two tables together cover positions 1 to 26, thirteen that reach
 * a callback and thirteen that must not. The remaining tests cover malformed events and the one
 * position that also logs.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlayerChannel as C } from '../app/texts/index.ts';
import { NativePlayerBridge } from './native_player_bridge.ts';
import { dispatchPlayerEvent, playerEventType } from './player_events.ts';

/**
 * A callback absent from this list would never be recorded, so the tests that expect no calls are
 * only as strong as the list is complete.
 */
const callbacks = [
  'onBufferingStart',
  'onBufferingPercent',
  'onLoggedBufferingEnd',
  'onPrepared',
  'onBufferingEnd',
  'onProgress',
  'onCompletion',
  'onDurationReady',
  'onError',
  'onExtraTrack',
  'onTimedTextClear',
  'onTimedText',
  'onFloatingClosed',
] as const;

/**
 * Each callback is replaced by a recorder that stores its name and arguments. All share one array,
 * so a wrong or additional call shows up in the comparison.
 */
function bridgeWithAll() {
  const b = new NativePlayerBridge();
  const calls: [string, unknown[]][] = [];
  for (const name of callbacks) (b as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => calls.push([name, args]);
  return { b, calls };
}

/**
 * The values are spread last so that a test can replace the default payload, as the wrong-kind
 * payload case does.
 */
const event = (position: number, values: Record<string, unknown> = {}) => ({ [C.eventTypeKey]: playerEventType(position), [C.payloadKey]: 'p', ...values });

describe('dispatchPlayerEvent', () => {
  // The payload is passed as the last argument. In the error row only the code is given, and the
  // two absent values still hold their places as undefined.
  it.each([
    [1, {}, 'onPrepared', ['p']],
    [7, {}, 'onBufferingEnd', ['p']],
    [9, {}, 'onBufferingStart', ['p']],
    [10, { [C.percentKey]: 40, [C.percentExtraKey]: 1.5 }, 'onBufferingPercent', [40, 1.5, 'p']],
    [11, {}, 'onLoggedBufferingEnd', ['p']],
    [13, { [C.progressKindKey]: 2, [C.progressValueKey]: 900, [C.progressTextKey]: 't' }, 'onProgress', [2, 900, 't', 'p']],
    [14, { [C.errorCodeKey]: 5 }, 'onError', [5, undefined, undefined, 'p']],
    [15, {}, 'onCompletion', ['p']],
    [16, {}, 'onDurationReady', ['p']],
    [22, { [C.trackIndexKey]: 1, [C.trackAddressKey]: 'u' }, 'onExtraTrack', [1, 'u', 'p']],
    [23, { [C.timedTextStartKey]: 1, [C.timedTextEndKey]: 2, [C.timedTextKey]: 'hi' }, 'onTimedText', [1, 2, 'hi', 'p']],
    [24, { [C.timedTextStartKey]: 1, [C.timedTextEndKey]: 2 }, 'onTimedTextClear', [1, 2, 'p']],
    [26, {}, 'onFloatingClosed', ['p']],
  ])('position %i calls its callback with its values', (position, values, name, args) => {
    const { b, calls } = bridgeWithAll();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    dispatchPlayerEvent(b, event(position, values));
    expect(calls).toEqual([[name, args]]);
  });

  it.each([2, 3, 4, 5, 6, 8, 12, 17, 18, 19, 20, 21, 25])('position %i changes nothing even with every callback set', (position) => {
    const { b, calls } = bridgeWithAll();
    dispatchPlayerEvent(b, event(position));
    expect(calls).toEqual([]);
  });

  // The five bad events are checked together, before the good one. A payload of 7 drops the whole
  // event, whereas an absent payload becomes an empty text and onPrepared still runs.
  it('drops unknown types, missing types and values of the wrong kind; a missing payload is empty', () => {
    const { b, calls } = bridgeWithAll();
    dispatchPlayerEvent(b, { [C.eventTypeKey]: 'nope' });
    dispatchPlayerEvent(b, { [C.payloadKey]: 'p' });
    dispatchPlayerEvent(b, 'not a map');
    dispatchPlayerEvent(b, event(13, { [C.progressValueKey]: 'soon' }));
    dispatchPlayerEvent(b, event(1, { [C.payloadKey]: 7 }));
    expect(calls).toEqual([]);
    dispatchPlayerEvent(b, { [C.eventTypeKey]: playerEventType(1) });
    expect(calls).toEqual([['onPrepared', ['']]]);
  });

  it('position 11 writes its log line only when its callback is set', () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The table test above leaves its console spy in place, and its row for position 11 logs.
    // Clearing the recorded calls keeps that line from failing the check that nothing was logged.
    log.mockClear();
    dispatchPlayerEvent(new NativePlayerBridge(), event(11));
    expect(log).not.toHaveBeenCalled();
    const { b } = bridgeWithAll();
    dispatchPlayerEvent(b, event(11));
    expect(log).toHaveBeenCalledWith(C.loadingEndLog);
    log.mockRestore();
  });
});
