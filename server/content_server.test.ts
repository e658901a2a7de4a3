// @vitest-environment node
import { connect } from 'node:net';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { encodeBase64 } from '../src/app/texts/unscramble.ts';
import { encryptChunked, parsePublicKeyPem } from '../src/services/crypto/rsa.ts';
import { ensureDevKeys } from '../scripts/build_settings.ts';
import { IMAGE_CACHE, startContentServer, type ContentServer } from './content_server.ts';
import { texts } from './protocol.ts';

let server: ContentServer;
beforeAll(async () => {
  // Port 0 takes any free port. No control option is given, so this server has neither the control
  // path nor the sample routes. Both describe blocks below and the code test share it, so a change
  // to its control state must be undone.
  server = await startContentServer({ port: 0, appOrigins: ['http://127.0.0.1:5173'] });
});
afterAll(() => server.close());

describe('content server', () => {
  it('allows exactly the configured app origin', async () => {
    const ask = (origin: string) =>
      fetch(`${server.url}/api/demo/hello`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-app-tag' },
      });
    const allowed = await ask('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toBe('x-app-tag');
    // Origins are matched as whole strings against a set. An unlisted one still gets an answer,
    // but without the header that lets a browser hand it to the page.
    expect((await ask('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers protocol errors inside the reply, with HTTP 200, and has no control path unless asked', async () => {
    const res = await fetch(`${server.url}/api/demo/hello`);
    // The refusal is an ordinary reply map with its own code, sealed like a success, so the HTTP
    // status says nothing about it.
    expect(res.status).toBe(200);
    // no time stamp: an enveloped reply, so not plain JSON
    expect((await res.text()).startsWith('{')).toBe(false);
    // Without the control option this POST falls through every handler to the final 404, and the
    // fault in its body is not applied.
    expect((await fetch(`${server.url}/__control`, { method: 'POST', body: '{"fault":"down"}' })).status).toBe(404);
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });

  it('serves the two agreement documents as pages', async () => {
    const { AgreementDocs } = (await import('../src/app/texts/catalogue.ts')).catalogue.held;
    for (const path of [AgreementDocs.termsPath, AgreementDocs.privacyPath]) {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
    }
  });

  it('lets the browser keep a picture, and keeps no reply of the API', async () => {
    const picture = await fetch(server.url + '/files/images/posters/223x309/301.png');
    expect([picture.status, picture.headers.get('cache-control')]).toEqual([200, IMAGE_CACHE]);
    expect((await fetch(server.url + '/api/health')).headers.get('cache-control')).toBe('no-store');
  });

  /** One raw request (fetch would tidy the target first); answers the status line's code. */
  function rawStatus(requestLine: string, head = '', body = ''): Promise<number> {
    // The caller supplies the request line untouched, which is the point of using a socket here.
    // "Connection: close" makes the server end the socket after its answer; the promise waits for
    // that end. The length counts bytes, since a body may hold characters longer than one byte.
    const { port } = new URL(server.url);
    return new Promise((done, fail) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(`${requestLine}\r\nHost: 127.0.0.1\r\nConnection: close\r\n${head}content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
      });
      let text = '';
      socket.on('data', (d) => (text += String(d)));
      // An answer without a readable status line gives 0, so a dropped connection fails the
      // comparison instead of hanging the test.
      socket.on('end', () => done(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
      socket.on('error', fail);
    });
  }

  // The JSON case takes a different way to its 400: its target is readable, but parsing the body
  // throws before the time stamp is checked, and the catch around the whole request answers.
  it.each([
    ['a lone percent sign', 'GET /% HTTP/1.1'],
    ['a cut escape in an API path', 'GET /api/demo/%E4%BD HTTP/1.1'],
    ['an escape that is not UTF-8', 'GET /api/%ff HTTP/1.1'],
    ['a bad escape in the query', 'GET /api/demo/hello?name=%zz HTTP/1.1'],
    ['a bad escape in a file path', 'GET /files/images/%2 HTTP/1.1'],
    ['an absolute-form target', 'GET http://evil.example/api/demo/hello HTTP/1.1'],
    ['an asterisk target', 'GET * HTTP/1.1'],
    ['a JSON body that does not parse', 'POST /api/demo/echo HTTP/1.1', 'content-type: application/json\r\n', '{bad'],
  ])('answers 400 to %s, and keeps serving', async (_name, line, head = '', body = '') => {
    expect(await rawStatus(line, head, body)).toBe(400);
    // A second connection shows that the bad request did not bring down the server process.
    expect(await rawStatus('GET /api/health HTTP/1.1')).toBe(200);
  });

  it('takes well-formed escapes as they are', async () => {
    // No time stamp is sent, so the reply inside is an error; the 200 shows only that the target
    // was accepted. The file request below likewise rules out just the 400, whatever the lookup
    // finds.
    expect(await rawStatus('GET /api/demo/hello?name=%E4%BD%A0+x HTTP/1.1')).toBe(200);
    expect(await rawStatus('GET /files/images/%70oster_placeholder.png HTTP/1.1')).not.toBe(400);
  });
});

describe('the route table', () => {
  const requestKey = parsePublicKeyPem(ensureDevKeys().requestPublicPem);
  // Sends a properly stamped API request and answers the reply code from the JSON, not the HTTP
  // status. The server must be in plain mode, as an enveloped reply would not parse.
  const codeOf = async (at: ContentServer, path: string, params: Record<string, string> = {}) => {
    const url = new URL(at.url + texts.prefix + path);
    // The stamp is the current time encrypted with the public request key. The server checks it
    // before it looks up the route, so without a valid one every path would give code 5 and the
    // 404 checks would prove nothing.
    const stamp = encodeBase64(encryptChunked(requestKey, new TextEncoder().encode(String(Date.now()))));
    for (const [k, v] of Object.entries({ ...params, [texts.keys.timestampKey]: stamp })) url.searchParams.set(k, v);
    return ((await (await fetch(url)).json()) as Record<string, unknown>)[texts.protocol.replyCodeKey];
  };

  it('the served server has no sample paths of the protocol and no sign-in without a password; a test server has the samples', async () => {
    // The control object is live, so setting it here changes the next reply without a request to a
    // control path.
    server.control.plain = true;
    for (const path of ['/demo/login', '/demo/hello', '/demo/echo', '/demo/me']) expect(await codeOf(server, path, { name: 'x' })).toBe(404);
    // the signed payload is the app's own: always served
    expect(await codeOf(server, catalogue.held.ApiKeys.signPayloadPath)).not.toBe(404);
    // The control option is what merges the sample routes into the table, so the same path that
    // gave 404 above now reaches a handler.
    const tested = await startContentServer({ port: 0, control: true });
    tested.control.plain = true;
    try {
      expect(await codeOf(tested, '/demo/hello')).toBe(1);
      expect(await codeOf(tested, '/demo/login', { name: 'x' })).toBe(404);
    } finally {
      await tested.close();
      // The shared server goes back to sealed replies for the tests that follow.
      server.control.plain = false;
    }
  });
});

describe('verification codes', () => {
  it('prints each issued code when asked and answers the last one per account on the control path only', async () => {
    const { catalogue } = await import('../src/app/texts/catalogue.ts');
    const { accountRoutes } = await import('./routes/account.ts');
    const K = catalogue.held.AccountKeys;
    // The spy both silences the console and records the lines that the checks below search for the
    // code.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const withControl = await startContentServer({ port: 0, control: true, printCodes: true });
    try {
      // Calls the handler directly, without stamp or encryption. It is given the running server's
      // own state object, so the code it issues is visible to the control path queried over HTTP.
      const issue = (email: string, scene: string) =>
        accountRoutes[K.emailCodePath]!.handle({ params: { [K.codeEmailKey]: email, [K.codeSceneKey]: scene }, state: withControl.state } as never);
      const codeOf = async (account: string) => {
        const res = await fetch(`${withControl.url}/__control/code?account=${encodeURIComponent(account)}`);
        return { status: res.status, body: (await res.json()) as { scene: string | null; code: string | null } };
      };
      // Before any code is issued the path still answers a JSON body, with nulls, beside the 404.
      expect(await codeOf('new@example.com')).toEqual({ status: 404, body: { account: 'new@example.com', scene: null, code: null } });
      expect(((await issue('new@example.com', K.emailRegisterScene)) as { code: number }).code).toBe(1);
      const { status, body } = await codeOf('new@example.com');
      expect(status).toBe(200);
      expect(body).toMatchObject({ scene: K.emailRegisterScene, code: expect.stringMatching(/^\d{6}$/) });
      // Ties the two outlets together: the printed line must carry the very code that the control
      // path answered.
      expect(logged.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining(`new@example.com (${K.emailRegisterScene}): ${body.code}`));
      // the codes live in memory only: the state the server would write holds no last-code log
      const { encodeState } = await import('./state_file.ts');
      expect(encodeState(withControl.state)).not.toContain('codeLog');
      // without the control mode there is no such path, and a plain server prints nothing
      expect((await fetch(`${server.url}/__control/code?account=new@example.com`)).status).toBe(404);
      // Drops the calls recorded so far but keeps the console silenced; otherwise the code printed
      // earlier would fail the check below.
      logged.mockClear();
      // This state belongs to the server started without printCodes, so its print flag is false.
      await accountRoutes[K.emailCodePath]!.handle({ params: { [K.codeEmailKey]: 'other@example.com', [K.codeSceneKey]: K.emailRegisterScene }, state: server.state } as never);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
      await withControl.close();
    }
  });
});
