// The page's side of the database worker.
import { DatabaseBusyError, SqlEngineError, type SqlEngine, type SqlStep, type SqlStepResult } from './database_engine.ts';
import type { WorkerReply, WorkerRequest } from './database_protocol.ts';
import { takeEarlyWorker } from './workers.ts';

type Pending = { resolve: (r: WorkerReply & { ok: true }) => void; reject: (e: Error) => void };
type Outgoing = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export class WorkerDatabaseHost {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = takeEarlyWorker('database') ?? new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module', name: 'database' });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply);
      else if (reply.error.name === 'DatabaseBusyError') p.reject(Object.assign(new DatabaseBusyError(''), { message: reply.error.message }));
      else p.reject(new SqlEngineError(reply.error.message, reply.error.code));
    };
    worker.onerror = event => {
      const error = new SqlEngineError(`database worker failed: ${event.message}`, 'SQLITE_CANTOPEN');
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }

  send(message: Outgoing): Promise<WorkerReply & { ok: true }> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...message, id } as WorkerRequest);
    });
  }

  private readonly early = new Map<string, Promise<Opened>>();

  /**
   * Opens the file ahead of its first `openEngine`, which then takes this handle. A failure
   * waits for that call and is its outcome, so it is reported where the file is opened.
   */
  openEarly(name: string): void {
    if (this.early.has(name)) return;
    const opened = this.send({ op: 'open', name }).then(openedOf);
    opened.catch(() => {});
    this.early.set(name, opened);
  }

  async openEngine(name: string): Promise<SqlEngine> {
    const early = this.early.get(name);
    this.early.delete(name);
    const { handle, version } = early ? await early : openedOf(await this.send({ op: 'open', name }));
    return new WorkerEngine(this, handle, version);
  }
}

interface Opened {
  handle: number;
  version?: number;
}

const openedOf = (r: WorkerReply & { ok: true }): Opened => ({ handle: r.handle!, version: r.version });

class WorkerEngine implements SqlEngine {
  constructor(
    private readonly host: WorkerDatabaseHost,
    private readonly handle: number,
    readonly openedVersion?: number,
  ) {}
  async run(steps: readonly SqlStep[], atomic: boolean): Promise<SqlStepResult[]> {
    return (await this.host.send({ op: 'run', handle: this.handle, steps, atomic })).results ?? [];
  }
  async close(): Promise<void> {
    await this.host.send({ op: 'close', handle: this.handle });
  }
}

let shared: WorkerDatabaseHost | undefined;

/** The page's one database worker. */
export function sharedDatabaseHost(): WorkerDatabaseHost {
  shared ??= new WorkerDatabaseHost();
  return shared;
}

/**
 * Starts the database worker now, ahead of the start-up's database step: SQLite and its wasm
 * load, and the named file opens. Nothing waits for it here; the step takes the outcome.
 */
export function openDatabaseEarly(name: string): void {
  sharedDatabaseHost().openEarly(name);
}
