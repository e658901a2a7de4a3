// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { encryptChunked, parsePublicKeyPem } from '../../src/services/crypto/rsa.ts';
import { encodeBase64 } from '../../src/app/texts/unscramble.ts';
import { ensureDevKeys, keysDir } from '../../scripts/build_settings.ts';
import { loadServerKeys } from '../protocol.ts';
import { accountRoutes, CODE_RESEND_MS, FAVOURITES_PAGE_SIZE, issuedCode, loginDigest } from './account.ts';
import { CODE_CLIENT_LIMIT } from '../auth_limits.ts';
import type { ApiContext, ApiResult, ServerState } from './types.ts';
import { decodeState, encodeState } from '../state_file.ts';

/**
 * Paths, parameter names and scenes come from the same catalogue the routes read, so a renamed key
 * reaches both sides together.
 */
const K = catalogue.held.AccountKeys;
const F = catalogue.held.FavouriteKeys;

let state: ServerState;
// A fresh state has no account area yet; the first handler that asks for it creates the demo
// accounts with their favourites, so changes made by one test do not reach the next. With no
// codeLog set, issued codes are read back through issuedCode.
beforeEach(() => {
  state = { tokens: new Map(), areas: new Map() };
});
const keys = loadServerKeys();

/**
 * Calls a handler directly, without stamp checks or encryption. It looks up the user by token and
 * answers 99 for signed-in routes itself, because the handlers rely on ctx.user being set there.
 * No client is given, so the attempt limits count these calls under the empty client name.
 */
function call(path: string, params: Record<string, unknown>, token = '') {
  const route = accountRoutes[path]!;
  const user = token === '' ? undefined : state.tokens.get(token);
  if (route.signedIn && !user) return Promise.resolve<ApiResult>({ code: 99 });
  const ctx = { path, method: 'POST', params, headers: { host: '127.0.0.1:9' }, token, user, stampAt: Date.now(), state, keys } as unknown as ApiContext;
  // The login handler is async and others return plain results; Promise.resolve lets callers await
  // both alike.
  return Promise.resolve<ApiResult>(route.handle(ctx));
}

async function signIn(account: string, password: string): Promise<string> {
  const reply = await call(K.loginPath, { [K.loginAccountKey]: account, [K.loginPasswordKey]: loginDigest(password) });
  expect(reply.code).toBe(1);
  return (reply.data as Record<string, string>)[K.replyTokenKey]!;
}

it('signs in by the digest of the stored password only; the plain password is refused', async () => {
  // A plain password fails the 32-hex-digit form check, while the next call has a well-formed
  // digest and fails at the scrypt comparison.
  expect((await call(K.loginPath, { [K.loginAccountKey]: 'demo', [K.loginPasswordKey]: '123456' })).code).toBe(0);
  expect((await call(K.loginPath, { [K.loginAccountKey]: 'demo', [K.loginPasswordKey]: loginDigest('1234567') })).msg).toBe('账号或密码错误');
  const token = await signIn('demo', '123456');
  expect(state.tokens.get(token)).toMatchObject({ account: 'demo', nickname: '追剧小能手' });
  expect(JSON.stringify([...state.areas.values()])).not.toContain('123456');
});

it('registers by e-mail with a code that works once, then signs in; a reset ends every session', async () => {
  const email = 'new.user@example.com';
  const scene = K.emailRegisterScene;
  expect((await call(K.emailCodePath, { [K.codeEmailKey]: email, [K.codeSceneKey]: scene })).code).toBe(1);
  // The second request falls within CODE_RESEND_MS of the first, so it is refused and the first
  // code stays valid.
  expect((await call(K.emailCodePath, { [K.codeEmailKey]: email, [K.codeSceneKey]: scene })).msg).toContain('频繁');
  const code = issuedCode({ state }, scene, email)!;
  const params = { [K.registerEmailKey]: email, [K.registerCodeKey]: code, [K.registerPasswordKey]: 'secret1', [K.registerExtraKey]: '' };
  // The wrong code is picked to differ from the issued one whatever that is. It costs one of five
  // tries, so the right code still works on the next line.
  expect((await call(K.emailRegisterPath, { ...params, [K.registerCodeKey]: code === '000000' ? '111111' : '000000' })).msg).toBe('验证码错误');
  expect((await call(K.emailRegisterPath, params)).code).toBe(1);
  // Success deleted the code entry, so the repeat is stopped in takeCode before register looks for
  // an existing account.
  expect((await call(K.emailRegisterPath, params)).code).toBe(0);
  const token = await signIn(email, 'secret1');

  // Codes are keyed by scene and account, so the registration code sent moments ago does not hold
  // back this reset code.
  expect((await call(K.emailCodePath, { [K.codeEmailKey]: email, [K.codeSceneKey]: K.emailResetScene })).code).toBe(1);
  const reset = issuedCode({ state }, K.emailResetScene, email)!;
  expect((await call(K.emailResetPath, { [K.resetEmailKey]: email, [K.resetCodeKey]: reset, [K.resetPasswordKey]: 'secret2' })).code).toBe(1);
  expect(state.tokens.has(token)).toBe(false);
  await signIn(email, 'secret2');
});

it('issues an SMS code only for a token that decrypts to the same phone, scene and a fresh time', async () => {
  ensureDevKeys();
  const pub = parsePublicKeyPem(readFileSync(join(keysDir(), 'request_public.pem'), 'utf8'));
  const sign = (text: string) => encodeBase64(encryptChunked(pub, new TextEncoder().encode(text)));
  const scene = K.phoneRegisterScene;
  const phone = '13800000000';
  const at = (ms: number) => phone + K.smsFirstSeparator + scene + K.smsSecondSeparator + ms;
  const send = (s: string, p = phone) => call(K.smsCodePath, { [K.codePhoneKey]: p, [K.codeSceneKey]: scene, [K.smsSignKey]: s });
  // The refused requests fail before issueCode, so they store no send time and cannot trigger the
  // resend limit for the valid request at the end.
  expect((await send('not base64')).code).toBe(0);
  // Ten minutes old is outside the five-minute window, though phone and scene match.
  expect((await send(sign(at(Date.now() - 10 * 60_000)))).code).toBe(0);
  // The signed text names another phone than the parameter, so the prefix comparison fails.
  expect((await send(sign(at(Date.now())), '13900000000')).code).toBe(0);
  expect((await send(sign(at(Date.now())))).code).toBe(1);
  expect(issuedCode({ state }, scene, phone)).toMatch(/^\d{6}$/);
});

it('changes the password against the old one and keeps the current session only', async () => {
  const a = await signIn('demo', '123456');
  const b = await signIn('demo', '123456');
  // Unlike sign-in, this route takes the old password in plain form and digests it on the server.
  expect((await call(K.changePasswordPath, { [K.changeOldKey]: 'nope', [K.changeNewKey]: 'abcdef' }, a)).msg).toBe('原密码错误');
  expect((await call(K.changePasswordPath, { [K.changeOldKey]: '123456', [K.changeNewKey]: 'abcdef' }, a)).code).toBe(1);
  expect([state.tokens.has(a), state.tokens.has(b)]).toEqual([true, false]);
  await signIn('demo', 'abcdef');
});

it('saves the profile into every session of the user; the avatar comes from the offered list', async () => {
  const token = await signIn('demo', '123456');
  // An unknown avatar is refused before the nickname is assigned, so nothing of the request is
  // saved.
  expect((await call(K.profilePath, { [K.profileNicknameKey]: '新昵称', [K.profileAvatarKey]: 'nope' }, token)).code).toBe(0);
  expect((await call(K.profilePath, { [K.profileNicknameKey]: '新昵称', [K.profileAvatarKey]: '2' }, token)).code).toBe(1);
  // The address is built from the host header that call() sends, and the token's user map was
  // replaced by refreshTokens.
  expect(state.tokens.get(token)).toMatchObject({ nickname: '新昵称', avatar_id: '2', avatar: 'http://127.0.0.1:9/files/images/avatar_2.png' });
  // Leaving the avatar key out keeps the avatar; sending it as an empty string would clear it.
  expect((await call(K.profilePath, { [K.profileNicknameKey]: '只改昵称' }, token)).code).toBe(1);
  expect(state.tokens.get(token)).toMatchObject({ nickname: '只改昵称', avatar_id: '2' });
});

it('pages favourites by category, deletes one and clears a category or all', async () => {
  const token = await signIn('demo', '123456');
  const page = async (category: number, n = 1) => (await call(F.listPath, { [F.pageKey]: n, [F.categoryKey]: category }, token)) as Record<string, unknown>;
  const all = await page(0);
  const items = all[F.replyListKey] as Record<string, unknown>[];
  // Category 0 means all. The count covers the whole filtered list, not just the page, so equality
  // also requires that the starting favourites fit on one page.
  expect(all[F.replyCountKey]).toBe(items.length);
  expect(items.length).toBeLessThanOrEqual(FAVOURITES_PAGE_SIZE);
  expect(((await page(1))[F.replyListKey] as unknown[]).length).toBe(2);
  const first = items[0]!;
  expect((await call(F.deletePath, { [F.deleteIdKey]: first[F.itemDeleteIdKey] }, token)).code).toBe(1);
  expect((await call(F.deletePath, { [F.deleteIdKey]: first[F.itemDeleteIdKey] }, token)).code).toBe(0);
  // Two rows drop to one, which relies on the first row of the full list belonging to category 1.
  expect(((await page(1))[F.replyListKey] as unknown[]).length).toBe(1);
  expect((await call(F.clearPath, { [F.clearCategoryKey]: 2 }, token)).code).toBe(1);
  expect((await page(2))[F.replyCountKey]).toBe(0);
  expect(((await page(0))[F.replyCountKey] as number) > 0).toBe(true);
  expect((await call(F.clearPath, { [F.clearCategoryKey]: 0 }, token)).code).toBe(1);
  expect((await page(0))[F.replyCountKey]).toBe(0);
  // This 99 comes from the signed-in check in call(); the handler does not run.
  expect((await call(F.listPath, {}, '')).code).toBe(99);
});

it('takes names that are also the names of object members as plain accounts', async () => {
  // On an ordinary object these names would find inherited members, so registering them would
  // report an existing account. The area's records have no prototype for this reason.
  for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
    expect(await call(K.loginPath, { [K.loginAccountKey]: name, [K.loginPasswordKey]: loginDigest('123456') })).toMatchObject({ code: 0, msg: '账号或密码错误' });
    expect((await call(K.nameRegisterPath, { [K.registerNameKey]: name, [K.registerPasswordKey]: 'secret1' })).code).toBe(1);
    expect(state.tokens.get(await signIn(name, 'secret1'))).toMatchObject({ account: name });
  }
  // and they come back from the state file as the same plain entries
  const back = decodeState(encodeState(state));
  // call() reads this variable each time, so the following sign-ins run against the decoded
  // accounts.
  state = back;
  expect(state.tokens.get(await signIn('__proto__', 'secret1'))).toMatchObject({ account: '__proto__' });
  // This name was not registered, so it shows that the decoded records inherit nothing either.
  expect(await call(K.loginPath, { [K.loginAccountKey]: 'valueOf', [K.loginPasswordKey]: loginDigest('123456') })).toMatchObject({ code: 0 });
});

describe('verification-code guessing', () => {
  const scene = K.emailRegisterScene;
  const askCode = (email: string) => call(K.emailCodePath, { [K.codeEmailKey]: email, [K.codeSceneKey]: scene });
  // Builds its own context because call() cannot set a client, which the guess limits count by.
  const guessFrom = (client: string, email: string, code: string) => {
    const route = accountRoutes[K.emailRegisterPath]!;
    const params = { [K.registerEmailKey]: email, [K.registerCodeKey]: code, [K.registerPasswordKey]: 'secret1' };
    return Promise.resolve(route.handle({ path: K.emailRegisterPath, method: 'POST', params, headers: {}, token: '', user: undefined, stampAt: Date.now(), state, keys, client } as unknown as ApiContext));
  };
  const wrong = (email: string) => (issuedCode({ state }, scene, email) === '000000' ? '111111' : '000000');
  // Only Date is faked: the clock stands still until a test moves it, while real timers and
  // promises keep working.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('a resend keeps the count: the account is refused once its hour of wrong codes is used, even with the right code', async () => {
    const email = 'guess.me@example.com';
    expect((await askCode(email)).code).toBe(1);
    for (let i = 0; i < 5; i++) expect((await guessFrom('a', email, wrong(email))).msg).toBe('验证码错误');
    // the code is used up, and its send still holds off the next one
    expect((await guessFrom('a', email, issuedCode({ state }, scene, email)!)).msg).toBe('验证码已失效，请重新获取');
    // The exhausted entry is kept rather than deleted, and its sentAt still blocks a resend.
    expect((await askCode(email)).msg).toContain('频繁');
    vi.setSystemTime(Date.now() + CODE_RESEND_MS + 1);
    expect((await askCode(email)).code).toBe(1);
    // other clients' wrong codes count for the account too
    for (let i = 0; i < 5; i++) expect((await guessFrom(`b${i}`, email, wrong(email))).msg).toBe('验证码错误');
    vi.setSystemTime(Date.now() + CODE_RESEND_MS + 1);
    expect((await askCode(email)).code).toBe(1);
    // The new code has zero tries and client c has no failures, so the refusal can only come from
    // the account's ten wrong codes, five from client a and five from the b clients.
    const refused = await guessFrom('c', email, issuedCode({ state }, scene, email)!);
    expect(refused).toMatchObject({ code: 0 });
    expect(refused.msg).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/);
    // an hour after the first wrong code, the account may try again
    vi.setSystemTime(Date.now() + 60 * 60_000);
    // The clock is now about 62 minutes past the first five wrong codes and 61 past the second
    // five. The earlier code outlived its ten minutes, so a new one is needed.
    expect((await askCode(email)).code).toBe(1);
    expect((await guessFrom('c', email, issuedCode({ state }, scene, email)!)).code).toBe(1);
  });

  it('one client gets CODE_CLIENT_LIMIT wrong codes an hour over every account; others are not held back', async () => {
    let guesses = 0;
    let account = 0;
    for (; guesses < CODE_CLIENT_LIMIT; account++) {
      // A new address for every five guesses stays below both the tries per code and the account's
      // own limit, leaving the client's count as the one that fills up.
      const email = `many${account}@example.com`;
      expect((await askCode(email)).code).toBe(1);
      for (let i = 0; i < 5 && guesses < CODE_CLIENT_LIMIT; i++, guesses++) expect((await guessFrom('greedy', email, wrong(email))).msg).toBe('验证码错误');
    }
    const email = 'fresh@example.com';
    await askCode(email);
    expect((await guessFrom('greedy', email, wrong(email))).msg).toContain('验证码错误次数过多');
    // The refusal above came before the code was looked at, so the entry is intact and another
    // client can still use it.
    expect((await guessFrom('other', email, issuedCode({ state }, scene, email)!)).code).toBe(1);
    // With a million possible codes, fewer than 100 guesses an hour keep a client's chance below 1
    // in 10,000.
    expect(CODE_CLIENT_LIMIT).toBeLessThan(100);
  });
});
