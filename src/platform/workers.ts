// Worker pools over Web Workers. A job is a named function with one argument (a message port)
// that a worker script registers with serveJobs; the pool starts it on its least-loaded thread.
// Only copied messages and transferred ports cross threads.

/** A job: runs on a pool thread; the promise it may return marks how long the thread is busy with it. */
export type JobFunction = (port: MessagePort) => unknown;

export interface WorkerPool {
  readonly threadCount: number;
  /** Starts `job` on one thread with `port` (transferred); resolves when the job function has returned. */
  run(job: string, port: MessagePort): Promise<void>;
  /** Jobs started and not yet done, over all threads. */
  load(): number;
}

interface StartMessage {
  kind: 'start';
  id: number;
  job: string;
  port: MessagePort;
}
type ThreadMessage =
  | { kind: 'ready' }
  | { kind: 'started'; id: number }
  | { kind: 'failed'; id: number; error: string }
  | { kind: 'done'; id: number };

/** Something that behaves like a Worker: the browser's, or an in-thread stand-in for tests. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (e: ErrorEvent | Event) => void): void;
  terminate?(): void;
}

interface Thread {
  worker: WorkerLike;
  load: number;
}

class PortPool implements WorkerPool {
  private next = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { ok: () => void; fail: (e: Error) => void; thread: Thread }>();

  constructor(private readonly threads: Thread[]) {
    for (const t of threads) {
      t.worker.addEventListener('message', (e: MessageEvent) => this.onMessage(t, e.data as ThreadMessage));
    }
  }

  get threadCount(): number {
    return this.threads.length;
  }

  load(): number {
    return this.threads.reduce((sum, t) => sum + t.load, 0);
  }

  run(job: string, port: MessagePort): Promise<void> {
    const thread = this.pickThread();
    const id = this.nextId++;
    thread.load++;
    return new Promise<void>((ok, fail) => {
      this.pending.set(id, { ok, fail, thread });
      const msg: StartMessage = { kind: 'start', id, job, port };
      try {
        thread.worker.postMessage(msg, [port]);
      } catch (e) {
        this.pending.delete(id);
        thread.load = Math.max(0, thread.load - 1);
        fail(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** The least-loaded thread; ties go round-robin so idle threads share the work. */
  private pickThread(): Thread {
    let best: Thread | undefined;
    for (let k = 0; k < this.threads.length; k++) {
      const t = this.threads[(this.next + k) % this.threads.length]!;
      if (!best || t.load < best.load) best = t;
    }
    this.next = (this.next + 1) % this.threads.length;
    return best!;
  }

  private onMessage(thread: Thread, msg: ThreadMessage): void {
    if (msg.kind === 'done') {
      thread.load = Math.max(0, thread.load - 1);
      return;
    }
    if (msg.kind === 'ready') return;
    const waiter = this.pending.get(msg.id);
    if (!waiter) return;
    this.pending.delete(msg.id);
    if (msg.kind === 'started') waiter.ok();
    else {
      thread.load = Math.max(0, thread.load - 1);
      waiter.fail(new Error(msg.error));
    }
  }
}

/** A worker the page's HTML started before the entry arrived (see the build's early worker plugin); taken once. */
export function takeEarlyWorker(name: string): Worker | undefined {
  const early = (globalThis as { __earlyWorkers?: Record<string, Worker | undefined> }).__earlyWorkers;
  const worker = early?.[name];
  if (early) delete early[name];
  return worker;
}

type EarlyMarks = { __ready?: number; __failed?: string };

/**
 * A pool thread from an early worker: its start report, or its failure, may have come before
 * anyone listened; the page kept it on the worker, and it is told again to each new listener.
 */
export function earlyPoolWorker(worker: Worker): WorkerLike {
  const marks = worker as Worker & EarlyMarks;
  return {
    postMessage: (message, transfer) => worker.postMessage(message, transfer),
    addEventListener(type: 'message' | 'error', listener: (e: never) => void): void {
      worker.addEventListener(type, listener as EventListener);
      if (type === 'message' && marks.__ready) queueMicrotask(() => (listener as (e: MessageEvent) => void)(new MessageEvent('message', { data: { kind: 'ready' } })));
      if (type === 'error' && marks.__failed !== undefined) {
        const message = marks.__failed;
        queueMicrotask(() => (listener as (e: Event) => void)(Object.assign(new Event('error'), { message })));
      }
    },
    terminate: () => worker.terminate(),
  } as WorkerLike;
}

/** Starts `count` threads from `spawn`; ready when every thread has reported, failed when one cannot start. */
export async function createWorkerPool(count: number, spawn: () => WorkerLike): Promise<WorkerPool> {
  const threads: Thread[] = [];
  await Promise.all(
    Array.from({ length: count }, async () => {
      const worker = spawn();
      const thread: Thread = { worker, load: 0 };
      threads.push(thread);
      await new Promise<void>((ok, fail) => {
        worker.addEventListener('message', (e: MessageEvent) => {
          if ((e.data as ThreadMessage | undefined)?.kind === 'ready') ok();
        });
        worker.addEventListener('error', (e: ErrorEvent | Event) => {
          fail(new Error(`worker thread failed to start: ${(e as ErrorEvent).message ?? 'unknown error'}`));
        });
      });
    }),
  );
  return new PortPool(threads);
}

/** A class-wide pool made at its first use and kept for the run; a failed start fails every job. */
export function lazyPool(count: number, spawn: () => WorkerLike): { get(): Promise<WorkerPool>; set(pool: Promise<WorkerPool> | undefined): void } {
  let pool: Promise<WorkerPool> | undefined;
  return {
    get: () => (pool ??= createWorkerPool(count, spawn)),
    set: (p) => {
      pool = p;
    },
  };
}

/** A class-wide one-thread pool: parse, probe and bullet-comment traffic each have their own. */
export function singleWorkerPool(spawn: () => WorkerLike): { get(): Promise<WorkerPool>; set(pool: Promise<WorkerPool> | undefined): void } {
  return lazyPool(1, spawn);
}

interface JobScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}

/** Worker side: registers the jobs of this script and tells the pool it has started. */
export function serveJobs(jobs: Record<string, JobFunction>, scope: JobScope = self as unknown as JobScope): void {
  scope.addEventListener('message', (e: MessageEvent) => {
    const msg = e.data as StartMessage;
    if (msg?.kind !== 'start') return;
    const fn = jobs[msg.job];
    if (!fn) {
      scope.postMessage({ kind: 'failed', id: msg.id, error: `no job "${msg.job}"` });
      return;
    }
    let busy: unknown;
    try {
      busy = fn(msg.port);
    } catch (err) {
      scope.postMessage({ kind: 'failed', id: msg.id, error: String(err) });
      return;
    }
    scope.postMessage({ kind: 'started', id: msg.id });
    void Promise.resolve(busy)
      .catch(() => {})
      .finally(() => scope.postMessage({ kind: 'done', id: msg.id }));
  });
  scope.postMessage({ kind: 'ready' });
}

/** The first message that arrives on a port; the listener stops after it. */
export function firstMessage<T>(port: MessagePort): Promise<T> {
  return new Promise<T>((ok) => {
    port.onmessage = (e: MessageEvent) => {
      port.onmessage = null;
      port.close();
      ok(e.data as T);
    };
  });
}

/**
 * Messages nested deeper than this are refused before they are posted: the engine's structured
 * clone overflows its stack at about 1,900 levels, and no reply of ours comes near this.
 */
export const MAX_MESSAGE_DEPTH = 100;

/** Whether `value` nests lists and maps no deeper than `limit`; an explicit stack, so any depth is safe to ask. */
export function withinDepth(value: unknown, limit: number = MAX_MESSAGE_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= limit) return false;
    const children = Array.isArray(v) ? v : Object.values(v);
    for (const c of children) if (c !== null && typeof c === 'object') stack.push([c, depth + 1]);
  }
  return true;
}

/** The message that tells a worker's request port that no request will come (the send failed). */
const CANCELLED = null;

export class JobTimeoutError extends Error {
  constructor(job: string, ms: number) {
    super(`worker job "${job}" gave no reply within ${ms} ms`);
    this.name = 'JobTimeoutError';
  }
}

export interface ExchangeOptions<Reply> {
  /**
   * The reply a failed exchange settles with (a message that can't be copied, a time-out); without
   * it the failure rejects. Failures of the pool itself (threads that can't start, an unknown job)
   * always reject.
   */
  errorReply?: (error: unknown) => Reply;
  /** Longest wait for the job's reply once the pool is ready; none when unset. */
  timeoutMs?: number;
}

/**
 * The exchange every pool caller makes: start the pool's entry job with a fresh port A and, in the
 * same breath, send on A the one message carrying a fresh reply port R; then wait for the first
 * message on R. `build` makes the message around R's send side. The message waits in A's queue
 * until the job listens, so no turn of this thread sits between the start and the request.
 */
export async function exchangeWithJob<Reply>(
  pool: Promise<WorkerPool>,
  job: string,
  build: (replyPort: MessagePort) => unknown,
  options: ExchangeOptions<Reply> = {},
): Promise<Reply> {
  const ready = await pool;
  const settle = (error: unknown): Reply => {
    if (options.errorReply) return options.errorReply(error);
    throw error;
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const a = new MessageChannel();
  const r = new MessageChannel();
  const timedOut =
    options.timeoutMs === undefined
      ? new Promise<never>(() => {})
      : new Promise<never>((_, fail) => {
          timer = setTimeout(() => fail(new JobTimeoutError(job, options.timeoutMs!)), options.timeoutMs);
        });
  // a time-out that fires while nobody waits on it must not surface as unhandled
  timedOut.catch(() => {});
  try {
    const replyArrives = firstMessage<Reply>(r.port1);
    const started = ready.run(job, a.port2);
    // a start that fails after the time-out has settled the call must not surface as unhandled
    started.catch(() => {});
    // only a failed start ends the wait early; a started job answers on R
    const startFailed = started.then(() => new Promise<never>(() => {}));
    startFailed.catch(() => {});
    try {
      // the job closes A once it has replied; closing it here could drop the message in flight
      a.port1.postMessage(build(r.port2), [r.port2]);
    } catch (e) {
      // the message could not be copied: tell the entry job to end, so its thread is released
      a.port1.postMessage(CANCELLED);
      r.port1.close();
      await Promise.race([started, timedOut]);
      return settle(e);
    }
    return await Promise.race([replyArrives, startFailed, timedOut]);
  } catch (e) {
    a.port1.close();
    r.port1.close();
    if (e instanceof JobTimeoutError) return settle(e);
    throw e;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/**
 * Worker side of an entry job: hands the one message that arrives on A to `handle`. The caller
 * sends one message per A, so A closes after it; a cancelled request (its message could not be
 * copied) ends the job at once.
 */
export function openRequestPort<M>(a: MessagePort, handle: (message: M) => Promise<void>): Promise<void> {
  return new Promise<void>((done) => {
    a.onmessage = (e: MessageEvent) => {
      a.onmessage = null;
      const finish = () => {
        a.close();
        done();
      };
      if (e.data === CANCELLED) {
        finish();
        return;
      }
      let handled: Promise<void>;
      try {
        handled = Promise.resolve(handle(e.data as M));
      } catch {
        handled = Promise.resolve();
      }
      void handled.catch(() => {}).finally(finish);
    };
  });
}

/** Posts `reply` on `port`, or `errorReply` in its place when it is nested too deeply or can't be copied. */
export function postReply<R>(port: MessagePort, reply: R, errorReply: (error: unknown) => R): void {
  let out = reply;
  if (!withinDepth(out)) out = errorReply(new RangeError(`reply nested deeper than ${MAX_MESSAGE_DEPTH} levels`));
  try {
    port.postMessage(out);
  } catch (e) {
    port.postMessage(errorReply(e));
  }
}

/**
 * The entry job of a request/reply worker whose messages carry the reply port as their second
 * item: every request is answered exactly once, with the handler's reply, or with `errorReply`
 * when the handler fails or its reply can't be passed back.
 */
export function answerRequests<M extends readonly unknown[], R>(
  a: MessagePort,
  handle: (message: M) => Promise<R>,
  errorReply: (error: unknown) => R,
): Promise<void> {
  return openRequestPort<M>(a, async (message) => {
    const port = message[1] as MessagePort;
    let reply: R;
    try {
      reply = await handle(message);
    } catch (e) {
      reply = errorReply(e);
    }
    postReply(port, reply, errorReply);
  });
}

/** Test stand-in: a "thread" that runs the given jobs in this thread, still through real ports. */
export function inThreadWorker(jobs: Record<string, JobFunction>): WorkerLike {
  const toPool = new MessageChannel();
  const toJob = new MessageChannel();
  const scope: JobScope = {
    postMessage: (m) => toPool.port1.postMessage(m),
    addEventListener: (_t, l) => toJob.port2.addEventListener('message', l),
  };
  toJob.port2.start();
  const poolSide = {
    postMessage: (m: unknown, transfer: Transferable[]) => toJob.port1.postMessage(m, transfer),
    addEventListener: (type: string, l: (e: MessageEvent) => void) => {
      if (type === 'message') toPool.port2.addEventListener('message', l);
    },
  } as WorkerLike;
  toPool.port2.start();
  serveJobs(jobs, scope);
  return poolSide;
}
