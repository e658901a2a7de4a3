// The SQLite package's entry also brings its deprecated worker-promiser, whose worker script is
// a whole second copy of SQLite that the build would ship and nothing loads. Only the module
// initialiser is used, so the promiser is cut from the entry.
//
// The file pool's install first checks that sync access handles close synchronously, by making
// and removing a file: trips to the browser that wait for SQLite's load. The database worker
// makes the same check as it starts (`platform/sah_check.ts`), and the install takes that
// outcome when it is there.
import type { Plugin } from 'vite';
import { EARLY_POOL_CHECK } from '../src/platform/sah_check.ts';

const ENTRY = /@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]index\.mjs$/;
const PROMISER_IMPORT = /^import \w+ from "\.\/sqlite3-worker1-promiser\.mjs";$/m;
const LIBRARY = /@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly-[\w-]+\.mjs$/;
const POOL_CHECK = 'return initPromises[vfsName] = apiVersionCheck().then(';

/** The library with its pool install taking the early check's outcome; throws when the library changed. */
export function takeEarlyPoolCheck(code: string): string {
  const at = code.indexOf(POOL_CHECK);
  if (at < 0 || code.indexOf(POOL_CHECK, at + 1) >= 0) throw new Error('sqlite-trim: the pool install changed; check its version check');
  return code.replace(POOL_CHECK, `return initPromises[vfsName] = (globalThis.${EARLY_POOL_CHECK}?.() ?? apiVersionCheck()).then(`);
}

export function sqliteTrimPlugin(): Plugin {
  return {
    name: 'sqlite-trim',
    transform(code, id) {
      if (LIBRARY.test(id.split('?')[0]!)) {
        try {
          return { code: takeEarlyPoolCheck(code), map: null };
        } catch (e) {
          this.error(String(e));
        }
      }
      if (!ENTRY.test(id.split('?')[0]!)) return null;
      if (!PROMISER_IMPORT.test(code)) this.error('sqlite-trim: the SQLite entry changed; check what it imports');
      const out = code
        .replace(PROMISER_IMPORT, '')
        .replace(/^const sqlite3Worker1Promiser = \w+;$/m, '')
        .replace(/export \{ sqlite3InitModule as default, sqlite3Worker1Promiser \};/, 'export { sqlite3InitModule as default };');
      if (out.includes('sqlite3Worker1Promiser =') || out.includes('worker1-promiser')) this.error('sqlite-trim: could not cut the promiser');
      return { code: out, map: null };
    },
  };
}
