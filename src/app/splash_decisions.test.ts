/*
 * Checks where the splash goes next by calling the decision functions on plain objects, with no
 * timer, request or ad service involved. The first group passes replies and service flags to
 * decideOnAdReply, then looks at both the exit and what was written into the state. The second
 * builds a state by hand and gives it to decideOnTick with the milliseconds left. In both tables
 * null means that no exit is chosen yet. Each case starts from a fresh newSplashAdState, because
 * decideOnAdReply changes the state it is given.
 */
import {
  decideOnAdReply,
  decideOnTick,
  launchAdSeconds,
  newSplashAdState,
  type AdReplyKeys,
  type AdServiceFlags,
  type SplashAdState,
} from './splash_decisions.ts';

/**
 * listKey and pickKey name the same list here, so the list checked for entries is also the one
 * picked from.
 */
const keys: AdReplyKeys = { checkKey: 'data', listKey: 'list', pickKey: 'list', secondsKey: 'seconds', isNative: (e) => e.type === 6 };
/**
 * A fixed pick keeps the cases repeatable; a null or empty list gives an empty entry.
 */
const first = (list: Record<string, unknown>[] | null) => list?.[0] ?? {};

/**
 * The countdown is a usable string: launchAdSeconds turns '5' into 5, without which this entry
 * would go to the index.
 */
const imageAd = { type: 1, image: 'a.png', seconds: '5' };
/**
 * No seconds are needed, since the native branch returns before the countdown is read.
 */
const nativeAd = { type: 6, ad_id: 'x|y' };
/**
 * The first three all end in the no-ad branch; emptyList has a value under the check key but is
 * stopped by its zero-length list.
 */
const replies = {
  none: { data: '', list: [] },
  empty: {},
  emptyList: { data: 'ok', list: [] },
  image: { data: 'ok', list: [imageAd] },
  native: { data: 'ok', list: [nativeAd] },
};

/**
 * Using satisfies checks the flags yet keeps the literal keys, from which Service is derived.
 */
const service = {
  off: { sdkInUse: false, ready: false, failed: false },
  pending: { sdkInUse: true, ready: false, failed: false },
  ready: { sdkInUse: true, ready: true, failed: false },
  failed: { sdkInUse: true, ready: false, failed: true },
} satisfies Record<string, AdServiceFlags>;

type Reply = keyof typeof replies;
type Service = keyof typeof service;

describe('the ad reply', () => {
  // reply kind x ad service state -> where the splash goes at once (null: the countdown decides)
  const table: [Reply, Service, string | null][] = [
    ['none', 'off', 'index'],
    ['none', 'pending', null],
    ['none', 'ready', 'index'],
    ['none', 'failed', 'index'],
    ['empty', 'off', 'index'],
    ['emptyList', 'pending', null],
    ['image', 'off', 'launchAd'],
    ['image', 'pending', 'launchAd'],
    ['image', 'ready', 'launchAd'],
    ['image', 'failed', 'launchAd'],
    ['native', 'off', 'index'],
    ['native', 'pending', null],
    ['native', 'ready', 'nativeAd'],
    ['native', 'failed', 'index'],
  ];
  it.each(table)('%s with the ad service %s goes to %s', (reply, flags, expected) => {
    const state = newSplashAdState();
    const exit = decideOnAdReply(replies[reply], state, service[flags], keys, first);
    expect(exit?.to ?? null).toBe(expected);
    // The request counts as finished even when the answer is null, because later ticks wait for
    // this flag.
    expect(state.adRequestFinished).toBe(true);
    // toBe compares identity: the exit carries the picked object itself, not a copy.
    if (exit && exit.to !== 'index') expect(exit.entry).toBe(reply === 'image' ? imageAd : nativeAd);
    // With the service off, the function returns before marking the ad pending; with a failed
    // service the mark is set although the exit is the index.
    expect(state.nativeAdPending).toBe(reply === 'native' && flags !== 'off');
  });

  it('treats a missing reply like no ad', () => {
    expect(decideOnAdReply(null, newSplashAdState(), service.off, keys, first)).toEqual({ to: 'index' });
  });

  // '2.5' and '-3' fail the digit pattern, '0' matches it but is not positive, and 1.5 and NaN are
  // not integers.
  it.each([undefined, null, '', 'abc', '0', '-3', '2.5', 0, -1, 1.5, Number.NaN, {}])(
    'sends a launch ad whose countdown is %j straight to the main tabs',
    (seconds) => {
      const reply = { data: 'ok', list: [{ type: 1, image: 'a.png', seconds }] };
      expect(decideOnAdReply(reply, newSplashAdState(), service.ready, keys, first)).toEqual({ to: 'index' });
    },
  );

  it.each([['7', 7], [' 3 ', 3], [4, 4]])('takes %j as %i seconds', (value, n) => {
    expect(launchAdSeconds(value)).toBe(n);
  });
});

describe('the countdown', () => {
  const state = (over: Partial<SplashAdState>): SplashAdState => ({ ...newSplashAdState(), ...over });
  const entry = { type: 6 };
  // tick x state -> where to go (null: wait)
  const table: [string, number, Partial<SplashAdState>, boolean, string | null][] = [
    ['first report, nothing known yet', 5000, {}, false, null],
    ['service failed', 4000, {}, true, 'index'],
    ['started, request still out', 4000, { adServiceStarted: true }, false, null],
    ['request done, service not started', 4000, { adRequestFinished: true }, false, null],
    ['started and done, no native ad', 3000, { adServiceStarted: true, adRequestFinished: true }, false, 'index'],
    ['started and done, native ad pending', 3000, { adServiceStarted: true, adRequestFinished: true, nativeAdPending: true, adEntry: entry }, false, 'nativeAd'],
    ['end, native ad pending and started', 0, { adServiceStarted: true, nativeAdPending: true, adEntry: entry }, false, 'nativeAd'],
    ['end, native ad pending, service never started', 0, { nativeAdPending: true, adEntry: entry }, false, 'index'],
    ['end, nothing known', 0, {}, false, 'index'],
    ['end wins over failure with a started native ad', 0, { adServiceStarted: true, nativeAdPending: true, adEntry: entry }, true, 'nativeAd'],
    ['a part second counts as zero', 999, {}, false, 'index'],
  ];
  // Zero seconds is tested before failure, so a started native ad still wins at 0, while at 4000 a
  // failure goes to the index. 999 ms truncates to 0 and ends the wait.
  it.each(table)('%s', (_name, ms, over, failed, expected) => {
    expect(decideOnTick(ms, state(over), { failed })?.to ?? null).toBe(expected);
  });
});
