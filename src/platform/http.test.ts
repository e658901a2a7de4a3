// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { AppStrings, ApiProtocol } from '../app/texts/index.ts';
import { addClientHeaders, buildHttpClient, HttpError, platformOs } from './http.ts';

let server: Server;
let base = '';
/**
 * Headers of each request in order of arrival, with names lower-cased by Node.
 */
const seen: Record<string, string | string[] | undefined>[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.headers);
    // Headers and a first chunk arrive, so the connect limit is met and the receive limit has to
    // end the call.
    if (req.url === '/stall') {
      res.writeHead(200);
      res.write('{"partial":');
      return; // never ends
    }
    if (req.url === '/trickle') {
      res.writeHead(200);
      let n = 0;
      // The first chunk comes after 60 ms and the sixth after about 360 ms, each gap well under
      // the 150 ms limit.
      const t = setInterval(() => {
        res.write('x');
        if (++n === 6) {
          clearInterval(t);
          res.end();
        }
      }, 60);
      return;
    }
    if (req.url === '/missing') return void res.writeHead(404).end('nope');
    if (req.url === '/silent') return; // no headers, ever
    res.writeHead(200).end('body');
  });
  // Port 0 lets the system pick a free port, which is read back below to build the base address.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const addr = server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(() => {
  // The stalled and silent replies are never ended, and close() alone would wait for connections
  // still in use.
  server.closeAllConnections();
  server.close();
});

describe('HTTP client', () => {
  it('fails after the receive limit of silence, not after a total time', async () => {
    const client = buildHttpClient({ receiveTimeoutMs: 150 });
    await expect(client.request({ url: `${base}/stall`, method: 'GET', headers: {} })).rejects.toThrow(/receive time-out/);
    // six chunks 60 ms apart take longer than 150 ms in all, but never fall silent that long
    expect((await client.request({ url: `${base}/trickle`, method: 'GET', headers: {} })).body).toBe('xxxxxx');
  });

  it('fails a status outside 200..299 with the response attached', async () => {
    // Turns the rejection into a value, so the error's class and its response can both be checked.
    const e = await buildHttpClient()
      .request({ url: `${base}/missing`, method: 'GET', headers: {} })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).response).toEqual({ status: 404, body: 'nope' });
  });

  it('sets the three client headers, replacing same-named ones; the title travels as base64 UTF-8', async () => {
    // Drops what earlier tests sent, so the first entry is the request made here.
    seen.length = 0;
    // The upper-case name shows that same-named headers are matched without regard to case.
    await buildHttpClient().request({ url: base, method: 'GET', headers: { [ApiProtocol.appTitleHeader.toUpperCase()]: 'mine', keep: '1' } });
    const h = seen[0]!;
    expect(Buffer.from(String(h[ApiProtocol.appTitleHeader]), 'base64').toString('utf8')).toBe(AppStrings.appTitle);
    expect(h[ApiProtocol.osNameHeader]).toBeTruthy();
    expect(h['keep']).toBe('1');
    expect(Object.keys(h).filter((k) => k === ApiProtocol.appTitleHeader.toLowerCase())).toHaveLength(1);
  });

  it('runs its steps in order around the request; the header step works in any chain', async () => {
    const order: string[] = [];
    let sent: Record<string, string> = {};
    // Given steps replace the default list, so the header step is named here. The first step is
    // the outermost: it spoofs the OS name, the header step overwrites it, and the inner step
    // records what would go out.
    const client = buildHttpClient({
      steps: [
        (r, next) => (order.push('outer'), next({ ...r, headers: { ...r.headers, [ApiProtocol.osNameHeader]: 'spoofed' } })),
        addClientHeaders,
        (r, next) => (order.push('inner'), (sent = r.headers), next(r)),
      ],
    });
    expect((await client.request({ url: base, method: 'GET', headers: {} })).body).toBe('body');
    expect(order).toEqual(['outer', 'inner']);
    expect(sent[ApiProtocol.osNameHeader]).not.toBe('spoofed');
    expect(Buffer.from(sent[ApiProtocol.appTitleHeader]!, 'base64').toString('utf8')).toBe(AppStrings.appTitle);
  });

  it('fails after the connect limit when no headers come', async () => {
    // Without response headers fetch stays pending until the 100 ms timer aborts it, and that
    // abort is reported as a connect time-out.
    await expect(buildHttpClient({ connectTimeoutMs: 100 }).request({ url: `${base}/silent`, method: 'GET', headers: {} })).rejects.toThrow(/connect time-out after 100 ms/);
  });

  it('logs the method and address without query or headers, and nothing when logging is off', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await buildHttpClient({ log: true }).request({ url: base, method: 'GET', headers: { secret: 's3' }, query: { token: 'tok-123' } });
    // The slash after the base comes from parsing the address, whose empty path becomes "/".
    expect(info.mock.calls.flat().join(' ')).toContain(`GET ${base}/`);
    expect(info.mock.calls.flat().join(' ')).not.toContain('tok-123');
    // Forgets the calls logged above, so the last check sees just the client with logging off.
    info.mockClear();
    await buildHttpClient({ log: false }).request({ url: base, method: 'GET', headers: {} });
    expect(info).not.toHaveBeenCalled();
    info.mockRestore();
  });

  it('reads the operating system from the user agent', () => {
    // This agent also contains "Linux", which is looked at after the Android rule has had its
    // chance.
    expect(platformOs('Mozilla/5.0 (Linux; Android 14; Pixel 8)')).toEqual({ name: 'android', version: '14' });
    // "Mac OS X" occurs here too, so the iOS rule has to come before the macOS one; the underscore
    // in 17_2 becomes a dot.
    expect(platformOs('Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)')).toEqual({ name: 'ios', version: '17.2' });
  });
});
