// Worker pools over Web Workers. A job is a named function with one argument (a message port)
// that a worker script registers with serveJobs; the pool starts it on its least-loaded thread.
// Only copied messages and transferred ports cross threads.

/** A job: runs on a pool thread; the promise it may return marks how long the thread is busy with it. */
export type JobFunction = (port: MessagePort) => unknown;

export interface WorkerPool {
  readonly threadCount: number;
  /** Starts `job` on one thread with `port` (transferred); resolves when the job function has returned. */
  run(job: string, port: MessagePort): Promise<void>;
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

  run(job: string, port: MessagePort): Promise<void> {
    const thread = this.pickThread();
    const id = this.nextId++;
    thread.load++;
    return new Promise<void>((ok, fail) => {
      this.pending.set(id, { ok, fail, thread });
      const msg: StartMessage = { kind: 'start', id, job, port };
      thread.worker.postMessage(msg, [port]);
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
 * The exchange every pool caller makes: start the pool's entry job with a fresh port A, wait for
 * the worker's request port P on A, send one message carrying a fresh reply port R, and wait for
 * the first message on R. `build` makes the message around R's send side.
 */
export async function exchangeWithJob<Reply>(
  pool: Promise<WorkerPool>,
  job: string,
  build: (replyPort: MessagePort) => unknown,
): Promise<Reply> {
  const ready = await pool;
  const a = new MessageChannel();
  const requestPortArrives = firstMessage<MessagePort>(a.port1);
  await ready.run(job, a.port2);
  const requestPort = await requestPortArrives;
  const r = new MessageChannel();
  const replyArrives = firstMessage<Reply>(r.port1);
  // the worker closes P once it has replied; closing here could drop the message in flight
  requestPort.postMessage(build(r.port2), [r.port2]);
  return replyArrives;
}

/**
 * Worker side of an entry job: opens port P, sends its other end to A and hands every message on
 * P to `handle`. The caller sends one message per P, so P closes after it.
 */
export function openRequestPort<M>(a: MessagePort, handle: (message: M) => Promise<void>): Promise<void> {
  const p = new MessageChannel();
  return new Promise<void>((done) => {
    p.port1.onmessage = (e: MessageEvent) => {
      p.port1.onmessage = null;
      void handle(e.data as M).finally(() => {
        p.port1.close();
        done();
      });
    };
    a.postMessage(p.port2, [p.port2]);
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
