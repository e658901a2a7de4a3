// @vitest-environment node
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { precompressDirectory } from '../scripts/precompress_plugin.ts';
import { acceptedEncodings, startStaticServer, type StaticServer } from './static_server.ts';

/**
 * Starts one static server over a temporary folder of small build files and checks its answers
 * over real HTTP. The folder and the server are made once and shared: the tests only read from
 * them, so they don't depend on each other's order.
 */
let dir: string;
let server: StaticServer;
/**
 * 20 bytes times 200 is 4000 bytes of repeated text, enough to gain from compression, unlike the
 * 10 bytes of small.js.
 */
const script = 'export const x = 1;\n'.repeat(200);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets', 'app.js'), script);
  writeFileSync(join(dir, 'assets', 'small.js'), 'export {};');
  writeFileSync(join(dir, 'assets', 'entry-Ab3_x-9Z.js'), 'export {};');
  // Must follow the writes above: the .br and .gz copies are made from files already in the
  // folder.
  precompressDirectory(dir);
  server = await startStaticServer(dir);
});
afterAll(async () => {
  // Closing also drops connections that fetch kept alive, so the wait ends before the folder is
  // removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends the request line as written (no client-side checks) and reads the status code. */
function rawStatus(target: string): Promise<number> {
  const { port } = new URL(server.url);
  return new Promise((ok, fail) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      // `connection: close` makes the server end the socket after its answer, and that end is what
      // settles the promise.
      socket.write(`GET ${target} HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n`);
    });
    let text = '';
    socket.on('data', (d) => (text += d.toString('latin1')));
    // An answer without a status line gives 0, which no case expects.
    socket.on('end', () => ok(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.on('error', fail);
  });
}

describe('static server', () => {
  // %2f is not a separator to the address parser, so `/..%2f..` keeps its dots until decoding,
  // then leaves the folder and gets 403. A path without an extension falls back to index.html,
  // hence 200 for /no/such/page.
  it.each([
    ['/%', 400],
    ['/%zz', 400],
    ['/assets/%E0%A4%A', 400],
    ['/%C0%AF', 400],
    ['/a%00b', 400],
    ['/..%2f..%2f..%2fetc%2fpasswd', 403],
    // the address parser resolves dot segments first: the app page, not the file
    ['/%2e%2e/%2e%2e/etc/passwd', 200],
    ['/no/such/page', 200],
    // a page's code gone with a rebuild: a 404 its loader can see, not the page's HTML
    ['/assets/x.js', 404],
    ['/assets/gone-Ab3_x-9Z.css', 404],
  ])('answers %s with %i and keeps serving', async (target, status) => {
    expect(await rawStatus(target)).toBe(status);
    expect((await fetch(server.url + '/assets/small.js')).status).toBe(200);
  });

  it('sends the precompressed copy the browser accepts, with the file type and the sent length', async () => {
    const get = async (accept: string) => {
      const res = await fetch(server.url + '/assets/app.js', { headers: { 'accept-encoding': accept } });
      // fetch decodes the body on its own, so it must equal the plain file
      return { res, body: new Uint8Array(await res.arrayBuffer()) };
    };
    const raw = readFileSync(join(dir, 'assets', 'app.js'));
    // br wins in the first row though it comes last in the header, because the server goes by its
    // own order. A missing header reads as null, which is what the plain file must give.
    for (const [accept, encoding, file] of [
      ['gzip, deflate, br', 'br', 'app.js.br'],
      ['gzip', 'gzip', 'app.js.gz'],
      ['br;q=0, gzip', 'gzip', 'app.js.gz'],
      ['identity', null, 'app.js'],
    ] as const) {
      const { res, body } = await get(accept);
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      expect(res.headers.get('vary')).toBe('accept-encoding');
      expect(Number(res.headers.get('content-length'))).toBe(readFileSync(join(dir, 'assets', file)).length);
      expect(Buffer.from(body).equals(raw)).toBe(true);
    }
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'app.js.gz'))).equals(raw)).toBe(true);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'app.js.br'))).equals(raw)).toBe(true);
    // too small to gain from a compressed copy
    expect((await fetch(server.url + '/assets/small.js')).headers.get('content-encoding')).toBeNull();
  });

  it('lets the browser keep a file named by its hash, and asks again for everything else', async () => {
    const cache = async (path: string) => (await fetch(server.url + path)).headers.get('cache-control');
    // `Ab3_x-9Z` is the eight characters after a dash that the server takes for a hash; app.js and
    // small.js have no such part.
    expect(await cache('/assets/entry-Ab3_x-9Z.js')).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/index.html', '/assets/app.js', '/assets/small.js']) expect(await cache(path)).toBe('no-cache');
  });

  it('reads accepted encodings, leaving out refused ones', () => {
    // q refuses only at 0: 0.8 and 1 both count as accepted, and the names stay in header order.
    expect([...acceptedEncodings('gzip;q=0.8, br ;q=1, zstd;q=0')]).toEqual(['gzip', 'br']);
    expect(acceptedEncodings(undefined).size).toBe(0);
  });
});
