// The SQLite package's entry also brings its deprecated worker-promiser, whose worker script is
// a whole second copy of SQLite that the build would ship and nothing loads. Only the module
// initialiser is used, so the promiser is cut from the entry.
import type { Plugin } from 'vite';

const ENTRY = /@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]index\.mjs$/;
const PROMISER_IMPORT = /^import \w+ from "\.\/sqlite3-worker1-promiser\.mjs";$/m;

export function sqliteTrimPlugin(): Plugin {
  return {
    name: 'sqlite-trim',
    transform(code, id) {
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
