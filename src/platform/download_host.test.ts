/*
 * Drives the browser's download host through its method calls, with a scripted server in place of
 * fetch, files in memory and a task table kept as JSON. When a pause has to land in mid-transfer,
 * the server stops half way through a body; the test then compares the stored file with the served
 * bytes and looks at the ranges the server was asked for. A transfer goes on after the enqueue
 * call has answered, so tests await idle or poll before judging its outcome. The query and header
 * parsers are checked on their own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadChannelTexts as C, DownloadQueryTexts as Q, DownloaderTexts } from '../app/texts/index.ts';
import { BrowserDownloadHost, parseHeaderText, parseTaskIdQuery, Status, type HostTask, type TaskTableStore } from './download_host.ts';
import { fileSystemDownloadFiles } from './download_host_files.ts';
import { MemoryFileSystem } from './files.ts';

/**
 * The pattern repeats every 251 bytes, so a part joined at the wrong offset shows in the
 * comparison: byte 500 is 249, while byte 600 is 98.
 */
const BODY = new Uint8Array(Array.from({ length: 1000 }, (_, i) => i % 251));

/**
 * A server of one file that honours ranges; `hold` keeps a body open until released. `shift`
 * makes a ranged answer start that many bytes after the asked offset (and say so).
 */
function mediaServer(opts: { ranges?: boolean; shift?: number; hideRange?: boolean; body?: Uint8Array; type?: string } = {}) {
  const file = opts.body ?? BODY;
  const seen: { range: string | null; headers: Headers }[] = [];
  const holds: (() => void)[] = [];
  let hold = 0;
  const fetchImpl = (async (_url: string, init: RequestInit) => {
    const headers = new Headers(init.headers);
    const range = headers.get('range');
    seen.push({ range, headers });
    // With 'bytes=500-' and a shift of 100 the answer starts at 600 and carries 400 bytes; without
    // a range header, or with ranges off, it starts at 0 and the shift plays no part.
    const from = opts.ranges !== false && range ? Number(/bytes=(\d+)-/.exec(range)![1]) + (opts.shift ?? 0) : 0;
    const part = file.subarray(from);
    const signal = init.signal!;
    // The hold is claimed when the request arrives, so holdNext has to be called before the
    // enqueue whose body it should stop.
    const held = hold > 0;
    if (held) hold--;
    const stream = new ReadableStream<Uint8Array>({
      async start(ctl) {
        // A 1000-byte body comes as 500 and 500. That fixed split is why the pause tests wait for
        // exactly 500 received bytes.
        const half = Math.floor(part.length / 2);
        ctl.enqueue(part.slice(0, half));
        if (held) await new Promise<void>((ok) => holds.push(ok));
        // A request aborted while its body was held gets no second half, even if the hold is
        // released later.
        if (signal.aborted) return;
        ctl.enqueue(part.slice(half));
        ctl.close();
      },
    });
    // a plain response: the test environment's own Response reads the whole body first
    const sent = new Headers({ 'content-length': String(part.length), 'content-type': opts.type ?? 'video/mp4' });
    // For a start at 600 this reads 'bytes 600-999/1000'. With hideRange the status is still 206,
    // but only the content length is left to judge the part by.
    if (from > 0 && !opts.hideRange) sent.set('content-range', `bytes ${from}-${file.length - 1}/${file.length}`);
    return { status: from > 0 ? 206 : 200, headers: sent, body: stream };
  }) as unknown as typeof fetch;
  // Releasing empties the list, so a body held afterwards needs a release of its own.
  return { fetchImpl, seen, holdNext: (n = 1) => (hold = n), release: () => holds.splice(0).forEach((f) => f()) };
}

function memoryTable(initial: unknown = []): TaskTableStore & { saved: HostTask[] } {
  // The JSON round trip both ways gives copies: the host's later changes to a task reach the saved
  // rows only through another save.
  const t = { saved: initial as HostTask[], load: () => JSON.parse(JSON.stringify(t.saved)) as unknown, save: (tasks: HostTask[]) => (t.saved = JSON.parse(JSON.stringify(tasks)) as HostTask[]) };
  return t;
}

let fs: MemoryFileSystem;
let ids = 0;
/**
 * The file system is read when this is called, so each host gets the one made for its own test.
 * Free space is null unless a test sets a number.
 */
const host = (server: ReturnType<typeof mediaServer>, table = memoryTable(), free: number | null = null, extra = {}) =>
  new BrowserDownloadHost({
    files: fileSystemDownloadFiles(fs, async () => free),
    table,
    fetchImpl: server.fetchImpl,
    checkpointBytes: 100,
    // The counter runs on through the whole file, so a task given a new id can never get its old
    // one back by chance.
    newId: () => `id${++ids}`,
    ...extra,
  });
const enqueue = (h: BrowserDownloadHost, name = 'f1', headers = '{}') =>
  h.handle(C.enqueueMethod, { [C.urlKey]: 'http://media.test/a.mp4', [C.savedDirKey]: '/base/downloads', [C.fileNameKey]: name, [C.headersKey]: headers }) as Promise<string>;
const taskMaps = async (h: BrowserDownloadHost) => (await h.handle(C.loadTasksMethod, null)) as Record<string, unknown>[];

beforeEach(() => {
  fs = new MemoryFileSystem();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('BrowserDownloadHost', () => {
  it('downloads into the saved directory under the file name and reports the finished task', async () => {
    const h = host(mediaServer());
    const id = await enqueue(h, 'f1', '{"x-a": "1","user-agent": "UA"}');
    await h.idle();
    expect(await fs.readBytes('/base/downloads/f1')).toEqual(BODY);
    expect((await taskMaps(h))[0]).toMatchObject({ [C.taskIdKey]: id, [C.statusKey]: Status.complete, [C.progressKey]: 100, [C.lengthKey]: 1000 });
  });

  it('a pause keeps the partial file; the resume gets a new id and asks for the rest with a range', async () => {
    const server = mediaServer();
    server.holdNext();
    const h = host(server);
    const id = await enqueue(h);
    await vi.waitFor(() => expect(h.tasks[0]!.received).toBe(500));
    await h.handle(C.pauseMethod, { [C.taskIdKey]: id });
    expect(h.tasks[0]!.status).toBe(Status.paused);
    expect((await fs.readBytes('/base/downloads/f1')).length).toBe(500);
    const newId = await h.handle(C.resumeMethod, { [C.taskIdKey]: id, [C.storageNotLowKey]: true });
    expect(newId).not.toBe(id);
    await h.idle();
    // The resume starts at the size of the partial file; the first request carries no range at
    // all.
    expect(server.seen.map((s) => s.range)).toEqual([null, 'bytes=500-']);
    expect(await fs.readBytes('/base/downloads/f1')).toEqual(BODY);
    // the old id names nothing any more
    await expect(h.handle(C.pauseMethod, { [C.taskIdKey]: id })).rejects.toThrow();
  });

  it('a resumed part whose range header is not readable but whose length fits is appended', async () => {
    // The 206 answer brings 500 bytes, and 500 on disk plus 500 make the known 1000, which is the
    // evidence left that the part fits.
    const server = mediaServer({ hideRange: true });
    server.holdNext();
    const h = host(server);
    const id = await enqueue(h);
    await vi.waitFor(() => expect(h.tasks[0]!.received).toBe(500));
    await h.handle(C.pauseMethod, { [C.taskIdKey]: id });
    await h.handle(C.resumeMethod, { [C.taskIdKey]: id });
    await h.idle();
    expect(server.seen.map((s) => s.range)).toEqual([null, 'bytes=500-']);
    expect(await fs.readBytes('/base/downloads/f1')).toEqual(BODY);
  });

  it('a server that ignores the range sends the file again from the start', async () => {
    // The second answer is a 200 with all 1000 bytes; appended to the 500 already there, it would
    // make a file of 1500.
    const server = mediaServer({ ranges: false });
    server.holdNext();
    const h = host(server);
    const id = await enqueue(h);
    await vi.waitFor(() => expect(h.tasks[0]!.received).toBe(500));
    await h.handle(C.pauseMethod, { [C.taskIdKey]: id });
    await h.handle(C.resumeMethod, { [C.taskIdKey]: id });
    server.release();
    await h.idle();
    expect(await fs.readBytes('/base/downloads/f1')).toEqual(BODY);
  });

  it.each([
    ['says so in its range header', false],
    ['is too short for the file (its range header not readable across origins)', true],
  ])('a resumed part that does not start where the file ends (it %s) is not appended: the file starts over', async (_, hideRange) => {
    // The part starts at 600, so appending it would leave out 100 bytes: 500 and 400 make 900, not
    // 1000.
    const server = mediaServer({ shift: 100, hideRange });
    server.holdNext();
    const h = host(server);
    const id = await enqueue(h);
    await vi.waitFor(() => expect(h.tasks[0]!.received).toBe(500));
    await h.handle(C.pauseMethod, { [C.taskIdKey]: id });
    await h.handle(C.resumeMethod, { [C.taskIdKey]: id });
    await h.idle();
    // The third request has no range: the mismatched part is given up and the whole file is
    // fetched anew.
    expect(server.seen.map((s) => s.range)).toEqual([null, 'bytes=500-', null]);
    expect(await fs.readBytes('/base/downloads/f1')).toEqual(BODY);
    expect(h.tasks[0]).toMatchObject({ status: Status.complete, length: 1000 });
  });

  it.each([
    ['by its type', '#EXTM3U\n#EXTINF:4,\nseg0.ts\n', 'application/vnd.apple.mpegurl'],
    ['by its first bytes', '\uFEFF#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow.m3u8\n', 'text/plain'],
  ])('a streaming playlist (known %s) fails the task and leaves no file', async (_, text, type) => {
    const h = host(mediaServer({ body: new TextEncoder().encode(text), type }));
    await enqueue(h);
    await h.idle();
    expect(h.tasks[0]!.status).toBe(Status.failed);
    expect(await fs.stat('/base/downloads/f1')).not.toBe('file');
  });

  it('tasks an earlier run left waiting or running come back paused', () => {
    const left = [Status.enqueued, Status.running, Status.complete].map((status, i) => ({ id: `t${i}`, status, url: 'http://x/a', fileName: `f${i}`, savedDir: '/d', received: 10 }));
    const h = host(mediaServer(), memoryTable(left));
    // Nothing is awaited before this check, so the saved rows must be loaded synchronously. The
    // finished task keeps its status.
    expect(h.tasks.map((t) => t.status)).toEqual([Status.paused, Status.paused, Status.complete]);
  });

  it('runs at most two transfers at once', async () => {
    const server = mediaServer();
    // Three holds for two slots: the third transfer takes the last one when it starts, which is
    // why a second release follows.
    server.holdNext(3);
    const h = host(server);
    for (const n of ['a', 'b', 'c']) await enqueue(h, n);
    await vi.waitFor(() => expect(server.seen).toHaveLength(2));
    expect(h.tasks.map((t) => t.status)).toEqual([Status.running, Status.running, Status.enqueued]);
    server.release();
    // The server notes a request and registers its hold in the same synchronous run, so once the
    // third is seen the next release is sure to free it.
    await vi.waitFor(() => expect(server.seen).toHaveLength(3));
    server.release();
    await h.idle();
    expect(h.tasks.every((t) => t.status === Status.complete)).toBe(true);
  });

  it('low storage fails the task before any transfer; retry gives a new id', async () => {
    const server = mediaServer();
    // The 1024 free bytes would hold this 1000-byte body, yet they count as low.
    const h = host(server, memoryTable(), 1024);
    const id = await enqueue(h);
    await h.idle();
    expect(h.tasks[0]!.status).toBe(Status.failed);
    expect(server.seen).toHaveLength(0);
    const newId = await h.handle(C.retryMethod, { [C.taskIdKey]: id });
    expect(newId).not.toBe(id);
  });

  it('refuses unsafe file places and non-web addresses', async () => {
    const h = host(mediaServer());
    await expect(enqueue(h, '../x')).rejects.toThrow();
    await expect(h.handle(C.enqueueMethod, { [C.urlKey]: 'file:///etc/passwd', [C.savedDirKey]: '/d', [C.fileNameKey]: 'f', [C.headersKey]: '{}' })).rejects.toThrow();
    await expect(h.handle(C.enqueueMethod, { [C.urlKey]: 'http://x/a', [C.savedDirKey]: '/d/../..', [C.fileNameKey]: 'f', [C.headersKey]: '{}' })).rejects.toThrow();
    // A refused call must leave no row behind, not merely reject.
    expect(h.tasks).toEqual([]);
  });

  it('remove drops the task and its file', async () => {
    const h = host(mediaServer());
    const id = await enqueue(h);
    await h.idle();
    await h.handle(C.removeMethod, { [C.taskIdKey]: id, [C.deleteContentKey]: true });
    expect([h.tasks.length, await fs.stat('/base/downloads/f1')]).toEqual([0, null]);
    expect(await h.handle(DownloaderTexts.initializeMethod, [1, 0])).toBeNull();
  });
});

describe('the raw query', () => {
  it.each([
    [`${Q.queryPrefix}'a','b'${Q.querySuffix}`, ['a', 'b']],
    [`${Q.queryPrefix}${Q.querySuffix}`, []],
  ])('%s selects %j', (q, ids) => expect(parseTaskIdQuery(q)).toEqual(ids));

  // Besides a foreign statement, an extra condition and an unquoted id, a doubled quote is refused
  // too: quotes may only enclose an id, not be escaped within one.
  it.each([`SELECT * FROM task`, `${Q.queryPrefix}'a' OR 1=1${Q.querySuffix}`, `${Q.queryPrefix}'a'',''b'${Q.querySuffix}`, `${Q.queryPrefix}a${Q.querySuffix}; DROP TABLE task`])(
    'refuses %s',
    (q) => expect(() => parseTaskIdQuery(q)).toThrow(),
  );
});

describe('parseHeaderText', () => {
  it.each([
    ['{}', []],
    ['{"a": "1","b": "2"}', [['a', '1'], ['b', '2']]],
    // a quote inside a value breaks JSON: read entry by entry
    ['{"a": "say "hi"","b": "2"}', [['a', 'say "hi"'], ['b', '2']]],
    ['{"bad name": "1","c": "x\\ny"}', []],
    ['not a map', []],
  ])('%s', (text, pairs) => expect(parseHeaderText(text)).toEqual(pairs));
});
