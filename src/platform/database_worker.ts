// Dedicated worker for the app's SQLite files. The wasm starts downloading and compiling the
// moment this small script runs, beside SQLite's script (the larger part to load and parse);
// messages that come before that script is in wait for it, in order.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { WorkerReply, WorkerRequest } from './database_protocol.ts';
import { startPoolCheck } from './sah_check.ts';

/** Past this, SQLite loads its wasm by itself rather than wait for this download. */
const EARLY_WASM_WAIT_MS = 10_000;

const compiled: Promise<WebAssembly.Module | undefined> =
  typeof WebAssembly.compileStreaming === 'function'
    ? Promise.race([
        WebAssembly.compileStreaming(fetch(wasmUrl)).catch(() => undefined),
        new Promise<undefined>((ok) => setTimeout(() => ok(undefined), EARLY_WASM_WAIT_MS)),
      ])
    : Promise.resolve(undefined);

// the file pool's first trips to the browser, beside SQLite's load
startPoolCheck();

const waiting: MessageEvent<WorkerRequest>[] = [];
const scope = self as unknown as { onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null };
scope.onmessage = (event) => void waiting.push(event);

void import('./database_worker_main.ts').then(
  ({ handleDatabaseMessage, startSqlite }) => {
    startSqlite(compiled);
    scope.onmessage = (event) => void handleDatabaseMessage(event);
    for (const event of waiting.splice(0)) void handleDatabaseMessage(event);
  },
  (e: unknown) => {
    // without SQLite's script every request fails, now and later, rather than wait
    const refuse = (event: MessageEvent<WorkerRequest>) => {
      const reply: WorkerReply = { id: event.data.id, ok: false, error: { name: 'SqlEngineError', message: `database worker failed to load: ${String(e)}`, code: 'SQLITE_CANTOPEN' } };
      (self as unknown as { postMessage(m: WorkerReply): void }).postMessage(reply);
    };
    scope.onmessage = refuse;
    for (const event of waiting.splice(0)) refuse(event);
  },
);
