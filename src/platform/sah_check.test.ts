// The early pool check: the library's steps over a small fake of the browser's handles, its
// outcome handed over once, and a browser whose close answers a promise refused as SQLite does.
import { EARLY_POOL_CHECK, poolCheckSettled, startPoolCheck } from './sah_check.ts';

function fakeStorage(asyncClose: boolean) {
  const files = new Set<string>();
  const made: string[] = [];
  const root = {
    async getFileHandle(name: string, o: { create?: boolean }) {
      if (o.create) files.add(name);
      made.push(name);
      return { createSyncAccessHandle: async () => ({ close: () => (asyncClose ? Promise.resolve() : undefined) }) };
    },
    async removeEntry(name: string) {
      files.delete(name);
    },
  };
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  return { files, made };
}

const take = () => (globalThis as Record<string, unknown>)[EARLY_POOL_CHECK] as (() => Promise<boolean>) | undefined;

afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as Record<string, unknown>)[EARLY_POOL_CHECK];
});

it('makes and removes its file, and is taken once', async () => {
  const { files, made } = fakeStorage(false);
  startPoolCheck();
  await poolCheckSettled();
  expect(made).toEqual([expect.stringMatching(/^\.opfs-sahpool-sync-check-\w+$/)]);
  expect(files.size).toBe(0);
  await expect(take()!()).resolves.toBe(true);
  // a later install (after a failure) makes its own check
  expect(take()).toBeUndefined();
});

it('refuses a close that answers a promise, with the library words', async () => {
  fakeStorage(true);
  startPoolCheck();
  await poolCheckSettled();
  await expect(take()!()).rejects.toThrow('The local OPFS API is too old for opfs-sahpool: it has an async FileSystemSyncAccessHandle.close() method.');
});

it('leaves the check to the library where there is no file system', () => {
  vi.stubGlobal('navigator', {});
  startPoolCheck();
  expect(take()).toBeUndefined();
});
