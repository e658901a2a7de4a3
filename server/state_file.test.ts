// @vitest-environment node
// The content server keeps accounts, tokens and written data across restarts, in a file of
// the folder it is given (a temporary one here).
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { encodeBase64 } from '../src/app/texts/unscramble.ts';
import { encryptChunked, parsePublicKeyPem } from '../src/services/crypto/rsa.ts';
import { ensureDevKeys } from '../scripts/build_settings.ts';
import { startContentServer, type ContentServer } from './content_server.ts';
import { texts } from './protocol.ts';
import { decodeState, encodeState, STATE_FILE_NAME, STATE_WRITE_GAP_MS, StateFile } from './state_file.ts';
import { loginDigest } from './routes/account.ts';
import { postedOutsideRows } from './routes/danmaku_ui.ts';

const requestKey = parsePublicKeyPem(ensureDevKeys().requestPublicPem);
/**
 * Made anew for each call: the current time in milliseconds, encrypted with the request key and
 * written as Base64.
 */
const stamp = () => encodeBase64(encryptChunked(requestKey, new TextEncoder().encode(String(Date.now()))));

let dir: string;
let server: ContentServer | undefined;
// Each test gets a folder of its own, so no state passes from one test to another.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'content-state-test-'));
});
// The server closes before its folder goes, since a close may still write to it. Clearing the
// variable keeps the next test from closing the same server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Also serves as the restart: it closes a running server first, then starts a new one on the same
 * folder. Port 0 lets the system pick a free port. Replies must be plain because `call` parses
 * them directly as JSON.
 */
async function start(): Promise<ContentServer> {
  await server?.close();
  server = await startContentServer({ port: 0, stateDir: dir });
  server.control.plain = true;
  return server;
}

/** One signed API call; answers the reply map under the handlers' names (code, msg, data). */
async function call(path: string, params: Record<string, string> = {}, token = ''): Promise<{ code: unknown; msg: unknown; data: unknown }> {
  const url = new URL(server!.url + texts.prefix + path);
  // The stamp and token are spread last, so they win over parameters of the same name. Without a
  // token an empty one is sent.
  for (const [k, v] of Object.entries({ ...params, [texts.keys.timestampKey]: stamp(), [texts.protocol.tokenKey]: token })) url.searchParams.set(k, v);
  const reply = (await (await fetch(url)).json()) as Record<string, unknown>;
  const p = texts.protocol;
  return { code: reply[p.replyCodeKey], msg: reply[p.replyMessageKey], data: reply[p.replyDataKey] };
}

const H = catalogue.held.HistorySyncTexts;
const W = catalogue.held.WatchHistoryTexts;
const A = catalogue.held.AccountKeys;
const S = catalogue.held.SignInKeys;

async function signIn(account = 'demo', password = '123456'): Promise<string> {
  // The login takes the digest of the password, not the password itself.
  const reply = await call(A.loginPath, { [A.loginAccountKey]: account, [A.loginPasswordKey]: loginDigest(password) });
  expect(reply.code).toBe(1);
  return (reply.data as Record<string, string>)[A.replyTokenKey]!;
}

it('a sign-in and the data written with it are still there after a restart', async () => {
  await start();
  const token = await signIn();
  // Rows travel as one JSON text inside a single parameter.
  const rows = JSON.stringify([{ [W.videoIdKey]: 7, [W.updatedAtKey]: 100, [W.titleKey]: '长安' }]);
  expect((await call(H.uploadPath, { [H.rowsKey]: rows }, token)).code).toBe(1);

  // This is the restart: the token and the row can now come only from the file.
  await start();
  expect(await call(S.userInfoPath, {}, token)).toMatchObject({ code: 1, data: { name: 'demo' } });
  const watched = await call(H.watchedPath, { [H.pageKey]: '1', [H.pageSizeKey]: '6' }, token);
  expect((watched.data as Record<string, unknown>[]).map((r) => r[W.videoIdKey])).toEqual([7]);
  // written by rename: no temporary file left beside it
  expect(readdirSync(dir)).toEqual([STATE_FILE_NAME]);
});

it('user information answers code 2 to a token it does not know, and the user to one it does', async () => {
  await start();
  expect((await call(catalogue.held.SignInKeys.userInfoPath, {}, 'no-such-token')).code).toBe(2);
  // No token at all gets the same answer as an unknown one.
  expect((await call(catalogue.held.SignInKeys.userInfoPath)).code).toBe(2);
  const token = await signIn();
  const info = await call(catalogue.held.SignInKeys.userInfoPath, {}, token);
  expect(info).toMatchObject({ code: 1, data: { name: 'demo', [catalogue.held.SignInKeys.tokenField]: token } });
});

it('an unreadable state file is set aside, not lost, and the server starts empty', async () => {
  // The broken file must be there before the start, because that is when the state is read.
  writeFileSync(join(dir, STATE_FILE_NAME), '{"tokens": [broken');
  // Keeps the expected warning out of the test output and records it for the check below.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  await start();
  expect(server!.state.tokens.size).toBe(0);
  // The end of the name varies, so the file is found by its fixed beginning. Its content must be
  // exactly what was written.
  const aside = readdirSync(dir).find((f) => f.startsWith(STATE_FILE_NAME + '.unreadable-'));
  expect(readFileSync(join(dir, aside!), 'utf8')).toBe('{"tokens": [broken');
  expect(warn).toHaveBeenCalled();
  warn.mockRestore();
});

it('maps come back as maps, with number keys', () => {
  // Maps inside maps and number keys are the hard case: plain JSON has no maps, and its object
  // keys are texts.
  const state = { tokens: new Map([['t', { id: 1, name: 'n' }]]), areas: new Map<string, unknown>([['h', new Map([[3, new Map([[7, { x: [1] }]])]])]]) };
  const back = decodeState(encodeState(state));
  expect(back).toEqual(state);
  // Looks at the key itself: it must be the number 3, not the text '3'.
  expect([...(back.areas.get('h') as Map<number, unknown>).keys()]).toEqual([3]);
  // Encoding and decoding work in memory and leave no file behind.
  expect(existsSync(join(dir, STATE_FILE_NAME))).toBe(false);
});

describe('writes', () => {
  it('a change reaches the file in the background; many changes at once make few writes, reads make none', async () => {
    await start();
    // The spy only counts; the real `save` still runs, so the file is written as usual. It sits on
    // the prototype because the server makes its own instance.
    const save = vi.spyOn(StateFile.prototype, 'save');
    const token = await signIn();
    // Waits until the first sign-in is in the file, so that its write is not counted with the
    // burst after the clear.
    await vi.waitFor(() => expect(readFileSync(join(dir, STATE_FILE_NAME), 'utf8')).toContain(token), { timeout: 2000 });
    save.mockClear();
    const started = Date.now();
    // Thirty sign-ins at once, each issuing a token and so changing the state.
    await Promise.all(Array.from({ length: 30 }, () => signIn()));
    await vi.waitFor(() => expect(save).toHaveBeenCalled(), { timeout: 2000 });
    // Leaves time for a last delayed write. The limit below grows with the time passed: after 2.5
    // gaps it is 2 + 3 = 5 writes, far below one for each of the thirty sign-ins.
    await new Promise((r) => setTimeout(r, 2 * STATE_WRITE_GAP_MS));
    // at most one write per gap while the changes came
    expect(save.mock.calls.length).toBeLessThanOrEqual(2 + Math.ceil((Date.now() - started) / STATE_WRITE_GAP_MS));
    // Time and text of the file are noted once the burst has settled, to compare with after the
    // reads.
    const written = statSync(join(dir, STATE_FILE_NAME)).mtimeMs;
    const text = readFileSync(join(dir, STATE_FILE_NAME), 'utf8');
    for (let i = 0; i < 20; i++) await call(S.userInfoPath, {}, token);
    // A write set off by the reads would come late, so the test waits before it looks.
    await new Promise((r) => setTimeout(r, 2 * STATE_WRITE_GAP_MS));
    // A rewrite with the same content would show only in the modification time, so both that and
    // the text are compared.
    expect(statSync(join(dir, STATE_FILE_NAME)).mtimeMs).toBe(written);
    expect(readFileSync(join(dir, STATE_FILE_NAME), 'utf8')).toBe(text);
    save.mockRestore();
  });

  it('a close writes what is still waiting, by rename', async () => {
    const file = new StateFile(dir);
    const state = { tokens: new Map([['t', { id: 1, name: 'n' }]]), areas: new Map<string, unknown>() };
    file.schedule(state);
    // Scheduling again while a write is waiting must be harmless. Neither call writes at once, as
    // the next check shows.
    file.schedule(state);
    expect(existsSync(file.path)).toBe(false);
    // Once the flush resolves the file must be complete, with no temporary file left in the
    // folder.
    await file.flush();
    expect(decodeState(readFileSync(file.path, 'utf8')).tokens.get('t')).toEqual({ id: 1, name: 'n' });
    expect(readdirSync(dir)).toEqual([STATE_FILE_NAME]);
  });
});

it('a bullet comment posted to the outside source is still there after a restart', async () => {
  const D = catalogue.held.DanmakuScreenKeys;
  // The outside source knows a video by the MD5 of its address in hex. The same value is posted
  // and later used to look the rows up.
  const identity = createHash('md5').update('https://m.test/2.mp4').digest('hex');
  await start();
  const body = { [D.outsideSecondIdentityKey]: identity, [D.outsideTextKey]: '好看', [D.outsideUserKey]: 7, [D.outsideTimeKey]: 12.5 };
  const res = await fetch(server!.url + D.outsidePostPath, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  // The restart drops what was in memory, so the row below must come from the file.
  await start();
  // Outside rows are lists of time, kind, colour, user and text, so index 4 is the text.
  expect(postedOutsideRows(server!.state, identity).map((row) => row[4])).toEqual(['好看']);
});

it('a token past its lifetime is signed out: user information answers code 2', async () => {
  await start();
  const token = await signIn();
  expect((await call(S.userInfoPath, {}, token)).code).toBe(1);
  // Moves the token's end into the past in the running server's state, instead of waiting out the
  // seven days. The area name must be the one session_tokens.ts uses.
  (server!.state.areas.get('tokenEnds') as Map<string, number>).set(token, Date.now() - 1);
  expect((await call(S.userInfoPath, {}, token)).code).toBe(2);
  // The refused lookup also removes the token from the table.
  expect(server!.state.tokens.has(token)).toBe(false);
});
