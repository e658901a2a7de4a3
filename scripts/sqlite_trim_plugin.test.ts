// The pool install of the pinned SQLite takes the worker's early check, and a library that no
// longer reads as expected stops the build instead of shipping its own check unnoticed.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { takeEarlyPoolCheck } from './sqlite_trim_plugin.ts';

const dist = join(import.meta.dirname, '..', 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');

it('hands the pinned library the early check, once, with its own check kept for when there is none', () => {
  const name = readdirSync(dist).find((f) => f.startsWith('sqlite3-bundler-friendly-') && f.endsWith('.mjs'))!;
  const out = takeEarlyPoolCheck(readFileSync(join(dist, name), 'utf8'));
  expect(out.match(/globalThis\.sqlite3TakeEarlyPoolCheck\?\.\(\) \?\? apiVersionCheck\(\)/g)).toHaveLength(1);
  expect(out).toContain('const apiVersionCheck = async () => {');
});

it.each([
  ['no such install', 'const x = 1;'],
  ['two of them', 'return initPromises[vfsName] = apiVersionCheck().then(a); return initPromises[vfsName] = apiVersionCheck().then(b);'],
])('stops on a library with %s', (_name, code) => {
  expect(() => takeEarlyPoolCheck(code)).toThrow(/pool install changed/);
});
