// Sending bullet comments: the time text, the record each mode sends, what the viewer sees on
// success and failure, and the loading overlay closed on every road.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProtocol, DanmakuLoadingTexts as L, DanmakuScreenKeys as K, DanmakuScreenUi as U } from '../../app/texts/index.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { ApiFailure } from '../../services/api/reply.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { SignInState } from '../../services/sign_in_state.ts';
import { md5Hex } from '../../ui/helpers.ts';
import { loadingStore } from '../../ui/loading.tsx';
import { toastStore } from '../../ui/toast.ts';
import { formatDanmakuTime, outsideDanmakuBody, sendDanmaku, sendingDeps } from './danmaku_sending.ts';

/**
 * A copy of the functions, not a second reference to the object: the tests overwrite properties of
 * sendingDeps itself, and afterEach writes these back into it. That works because the sending code
 * looks them up on the object at each call.
 */
const original = { ...sendingDeps };
/**
 * RemoteConfig's fields are static and shared, so their values are kept from before the first test
 * and put back after each one.
 */
const config = { mode: RemoteConfig.danmakuMode, address: RemoteConfig.danmakuSourceAddress, kind: RemoteConfig.danmakuSourceKey };

/**
 * A player page cut down to the fields sending touches, hence the cast. Added bullets land in an
 * array, and state is returned live so that a test can change the episode while a request is under
 * way.
 */
function page() {
  const added: { text: string; colour: string; id: string; own: boolean }[] = [];
  // Episode index 1 is current, so the digests expected below are those of 2.mp4; a mix-up with
  // the first episode would show.
  const state = { videoId: 301, episodeIndex: 1, episodes: [{ [K.episodeAddressKey]: 'https://m.test/1.mp4' }, { [K.episodeAddressKey]: 'https://m.test/2.mp4' }] };
  const danmaku = { paused: false, resumeDanmaku: vi.fn(), addBullet: (text: string, colour: string, id: string, own: boolean) => added.push({ text, colour, id, own }) };
  // Both closed flags must be false: onDanmakuSent returns early when either is set, and no bullet
  // or reload would follow.
  const set = { player: { closed: false, paused: false, danmakuColour: 'rgb(255,230,0)', danmaku }, video: { closed: false, state } } as unknown as PlayerSet;
  return { set, added, state };
}

/**
 * Lets the promise chain behind sendDanmaku run out, which it does not return to its caller.
 * Promise callbacks still run under fake timers, whereas a wait on setTimeout would hang until the
 * clock is advanced. Ten turns are more than the awaits and then-handlers here need.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// Overlays and toasts live in stores shared by the tests, so both are emptied first. The fake
// clock holds back the reload that follows a second after sending. The mode is not set here: each
// sendDanmaku test picks its own.
beforeEach(() => {
  vi.useFakeTimers();
  loadingStore.closeAll();
  toastStore.reset();
  sendingDeps.reloadDanmaku = vi.fn();
  RemoteConfig.danmakuSourceAddress = 'http://outside.test';
  RemoteConfig.danmakuSourceKey = L.formA;
  // The outside body needs a user id and throws without one, so the tests of that mode depend on
  // this 7.
  SignInState.current = Object.assign(new SignInState(), { signedIn: true, token: 't', userMap: { [K.userIdKey]: 7 } });
});

// Undoes the shared settings and the replaced functions, returns to the real clock and lifts the
// console.warn spies, so no test depends on the one before it.
afterEach(() => {
  Object.assign(sendingDeps, original);
  RemoteConfig.danmakuMode = config.mode;
  RemoteConfig.danmakuSourceAddress = config.address;
  RemoteConfig.danmakuSourceKey = config.kind;
  SignInState.current = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('formatDanmakuTime', () => {
  // 83045 ms splits into 83 s and 45 ms, padded to "045". Fractions of a millisecond are cut off,
  // not rounded, a negative position becomes zero, and 600500 stays in seconds instead of turning
  // into minutes.
  it.each([
    [0, '0.000'],
    [1005, '1.005'],
    [83_045, '83.045'],
    [83_045.9, '83.045'],
    [600_500, '600.500'],
    [-20, '0.000'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatDanmakuTime(ms)).toBe(text);
  });
});

describe('sendDanmaku', () => {
  // The blank text in the second row pins the order of the checks: the mode is tested before the
  // text, so a viewer with sending switched off gets the toast whatever was typed.
  it.each([
    ['', 'hello'],
    ['', '   '],
    [K.offMode, 'hello'],
  ])('mode %j: the unavailable toast, even for %j, and no request', (mode, text) => {
    RemoteConfig.danmakuMode = mode;
    sendingDeps.callApi = vi.fn();
    const { set } = page();
    sendDanmaku(set, text, 1000);
    expect(toastStore.current).toMatchObject({ text: U.unavailableMessage, centred: true });
    expect(sendingDeps.callApi).not.toHaveBeenCalled();
  });

  // The text is trimmed for the blank test and sendDanmaku returns before submitDanmaku, so the
  // overlay is never opened.
  it('a blank text with a valid mode sends nothing and says nothing', () => {
    RemoteConfig.danmakuMode = L.serverMarker;
    sendingDeps.callApi = vi.fn();
    sendDanmaku(page().set, ' \t ', 1000);
    expect(sendingDeps.callApi).not.toHaveBeenCalled();
    expect(toastStore.current).toBeNull();
    expect(loadingStore.overlays).toEqual([]);
  });

  it('server mode: the record, its list digest and copies; the own bullet at once and the list reloaded a second later', async () => {
    RemoteConfig.danmakuMode = L.serverMarker;
    const callApi = vi.fn(async () => ({ [ApiProtocol.replyCodeKey]: 1 }));
    sendingDeps.callApi = callApi;
    const { set, added } = page();
    sendDanmaku(set, ' 好看 ', 83_045);
    // No wait is needed: submitDanmaku runs synchronously up to its first await, so the overlay is
    // open and callApi already called when sendDanmaku returns. Its closing is not checked here,
    // since after a reply that is the request layer's part and callApi is replaced.
    expect(loadingStore.overlays).toHaveLength(1);
    const [path, record] = callApi.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect(path).toBe(K.postPath);
    // The text keeps its outer spaces, because trimming serves the blank test alone. The short
    // digest is taken over video id, separator and episode index, here 301 and 1, and keeps
    // characters 6 to 31 of the 32.
    expect(record).toEqual({
      [K.recordVideoIdKey]: '301',
      [K.recordEpisodeDigestKey]: md5Hex('https://m.test/2.mp4'),
      [K.recordEpisodeIndexKey]: '1',
      [K.recordTextKey]: ' 好看 ',
      [K.recordColourKey]: 'rgb(255,230,0)',
      [K.recordTimeKey]: '83.045',
      [K.shortDigestKey]: md5Hex(`301${K.digestSeparator}1`).slice(6, 32),
      [K.contentCopyKey]: ' 好看 ',
      [K.positionCopyKey]: '83.045',
    });
    // toEqual ignores the order of keys, so the order of the first six is checked on its own. The
    // digest and the two copies come after them because postServerDanmaku adds them to the
    // finished record.
    expect(Object.keys(record).slice(0, 6)).toEqual([K.recordVideoIdKey, K.recordEpisodeDigestKey, K.recordEpisodeIndexKey, K.recordTextKey, K.recordColourKey, K.recordTimeKey]);
    await settle();
    expect(added).toEqual([{ text: ' 好看 ', colour: 'rgb(255,230,0)', id: '-1', own: true }]);
    // The reload is still waiting in its timer here; advancing by exactly RELOAD_AFTER_SEND_MS
    // sets it off.
    expect(sendingDeps.reloadDanmaku).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(sendingDeps.reloadDanmaku).toHaveBeenCalledTimes(1);
  });

  it('server mode, refused: the reply message in a centred toast, no bullet, no reload', async () => {
    RemoteConfig.danmakuMode = L.serverMarker;
    sendingDeps.callApi = vi.fn(async () => {
      throw new ApiFailure({ [ApiProtocol.replyCodeKey]: 2, [ApiProtocol.replyMessageKey]: '弹幕最多15个字' });
    });
    const { set, added } = page();
    sendDanmaku(set, 'x', 0);
    await settle();
    expect(toastStore.current).toMatchObject({ text: '弹幕最多15个字', centred: true });
    // Moves past the reload delay, so that a timer started by mistake would be caught.
    vi.advanceTimersByTime(1000);
    expect(added).toEqual([]);
    expect(sendingDeps.reloadDanmaku).not.toHaveBeenCalled();
  });

  // Code 99 makes onDanmakuSendFailed return before it reads the message, although the reply
  // carries one.
  it('server mode, signed out meanwhile: the request layer alone tells it, no second toast', async () => {
    RemoteConfig.danmakuMode = L.serverMarker;
    sendingDeps.callApi = vi.fn(async () => {
      throw new ApiFailure({ [ApiProtocol.replyCodeKey]: 99, [ApiProtocol.replyMessageKey]: '请重新登录' });
    });
    const { set, added } = page();
    sendDanmaku(set, 'x', 0);
    await settle();
    expect(toastStore.current).toBeNull();
    expect(added).toEqual([]);
  });

  // A plain Error is not an ApiFailure, so submitDanmaku must close the overlay itself before
  // rethrowing. With no reply to quote, the toast falls back to the general failure text, in
  // server mode too.
  it('server mode: a road that never reached the request layer still closes the overlay', async () => {
    RemoteConfig.danmakuMode = L.serverMarker;
    sendingDeps.callApi = vi.fn(async () => {
      throw new Error('no API base');
    });
    // Failures without a reply are logged as well; the spy keeps the expected warning out of the
    // test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { set, added } = page();
    sendDanmaku(set, 'x', 0);
    await settle();
    expect(loadingStore.overlays).toEqual([]);
    expect(added).toEqual([]);
    expect(toastStore.current).toMatchObject({ text: U.outsideFailedMessage, centred: true });
  });

  it('a reply for an episode the page has left adds no bullet there', async () => {
    RemoteConfig.danmakuMode = L.serverMarker;
    let answer: (r: Record<string, unknown>) => void = () => {};
    // The promise's executor runs as soon as callApi is called, so answer already holds the real
    // resolver when sendDanmaku returns.
    sendingDeps.callApi = vi.fn(() => new Promise<Record<string, unknown>>((ok) => (answer = ok)));
    const { set, added, state } = page();
    sendDanmaku(set, 'late', 0);
    // The request noted index 1 when it was sent. With index 0 current the bullet is dropped, yet
    // the reload still runs, as it loads whichever episode the page shows by then.
    state.episodeIndex = 0;
    answer({ [ApiProtocol.replyCodeKey]: 1 });
    await settle();
    expect(added).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(sendingDeps.reloadDanmaku).toHaveBeenCalledTimes(1);
  });

  it('outside mode: posts the body and shows the bullet only when the source took it', async () => {
    RemoteConfig.danmakuMode = L.outsideMarker;
    // The source's result is compared as text, so the number 0 counts the same as '0'.
    const post = vi.fn(async () => ({ [K.outsideSuccessKey]: 0 }));
    sendingDeps.postJsonInWorker = post;
    const { set, added } = page();
    sendDanmaku(set, '前方高能', 83_045);
    await settle();
    const [address, body] = post.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect(address).toBe('http://outside.test' + K.outsidePostPath);
    // The record holds the time as text; the outside body carries it as a number.
    expect(body[K.outsideTimeKey]).toBe(83.045);
    // The identity of form A, chosen in beforeEach: characters 12 to 31 of the episode digest, 20
    // in all, plus the suffix.
    expect(body[K.outsideIdentityKey]).toBe(md5Hex('https://m.test/2.mp4').slice(12, 32) + K.outsideIdentitySuffix);
    expect(loadingStore.overlays).toEqual([]);
    expect(added.map((a) => a.text)).toEqual(['前方高能']);
  });

  // The first two answers resolve but lack the success value, and the third rejects.
  // postOutsideDanmaku turns all three into the same ApiFailure, so the viewer sees one message
  // and none of the source's own words.
  it.each([
    ['the worker error reply', async () => ({ [L.presenceKey]: -1, [L.messageKey]: 'x', [L.listKey]: [] })],
    ['a refusal of the source', async () => ({ [K.outsideSuccessKey]: 400 })],
    ['a thrown request', async () => Promise.reject(new Error('down'))],
  ])('outside mode, %s: reported as failed, no bullet, no reload, overlay closed', async (_name, answer) => {
    RemoteConfig.danmakuMode = L.outsideMarker;
    sendingDeps.postJsonInWorker = vi.fn(answer);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { set, added } = page();
    sendDanmaku(set, 'x', 0);
    await settle();
    expect(toastStore.current).toMatchObject({ text: U.outsideFailedMessage, centred: true });
    expect(loadingStore.overlays).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(added).toEqual([]);
    expect(sendingDeps.reloadDanmaku).not.toHaveBeenCalled();
  });

  // A mode that is neither off nor one of the two markers makes submitDanmaku resolve with an
  // empty object. That counts as sent, so the viewer sees the bullet though nothing left the
  // device.
  it('any other mode: no request, the own bullet, and the overlay closed', async () => {
    RemoteConfig.danmakuMode = '9';
    sendingDeps.callApi = vi.fn();
    sendingDeps.postJsonInWorker = vi.fn();
    const { set, added } = page();
    sendDanmaku(set, 'x', 0);
    await settle();
    expect(sendingDeps.callApi).not.toHaveBeenCalled();
    expect(sendingDeps.postJsonInWorker).not.toHaveBeenCalled();
    expect(loadingStore.overlays).toEqual([]);
    expect(added).toHaveLength(1);
  });
});

describe('outsideDanmakuBody', () => {
  const digest = md5Hex('ep');
  // Holds the digest under two keys: form A reads the copy, which submitDanmaku adds before
  // posting, and form B the original.
  const record = { [K.recordEpisodeDigestKey]: digest, [K.outsideCopyKey]: digest, [K.recordTextKey]: 'hi', [K.recordColourKey]: 'rgb(1,2,3)', [K.recordTimeKey]: '1.005' };

  // An unknown kind adds no identity and does not throw; the rest of the body is the same for the
  // three.
  it.each([
    [L.formA, { [K.outsideIdentityKey]: digest.slice(12, 32) + K.outsideIdentitySuffix }],
    [L.formB, { [K.outsideSecondIdentityKey]: digest }],
    ['z', {}],
  ])('kind %j: identity %j, then text, user, colour, time and the two constants', (kind, identity) => {
    expect(outsideDanmakuBody(record, kind, { [K.userIdKey]: 7 })).toEqual({
      ...identity,
      [K.outsideTextKey]: 'hi',
      [K.outsideUserKey]: 7,
      [K.outsideColourKey]: 'rgb(1,2,3)',
      [K.outsideTimeKey]: 1.005,
      [K.outsideKindKey]: K.outsideKindValue,
      [K.outsideClientKey]: K.outsideClientValue,
    });
  });

  it('a time that is not a decimal number, or no user, cannot be posted', () => {
    // The pattern check matters because parseFloat would read '1,5' as 1 and post a wrong time
    // without complaint.
    expect(() => outsideDanmakuBody({ ...record, [K.recordTimeKey]: '1,5' }, 'z', { [K.userIdKey]: 7 })).toThrow();
    // Kind 'z' skips the identity step and the text is valid, so the missing user id is what
    // throws.
    expect(() => outsideDanmakuBody(record, 'z', {})).toThrow();
  });
});
