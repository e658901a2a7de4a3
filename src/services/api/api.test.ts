// @vitest-environment node
// The whole request road against the real local content server, with the API jobs running on
// in-thread workers (real message ports, real HTTP).
import { startContentServer, FAULT_MODES, type ContentServer } from '../../../server/content_server.ts';
import { ApiKeys, ApiProtocol, AppStrings, BuildTag, RouteTable } from '../../app/texts/index.ts';
import { loadAppPackageInfo } from '../../app/package_info.ts';
import { buildHttpClient } from '../../platform/http.ts';
import { appNavigator } from '../../platform/routing.ts';
import { createWorkerPool, inThreadWorker, type WorkerPool } from '../../platform/workers.ts';
import { createHash } from 'node:crypto';
import { rsaEncryptChunked } from '../crypto/cipher.ts';
import { signRequestPayload } from '../crypto/sign_payload.ts';
import {
  ApiClient,
  ApiFailure,
  apiBodyRequest,
  apiRequest,
  callApi,
  failureReply,
  replyEffects,
  requestHomeCategories,
  requestHomeSections,
  requestWordList,
  dropEarlyReads,
  sendReadEarly,
  setApiWorkerPool,
  type ApiReply,
} from './requests.ts';
import { requestSession } from './request_session.ts';
import { apiWorkerEntry, readReplyBody, setApiHttpClient } from './worker_side.ts';

/**
 * State behind the overridden session methods below: cases set the token directly, and resets
 * counts how often the request code ended the session.
 */
const session = { token: '', resets: 0 };
// Overwrites methods on the shared requestSession object rather than replacing the module, so the
// request code, which imports the same object, sees this token. Ending the session also empties
// the token, as a sign-out would.
Object.assign(requestSession, {
  token: () => session.token,
  endSession: () => {
    session.resets++;
    session.token = '';
  },
});
/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses has to be created equally
 * early through vi.hoisted.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/toast.ts', () => ({ showToast: (m: string) => toasts.push(m) }));

let server: ContentServer;
/**
 * Kept as a promise because setApiWorkerPool takes it that way; a case that needs the pool itself
 * awaits it.
 */
let pool: Promise<WorkerPool>;
const code = ApiProtocol.replyCodeKey;
const msg = ApiProtocol.replyMessageKey;
/**
 * The complete reply map of a call that failed without a usable answer. Compared with toEqual, so
 * an extra key in the reply would fail the case.
 */
const errorForm = () => ({ [code]: -1, [msg]: ApiProtocol.failureMessage });

/**
 * Turns the rejection into a value. A call that unexpectedly succeeds yields undefined here, so
 * the instance check fails instead of the case passing unnoticed.
 */
async function failureOf(p: Promise<ApiReply>): Promise<ApiReply> {
  const e = await p.then(
    () => undefined,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiFailure);
  return failureReply(e)!;
}

// The order matters: port 0 lets the system pick a free port, so the server's address exists only
// after it has started, and apiBase is filled in from it last.
beforeAll(async () => {
  server = await startContentServer({ port: 0, control: true });
  await loadAppPackageInfo();
  BuildTag.buildTagText = 'webtag-dev';
  pool = createWorkerPool(2, () => inThreadWorker({ apiWorkerEntry }));
  setApiWorkerPool(pool);
  // Short time-outs keep the fault cases quick; cases that swap the client put this one back
  // afterwards.
  setApiHttpClient(buildHttpClient({ connectTimeoutMs: 400, receiveTimeoutMs: 400 }));
  ApiClient.current = new ApiClient();
  ApiClient.current.apiBase = server.url;
});
afterAll(async () => {
  await server.close();
});
// Server, session and toasts are shared by the cases, so they are reset before each one. The array
// is emptied in place because the mocked showToast holds on to that same array.
beforeEach(() => {
  Object.assign(server.control, { fault: null, plain: false });
  session.token = '';
  session.resets = 0;
  toasts.length = 0;
});

describe('requests through the API worker', () => {
  it('adds the encrypted time stamp, the token (empty when signed out) and the app headers', async () => {
    // Taken before the call, so a stamp made for this request cannot be earlier than it.
    const before = Date.now();
    const reply = await apiRequest('/demo/echo', { q: '剧' });
    const data = reply[ApiProtocol.replyDataKey] as Record<string, any>;
    expect(data.method).toBe('GET');
    expect(data.params).toEqual({ q: '剧' });
    expect(data.token).toBe('');
    expect(data.stampAt).toBeGreaterThanOrEqual(before);
    expect(data.headers[ApiProtocol.buildTagHeader]).toBe('webtag-dev');
    expect(data.headers[ApiProtocol.appVersionHeader]).toMatch(/\d/);
    // The title travels as base64 of its UTF-8 bytes, since header values cannot carry arbitrary
    // Unicode text.
    const title = Buffer.from(data.headers[ApiProtocol.appTitleHeader], 'base64').toString('utf8');
    expect(title).toBe(AppStrings.appTitle);
  });

  it('keeps a time stamp the caller gave, replaces a token the caller gave, and leaves the caller map alone', async () => {
    session.token = 'tok-1';
    // One minute old: within the server's five-minute tolerance, yet far enough from now to tell
    // apart. Had the client put in a fresh stamp, the difference below would be about 60,000 ms
    // and miss the 5,000 ms limit.
    const stamp = rsaEncryptChunked(String(Date.now() - 60_000));
    const params = { [ApiProtocol.tokenKey]: 'forged', ts: stamp };
    const reply = await callApi('/demo/echo', params);
    const data = reply[ApiProtocol.replyDataKey] as Record<string, any>;
    expect(data.method).toBe('POST');
    expect(data.token).toBe('tok-1');
    expect(Math.abs(data.stampAt - (Date.now() - 60_000))).toBeLessThan(5_000);
    // The sent token was tok-1, so this shows that the replacement happened on a copy and not in
    // the caller's object.
    expect(params[ApiProtocol.tokenKey]).toBe('forged');
  });

  it('sends the body form for the body entry point', async () => {
    // Lists and numbers keep their types in the body form: id comes back as the number 1, whereas
    // the GET form returns numbers as text, as the case with twelve calls shows.
    const reply = await apiBodyRequest('/demo/echo', { rows: [{ id: 1, t: '第1集' }] });
    expect((reply[ApiProtocol.replyDataKey] as any).params).toEqual({ rows: [{ id: 1, t: '第1集' }] });
  });

  it('decodes a plain reply (marker) as well as an enveloped one', async () => {
    // Makes the server answer without the envelope; the reset before the next case turns it off
    // again.
    server.control.plain = true;
    const reply = await apiRequest('/demo/hello', { name: 'a' });
    expect((reply[ApiProtocol.replyDataKey] as any).greeting).toContain('欢迎');
  });

  // The text '1' fails although it looks like success, which rules out loose comparison. A missing
  // or empty message is replaced by the general failure message, while a given one such as 参数错误 is
  // kept.
  it.each([
    { asked: { code: 1 }, ok: true, expected: { [code]: 1 } },
    { asked: { code: 0 }, ok: false, expected: { [code]: 0, [msg]: ApiProtocol.failureMessage } },
    { asked: { code: 0, msg: '参数错误' }, ok: false, expected: { [code]: 0, [msg]: '参数错误' } },
    { asked: { code: 1, asText: 1 }, ok: false, expected: { [code]: '1', [msg]: ApiProtocol.failureMessage } },
    { asked: { code: 2, msg: '' }, ok: false, expected: { [code]: 2, [msg]: ApiProtocol.failureMessage } },
  ])('reply code $asked.code (text: $asked.asText): success only for the number 1', async ({ asked, ok, expected }) => {
    const p = apiRequest('/demo/code', asked);
    const reply = ok ? await p : await failureOf(p);
    expect(reply).toEqual(expected);
    // None of these codes shows a toast; the caller gets the map and decides what to show.
    expect(toasts).toEqual([]);
  });

  // For 999 the server's own text is dropped in favour of the fixed notice, which is why that row
  // sends 'ignored'. Of the three codes, 99 alone ends the session and opens the sign-in page.
  it.each([
    { c: 3, toast: '余额不足', resets: 0 },
    { c: 999, toast: ApiProtocol.serviceNoticeMessage, resets: 0 },
    { c: 99, toast: '登录已失效', resets: 1 },
  ])('code $c: toast, sign-out where due, and the call fails with the map', async ({ c, toast, resets }) => {
    // Replaced so that code 99 does not really navigate; the recorded calls are checked below.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    session.token = 't';
    const reply = await failureOf(apiRequest('/demo/code', { code: c, msg: c === 999 ? 'ignored' : toast }));
    expect(reply[code]).toBe(c);
    expect(toasts).toEqual([toast]);
    expect(session.resets).toBe(resets);
    expect(push.mock.calls).toEqual(c === 99 ? [[RouteTable.loginRoute]] : []);
    // The spy has to go, because a later case relies on the real navigator.
    push.mockRestore();
  });

  it('a late code 99 for a token that is no longer current leaves the new sign-in alone', async () => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    session.token = 'old';
    // The token changes right after the call, with no await in between, so the request has to take
    // its token synchronously. If it read the token later, it would see 'new', and the 99 would
    // wrongly end the fresh session.
    const p = apiRequest('/demo/code', { code: 99, msg: '登录已失效' });
    // a new sign-in while the request is on its way
    session.token = 'new';
    const reply = await failureOf(p);
    expect(reply[code]).toBe(99);
    expect(session).toMatchObject({ token: 'new', resets: 0 });
    expect(toasts).toEqual([]);
    expect(push).not.toHaveBeenCalled();
    push.mockRestore();
  });

  it('a time stamp more than 5 minutes off the server clock: code 5, and its message is shown', async () => {
    // Six minutes leaves a full minute beyond the limit, so a slow run cannot change the outcome.
    const stale = rsaEncryptChunked(String(Date.now() - 6 * 60_000));
    const reply = await failureOf(apiRequest('/demo/hello', { ts: stale }));
    expect(reply[code]).toBe(5);
    expect(toasts).toEqual([reply[msg]]);
    expect(String(reply[msg])).toContain('time stamp out of range');
  });

  // Such parameters may fail before any HTTP request is made; a function, for one, cannot be
  // cloned onto a message port. The caller still has to get the ordinary error form rather than a
  // raw exception.
  it.each([
    ['a function', { f: () => 1 }],
    ['a map nested 5,000 deep', { a: JSON.parse('['.repeat(5000) + ']'.repeat(5000)) as unknown }],
  ])('parameters holding %s fail the call with the error form and release the job', async (_name, params) => {
    expect(await failureOf(apiRequest('/demo/echo', params))).toEqual(errorForm());
    // The call may reject slightly before the pool has finished its bookkeeping, so the load is
    // polled until it reaches 0. A job left counted would make a worker look busy for good.
    await vi.waitFor(async () => expect((await pool).load()).toBe(0));
    expect((await apiRequest('/demo/echo', { ok: 1 }))[code]).toBe(1);
  });

  it('code 99 while the sign-in page is current opens no second one', async () => {
    appNavigator.configure([{ name: RouteTable.loginRoute, page: () => null, transition: 'none' }]);
    // Uses the real navigator, so the sign-in page truly is the current route. Nothing in this
    // case removes it again, so a case added after it would start with that route on the stack.
    void appNavigator.push(RouteTable.loginRoute);
    expect(appNavigator.currentRouteName).toBe(RouteTable.loginRoute);
    await failureOf(apiRequest('/demo/me'));
    await failureOf(apiRequest('/demo/me'));
    // Both calls still end the session and show a toast; it is just the second page that is held
    // back.
    expect(session.resets).toBe(2);
    expect(toasts).toHaveLength(2);
    expect(appNavigator.stack.filter((r) => r.name === RouteTable.loginRoute)).toHaveLength(1);
  });

  // Runs once per mode in the server's own list, so a mode added there is tested here without
  // further work. A mode that should not end in the error form needs a case of its own, as
  // typedWrong has.
  it.each(FAULT_MODES.map((f) => [f]))('fault "%s" gives the error form', async (fault) => {
    server.control.fault = fault;
    expect(await failureOf(apiRequest('/demo/hello'))).toEqual(errorForm());
  });

  // Converting an object like { toString: 1 } to text throws a TypeError in JavaScript. The call
  // must therefore pass such values through untouched and not try to show the message.
  it('fault "typedWrong": a success whose message and values are maps, and whose lists start with null', async () => {
    server.control.fault = 'typedWrong';
    const reply = await apiRequest('/demo/hello');
    expect(reply[code]).toBe(1);
    expect(reply[msg]).toEqual({ toString: 1 });
    const data = reply[ApiProtocol.replyDataKey] as Record<string, unknown>;
    expect(data.greeting).toEqual({ toString: expect.any(String) });
    expect((data.titles as unknown[])[0]).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('closes loading overlays 200 ms after the reply, also when the call fails', async () => {
    // Overlay timers of earlier calls run for 200 ms and would otherwise fire into the new spy and
    // spoil the count.
    await new Promise((r) => setTimeout(r, 250)); // earlier calls' delays
    const hide = vi.spyOn(replyEffects, 'hideLoading');
    server.control.fault = 'empty';
    await failureOf(apiRequest('/demo/hello'));
    // Straight after the failure the 200 ms delay is still running, so nothing may have been
    // hidden; 260 ms later exactly one call is expected.
    expect(hide).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 260));
    expect(hide).toHaveBeenCalledTimes(1);
    hide.mockRestore();
  });

  it('fails before sending anything while the API base is unset', async () => {
    const saved = ApiClient.current;
    // A fresh client has no base address. The empty request log then proves that the call stopped
    // before reaching the network.
    ApiClient.current = new ApiClient();
    server.requestLog.length = 0;
    await expect(apiRequest('/demo/hello')).rejects.toThrow(/API base/);
    expect(server.requestLog).toEqual([]);
    ApiClient.current = saved;
  });

  it('the word-list and home-feed builders read their own paths', async () => {
    server.requestLog.length = 0;
    // The calls are awaited one by one so that the log order is fixed. Their outcome is ignored,
    // because the case is about the paths alone.
    for (const send of [requestWordList, requestHomeCategories, requestHomeSections]) await send().catch(() => undefined);
    const prefix = ApiClient.pathPrefix;
    expect(server.requestLog).toEqual([ApiKeys.wordListPath, ApiKeys.homeCategoriesPath, ApiKeys.homeSectionsPath].map((p) => `GET ${prefix}${p}`));
  });

  it('logs requests only while the build switch is off', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // Counts log lines by their second argument, so unrelated console output does not disturb the
    // result.
    const logged = () => info.mock.calls.filter((c) => String(c[1]).includes('/demo/hello')).length;
    try {
      vi.stubEnv(ApiKeys.hostScrambleSwitchName, 'true');
      // Dropping the client after each change of the switch keeps the next request from going
      // through one built under the former setting.
      setApiHttpClient(undefined);
      await apiRequest('/demo/hello');
      expect(logged()).toBe(0);
      vi.unstubAllEnvs();
      setApiHttpClient(undefined);
      await apiRequest('/demo/hello');
      expect(logged()).toBe(1);
    } finally {
      // Runs even when an expectation fails, so neither the switch nor the silenced console leaks
      // into later cases.
      vi.unstubAllEnvs();
      info.mockRestore();
      setApiHttpClient(buildHttpClient({ connectTimeoutMs: 400, receiveTimeoutMs: 400 }));
    }
  });

  it('serves many outstanding calls at once, each with its own reply', async () => {
    // twelve signed calls at once can outlast the short time-outs the other cases use on a busy machine
    setApiHttpClient(buildHttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 }));
    try {
      // Twelve calls share a pool of two workers. Promise.all keeps the order of the calls
      // whatever order they finish in, so a reply delivered to the wrong caller shows up as a
      // wrong index. The numbers return as text, '0' to '11'.
      const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => apiRequest('/demo/echo', { i })));
      expect(replies.map((r) => (r[ApiProtocol.replyDataKey] as any).params.i)).toEqual(Array.from({ length: 12 }, (_, i) => String(i)));
    } finally {
      setApiHttpClient(buildHttpClient({ connectTimeoutMs: 400, receiveTimeoutMs: 400 }));
    }
  });
});

describe('a read sent early', () => {
  // Counts the requests that reached the server, which is how these cases tell a reused read from
  // one sent again.
  const sent = (path: string) => server.requestLog.filter((l) => l.endsWith(path)).length;
  // Runs after the file-wide reset. An early read left untaken by one case could otherwise answer
  // the next one.
  beforeEach(() => {
    dropEarlyReads();
    server.requestLog.length = 0;
  });

  it('is taken by the same read made later: one request, the same reply', async () => {
    session.token = 't1';
    sendReadEarly(server.url, '/demo/echo', { q: '剧' }, 't1');
    const reply = await apiRequest('/demo/echo', { q: '剧' });
    expect((reply[ApiProtocol.replyDataKey] as Record<string, unknown>).token).toBe('t1');
    expect(sent('/demo/echo')).toBe(1);
    // taken once: the next read goes out
    await apiRequest('/demo/echo', { q: '剧' });
    expect(sent('/demo/echo')).toBe(2);
  });

  // Each row differs from the later call in one respect: token, parameters or base address. The
  // later call must go out itself, so the log holds two requests, and its reply has to carry the
  // current token t1.
  it.each([
    ['another token', () => sendReadEarly(server.url, '/demo/echo', { q: '剧' }, 'old'), { q: '剧' }],
    ['other parameters', () => sendReadEarly(server.url, '/demo/echo', { q: '别的' }, 't1'), { q: '剧' }],
    ['another base', () => sendReadEarly(server.url + '/elsewhere', '/demo/echo', { q: '剧' }, 't1'), { q: '剧' }],
  ])('is not taken by a read with %s', async (_name, early, params) => {
    session.token = 't1';
    early();
    const reply = await apiRequest('/demo/echo', params);
    expect((reply[ApiProtocol.replyDataKey] as Record<string, unknown>).token).toBe('t1');
    expect(server.requestLog.filter((l) => l.includes('/demo/echo')).length).toBe(2);
  });

  it.each([
    ['comes in a task of its own, after a timer set just before its step', undefined, ['timer', 'reply']],
    ['asked to reply at once, comes in before that timer', { replyAtOnce: true }, ['reply', 'timer']],
  ])('%s', async (_name, options, order) => {
    session.token = 't1';
    sendReadEarly(server.url, '/demo/echo', {}, 't1');
    // Gives the early reply time to arrive, so the case measures how it is handed over and not how
    // fast the network is.
    await new Promise((r) => setTimeout(r, 100));
    const seen: string[] = [];
    // Set before the read is taken. By default the reply lets this timer run first; with
    // replyAtOnce it comes through microtasks, which run before any timer.
    const timer = new Promise<void>((ok) => setTimeout(() => ok(void seen.push('timer')), 0));
    await apiRequest('/demo/echo', {}, options).then(() => seen.push('reply'));
    // When the reply comes first, the timer may not have fired yet, and the list would be one
    // entry short.
    await timer;
    expect(seen).toEqual(order);
    expect(sent('/demo/echo')).toBe(1);
  });

  // The fault is active just for the early read and is cleared before the real call. Success
  // therefore means that the failed read was discarded and not handed to the caller.
  it('that met a fault is sent again at its step', async () => {
    server.control.fault = 'down';
    sendReadEarly(server.url, '/demo/echo', {}, '');
    await new Promise((r) => setTimeout(r, 50));
    server.control.fault = null;
    const reply = await apiRequest('/demo/echo', {});
    expect(reply[code]).toBe(1);
  });

  it('has its reply code acted on only when it is taken', async () => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    session.token = 't';
    sendReadEarly(server.url, '/demo/code', { code: 99, msg: '登录已失效' }, 't');
    await new Promise((r) => setTimeout(r, 100));
    // The reply with code 99 has had 100 ms to arrive, yet nothing happens: a read that nobody
    // takes must not sign the user out.
    expect([session.resets, toasts]).toEqual([0, []]);
    await failureOf(apiRequest('/demo/code', { code: 99, msg: '登录已失效' }));
    // Taking the read applies its code once, and the count below confirms that no second request
    // was needed.
    expect([session.resets, toasts]).toEqual([1, ['登录已失效']]);
    expect(sent('/demo/code')).toBe(1);
    push.mockRestore();
  });
});

describe('signed payload', () => {
  // The server answers with the SHA-256 of the two texts joined by ;;; without the time in front.
  // The empty pairs check that the separators survive: two empty texts hash as ;;; alone.
  it.each([
    ['a', 'b'],
    ['', 'b'],
    ['', ''],
  ])('the server reads time;;;%j;;;%j back', async (a, b) => {
    const reply = await signRequestPayload(a, b);
    expect(reply[ApiProtocol.replyDataKey]).toBe(createHash('sha256').update(`${a};;;${b}`).digest('hex'));
  });

  it('a long payload spans several blocks', async () => {
    // 400 characters of three UTF-8 bytes make 1,200 bytes, more than one RSA block of a usual key
    // size holds, so the parts must be joined again in order.
    const a = '播放地址'.repeat(100);
    const reply = await signRequestPayload(a, 'x');
    expect(reply[ApiProtocol.replyDataKey]).toBe(createHash('sha256').update(`${a};;;x`).digest('hex'));
  });
});

describe('reply body reading', () => {
  // A body starting with a brace is trimmed and kept, and blanks alone become the empty text. The
  // list is not taken as marked, so it goes to decryption, fails there and comes back with its
  // outer spaces intact.
  it('keeps marked and empty bodies, and falls back to the untrimmed raw body when decryption fails', async () => {
    expect(await readReplyBody('  {"code":1} ')).toBe('{"code":1}');
    expect(await readReplyBody('  ')).toBe('');
    expect(await readReplyBody(' [1,2] ')).toBe(' [1,2] ');
  });
});
