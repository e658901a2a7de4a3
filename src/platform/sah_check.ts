// The check SQLite's file pool makes before it installs: that this browser's sync access handles
// close synchronously (older browsers return a promise there). It makes and removes a file, trips
// to the browser that would otherwise wait for SQLite's load, so the database worker makes it as
// it starts; the build has the pool's install take this outcome, once (`scripts/sqlite_trim_plugin.ts`).

/** The global the install takes the check by. */
export const EARLY_POOL_CHECK = 'sqlite3TakeEarlyPoolCheck';

/** A worker's file handle (the page's type library lacks the sync access). */
type WorkerFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<{ close(): unknown }> };

/** The library's own check, step for step: the same file name prefix and the same error. */
async function checkSyncClose(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  const name = `.opfs-sahpool-sync-check-${Math.random().toString(36).slice(2)}`;
  const file = (await root.getFileHandle(name, { create: true })) as WorkerFileHandle;
  const handle = await file.createSyncAccessHandle();
  const closed: unknown = handle.close();
  await closed;
  await root.removeEntry(name);
  if (closed instanceof Promise) throw new Error('The local OPFS API is too old for opfs-sahpool: it has an async FileSystemSyncAccessHandle.close() method.');
  return true;
}

let settled: Promise<unknown> = Promise.resolve();

/** Starts the check where the browser has the file system; the install meets its failure. */
export function startPoolCheck(): void {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return;
  const check = checkSyncClose();
  // the install takes the failure; until then it is no unhandled one
  settled = check.catch(() => {});
  const scope = globalThis as Record<string, unknown>;
  scope[EARLY_POOL_CHECK] = () => {
    delete scope[EARLY_POOL_CHECK];
    return check;
  };
}

/** Longest that SQLite's load waits for the check before it starts anyway. */
const CHECK_WAIT_MS = 300;

/**
 * Resolves once the check is through (or after a short while): SQLite's start-up holds the
 * worker's thread for long, and the check's trips each need it free in between.
 */
export function poolCheckSettled(): Promise<unknown> {
  return Promise.race([settled, new Promise((ok) => setTimeout(ok, CHECK_WAIT_MS))]);
}
