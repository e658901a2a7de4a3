/*
 * Exercises the account forms' logic without rendering anything or reaching a server: the e-mail
 * check, the send-code state machine and the checks that depend on the account mode. Requests,
 * toasts and the cipher are replaced by mocks, so a test sets the reply through callApi and reads
 * the outcome from toast calls, returned messages and state fields. The mocks are shared and are
 * reset before each test, while the configured account mode is not, so a test that depends on it
 * must set it first.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the modules under test receive them although the
// imports are written below. The factory and the api import name the same module, so the callApi
// steered here is the one the account code calls.
vi.mock('../services/api/requests.ts', () => import('../services/api_mock.test_support.ts'));
vi.mock('../ui/toast.ts', () => ({ showToast: vi.fn() }));
// Leaves the plain text readable inside the result, so a test can check what was put into the
// token.
vi.mock('../services/crypto/cipher.ts', () => ({ rsaEncryptChunked: (text: string) => `sealed(${text})` }));

import * as api from '../services/api_mock.test_support.ts';
import { AccountKeys as K, AccountUi, ApiProtocol } from '../app/texts/index.ts';
import { ConfigFlags } from '../app/texts/index.ts';
import { showToast } from '../ui/toast.ts';
import { TextEditingController } from '../ui/text_editing.ts';
import { AccountCodeFieldState } from './account_code_state.ts';
import { isValidEmail } from './account_requests.ts';
import { accountModeKind, resetFormKind, showsForgotPassword } from './form_result.ts';
import { changeCheckFailure, resetCheckFailure } from './password_pages.tsx';
import { EmailRegisterController, initFourFieldFormController, registerCheckFailure, registerForms, registerParams } from './register_forms.ts';

beforeEach(() => {
  // mockReset also drops the reply a test has set, where mockClear just forgets the recorded
  // calls; without it a pending or rejected promise would carry over into the next test.
  api.callApi.mockReset();
  vi.mocked(showToast).mockClear();
});

describe('isValidEmail', () => {
  // The published pattern, kept here only as the reference: it backtracks exponentially.
  const reference = /^([a-z0-9A-Z]+[-|\.]?)+[a-z0-9A-Z]@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;
  // One sample for each kind of character the pattern tells apart: letter and digit differ in the
  // last domain part, and each mark has its own role.
  const alphabet = ['a', '7', '-', '|', '.', '@'];

  it('accepts exactly what the reference accepts, on every short text and on random longer ones', () => {
    const all = (n: number): string[] => (n === 0 ? [''] : all(n - 1).flatMap((s) => alphabet.map((c) => s + c)));
    // Mismatches are collected rather than asserted one by one, so a failure lists the texts
    // concerned.
    const differ: string[] = [];
    for (let n = 1; n <= 7; n++) for (const text of all(n)) if (isValidEmail(text) !== reference.test(text)) differ.push(text);
    expect(differ).toEqual([]);
    // At most 8 pieces of up to 3 characters give 24 characters, short enough for the backtracking
    // reference to finish.
    const piece = fc.constantFrom('ab', 'a', 'Z9', '-', '|', '.', '@', 'cn', 'com', '-x', '.a');
    fc.assert(fc.property(fc.array(piece, { maxLength: 8 }).map((p) => p.join('')), (text) => isValidEmail(text) === (text !== '' && reference.test(text))), { numRuns: 3000 });
  });

  // The rows pin the edges: at least two characters before the "@", no mark right before it, at
  // most one hyphen per domain label, and a last part of two or more letters without digits.
  it.each([
    ['a@example.com', false],
    ['ab@example.com', true],
    ['ab.@example.com', false],
    ['ab-@example.com', false],
    ['a|b@example.com', true],
    ['ab@example.c', false],
    ['ab@example.c0', false],
    ['ab@ex-am.com', true],
    ['ab@ex-a-m.com', false],
  ])('%s: %s', (text, valid) => expect(isValidEmail(text)).toBe(valid));

  // The first text has no "@" at all; the second ends its local part on a dot, so it fails after
  // thousands of valid runs. Both together must stay under 200 ms, which nested quantifiers would
  // not manage.
  it('answers a long hostile text at once', () => {
    const start = performance.now();
    expect(isValidEmail('a'.repeat(5000) + '!')).toBe(false);
    expect(isValidEmail('a.'.repeat(2000) + '@')).toBe(false);
    expect(performance.now() - start).toBeLessThan(200);
  });
});

describe('the send-code button', () => {
  // The countdown test installs fake timers; left in place, they would hang the failed-request
  // test, which waits on a real setTimeout.
  afterEach(() => vi.useRealTimers());

  const field = (kind: 1 | 2, text: string) =>
    new AccountCodeFieldState({ hint: '', controller: new TextEditingController(text), keyboardType: kind === 1 ? 'email' : 'phone', emptyMessage: 'empty!', scene: 'sc', kind, maxLength: 30 });

  // The e-mail row fails on its one-character local part, the phone rows on having 10 and 12
  // characters. In each case no request goes out and the button stays ready.
  it.each([
    [1, '', 'empty!'],
    [1, 'a@b.cn', AccountUi.invalidEmail],
    [2, '1380000000', AccountUi.invalidPhone],
    [2, '138000000001', AccountUi.invalidPhone],
  ] as const)('kind %s with "%s" stays idle: %s', (kind, text, message) => {
    const s = field(kind, text);
    s.onSendCodeTap();
    expect(showToast).toHaveBeenCalledWith(message);
    expect([s.busy, s.label]).toEqual([false, AccountUi.sendCodeIdle]);
    expect(api.callApi).not.toHaveBeenCalled();
  });

  it('sending, 60 seconds of countdown, then the resend label; taps meanwhile do nothing', async () => {
    vi.useFakeTimers();
    let answer!: (r: api.ApiReply) => void;
    // The promise executor runs synchronously, so answer is set before it is used. Holding the
    // reply back keeps the state at 'sending' long enough to inspect it and to try a second tap.
    api.callApi.mockReturnValue(new Promise((ok) => (answer = ok)));
    // Eleven letters pass, which shows that the phone check looks at the length and not at the
    // digits.
    const s = field(2, 'abcdefghijk');
    s.onSendCodeTap();
    expect([s.label, s.busy, s.labelColour]).toEqual([AccountUi.sendCodeSending, true, 'sending']);
    expect(api.callApi).toHaveBeenCalledWith(K.smsCodePath, { [K.codePhoneKey]: 'abcdefghijk', [K.codeSceneKey]: 'sc', [K.smsSignKey]: expect.stringMatching(/^sealed\(abcdefghijk\|sc\|\d+\)$/) });
    s.onSendCodeTap();
    expect(api.callApi).toHaveBeenCalledTimes(1);
    answer(api.ok(null));
    // Advancing by 0 lets the reply's promise callbacks run without moving the clock, so the
    // countdown still shows its full 60.
    await vi.advanceTimersByTimeAsync(0);
    expect([s.label, s.busy, s.labelColour]).toEqual(['60' + AccountUi.countdownSuffix, true, 'counting']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.label).toBe('59' + AccountUi.countdownSuffix);
    s.onSendCodeTap();
    expect(api.callApi).toHaveBeenCalledTimes(1);
    // One second has passed already, so 58 more make 59 and leave 1 on the label. At 60 seconds
    // the label becomes the resend text, not a 0.
    await vi.advanceTimersByTimeAsync(58_000);
    expect([s.label, s.busy]).toEqual(['1' + AccountUi.countdownSuffix, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([s.label, s.busy, s.labelColour]).toEqual([AccountUi.sendCodeAgain, false, 'primary']);
    // A reply that never settles is enough here, as the test just needs to see that the tap was
    // accepted again.
    api.callApi.mockReturnValue(new Promise(() => {}));
    s.onSendCodeTap();
    expect(api.callApi).toHaveBeenCalledTimes(2);
  });

  it('a failed request shows the message and re-enables the button with the retry label', async () => {
    api.callApi.mockRejectedValue(new api.ApiFailure({ [ApiProtocol.replyCodeKey]: 0, [ApiProtocol.replyMessageKey]: '发送过于频繁' }));
    const s = field(1, 'ab@example.com');
    s.onSendCodeTap();
    // A zero timer fires after the pending promise callbacks, so the rejection has been handled by
    // the time of the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(showToast).toHaveBeenCalledWith('发送过于频繁');
    expect([s.label, s.busy]).toEqual([AccountUi.emailRetry, false]);
  });

  it('ticks after the field left the screen change nothing', () => {
    const s = field(1, 'ab@example.com');
    s.dispose();
    s.onCodeCountdownTick(30_000);
    expect(s.label).toBe(AccountUi.sendCodeIdle);
  });
});

describe('forms by account mode', () => {
  it.each([
    [K.emailMode, 'email', true, 'email'],
    [K.nameMode, 'name', false, 'email'],
    [K.phoneMode, 'phone', false, 'email'],
    [K.phoneCodeMode, 'phoneCode', true, 'phone'],
    ['', 'name', false, 'email'],
    ['other', 'name', false, 'email'],
  ])('mode "%s": register %s, forgot link %s, reset %s', (mode, register, forgot, reset) => {
    // The three functions read the mode in a default parameter, evaluated at each call, so a
    // changed setting takes effect without reloading modules. Empty and unknown modes fall back to
    // the name form.
    ConfigFlags.accountMode = mode;
    expect([accountModeKind(), showsForgotPassword(), resetFormKind()]).toEqual([register, forgot, reset]);
  });

  const ok = { agreementAccepted: true, account: 'ab@example.com', code: '1234', password: 'pw' };
  // Rows with several faults pin the order of the checks: the agreement comes before the account,
  // and the name before the password. A one-character account passes in the phone-code mode but
  // would fail in the phone mode, which wants 11 characters.
  it.each([
    ['email', { ...ok, agreementAccepted: false, account: '', password: '' }, AccountUi.acceptAgreementFirst],
    ['email', { ...ok, account: 'a@example.com' }, AccountUi.invalidEmail],
    ['email', { ...ok, code: '' }, AccountUi.enterCode],
    ['phone', { ...ok, account: '1380000000' }, AccountUi.invalidPhone],
    ['phone', { ...ok, account: '13800000000' }, null],
    ['phoneCode', { ...ok, account: '1' }, null],
    ['phoneCode', { ...ok, account: '1', code: '' }, AccountUi.enterCode],
    ['name', { ...ok, account: '', password: '' }, AccountUi.enterName],
    ['name', { ...ok, password: '' }, AccountUi.enterPassword],
  ] as const)('%s %o: %s', (kind, inputs, expected) => {
    expect(registerCheckFailure(kind, inputs)).toBe(expected);
  });

  it('every registration request ends with the empty extra parameter, the password as typed', () => {
    const c = initFourFieldFormController(new EmailRegisterController());
    c.fields[0]!.setText('ab@example.com');
    c.fields[1]!.setText('123456');
    c.fields[2]!.setText('pw 1');
    const params = registerParams(registerForms.email, c);
    // Comparing entries as an array pins the order of the parameters too, which toEqual on two
    // objects would ignore. The space in "pw 1" shows that the password is neither trimmed nor
    // hashed here.
    expect(Object.entries(params)).toEqual([
      [K.registerEmailKey, 'ab@example.com'],
      [K.registerCodeKey, '123456'],
      [K.registerPasswordKey, 'pw 1'],
      [K.registerExtraKey, ''],
    ]);
  });

  // Empty fields are reported from first to last, and the comparison comes after them. The last
  // row shows that a new password equal to the old one is accepted.
  it.each([
    [['', '', ''], AccountUi.enterOldPassword],
    [['o', '', 'x'], AccountUi.enterNewPassword],
    [['o', 'n', ''], AccountUi.enterConfirmation],
    [['o', 'new1', 'new2'], AccountUi.passwordsDiffer],
    [['o', 'o', 'o'], null],
  ])('change %o: %s', ([a, b, c], expected) => expect(changeCheckFailure(a!, b!, c!)).toBe(expected));

  // The e-mail form applies the address pattern, while the phone form refuses just an empty
  // account, so "1" passes.
  it.each([
    ['email', 'a@example.com', AccountUi.invalidEmail],
    ['phone', '1', null],
    ['phone', '', AccountUi.enterPhone],
  ] as const)('reset %s "%s": %s', (kind, account, expected) => expect(resetCheckFailure(kind, account, '1', 'p')).toBe(expected));
});
