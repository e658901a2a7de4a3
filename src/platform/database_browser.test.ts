import { WorkerDatabaseHost } from './database_browser.ts';
import { openDatabase, setDatabaseHost } from './database.ts';
import type { WorkerReply, WorkerRequest } from './database_protocol.ts';

/** A database worker stand-in, handed over as the page's early worker; `answer` decides each reply. */
function earlyWorker(answer: (req: WorkerRequest) => WorkerReply) {
  const seen: WorkerRequest[] = [];
  const w = {
    onmessage: null as ((e: MessageEvent<WorkerReply>) => void) | null,
    onerror: null,
    postMessage(req: WorkerRequest) {
      seen.push(req);
      queueMicrotask(() => w.onmessage?.({ data: answer(req) } as MessageEvent<WorkerReply>));
    },
  };
  (globalThis as { __earlyWorkers?: Record<string, unknown> }).__earlyWorkers = { database: w };
  return seen;
}

describe('WorkerDatabaseHost', () => {
  it('takes over the early worker and hands the early open to the first openEngine of that file', async () => {
    const seen = earlyWorker((req) => ({ id: req.id, ok: true, handle: 7, results: [] }));
    const host = new WorkerDatabaseHost();
    host.openEarly('app.db');
    host.openEarly('app.db');
    const engine = await host.openEngine('app.db');
    await engine.run([{ sql: 'SELECT 1' }], false);
    // One open serves three calls: the second openEarly finds the name already there, and
    // openEngine takes that promise instead of sending again.
    expect(seen.map((r) => r.op)).toEqual(['open', 'run']);
    expect(seen[1]).toMatchObject({ handle: 7 });
    // a later open of the file is a new one
    await host.openEngine('app.db');
    expect(seen.map((r) => r.op)).toEqual(['open', 'run', 'open']);
  });

  it('reports an early open failure at the openEngine that takes it, with its error form', async () => {
    earlyWorker((req) => ({ id: req.id, ok: false, error: { name: 'DatabaseBusyError', message: 'database "app.db" is in use by another tab of the app' } }));
    const host = new WorkerDatabaseHost();
    host.openEarly('app.db');
    // Lets the rejection land before openEngine awaits it; without the empty catch in openEarly it
    // would count as unhandled here.
    await new Promise((r) => setTimeout(r, 0));
    await expect(host.openEngine('app.db')).rejects.toMatchObject({ name: 'DatabaseBusyError', message: 'database "app.db" is in use by another tab of the app' });
  });

  it.each([
    ['at the version asked for: nothing more is sent', 2, ['open']],
    ['at an older version: the upgrade runs', 1, ['open', 'run', 'run']],
  ])('takes the version the open said, %s', async (_name, found, ops) => {
    // One result per step, since openDatabase drops the one for BEGIN and reads the version from
    // the next. From version 1, the first run is BEGIN with that read, the second the new version
    // with COMMIT.
    const seen = earlyWorker((req) =>
      req.op === 'open' ? { id: req.id, ok: true, handle: 4, version: found } : { id: req.id, ok: true, results: (req.op === 'run' ? req.steps : []).map(() => ({ rows: [{ user_version: found }], changes: 0, lastInsertRowid: 0 })) },
    );
    const host = new WorkerDatabaseHost();
    setDatabaseHost(host);
    try {
      const upgraded: number[] = [];
      await openDatabase('app.db', { version: 2, onUpgrade: async (_txn, from) => void upgraded.push(from) });
      expect(seen.map((r) => r.op)).toEqual(ops);
      expect(upgraded).toEqual(found === 2 ? [] : [1]);
    } finally {
      // The host is module state and would otherwise outlive this case.
      setDatabaseHost(undefined);
    }
  });
});
