// The database worker's SQLite side: it owns the app's SQLite files in the origin-private file
// system. Web Locks, one per file and one for the file pool, keep a second tab of the app away
// from what this tab holds.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runOnConnection, toEngineError } from './database_engine.ts';
import type { WorkerReply, WorkerRequest } from './database_protocol.ts';
import { poolCheckSettled } from './sah_check.ts';

interface WorkerScope {
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as WorkerScope;
const connections = new Map<number, Database>();
let nextHandle = 1;
let sqlite3: Sqlite3Static | undefined;
type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;
let pool: Pool | undefined;
let preparing: Promise<Pool> | undefined;

/**
 * SQLite starts loading as soon as this script runs (see startSqlite): a worker's first message
 * waits for the page's main thread, which is busy with the entry script by then. A failed load
 * is tried again by the next open, from the network.
 */
let loading: Promise<Sqlite3Static> | undefined;
let early: Promise<WebAssembly.Module | undefined> | undefined;

type InitWithWasm = (options?: { instantiateWasm?: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object }) => Promise<Sqlite3Static>;

function startLoading(): Promise<Sqlite3Static> {
  const compiled = early;
  early = undefined;
  const p = (async () => {
    const module = await compiled?.catch(() => undefined);
    await poolCheckSettled();
    if (!module) return sqlite3InitModule();
    // the library waits for `done` alone: a failed instantiation must still end the load
    let failed!: (e: unknown) => void;
    const failure = new Promise<never>((_, fail) => (failed = fail));
    const init = (sqlite3InitModule as unknown as InitWithWasm)({
      instantiateWasm: (imports, done) => {
        WebAssembly.instantiate(module, imports).then(done, failed);
        return {};
      },
    });
    return Promise.race([init, failure]);
  })();
  p.catch(() => {
    if (loading === p) loading = undefined;
  });
  return p;
}

/**
 * Starts loading SQLite, with its wasm module when the entry has already begun compiling it,
 * and makes the file pool as soon as it has loaded when no other tab holds the pool.
 */
export function startSqlite(compiled?: Promise<WebAssembly.Module | undefined>): void {
  early = compiled;
  loading ??= startLoading();
  void holdPool(false).then((held) => {
    // a failure here is met again by the first open, which reports it
    if (held) prepare().catch(() => {});
  });
}

/**
 * Pool files made on a first install: the database and its journal, and one to spare. Temporary
 * files stay in memory (see open), so they take none.
 */
const POOL_CAPACITY = 3;

/** The file pool, made once, only after this tab holds the pool's lock: it opens every pool file. */
function prepare(): Promise<Pool> {
  preparing ??= (async () => {
    sqlite3 ??= await (loading ??= startLoading());
    pool ??= await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, initialCapacity: POOL_CAPACITY });
    return pool;
  })();
  // a failure is reported to its caller; the next open tries again
  preparing.catch(() => (preparing = undefined));
  return preparing;
}

/** Takes the file's lock without waiting; resolves false when another tab holds it. */
function holdLock(name: string): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise<boolean>(resolve => {
    void navigator.locks.request(`app-database:${name}`, { ifAvailable: true }, lock => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      resolve(true);
      // Held for the worker's life: the lock goes with the tab.
      return new Promise<void>(() => {});
    });
  });
}

const held = new Set<string>();

/** Every file of the pool is opened by whichever tab makes it: one tab at a time. */
const POOL_LOCK = 'app-database-pool';
let poolHeld = false;
/** The ask for the pool's lock under way, if any. */
let poolAsk: Promise<boolean> | undefined;

/** Takes the pool's lock, at once or (patient) over a reload's hand-over; kept once held. */
async function holdPool(patient: boolean): Promise<boolean> {
  while (!poolHeld) {
    if (poolAsk) {
      // another caller's ask: its outcome shows in poolHeld
      await poolAsk;
      if (poolHeld || !patient) return poolHeld;
      continue;
    }
    const ask: Promise<boolean> = (patient ? holdLockPatiently(POOL_LOCK) : holdLock(POOL_LOCK)).then((ok) => {
      if (poolAsk === ask) poolAsk = undefined;
      return (poolHeld ||= ok);
    });
    poolAsk = ask;
    return ask;
  }
  return true;
}

/** A reload's old worker may still be letting go of the file: ask a few times before giving up. */
async function holdLockPatiently(name: string): Promise<boolean> {
  for (let attempt = 0; attempt < 15; attempt++) {
    if (await holdLock(name)) return true;
    await new Promise(r => setTimeout(r, 100));
  }
  return false;
}

const busy = (name: string) => ({ name: 'DatabaseBusyError', message: `database "${name}" is in use by another tab of the app` });

/**
 * The pool's lock always comes before a file's: the start takes the pool's, so a tab that took
 * a file's first could hold it while waiting for the pool another tab holds, and that tab wait
 * for the file. A tab without the pool takes no file lock at all.
 */
async function open(name: string): Promise<{ handle: number; version: number }> {
  if (!(await holdPool(true))) throw busy(name);
  if (!held.has(name)) {
    if (!(await holdLockPatiently(name))) throw busy(name);
    held.add(name);
  }
  const files = await prepare();
  const db = new files.OpfsSAHPoolDb(`/${name}`);
  // sorts, statement journals and the like never take a pool file
  db.exec('PRAGMA temp_store = MEMORY');
  // This worker holds the file's lock and is its one connection: SQLite keeps its lock and page
  // cache between transactions instead of reading the file's header again for each one.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  // the opener's first question: said with the handle, it costs the page no second trip
  const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
  const handle = nextHandle++;
  connections.set(handle, db);
  return { handle, version };
}

export async function handleDatabaseMessage(event: MessageEvent<WorkerRequest>): Promise<void> {
  const req = event.data;
  let reply: WorkerReply;
  try {
    switch (req.op) {
      case 'open':
        reply = { id: req.id, ok: true, ...(await open(req.name)) };
        break;
      case 'run': {
        const db = connections.get(req.handle);
        if (!db || !sqlite3) throw { name: 'SqlEngineError', message: 'database is closed', code: 'SQLITE_MISUSE' };
        reply = { id: req.id, ok: true, results: runOnConnection(sqlite3, db, req.steps, req.atomic) };
        break;
      }
      case 'close':
        connections.get(req.handle)?.close();
        connections.delete(req.handle);
        reply = { id: req.id, ok: true };
        break;
    }
  } catch (e) {
    const plain = e as { name?: string; message?: string; code?: string };
    const err = e instanceof Error ? toEngineError(e) : undefined;
    reply = {
      id: req.id,
      ok: false,
      error: { name: plain.name ?? 'SqlEngineError', message: err?.message ?? plain.message ?? String(e), code: err?.code ?? plain.code },
    };
  }
  scope.postMessage(reply);
}
