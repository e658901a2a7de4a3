// The browser's download service: answers the download channel with a task table that survives
// reloads, transfers over fetch into the app's files (two at a time), resumes with a range
// request where the server allows it, and checks the storage before each start.
import { DownloadChannelTexts as C, DownloadQueryTexts as Q, DownloaderTexts, DownloadUi } from '../app/texts/index.ts';
import { channelHost, PlatformException, type ChannelHost } from './channels.ts';
import { HTTP_TIMEOUT_MS } from './http.ts';
import { browserDownloadFiles, type DownloadFiles } from './download_host_files.ts';
import { pathSegments } from './files.ts';

export const Status = { undefined: 0, enqueued: 1, running: 2, complete: 3, failed: 4, canceled: 5, paused: 6 } as const;

export interface HostTask {
  id: string;
  status: number;
  progress: number;
  url: string;
  fileName: string;
  savedDir: string;
  created: number;
  /** The file's whole length once known, else the bytes so far; null before the first byte. */
  length: number | null;
  received: number;
  headers: string;
}

/** Where the task table lives between runs. */
export interface TaskTableStore {
  load(): unknown;
  save(tasks: HostTask[]): void;
}

export const localStorageTaskTable = (): TaskTableStore => ({
  load: () => {
    try {
      const text = localStorage.getItem(C.taskTableKey);
      return text ? (JSON.parse(text) as unknown) : [];
    } catch {
      return [];
    }
  },
  save: (tasks) => {
    try {
      localStorage.setItem(C.taskTableKey, JSON.stringify(tasks));
    } catch (e) {
      console.warn('download tasks not saved', e);
    }
  },
});

export interface DownloadHostOptions {
  files: DownloadFiles;
  table: TaskTableStore;
  fetchImpl?: typeof fetch;
  maxActive?: number;
  /** A start with less free space than this fails. */
  minFreeBytes?: number;
  /** Received bytes are written to the file in pieces of about this size. */
  checkpointBytes?: number;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  newId?: () => string;
  now?: () => number;
}

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const badArgs = (what: string) => new PlatformException('invalid_arguments', what);

const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * Reads the header text the app sends ({"name": "value",...}, not escaped). JSON first; a
 * value holding a quote breaks JSON, so then entry by entry. Unusable names or values are
 * left out; text that is no header map gives none.
 */
export function parseHeaderText(text: string): [string, string][] {
  const t = text.trim();
  if (!t.startsWith(C.headerOpen) || !t.endsWith(C.headerClose)) return [];
  let pairs: [string, string][] = [];
  try {
    const parsed: unknown = JSON.parse(t);
    if (isMap(parsed)) pairs = Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string');
  } catch {
    const inner = t.slice(C.headerOpen.length, t.length - C.headerClose.length);
    const entry = /"([^"]*)": "(.*?)"(?=,"|$)/gs;
    for (const m of inner.matchAll(entry)) pairs.push([m[1]!, m[2]!]);
  }
  return pairs.filter(([name, value]) => HEADER_NAME.test(name) && !/[\r\n\0]/.test(value));
}

/** The raw query the app builds: the task table selected by a list of quoted ids. Anything else is refused. */
export function parseTaskIdQuery(query: string): string[] {
  const refuse = () => new PlatformException('invalid_query', 'only a list of task ids can be queried');
  if (!query.startsWith(Q.queryPrefix) || !query.endsWith(Q.querySuffix)) throw refuse();
  const inner = query.slice(Q.queryPrefix.length, query.length - Q.querySuffix.length);
  if (inner === '') return [];
  return inner.split(Q.separator).map((piece) => {
    if (!piece.startsWith(Q.idPrefix) || !piece.endsWith(Q.idSuffix) || piece.length < Q.idPrefix.length + Q.idSuffix.length) throw refuse();
    const id = piece.slice(Q.idPrefix.length, piece.length - Q.idSuffix.length);
    if (id.includes(Q.idPrefix) || id.includes(Q.idSuffix)) throw refuse();
    return id;
  });
}

function restoreTask(v: unknown): HostTask | null {
  if (!isMap(v)) return null;
  const t = v as Partial<HostTask>;
  if (typeof t.id !== 'string' || typeof t.status !== 'number' || typeof t.url !== 'string' || typeof t.fileName !== 'string' || typeof t.savedDir !== 'string') return null;
  return {
    id: t.id,
    status: t.status,
    progress: typeof t.progress === 'number' ? t.progress : 0,
    url: t.url,
    fileName: t.fileName,
    savedDir: t.savedDir,
    created: typeof t.created === 'number' ? t.created : 0,
    length: typeof t.length === 'number' ? t.length : null,
    received: typeof t.received === 'number' ? t.received : 0,
    headers: typeof t.headers === 'string' ? t.headers : C.headerOpen + C.headerClose,
  };
}

/** The start offset of a `Content-Range: bytes a-b/n` header, or null when it is not one. */
export function rangeStart(header: string | null): number | null {
  const m = header === null ? null : /^\s*bytes\s+(\d+)-\d+\/(?:\d+|\*)\s*$/i.exec(header);
  return m ? Number(m[1]) : null;
}

/**
 * Whether a ranged answer continues a file of `have` bytes: its stated start, or, where the
 * header is not readable (a cross-origin answer that does not expose it), its length against
 * the whole length known from the first answer.
 */
function continuesFile(headers: Headers, have: number, known: number | null): boolean {
  const start = rangeStart(headers.get('content-range'));
  if (start !== null) return start === have;
  const sent = Number(headers.get('content-length') ?? NaN);
  if (known === null || known <= have || !Number.isFinite(sent)) return true;
  return have + sent === known;
}

const PLAYLIST_TAG = '#EXTM3U';
/** Bytes read before the body is judged: the tag after a byte-order mark. */
const PLAYLIST_HEAD = PLAYLIST_TAG.length + 3;

/** Whether the body's first bytes are a streaming playlist's (an optional byte-order mark, then the tag). */
export function startsWithPlaylistTag(bytes: Uint8Array): boolean {
  const at = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  for (let i = 0; i < PLAYLIST_TAG.length; i++) if (bytes[at + i] !== PLAYLIST_TAG.charCodeAt(i)) return false;
  return true;
}

const isPlaylistType = (type: string | null): boolean => type !== null && /mpegurl/i.test(type);

class PlaylistBody extends Error {}

interface Transfer {
  abort: AbortController;
  /** Why it was stopped: a pause keeps what came, a cancel or remove drops it. */
  stop: 'pause' | 'cancel' | 'remove' | null;
  done: Promise<void>;
}

export class BrowserDownloadHost {
  readonly tasks: HostTask[] = [];
  private readonly transfers = new Map<HostTask, Transfer>();
  private readonly o: Required<Omit<DownloadHostOptions, 'fetchImpl'>> & { fetchImpl?: typeof fetch };
  callbackHandle: number | null = null;

  constructor(options: DownloadHostOptions) {
    this.o = {
      maxActive: 2,
      minFreeBytes: 16 * 1024 * 1024,
      checkpointBytes: 64 * 1024,
      connectTimeoutMs: HTTP_TIMEOUT_MS,
      receiveTimeoutMs: HTTP_TIMEOUT_MS,
      newId: () => crypto.randomUUID(),
      now: () => Date.now(),
      ...options,
    };
    const saved = this.o.table.load();
    for (const v of Array.isArray(saved) ? saved : []) {
      const task = restoreTask(v);
      if (!task) continue;
      // an earlier run stopped while these transferred or waited: they come back paused
      if (task.status === Status.enqueued || task.status === Status.running) task.status = Status.paused;
      this.tasks.push(task);
    }
    this.save();
  }

  install(host: ChannelHost = channelHost): () => void {
    return host.handleMethods(DownloaderTexts.methodChannelName, (method, args) => this.handle(method, args));
  }

  /** Set while the page goes away: transfers the unload breaks must not be kept as failed. */
  private frozen = false;

  private save(): void {
    if (!this.frozen) this.o.table.save(this.tasks);
  }

  /** The page is leaving: keep the table as it is, so running tasks come back paused. */
  freeze(): void {
    this.save();
    this.frozen = true;
  }

  /** The page came back from the back-forward cache: its transfers are gone, so they wait paused. */
  thaw(): void {
    this.frozen = false;
    for (const t of this.tasks) if ((t.status === Status.running || t.status === Status.enqueued) && !this.transfers.has(t)) t.status = Status.paused;
    this.save();
  }

  private byId(args: unknown): HostTask {
    if (!isMap(args) || typeof args[C.taskIdKey] !== 'string') throw badArgs('task id missing');
    const task = this.tasks.find((t) => t.id === args[C.taskIdKey]);
    if (!task) throw new PlatformException('invalid_task', 'no task with this id');
    return task;
  }

  taskMap(t: HostTask): Record<string, unknown> {
    return {
      [C.taskIdKey]: t.id,
      [C.statusKey]: t.status,
      [C.progressKey]: t.progress,
      [C.urlKey]: t.url,
      [C.fileNameKey]: t.fileName,
      [C.savedDirKey]: t.savedDir,
      [C.timeCreatedKey]: t.created,
      [C.lengthKey]: t.length,
    };
  }

  filePath(t: HostTask): string {
    return '/' + [...pathSegments(t.savedDir), ...pathSegments(t.fileName)].join('/');
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case DownloaderTexts.initializeMethod: {
        if (!Array.isArray(args) || typeof args[0] !== 'number') throw badArgs('initialize needs a callback handle');
        this.callbackHandle = args[0];
        return null;
      }
      case C.enqueueMethod:
        return this.enqueue(args);
      case C.loadTasksMethod:
        return this.tasks.map((t) => this.taskMap(t));
      case C.loadTasksQueryMethod: {
        if (!isMap(args) || typeof args[C.queryKey] !== 'string') throw badArgs('query missing');
        const ids = new Set(parseTaskIdQuery(args[C.queryKey] as string));
        return this.tasks.filter((t) => ids.has(t.id)).map((t) => this.taskMap(t));
      }
      case C.pauseMethod: {
        const t = this.byId(args);
        if (t.status === Status.running || t.status === Status.enqueued) await this.stop(t, 'pause', Status.paused);
        return null;
      }
      case C.cancelMethod: {
        const t = this.byId(args);
        if (t.status === Status.running || t.status === Status.enqueued) await this.stop(t, 'cancel', Status.canceled);
        return null;
      }
      case C.resumeMethod:
        return this.restart(this.byId(args), [Status.paused], false);
      case C.retryMethod:
        return this.restart(this.byId(args), [Status.failed, Status.canceled], true);
      case C.removeMethod: {
        const t = this.byId(args);
        await this.stop(t, 'remove', t.status);
        const at = this.tasks.indexOf(t);
        if (at >= 0) this.tasks.splice(at, 1);
        this.save();
        if (isMap(args) && args[C.deleteContentKey] === true) await this.o.files.delete(this.filePath(t)).catch(() => {});
        return null;
      }
      default:
        throw new PlatformException('unimplemented', `no method ${method}`);
    }
  }

  private enqueue(args: unknown): string {
    if (!isMap(args)) throw badArgs('enqueue needs a map');
    const url = args[C.urlKey];
    const savedDir = args[C.savedDirKey];
    const fileName = args[C.fileNameKey];
    const headers = args[C.headersKey];
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) throw badArgs('the address must be http or https');
    if (typeof savedDir !== 'string' || typeof fileName !== 'string' || fileName === '' || fileName.includes('/')) throw badArgs('bad file place');
    const task: HostTask = {
      id: this.o.newId(),
      status: Status.enqueued,
      progress: 0,
      url,
      fileName,
      savedDir,
      created: this.o.now(),
      length: null,
      received: 0,
      headers: typeof headers === 'string' ? headers : C.headerOpen + C.headerClose,
    };
    this.filePath(task); // refuses unsafe segments before anything is kept
    this.tasks.push(task);
    this.save();
    this.pump();
    return task.id;
  }

  /** Gives the task a new id (the old one then names nothing) and queues it again. */
  private restart(t: HostTask, from: number[], fromScratch: boolean): string {
    if (!from.includes(t.status)) throw new PlatformException('invalid_status', `task is in status ${t.status}`);
    t.id = this.o.newId();
    t.status = Status.enqueued;
    if (fromScratch) {
      t.received = 0;
      t.progress = 0;
      t.length = null;
    }
    this.save();
    this.pump();
    return t.id;
  }

  private async stop(t: HostTask, why: Transfer['stop'], status: number): Promise<void> {
    const tr = this.transfers.get(t);
    t.status = status;
    this.save();
    if (!tr) return;
    tr.stop = why;
    tr.abort.abort();
    await tr.done;
    t.status = status;
    this.save();
  }

  /** Starts waiting tasks, oldest first, while fewer than the limit transfer. */
  private pump(): void {
    for (const t of this.tasks) {
      if (this.transfers.size >= this.o.maxActive) return;
      if (t.status !== Status.enqueued || this.transfers.has(t)) continue;
      const tr: Transfer = { abort: new AbortController(), stop: null, done: Promise.resolve() };
      this.transfers.set(t, tr);
      tr.done = this.transfer(t, tr).finally(() => {
        this.transfers.delete(t);
        this.pump();
      });
    }
  }

  /** Resolves when every transfer has stopped (tests). */
  async idle(): Promise<void> {
    while (this.transfers.size > 0) await Promise.all([...this.transfers.values()].map((tr) => tr.done));
  }

  private async transfer(t: HostTask, tr: Transfer): Promise<void> {
    const path = this.filePath(t);
    const fail = (why: string) => {
      console.warn('download failed:', why);
      t.status = Status.failed;
      this.save();
    };
    try {
      t.status = Status.running;
      this.save();
      const free = await this.o.files.freeBytes();
      if (tr.stop) return;
      if (free !== null && free < this.o.minFreeBytes) return fail(DownloadUi.lowStorage);
      let have = t.received > 0 ? await this.o.files.size(path) : 0;
      if (have === 0) await this.o.files.delete(path);
      const headers = new Headers();
      for (const [name, value] of parseHeaderText(t.headers)) {
        try {
          headers.set(name, value);
        } catch {
          // a header the browser refuses is left out
        }
      }
      if (have > 0) headers.set('range', `bytes=${have}-`);
      let res = await this.connect(t.url, headers, tr.abort);
      if (tr.stop) return;
      if (res.status === 206 && have > 0 && !continuesFile(res.headers, have, t.length)) {
        // the part would not continue the file: drop what is there and ask for the whole file
        console.warn('download:', DownloadUi.wrongRange);
        await res.body?.cancel().catch(() => {});
        await this.o.files.delete(path);
        have = 0;
        headers.delete('range');
        res = await this.connect(t.url, headers, tr.abort);
        if (tr.stop) return;
      }
      if (isPlaylistType(res.headers.get('content-type'))) {
        tr.abort.abort();
        return fail(DownloadUi.playlistBody);
      }
      const sent = Number(res.headers.get('content-length') ?? NaN);
      let total: number | null = Number.isFinite(sent) ? sent : null;
      if (res.status === 206 && have > 0) {
        if (total !== null) total += have;
      } else if (res.status === 416 && have > 0 && t.length === have) {
        t.status = Status.complete;
        t.progress = 100;
        this.save();
        return;
      } else if (res.status === 200) {
        // the server sent the whole file again: start the file over
        if (have > 0) await this.o.files.delete(path);
        have = 0;
      } else {
        tr.abort.abort();
        return fail(`HTTP status ${res.status}`);
      }
      if (total !== null && free !== null && total - have > free - this.o.minFreeBytes) {
        tr.abort.abort();
        return fail(DownloadUi.lowStorage);
      }
      t.received = have;
      t.length = total ?? have;
      const pending: Uint8Array[] = [];
      let pendingBytes = 0;
      const flush = async () => {
        if (pendingBytes === 0) return;
        const parts = pending.splice(0);
        const bytes = pendingBytes;
        pendingBytes = 0;
        await this.o.files.append(path, parts);
        t.received += bytes;
        if (total === null) t.length = t.received;
        t.progress = total ? Math.min(100, Math.floor((t.received * 100) / total)) : 0;
        this.save();
      };
      // a playlist is only the list of a streamed video's pieces: never a finished file
      let head: number[] | null = have === 0 ? [] : null;
      const checkHead = (end: boolean) => {
        if (!head || (!end && head.length < PLAYLIST_HEAD)) return;
        if (startsWithPlaylistTag(Uint8Array.from(head))) throw new PlaylistBody();
        head = null;
      };
      try {
        await this.readBody(res, tr.abort, async (chunk) => {
          if (head) {
            head.push(...chunk.subarray(0, PLAYLIST_HEAD - head.length));
            checkHead(false);
          }
          pending.push(chunk);
          pendingBytes += chunk.length;
          if (pendingBytes >= this.o.checkpointBytes) await flush();
        });
        if (!tr.stop) checkHead(true);
      } catch (e) {
        // a pause keeps what has come; a cancel or remove drops it with the file
        if (tr.stop === 'pause') await flush();
        if (tr.stop) return;
        if (e instanceof PlaylistBody) {
          tr.abort.abort();
          await this.o.files.delete(path).catch(() => {});
          return fail(DownloadUi.playlistBody);
        }
        throw e;
      }
      if (tr.stop) {
        if (tr.stop === 'pause') await flush();
        return;
      }
      await flush();
      if (total !== null && t.received !== total) return fail(`short body: ${t.received} of ${total}`);
      t.length = t.received;
      t.progress = 100;
      t.status = Status.complete;
      this.save();
    } catch (e) {
      if (tr.stop) return;
      fail(e instanceof Error ? e.message : String(e));
    }
  }

  private async connect(url: string, headers: Headers, abort: AbortController): Promise<Response> {
    const timer = setTimeout(() => abort.abort(), this.o.connectTimeoutMs);
    try {
      return await (this.o.fetchImpl ?? fetch)(url, { headers, signal: abort.signal, cache: 'no-store' });
    } finally {
      clearTimeout(timer);
    }
  }

  /** Hands the body over chunk by chunk; fails after a silence of the receive time-out. */
  private async readBody(res: Response, abort: AbortController, onChunk: (c: Uint8Array) => Promise<void>): Promise<void> {
    if (!res.body) return;
    const reader = res.body.getReader();
    const aborted = new Promise<never>((_, fail) => abort.signal.addEventListener('abort', () => fail(new Error('stopped')), { once: true }));
    aborted.catch(() => {});
    for (;;) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const silence = new Promise<never>((_, fail) => {
        timer = setTimeout(() => {
          fail(new Error(`receive time-out after ${this.o.receiveTimeoutMs} ms`));
          abort.abort();
        }, this.o.receiveTimeoutMs);
      });
      try {
        const chunk = await Promise.race([reader.read(), silence, aborted]);
        if (chunk.done) return;
        await onChunk(chunk.value);
      } finally {
        clearTimeout(timer);
      }
    }
  }
}

let installed: BrowserDownloadHost | undefined;

/** The running app's download service; one per page. */
export function installDownloadHost(): BrowserDownloadHost {
  if (!installed) {
    installed = new BrowserDownloadHost({ files: browserDownloadFiles(), table: localStorageTaskTable() });
    installed.install();
    const host = installed;
    window.addEventListener('pagehide', () => host.freeze());
    window.addEventListener('pageshow', (e) => {
      if (e.persisted) host.thaw();
    });
  }
  return installed;
}
