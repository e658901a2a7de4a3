/*
 * Exercises signing in from the form checks to the stored result, with the network layer and the
 * toast replaced by mocks. Each test starts from fresh local data, drives a LoginController or
 * storeSignInState directly, and then looks at the mocked calls, SignInState and the stored
 * values. Replies are set per test on the shared callApi mock before the code under test runs.
 * Most outcomes arrive through promises, so the tests flush them before checking, except the
 * registration test, which moves fake time instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these calls above the imports, so the modules under test load the mock. The api
// import below is that same support module, which is why setting api.callApi here changes what the
// login code receives.
vi.mock('../services/api/requests.ts', () => import('../services/api_mock.test_support.ts'));
vi.mock('../ui/toast.ts', () => ({ showToast: vi.fn() }));

import * as api from '../services/api_mock.test_support.ts';
import { AccountKeys as K, AccountUi, ApiProtocol, SignInKeys } from '../app/texts/index.ts';
import { readStoredValue } from '../app/preferences.ts';
import { putController } from '../platform/state.ts';
import type { MemoryDatabaseFiles } from '../platform/database.ts';
import { SignInState } from '../services/sign_in_state.ts';
import { UserProfileController } from '../services/user_profile.ts';
import { freshLocalData, tearDownLocalData } from '../services/local_data_fixtures.test_support.ts';
import { showToast } from '../ui/toast.ts';
import { hashLoginPassword } from './account_requests.ts';
import { LoginController, loginCheckFailure, submitLogin } from './login_controller.ts';
import { registerThenLogin } from './register_sheet.tsx';
import { storeSignInState } from './sign_in_store.ts';

let files: MemoryDatabaseFiles;
/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets a mocked
 * reply run through its handlers. It needs real timers; under fake ones it would hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  ({ files } = await freshLocalData());
  api.callApi.mockReset();
  // A promise that does not settle keeps side requests, started without waiting, from succeeding
  // or failing in the middle of a test.
  api.apiRequest.mockReset().mockReturnValue(new Promise(() => {}));
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  tearDownLocalData(files);
  // Undoes the silenced console.warn, so the spy does not carry over into the next test.
  vi.restoreAllMocks();
});

/**
 * The token is placed after the spread, so it wins over a token field in the given user.
 */
const loginReply = (user: Record<string, unknown>) => ({ ...api.ok({ ...user, [K.replyTokenKey]: 'tok-9' }) });

describe('the sign-in checks', () => {
  // The rows fix the order of the checks: agreement, then account, then password, with only the
  // first failure reported. The last row shows that a single space passes as an account, so the
  // check does not trim.
  it.each([
    [false, '', '', AccountUi.acceptAgreementFirst],
    [true, '', '', AccountUi.enterAccount],
    [true, '', 'pw', AccountUi.enterAccount],
    [true, 'a', '', AccountUi.enterPassword],
    [true, ' ', 'pw', null],
  ])('agreement %s, account "%s", password "%s": %s', (agreementAccepted, account, password, expected) => {
    expect(loginCheckFailure({ agreementAccepted, account, password })).toBe(expected);
  });

  it('a failed check toasts once and sends nothing', () => {
    const c = new LoginController();
    // A new controller starts with the agreement accepted, as the tests below submit without
    // touching it; toggling once therefore withdraws it.
    c.toggleLoginAgreement();
    submitLogin(c);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(AccountUi.acceptAgreementFirst);
    expect(api.callApi).not.toHaveBeenCalled();
  });
});

describe('the login digest', () => {
  // The last row takes its expected value from the function itself, so it proves that two inputs
  // give equal digests, not what the digest is.
  it.each([
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    // each UTF-16 unit counts by its low byte: "中" (0x4E2D) digests as the byte 0x2D, that is "-"
    ['中', hashLoginPassword('-')],
  ])('%s', (password, digest) => {
    expect(hashLoginPassword(password)).toBe(digest);
  });

  it('the request carries the digest, never the password; success stores the sign-in before the sheet closes', async () => {
    const c = new LoginController();
    c.account.setText('demo');
    c.password.setText('123456');
    let tokenWhenClosed = '';
    c.closeSheet = (result) => {
      // Takes the token at the moment of closing. Had the sheet closed before the sign-in was
      // stored, or not at all, the later check for the token would fail.
      tokenWhenClosed = SignInState.current!.token;
      expect(result).toEqual({ success: true });
    };
    api.callApi.mockResolvedValue(loginReply({ nickname: '小明' }));
    submitLogin(c);
    // Checked before the flush, so submitLogin has to send the request in the same turn as the
    // tap.
    expect(api.callApi).toHaveBeenCalledWith(K.loginPath, { [K.loginAccountKey]: 'demo', [K.loginPasswordKey]: 'e10adc3949ba59abbe56e057f20f883e' });
    // The quotes are part of the search, so it looks for the password as a complete JSON string
    // value.
    expect(JSON.stringify(api.callApi.mock.calls)).not.toContain('"123456"');
    await flush();
    expect(tokenWhenClosed).toBe('tok-9');
    expect([c.account.text, c.password.text]).toEqual(['', '']);
    expect(showToast).toHaveBeenCalledWith(AccountUi.loginSucceeded);
  });

  it('a refused login shows the server message and keeps the inputs', async () => {
    const c = new LoginController();
    c.account.setText('demo');
    c.password.setText('wrong');
    const close = vi.fn();
    c.closeSheet = close;
    // A rejected call that carries a server reply; its message is expected in the toast in place
    // of a general text.
    api.callApi.mockRejectedValue(new api.ApiFailure({ [ApiProtocol.replyCodeKey]: 0, [ApiProtocol.replyMessageKey]: '账号或密码错误' }));
    submitLogin(c);
    await flush();
    expect(showToast).toHaveBeenLastCalledWith('账号或密码错误');
    expect(close).not.toHaveBeenCalled();
    expect(c.password.text).toBe('wrong');
  });
});

describe('storeSignInState', () => {
  it('fills the state, the profile store and both stored keys; a missing avatar becomes ""', () => {
    // The profile store has to exist before the sign-in is stored, so that there is something for
    // the sync to fill.
    const profile = putController(UserProfileController, () => new UserProfileController());
    storeSignInState(loginReply({ nickname: '小明' }));
    const state = SignInState.current!;
    expect([state.signedIn, state.token, state.userMap[K.userAvatarKey]]).toEqual([true, 'tok-9', '']);
    expect(profile.profile.signedIn).toBe(true);
    expect(readStoredValue(SignInKeys.tokenPrefKey, '')).toBe('tok-9');
    expect(JSON.parse(readStoredValue(SignInKeys.userPrefKey, '{}'))).toMatchObject({ nickname: '小明', avatar: '' });
  });

  it('a reply of another shape signs nobody in and does not throw', () => {
    // The text in place of a data map raises an error inside the function, which catches and logs
    // it. The state object is already installed by then, so it can be read below and shows nobody
    // signed in.
    expect(() => storeSignInState(api.ok('not a map'))).not.toThrow();
    expect(SignInState.current!.signedIn).toBe(false);
    expect(readStoredValue(SignInKeys.tokenPrefKey, '')).toBe('');
  });
});

it('after a registration, one login with the same account and the digest of the same password', async () => {
  vi.useFakeTimers();
  try {
    const c = new LoginController();
    // The login reply stays pending, yet the test awaits registerThenLogin to its end: it must not
    // wait for the login's outcome.
    api.callApi.mockReturnValue(new Promise(() => {}));
    const sheet = await import('./sheet.tsx');
    // Stands in for the registration sheet and hands back the entered account and password as if
    // it had just succeeded.
    const open = vi.spyOn(sheet, 'openSheet').mockReturnValue({ result: Promise.resolve({ success: true, values: { [K.resultAccountKey]: 'a@b.cn', [K.resultPasswordKey]: 'pw1' } }), close: () => {} });
    const done = registerThenLogin(c);
    // At 199 ms nothing may have been sent, and one more millisecond releases the login, which
    // pins the pause to 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(api.callApi).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(api.callApi).toHaveBeenCalledTimes(1);
    expect(api.callApi).toHaveBeenCalledWith(K.loginPath, { [K.loginAccountKey]: 'a@b.cn', [K.loginPasswordKey]: hashLoginPassword('pw1') });
    // A sheet closed without a result must not lead to a login, so the call count stays at one.
    // Time is not advanced here, so this path must also end without the pause.
    open.mockReturnValue({ result: Promise.resolve(undefined), close: () => {} });
    await registerThenLogin(c);
    expect(api.callApi).toHaveBeenCalledTimes(1);
  } finally {
    vi.useRealTimers();
  }
});
