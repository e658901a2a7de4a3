/*
 * Tests the profile save map, the avatar list and the text submission against mocked requests,
 * toasts and ads. The code under test and the assertions share the same mock functions, so a test
 * scripts a reply, runs the controller function and then reads what was sent or shown. Sign-in
 * state is installed globally before a test and removed after it, because the ad user text is
 * derived from its token. The submission tests cover the plain path through submitText and the
 * path that first asks for an ad slot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../services/api/requests.ts', () => import('../services/api_mock.test_support.ts'));
vi.mock('../ui/toast.ts', () => ({ showToast: vi.fn() }));
vi.mock('../ui/loading.tsx', () => ({ showLoading: vi.fn() }));
// The real exports of the ad bridge are spread in first, so just showAdThenContinue becomes a mock
// and importers of its other exports keep working.
vi.mock('../player/ads/ad_bridge.ts', async (real) => ({ ...(await real<object>()), showAdThenContinue: vi.fn() }));

import * as api from '../services/api_mock.test_support.ts';
import { AccountKeys as K, AccountUi, AdSlotTexts, ApiProtocol } from '../app/texts/index.ts';
import { showAdThenContinue } from '../player/ads/ad_bridge.ts';
import { loadAppPackageInfo } from '../app/package_info.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { installSignInState, SignInState } from '../services/sign_in_state.ts';
import { md5Hex } from '../ui/helpers.ts';
import { TextEditingController } from '../ui/text_editing.ts';
import { showToast } from '../ui/toast.ts';
import { AvatarPickerController, onAvatarListLoaded, profileSaveParams } from './profile_controllers.ts';
import { runAdGatedSubmit, submitText, TextSubmitController } from './text_submit.tsx';
import { adUserText } from '../player/ads/ad_slots.ts';

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets work that nobody
 * awaits settle before an assertion.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await loadAppPackageInfo();
  api.apiBodyRequest.mockReset();
  api.apiRequest.mockReset();
  vi.mocked(showToast).mockClear();
  // The reset drops the ordering implementation one test installs; the resolved value then keeps
  // the mock returning a promise.
  vi.mocked(showAdThenContinue).mockReset().mockResolvedValue(undefined);
  const state = installSignInState(new SignInState());
  state.token = 'secret-token';
  state.signedIn = true;
});
// Both values live outside the test, so leaving them set would carry the token or the submit mode
// into the next one.
afterEach(() => {
  SignInState.current = undefined;
  RemoteConfig.textSubmitMode = '';
});

describe('the profile', () => {
  // The rows separate undefined from an empty string: undefined leaves the avatar key out, while
  // '' sends it empty. The spaces around the first nickname must survive, as nothing trims it.
  it.each([
    ['nothing picked: the nickname only, as typed', undefined, ' 小明 ', { [K.profileNicknameKey]: ' 小明 ' }],
    ['the empty avatar picked', '', '', { [K.profileAvatarKey]: '', [K.profileNicknameKey]: '' }],
    ['an avatar picked', '3', 'a', { [K.profileAvatarKey]: '3', [K.profileNicknameKey]: 'a' }],
  ])('%s', (_name, avatarValue, nickname, expected) => {
    expect(profileSaveParams({ avatarValue, nickname: new TextEditingController(nickname) })).toEqual(expected);
  });

  it('offers the empty avatar first and only items whose filter text is set', () => {
    const c = new AvatarPickerController();
    // The numeric value 1 must come out as the text '1'. The second item has a value but an empty
    // image, and it is dropped.
    onAvatarListLoaded(c, api.ok([{ [K.avatarImageKey]: 'http://a/1.png', [K.avatarValueKey]: 1 }, { [K.avatarImageKey]: '', [K.avatarValueKey]: '2' }]));
    expect(c.entries).toEqual([
      { image: '', value: '' },
      { image: 'http://a/1.png', value: '1' },
    ]);
    // An empty list returns before setEntries, so the entries stay at their initial empty array
    // without the empty avatar.
    const empty = new AvatarPickerController();
    onAvatarListLoaded(empty, api.ok([]));
    expect(empty.entries).toEqual([]);
  });
});

describe('the text submission', () => {
  const withText = (text: string) => {
    const c = new TextSubmitController();
    c.field.setText(text);
    return c;
  };
  // The slot entries sit at the top level of the reply, next to the data that api.ok wraps.
  const slot = (entries: unknown[]) => ({ ...api.ok({ n: entries.length }), [AdSlotTexts.listKey]: entries });

  it('an empty field sends nothing; a text of spaces is sent and emptied after success', async () => {
    await submitText(withText(''));
    expect(showToast).toHaveBeenCalledWith(AccountUi.textSubmitEmpty);
    expect(api.apiBodyRequest).not.toHaveBeenCalled();
    api.apiBodyRequest.mockResolvedValue(api.ok(null));
    // Two spaces count as text: they pass the empty check and are sent untrimmed.
    const c = withText('  ');
    await submitText(c);
    expect(api.apiBodyRequest).toHaveBeenCalledWith(K.textSubmitPath, { [K.textSubmitKey]: '  ' });
    expect(c.field.text).toBe('');
  });

  it('a refused text shows the server\'s message and stays in the field', async () => {
    api.apiBodyRequest.mockRejectedValue(new api.ApiFailure({ [ApiProtocol.replyCodeKey]: 0, [ApiProtocol.replyMessageKey]: '反馈内容不能超过2000字' }));
    const c = withText('长'.repeat(10));
    await submitText(c);
    expect(showToast).toHaveBeenCalledWith('反馈内容不能超过2000字');
    expect(c.field.text).toBe('长'.repeat(10));
  });

  it('a failed send keeps the text and shows the fallback when the reply has no message', async () => {
    api.apiBodyRequest.mockRejectedValue(api.failed(0));
    const c = withText('建议');
    await submitText(c);
    expect(showToast).toHaveBeenCalledWith(AccountUi.textSubmitFailed);
    expect(c.field.text).toBe('建议');
  });

  it('sends the text before the ad, which gets a digest of the token, never the token', async () => {
    // Both mocks push to one array, so the order of the two calls can be compared directly.
    const order: string[] = [];
    api.apiRequest.mockResolvedValue(slot([{ [AdSlotTexts.kindKey]: 6, [AdSlotTexts.adIdKey]: 'ad-1' }]));
    api.apiBodyRequest.mockImplementation(async () => (order.push('sent'), api.ok(null)));
    vi.mocked(showAdThenContinue).mockImplementation(async () => void order.push('ad'));
    await runAdGatedSubmit(withText('建议'));
    expect(order).toEqual(['sent', 'ad']);
    const [user, , adId] = vi.mocked(showAdThenContinue).mock.calls[0]!;
    expect([user, adId]).toEqual([md5Hex('secret-token'), 'ad-1']);
    // An empty token gives an empty user text, not the digest of an empty string.
    expect(adUserText('')).toBe('');
  });

  // The replies are functions so that the rejected promise is created when the request is made;
  // one created in the table would reject with no handler attached.
  it.each([
    ['the slot request fails', () => Promise.reject(api.failed(-1))],
    ['the slot has no entries', () => Promise.resolve(slot([]))],
  ])('when %s the text is still sent, without an ad', async (_name, reply) => {
    api.apiRequest.mockImplementation(reply);
    api.apiBodyRequest.mockResolvedValue(api.ok(null));
    await runAdGatedSubmit(withText('建议'));
    // Gives a late ad call the chance to happen before the test asserts that there was none.
    await flush();
    expect(api.apiBodyRequest).toHaveBeenCalledTimes(1);
    expect(showAdThenContinue).not.toHaveBeenCalled();
  });
});
