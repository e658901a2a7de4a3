// Dedicated worker that owns the app's SQLite files in the origin-private file system.
// A Web Lock per file keeps a second tab of the app away from a file this tab holds.
// SQLite is part of this script (not a later import): its wasm download starts one fetch sooner.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runOnConnection, toEngineError } from './database_engine.ts';
import type { WorkerReply, WorkerRequest } from './database_protocol.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as WorkerScope;
const connections = new Map<number, Database>();
let nextHandle = 1;
let sqlite3: Sqlite3Static | undefined;
type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;
let pool: Pool | undefined;
let preparing: Promise<Pool> | undefined;

/** The file pool, made once, only after this tab holds a file's lock: it opens every pool file. */
function prepare(): Promise<Pool> {
  preparing ??= (async () => {
    sqlite3 ??= await sqlite3InitModule();
    pool ??= await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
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

/** A reload's old worker may still be letting go of the file: ask a few times before giving up. */
async function holdLockPatiently(name: string): Promise<boolean> {
  for (let attempt = 0; attempt < 15; attempt++) {
    if (await holdLock(name)) return true;
    await new Promise(r => setTimeout(r, 100));
  }
  return false;
}

async function open(name: string): Promise<number> {
  if (!held.has(name)) {
    if (!(await holdLockPatiently(name))) throw { name: 'DatabaseBusyError', message: `database "${name}" is in use by another tab of the app` };
    held.add(name);
  }
  const files = await prepare();
  const db = new files.OpfsSAHPoolDb(`/${name}`);
  const handle = nextHandle++;
  connections.set(handle, db);
  return handle;
}

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  let reply: WorkerReply;
  try {
    switch (req.op) {
      case 'open':
        reply = { id: req.id, ok: true, handle: await open(req.name) };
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
};
