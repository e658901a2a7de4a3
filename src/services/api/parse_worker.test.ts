// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { encryptReplyText, loadServerKeys } from '../../../server/protocol.ts';
import { ParseWorkerTexts } from '../../app/texts/index.ts';
import { createWorkerPool, inThreadWorker } from '../../platform/workers.ts';
import { exchangeParseRequest, setParseWorkerPool } from './parse_pool.ts';
import { parseWorkerEntry } from './parse_worker_side.ts';

let server: Server;
let base = '';
const keys = loadServerKeys();
/**
 * /list is valid JSON but an array, so handleParseRequest rejects it after parsing; /garbage fails
 * decryption, falls back to the raw text and then fails in JSON.parse.
 */
const bodies: Record<string, string> = {
  '/plain': ' {"url":"https://cdn.example/a.m3u8"} ',
  '/list': '[1,2]',
  '/sealed': encryptReplyText(keys, JSON.stringify({ code: 7, url: '加密地址' })),
  '/garbage': 'abc',
  // too deep to pass back through a port
  '/deep': '{"url":' + '['.repeat(5000) + ']'.repeat(5000) + '}',
  '/deepMap': '{"a":'.repeat(3000) + '1' + '}'.repeat(3000),
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = new URL('http://x' + req.url).pathname;
    // A path without an entry, such as /empty, gets status 200 with an empty body, which skips
    // decryption and fails in JSON.parse.
    res.writeHead(200).end(bodies[path] ?? '');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const addr = server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  setParseWorkerPool(createWorkerPool(1, () => inThreadWorker({ parseWorkerEntry })));
});
afterAll(() => server.close());

/**
 * Same shape as parseErrorReply builds, whichever side of the port calls it.
 */
const errorMap = () => ({ [ParseWorkerTexts.replyCodeKey]: -1, [ParseWorkerTexts.replyMessageKey]: ParseWorkerTexts.failureMessage });

describe('parse worker', () => {
  it.each([
    ['/plain', { url: 'https://cdn.example/a.m3u8' }],
    ['/sealed', { code: 7, url: '加密地址' }],
    ['/list', errorMap()],
    ['/garbage', errorMap()],
    ['/empty', errorMap()],
    ['/deep', errorMap()],
    ['/deepMap', errorMap()],
  ])('%s', async (path, expected) => {
    // Rows are collected before beforeAll sets base, so the address is joined here.
    expect(await exchangeParseRequest(base + path, 'GET', {}, {})).toEqual(expected);
  });
});
