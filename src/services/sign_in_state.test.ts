/*
 * Runs the sign-in state against scripted server replies and freshly prepared local data, creating
 * the profile and watched-list stores only where a case needs them. The cases go from restoring
 * the stored token and user record, through sign-out, to refreshing from the server. Some replies
 * are held back on purpose, so that they land after a sign-out or a newer refresh. A last table
 * covers when a watched item counts as complete.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// The factory returns the same module that is imported as api below, so a reply scripted there is
// what the service's own request gets.
vi.mock('./api/requests.ts', () => import('./api_mock.test_support.ts'));

import * as api from './api_mock.test_support.ts';
import { SignInKeys, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { readStoredValue, setStoredText } from '../app/preferences.ts';
import { putController } from '../platform/state.ts';
import type { MemoryDatabaseFiles } from '../platform/database.ts';
import { isSignedIn, refreshSignIn, resetSignIn, restoreSignIn, userSession } from './sign_in_state.ts';
import { UserProfileController } from './user_profile.ts';
import { WatchedVideoStore, isCompleteWatchedItem } from './watch_history_sync.ts';
import { freshLocalData, tearDownLocalData } from './local_data_fixtures.test_support.ts';

let files: MemoryDatabaseFiles;
/**
 * A zero timer fires after the promise reactions already queued, so settled replies are handled
 * before the assertions that follow.
 */
const flush = () => new Promise(r => setTimeout(r, 0));
type Settle = { resolve: (reply: api.ApiReply) => void; reject: (error: unknown) => void };

beforeEach(() => {
  api.apiRequest.mockReset();
  api.apiBodyRequest.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  tearDownLocalData(files);
  vi.restoreAllMocks();
});

describe('restoreSignIn', () => {
  test.each([
    ['a stored token and user', 'tok', '{"nickname":"小明"}', true, { nickname: '小明' }],
    ['no token', '', '{"nickname":"小明"}', false, {}],
    ['an unreadable user record', 'tok', 'not json', false, {}],
  ])('%s', async (_name, token, user, signedIn, userMap) => {
    ({ files } = await freshLocalData());
    await setStoredText(SignInKeys.tokenPrefKey, token);
    await setStoredText(SignInKeys.userPrefKey, user);
    const state = await restoreSignIn();
    expect(userSession()).toBe(state);
    // The token is set before the user record is decoded, so 'not json' ends with token 'tok' but
    // signedIn false and an empty map. Without a token the record decodes and is then dropped.
    expect({ signedIn: state.signedIn, user: state.userMap, token: state.token }).toEqual({ signedIn, user: userMap, token });
  });
});

describe('resetSignIn', () => {
  test('before the profile store is registered: state and keys cleared, no list reload', async () => {
    ({ files } = await freshLocalData({ signedIn: true }));
    await setStoredText(SignInKeys.tokenPrefKey, 'tok-1');
    await setStoredText(SignInKeys.userPrefKey, '{}');
    resetSignIn();
    expect(isSignedIn()).toBe(false);
    expect(userSession()).toMatchObject({ token: '', userMap: {} });
    // resetSignIn does not await the removals, so a read straight afterwards must already miss the
    // key.
    expect(readStoredValue(SignInKeys.tokenPrefKey, 'none')).toBe('none');
    expect(readStoredValue(SignInKeys.userPrefKey, 'none')).toBe('none');
    await flush();
    expect(api.apiRequest).not.toHaveBeenCalled();
  });

  test('with the stores registered: the profile is cleared and the watched list reloads from the local table', async () => {
    ({ files } = await freshLocalData({ signedIn: true }));
    api.apiRequest.mockResolvedValue(api.ok({}));
    const profile = putController(UserProfileController, () => new UserProfileController());
    const watched = putController(WatchedVideoStore, () => new WatchedVideoStore());
    expect(profile.profile.signedIn).toBe(true);
    // A marker entry, so that the empty list below cannot be mistaken for the store's starting
    // value.
    watched.setWatchedVideos([{ any: 1 }]);
    resetSignIn();
    expect(profile.profile).toMatchObject({ token: '', signedIn: false, userMap: {} });
    await vi.waitFor(() => expect(watched.watchedVideos).toEqual([]));
  });
});

describe('refreshSignIn', () => {
  test('the user map follows the reply; a missing avatar is stored as ""', async () => {
    ({ files } = await freshLocalData({ signedIn: true }));
    api.apiRequest.mockResolvedValue(api.ok({ nickname: '新名字' }));
    const profile = putController(UserProfileController, () => new UserProfileController());
    const state = refreshSignIn();
    // The reply is applied in a promise callback, so the returned state still holds the old map
    // here.
    expect(state.userMap).toEqual({ nickname: '小明' });
    await vi.waitFor(() => expect(profile.profile.userMap).toEqual({ nickname: '新名字', [SignInKeys.avatarField]: '' }));
    expect(JSON.parse(readStoredValue(SignInKeys.userPrefKey, '{}'))).toEqual({ nickname: '新名字', [SignInKeys.avatarField]: '' });
    expect(api.apiRequest).toHaveBeenCalledWith(SignInKeys.userInfoPath);
  });

  test.each([
    [2, false],
    [0, true],
  ])('a user-information failure with code %i: signed in stays %s', async (code, stays) => {
    ({ files } = await freshLocalData({ signedIn: true }));
    // The rejection goes through failureReply, and only the number 2 leads to resetSignIn; 0
    // leaves the session as it was.
    api.apiRequest.mockRejectedValue(api.failed(code));
    refreshSignIn();
    await flush();
    expect(isSignedIn()).toBe(stays);
  });

  test.each([
    ['a user record', (settle: Settle) => settle.resolve(api.ok({ nickname: '旧账号' }))],
    ['code 2', (settle: Settle) => settle.reject(api.failed(2))],
  ])('%s arriving after a sign-out and a new sign-in leaves the new session alone', async (_name, answer) => {
    ({ files } = await freshLocalData({ signedIn: true }));
    const settle = {} as Settle;
    // The promise executor runs at once, so settle is filled before answer uses it. The first
    // request after this line gets the held promise.
    api.apiRequest.mockReturnValueOnce(new Promise((resolve, reject) => Object.assign(settle, { resolve, reject })));
    const profile = putController(UserProfileController, () => new UserProfileController());
    resetSignIn();
    // The same state object is changed in place, so its identity cannot tell the two sessions
    // apart; the late reply is refused because it was asked for under another token than tok-2.
    Object.assign(userSession(), { token: 'tok-2', signedIn: true, userMap: { nickname: '新账号' } });
    answer(settle);
    await flush();
    expect(userSession()).toMatchObject({ token: 'tok-2', signedIn: true, userMap: { nickname: '新账号' } });
    // The sign-out emptied the profile and the assignment above does not notify it, so a filled
    // map would mean the late record got through.
    expect(profile.profile.userMap).toEqual({});
    expect(readStoredValue(SignInKeys.userPrefKey, 'none')).toBe('none');
  });

  test('an older refresh answering after a newer one leaves the newer user map', async () => {
    ({ files } = await freshLocalData({ signedIn: true }));
    const older = {} as Settle;
    api.apiRequest.mockReturnValueOnce(new Promise((resolve, reject) => Object.assign(older, { resolve, reject })));
    api.apiRequest.mockResolvedValueOnce(api.ok({ nickname: '新名字' }));
    refreshSignIn();
    refreshSignIn();
    await vi.waitFor(() => expect(userSession().userMap).toMatchObject({ nickname: '新名字' }));
    // The token has not changed, so the session check alone would let this reply in. The count
    // drops it: if the first refresh took n, the second raised refreshCount to n + 1.
    older.resolve(api.ok({ nickname: '旧名字' }));
    await flush();
    expect(userSession().userMap).toMatchObject({ nickname: '新名字' });
  });

  test('signed out: no request', async () => {
    ({ files } = await freshLocalData());
    refreshSignIn();
    await flush();
    expect(api.apiRequest).not.toHaveBeenCalled();
  });
});

test.each([
  ['all three fields filled', {}, true],
  ['an empty picture', { [W.pictureKey]: '' }, false],
  ['no episode name', { [W.episodeNameKey]: undefined }, false],
])('a watched item with %s: complete is %s', (_name, change, expected) => {
  // The change is spread last to override a filled field. The undefined case keeps its key, so
  // completeness has to depend on the value, not on the key being there.
  const item = { [W.titleKey]: 'a', [W.pictureKey]: 'p', [W.episodeNameKey]: 'e', ...change };
  expect(isCompleteWatchedItem(item)).toBe(expected);
});
