// Two tabs' database workers against one lock manager: each import of the worker module after
// a module reset is one tab's worker.
import type { WorkerReply, WorkerRequest } from './database_protocol.ts';

vi.mock('@sqlite.org/sqlite-wasm', () => ({
  default: async () => ({
    installOpfsSAHPoolVfs: async () => ({
      OpfsSAHPoolDb: class {
        exec(): void {}
        selectValue(): number {
          return 3;
        }
        close(): void {}
      },
    }),
  }),
}));

/** Web Locks as the browser keeps them across tabs: exclusive, held while the callback's promise runs. */
class Locks {
  readonly held = new Set<string>();
  readonly asked: string[] = [];
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: object | null) => Promise<void> | undefined): Promise<void> {
    this.asked.push(name);
    if (this.held.has(name)) {
      callback(null);
      return Promise.resolve();
    }
    this.held.add(name);
    void callback({ name, options });
    return Promise.resolve();
  }
}

type Tab = { startSqlite: (c?: Promise<WebAssembly.Module | undefined>) => void; open: () => Promise<WorkerReply> };

const replies: WorkerReply[] = [];
let nextId = 1;

async function newTab(): Promise<Tab> {
  vi.resetModules();
  const m = await import('./database_worker_main.ts');
  return {
    startSqlite: m.startSqlite,
    open: async () => {
      const id = nextId++;
      await m.handleDatabaseMessage({ data: { id, op: 'open', name: 'app.db' } as WorkerRequest } as MessageEvent<WorkerRequest>);
      return replies.find((r) => r.id === id)!;
    },
  };
}

let locks: Locks;
beforeEach(() => {
  locks = new Locks();
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
  (globalThis as { postMessage: unknown }).postMessage = (r: WorkerReply) => replies.push(r);
});

describe('database worker locks', () => {
  it('two tabs started together: the one holding the pool opens, the other is told it is busy and holds nothing', async () => {
    const a = await newTab();
    const b = await newTab();
    a.startSqlite();
    b.startSqlite();
    // the tab without the pool asks to open first: it must not take the file on its way
    const [fromB, fromA] = await Promise.all([b.open(), new Promise((r) => setTimeout(r, 10)).then(() => a.open())]);
    // the file's version comes with the handle
    expect(fromA).toMatchObject({ ok: true, handle: 1, version: 3 });
    expect(fromB).toMatchObject({ ok: false, error: { name: 'DatabaseBusyError' } });
    expect([...locks.held].sort()).toEqual(['app-database:app-database-pool', 'app-database:app.db']);
  }, 10_000);

  it('asks for the pool before the file, on every open', async () => {
    const a = await newTab();
    await a.open();
    expect(locks.asked).toEqual(['app-database:app-database-pool', 'app-database:app.db']);
  });
});
