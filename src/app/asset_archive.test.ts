/*
 * Exercises unpacking, prefetching and the entry name check against real encrypted zips built in
 * memory and a fake io backed by a Set, a Map and a list of loads. A typical test builds an
 * archive, wraps it with memoryIo, runs the step and then compares the outcome with the files,
 * flags and reads left behind. Prefetch tests first start the reading ahead and then spread its
 * result over the same io, so the step picks it up. The test functions are not imported, so the
 * runner has to provide them as globals.
 */
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { isSafeEntryName, prefetchAssetArchive, unpackAssetArchive, type ArchiveExtractor, type AssetArchiveIo, type AssetArchiveNames } from './asset_archive.ts';

/**
 * The read and write prefixes differ on purpose of checking: a flag the step stores shows up as
 * "write." plus the tag, while one a test sets beforehand is "read." plus the tag, so the two
 * can't be confused.
 */
const names: AssetArchiveNames = {
  tag: '0123456789abcdef0123456789abcdef',
  password: 'p4ss',
  unpackDirectory: '/db/assets',
  flagReadPrefix: 'read.',
  flagWritePrefix: 'write.',
  archivePrefix: 'assets/bundle_',
  archiveSuffix: '.zip',
};
const archiveKey = `assets/bundle_${names.tag}.zip`;

const bytesOf = (text: string) => new TextEncoder().encode(text);

/**
 * Entries are added one after another, so the archive order is the key order of `entries`; the
 * expected `written` and `refused` lists rely on that. Another password can be passed to make an
 * archive the step cannot decrypt.
 */
async function zip(entries: Record<string, string>, password = names.password): Promise<Uint8Array> {
  const w = new ZipWriter(new Uint8ArrayWriter(), { password, zipCrypto: true, useWebWorkers: false });
  for (const [name, text] of Object.entries(entries)) await w.add(name, new Uint8ArrayReader(bytesOf(text)));
  return w.close();
}

/** Flips a byte inside the stored data of the entry whose local header holds `name`. */
function corruptEntry(archive: Uint8Array, name: string): Uint8Array {
  // Works on a copy, so the caller's archive stays intact.
  const out = archive.slice();
  const view = new DataView(out.buffer);
  const nameBytes = bytesOf(name);
  // Scans byte by byte for a local file header, whose fixed part is 30 bytes with little-endian
  // numbers. The name length sits at offset 26 and the extra field length at 28; the name, the
  // extra field and the data follow in that order.
  for (let i = 0; i + 30 < out.length; i++) {
    if (view.getUint32(i, true) !== 0x04034b50) continue;
    const nameLen = view.getUint16(i + 26, true);
    const extraLen = view.getUint16(i + 28, true);
    const found = out.subarray(i + 30, i + 30 + nameLen);
    if (nameLen === nameBytes.length && found.every((b, k) => b === nameBytes[k])) {
      // ZipCrypto puts 12 bytes before the content, so offset 14 hits the third byte of the
      // encrypted content. For 'b.png' with no extra field that is i + 30 + 5 + 0 + 14 = i + 49.
      // The entry needs at least 15 stored bytes, or the flip lands beyond it.
      out[i + 30 + nameLen + extraLen + 14] ^= 0xff;
      return out;
    }
  }
  throw new Error(`no entry ${name}`);
}

/**
 * A null archive makes loadAsset reject. Without a manifest argument, the default lists the
 * archive next to an unrelated image, or nothing when there is no archive. The returned
 * collections are the live ones, so a test can seed them before the step and inspect them after.
 */
function memoryIo(archive: Uint8Array | null, manifest?: Record<string, unknown>) {
  const flags = new Set<string>();
  const files = new Map<string, string>();
  const reads: string[] = [];
  const io: AssetArchiveIo = {
    readFlag: (k) => flags.has(k),
    writeFlag: (k) => void flags.add(k),
    loadManifest: async () => {
      reads.push('manifest');
      return JSON.stringify(manifest ?? (archive ? { [archiveKey]: [archiveKey], 'images/x.png': ['images/x.png'] } : {}));
    },
    loadAsset: async (key) => {
      // Recorded before the throw, so a failed load still counts as a read.
      reads.push(key);
      if (!archive) throw new Error('no asset');
      return archive;
    },
    writeFile: async (p, b) => void files.set(p, new TextDecoder().decode(b)),
  };
  return { io, flags, files, reads };
}

const quiet = () => {};
const long = 'x'.repeat(300);

describe('unpackAssetArchive', () => {
  it('writes every file entry under the unpack directory and stores the flag', async () => {
    const { io, flags, files } = memoryIo(await zip({ 'images/a.png': 'A', 'images/dark/b.png': 'B', 'c.txt': 'C' }));
    // Seeds an older file at a path the archive also holds, to show that unpacking replaces it.
    files.set('/db/assets/images/a.png', 'old');
    const out = await unpackAssetArchive(names, io, quiet);
    expect(out).toMatchObject({ kind: 'unpacked', failed: [], refused: [] });
    expect(Object.fromEntries(files)).toEqual({
      '/db/assets/images/a.png': 'A',
      '/db/assets/images/dark/b.png': 'B',
      '/db/assets/c.txt': 'C',
    });
    expect([...flags]).toEqual([`write.${names.tag}`]);
  });

  it('reads nothing when the flag of the same tag is set', async () => {
    const { io, flags, reads, files } = memoryIo(await zip({ 'a.png': 'A' }));
    flags.add(`read.${names.tag}`);
    expect(await unpackAssetArchive(names, io, quiet)).toEqual({ kind: 'alreadyUnpacked' });
    expect(reads).toEqual([]);
    expect(files.size).toBe(0);
  });

  it('stops without the flag when the manifest lists no archive of this tag', async () => {
    // Same prefix and suffix but another tag: archiveKeysOf compares the whole key, so this
    // archive does not count.
    const other = { 'assets/bundle_ffffffffffffffffffffffffffffffff.zip': [] };
    const { io, flags, reads } = memoryIo(await zip({ 'a.png': 'A' }), other);
    expect(await unpackAssetArchive(names, io, quiet)).toEqual({ kind: 'noArchive' });
    expect(reads).toEqual(['manifest']);
    expect(flags.size).toBe(0);
  });

  it('skips a damaged entry, writes the others and leaves the flag unset for a retry', async () => {
    const archive = corruptEntry(await zip({ 'a.png': long, 'b.png': long, 'c.png': long }), 'b.png');
    const log: string[] = [];
    const { io, flags, files } = memoryIo(archive);
    const out = await unpackAssetArchive(names, io, (m) => log.push(m));
    // `written` is filtered from the entries in archive order, so it can be compared exactly even
    // though the writes finish in any order.
    expect(out).toMatchObject({ kind: 'unpacked', written: ['a.png', 'c.png'], failed: ['b.png'] });
    // Entries are written side by side, so the order they land in is not fixed.
    expect([...files.keys()].sort()).toEqual(['/db/assets/a.png', '/db/assets/c.png']);
    expect(log).toHaveLength(1);
    expect(flags.size).toBe(0);
  });

  it('refuses entries whose names leave the unpack directory', async () => {
    const archive = await zip({ 'ok.png': 'ok', '../escape.png': 'x', '/abs.png': 'x', 'images/../../up.png': 'x' });
    const { io, flags, files } = memoryIo(archive);
    const out = await unpackAssetArchive(names, io, quiet);
    expect(out).toMatchObject({ written: ['ok.png'], refused: ['../escape.png', '/abs.png', 'images/../../up.png'] });
    expect([...files.keys()]).toEqual(['/db/assets/ok.png']);
    // skipped on purpose: the next start must not unpack again for them
    expect([...flags]).toEqual([`write.${names.tag}`]);
  });

  it('neither trusts nor stores the flag while the files live only in memory', async () => {
    const { io, flags, files } = memoryIo(await zip({ 'a.png': 'A' }));
    // The flag is set, yet the step must unpack anyway, since filesPersist false makes it skip the
    // flag check. At the end the set still holds just this one.
    flags.add(`read.${names.tag}`);
    const out = await unpackAssetArchive(names, { ...io, filesPersist: false }, quiet);
    expect(out).toMatchObject({ kind: 'unpacked', written: ['a.png'] });
    expect(files.get('/db/assets/a.png')).toBe('A');
    expect([...flags]).toEqual([`read.${names.tag}`]);
  });

  it('leaves the flag unset when a write fails, and writes the other entries', async () => {
    const { io, flags, files } = memoryIo(await zip({ 'a.png': 'A', 'b.png': 'B' }));
    const writeFile = (p: string, b: Uint8Array) => (p.endsWith('a.png') ? Promise.reject(new Error('disk full')) : io.writeFile(p, b));
    const log: string[] = [];
    const out = await unpackAssetArchive(names, { ...io, writeFile }, (m) => log.push(m));
    expect(out).toMatchObject({ written: ['b.png'], failed: ['a.png'] });
    expect([...files.keys()]).toEqual(['/db/assets/b.png']);
    expect(log[0]).toContain('disk full');
    expect(flags.size).toBe(0);
  });

  it('fails every entry of an archive made with another password', async () => {
    const { io, flags, files } = memoryIo(await zip({ 'a.png': 'A' }, 'other'));
    // A wrong password shows up as a failed entry, not as a rejection, and a failed entry keeps
    // the flag from being stored.
    expect(await unpackAssetArchive(names, io, quiet)).toMatchObject({ written: [], failed: ['a.png'] });
    expect(files.size).toBe(0);
    expect(flags.size).toBe(0);
  });

  it('propagates a manifest or archive that cannot be loaded, without telling of a reading', async () => {
    const onRead = vi.fn();
    // The manifest lists the archive but loading it rejects; further down, three bytes that are no
    // zip make the reading itself reject. onRead comes after a finished reading, so neither case
    // reaches it.
    const { io } = memoryIo(null, { [archiveKey]: [] });
    await expect(unpackAssetArchive(names, { ...io, onRead }, quiet)).rejects.toThrow('no asset');
    const broken = memoryIo(new Uint8Array([1, 2, 3]));
    await expect(unpackAssetArchive(names, { ...broken.io, onRead }, quiet)).rejects.toThrow();
    expect(onRead).not.toHaveBeenCalled();
  });

  it('tells of the reading while the writes still run', async () => {
    const { io, files } = memoryIo(await zip({ 'a.png': 'A' }));
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((ok) => (release = ok));
    const onRead = vi.fn();
    const out = unpackAssetArchive(names, { ...io, onRead, writeFile: async (p, b) => (await held, io.writeFile(p, b)) }, quiet);
    await vi.waitFor(() => expect(onRead).toHaveBeenCalledTimes(1));
    expect(files.size).toBe(0);
    release();
    expect(await out).toMatchObject({ written: ['a.png'] });
  });
});

describe('writing while reading', () => {
  it('writes each entry as soon as it is read, and the outcome waits for every write', async () => {
    const { io, files, flags } = memoryIo(await zip({ 'a.png': 'A', 'b.png': 'B' }));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Tells of a.png, then blocks until the gate opens, so a.png can land on disk only if the step
    // writes during the reading. The returned array repeats both entries at the same indexes, and
    // the step skips an index it has already started.
    const extract: ArchiveExtractor = async (_b, _p, onEntry) => {
      const a = { name: 'a.png', data: bytesOf('A') };
      onEntry?.(0, a);
      await gate;
      const b = { name: 'b.png', data: bytesOf('B') };
      onEntry?.(1, b);
      return [a, b];
    };
    const done = unpackAssetArchive(names, { ...io, extract }, quiet);
    await vi.waitFor(() => expect([...files.keys()]).toEqual(['/db/assets/a.png']));
    release();
    expect(await done).toMatchObject({ written: ['a.png', 'b.png'], failed: [] });
    expect(flags.size).toBe(1);
  });

  it('hands entries read ahead of the step to it once each', async () => {
    const archive = await zip({ 'a.png': long, 'b.png': long, 'c.png': long });
    const { io, files } = memoryIo(archive);
    const writeFile = vi.fn(io.writeFile);
    // The prefetch takes the names without the unpack directory, since it only loads and reads.
    const { unpackDirectory: _, ...early } = names;
    const ahead = prefetchAssetArchive(early, io)!;
    // let the reading run ahead before the step asks
    await new Promise((r) => setTimeout(r, 20));
    expect(await unpackAssetArchive(names, { ...io, writeFile, ...ahead }, quiet)).toMatchObject({ written: ['a.png', 'b.png', 'c.png'] });
    // Three calls for three entries: those queued early are handed over once, and the step's final
    // pass over the returned entries starts no second write.
    expect(writeFile).toHaveBeenCalledTimes(3);
    expect(files.size).toBe(3);
  });
});

describe('prefetchAssetArchive', () => {
  const { unpackDirectory: _, ...early } = names;

  it('loads and reads once, ahead of the step, which then writes what it read', async () => {
    const { io, files, reads } = memoryIo(await zip({ 'a.png': long }));
    // Leaves out the onEntry argument, so nothing is told along the way and the write comes from
    // the step's pass over the returned entries.
    const extract = vi.fn((b: Uint8Array, p: string) => import('./asset_archive_extract.ts').then((m) => m.extractArchive(b, p)));
    const ahead = prefetchAssetArchive(early, { ...io, extract })!;
    await vi.waitFor(() => expect(extract).toHaveBeenCalledTimes(1));
    expect(await unpackAssetArchive(names, { ...io, extract, ...ahead }, quiet)).toMatchObject({ written: ['a.png'] });
    // One manifest load and one archive load in total: the step took the prefetched results
    // instead of loading again.
    expect(reads).toEqual(['manifest', archiveKey]);
    expect(extract).toHaveBeenCalledTimes(1);
    expect([...files.keys()]).toEqual(['/db/assets/a.png']);
  });

  it('does nothing when the flag is set; a failure ahead shows at the step', async () => {
    const done = memoryIo(await zip({ 'a.png': 'A' }));
    done.flags.add(`read.${names.tag}`);
    expect(prefetchAssetArchive(early, done.io)).toBeUndefined();
    expect(done.reads).toEqual([]);

    const { io } = memoryIo(null, { [archiveKey]: [] });
    const ahead = prefetchAssetArchive(early, io)!;
    // Lets the load fail before the step asks. The prefetch keeps that rejection handled, and the
    // step then receives the same failed promise.
    await new Promise((r) => setTimeout(r, 0));
    await expect(unpackAssetArchive(names, { ...io, ...ahead }, quiet)).rejects.toThrow('no asset');
  });
});

// Whole path segments decide, not a leading dot: 'images/.hidden' passes while './a.png' and
// 'images/../a.png' do not, even though the latter would resolve inside the directory.
// Backslashes, drive letters, doubled slashes and NUL characters are covered as well.
it.each([
  ['images/a.png', true],
  ['a.png', true],
  ['images/.hidden', true],
  ['../a.png', false],
  ['images/../a.png', false],
  ['/etc/a', false],
  ['images\\..\\a', false],
  ['C:/a.png', false],
  ['images//a.png', false],
  ['./a.png', false],
  ['a\0.png', false],
  ['', false],
])('entry name %j is safe: %s', (name, safe) => {
  expect(isSafeEntryName(name)).toBe(safe);
});
