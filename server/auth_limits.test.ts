// @vitest-environment node
// Sign-in throttling through the real server: wrong passwords slow the answers down, then are
// refused per account and per client; right ones never count.
import { catalogue } from '../src/app/texts/catalogue.ts';
import { encodeBase64 } from '../src/app/texts/unscramble.ts';
import { encryptChunked, parsePublicKeyPem } from '../src/services/crypto/rsa.ts';
import { ensureDevKeys } from '../scripts/build_settings.ts';
import { authLimits, FailureWindow, SIGN_IN_ACCOUNT_LIMIT, SIGN_IN_CLIENT_LIMIT, SIGN_IN_FREE_FAILURES } from './auth_limits.ts';
import { startContentServer, type ContentServer } from './content_server.ts';
import { texts } from './protocol.ts';
import { loginDigest } from './routes/account.ts';

const A = catalogue.held.AccountKeys;
const requestKey = parsePublicKeyPem(ensureDevKeys().requestPublicPem);
/**
 * A function rather than a stored value, so each request carries the time of its own sending,
 * encrypted with the local public key.
 */
const stamp = () => encodeBase64(encryptChunked(requestKey, new TextEncoder().encode(String(Date.now()))));

let server: ContentServer;
beforeEach(async () => {
  // Port 0 lets the system pick a free port. The counts hang on the server's state, so a new
  // server per test starts with none.
  server = await startContentServer({ port: 0, control: true });
  server.control.plain = true;
  authLimits(server.state).slowStepMs = 40;
});
afterEach(() => server.close());

async function signIn(account: string, password: string): Promise<{ code: unknown; msg: unknown; ms: number }> {
  const url = new URL(server.url + texts.prefix + A.loginPath);
  const params = { [A.loginAccountKey]: account, [A.loginPasswordKey]: loginDigest(password), [texts.keys.timestampKey]: stamp() };
  // Timed around the whole round trip, so the server's wait is included.
  const started = performance.now();
  const reply = (await (await fetch(url, { method: 'POST', body: new URLSearchParams(params) })).json()) as Record<string, unknown>;
  return { code: reply[texts.protocol.replyCodeKey], msg: reply[texts.protocol.replyMessageKey], ms: performance.now() - started };
}

describe('sign-in throttling', () => {
  it('right passwords never count', async () => {
    // 35 tries against a client limit of 30: if a right password left its try counted, the 31st
    // would be refused.
    for (let i = 0; i < SIGN_IN_CLIENT_LIMIT + 5; i++) expect((await signIn('demo', '123456')).code).toBe(1);
  });

  it('an account: the first failures answer at once, later ones wait, and past the limit even the right password is refused', async () => {
    const waits: number[] = [];
    // The fifth to tenth failures wait 1 to 6 steps, 21 in all: 0.84 s at 40 ms a step, 10.5 s at
    // the default 500 ms.
    for (let i = 0; i < SIGN_IN_ACCOUNT_LIMIT; i++) {
      const r = await signIn('demo', 'wrong-' + i);
      expect(r.msg).toBe('账号或密码错误');
      waits.push(r.ms);
    }
    // the slow-down grows one step per failure past the free ones
    expect(waits[SIGN_IN_FREE_FAILURES + 3]!).toBeGreaterThan(3 * 40 - 5);
    // The tenth failure has filled the account's window, and a refusal is decided before the
    // password is looked at.
    const refused = await signIn('demo', '123456');
    expect(refused.code).toBe(0);
    expect(refused.msg).toMatch(/^登录失败次数过多，请\d+分钟后再试$/);
    // another account from the same client is still checked, not refused
    expect((await signIn('unknown-name', 'x')).msg).toBe('账号或密码错误');
    // the control path's reset forgets the counts
    await fetch(server.url + '/__control', { method: 'POST', body: JSON.stringify({ reset: true }) });
    server.control.plain = true;
    expect((await signIn('demo', '123456')).code).toBe(1);
  });

  it('attempts sent all at once are held to the same limit', async () => {
    // 30 tries for a limit of 10: each is counted before its wait, so 10 are checked and 20
    // refused.
    const replies = await Promise.all(Array.from({ length: 3 * SIGN_IN_ACCOUNT_LIMIT }, (_, i) => signIn('demo', 'wrong-' + i)));
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(SIGN_IN_ACCOUNT_LIMIT);
    expect(replies.filter((r) => String(r.msg).startsWith('登录失败次数过多'))).toHaveLength(2 * SIGN_IN_ACCOUNT_LIMIT);
  });

  it('a client: failures over many accounts are refused past its limit', async () => {
    // Client waits start at the twelfth failure; at 40 ms a step these 30 tries would add 7.6 s.
    authLimits(server.state).slowStepMs = 0;
    for (let i = 0; i < SIGN_IN_CLIENT_LIMIT; i++) expect((await signIn(`nobody${i}`, 'x')).msg).toBe('账号或密码错误');
    // demo has no failures of its own here, so only the client's count can refuse it.
    expect((await signIn('demo', '123456')).msg).toContain('登录失败次数过多');
  });
});

describe('FailureWindow', () => {
  it('counts failures over its window and refuses until the oldest counted one ages out', () => {
    const w = new FailureWindow(1000, 3);
    w.add('k', 0);
    w.add('k', 100);
    expect(w.refusedFor('k', 200)).toBe(0);
    w.add('k', 200);
    // The failure at 0 leaves the window at 1000, which is 700 after 300.
    expect(w.refusedFor('k', 300)).toBe(700);
    expect(w.refusedFor('other', 300)).toBe(0);
    // At exactly 1000 the first failure is already out, leaving two of the three needed.
    expect(w.refusedFor('k', 1000)).toBe(0);
    // The one at 100 is now 1050 old and dropped; the one at 200 is 950 old and stays.
    expect(w.count('k', 1150)).toBe(1);
  });
});
