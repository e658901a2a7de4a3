// The quick archive reader against the zip library on the same archives: the same entries in
// the same order, and null wherever the library has to read.
import { BlobReader, BlobWriter, Uint8ArrayReader, Uint8ArrayWriter, ZipReader, ZipWriter } from '@zip.js/zip.js';
import { crc32, readPlainZip } from './zip_plain.ts';
import { isSafeEntryName } from './asset_archive_extract.ts';

const enc = (t: string) => new TextEncoder().encode(t);
const png = (seed: number) => Uint8Array.from({ length: 700 }, (_, i) => (i * seed) & 0xff);

/**
 * Name, content and compression level: null content makes a directory, level 0 stores the bytes
 * and higher levels deflate them.
 */
type Files = [string, Uint8Array | null, number?][];
const FILES: Files = [
  ['images/', null],
  ['images/a.png', png(7), 0],
  ['images/dark/b.png', png(13), 9],
  ['图片/封面.png', enc('封面'.repeat(50)), 6],
  ['empty.txt', new Uint8Array(), 6],
  ['../escape.png', enc('x'), 6],
];

async function archive(options: { password?: string; zipCrypto?: boolean; dataDescriptor?: boolean }): Promise<Uint8Array> {
  const w = new ZipWriter(new Uint8ArrayWriter(), { useWebWorkers: false, ...options });
  for (const [name, data, level] of FILES) {
    if (data === null) await w.add(name, undefined, { directory: true });
    else await w.add(name, new Uint8ArrayReader(data), { level });
  }
  return w.close();
}

/**
 * Gives the library's result the shape the test compares: directories left out, unsafe names
 * listed without data, bytes as plain arrays.
 */
async function byLibrary(bytes: Uint8Array, password: string) {
  const r = new ZipReader(new BlobReader(new Blob([bytes as Uint8Array<ArrayBuffer>])), { password, filenameValidation: 'tolerant' });
  const out: { name: string; data?: number[] }[] = [];
  for (const e of await r.getEntries()) {
    if (e.directory) continue;
    if (!isSafeEntryName(e.filename)) out.push({ name: e.filename });
    else out.push({ name: e.filename, data: [...new Uint8Array(await (await e.getData!(new BlobWriter())).arrayBuffer())] });
  }
  return out;
}

describe('quick archive reader', () => {
  // With data descriptors the password check byte comes from the entry's time instead of its CRC,
  // hence a case of its own.
  it.each([
    ['the traditional cipher', { password: 'pw', zipCrypto: true }],
    ['the traditional cipher with data descriptors', { password: 'pw', zipCrypto: true, dataDescriptor: true }],
    ['no encryption', {}],
  ])('reads what the library reads: %s', async (_, options) => {
    const bytes = await archive(options);
    const quick = await readPlainZip(bytes, 'pw', isSafeEntryName);
    expect(quick).not.toBeNull();
    // A failed entry has no data, so spreading it throws and the test fails here.
    const simple = quick!.map((e) => (e.refused ? { name: e.name } : { name: e.name, data: [...e.data!] }));
    expect(simple).toEqual(await byLibrary(bytes, 'pw'));
    expect(quick!.find((e) => e.name === '../escape.png')).toEqual({ name: '../escape.png', refused: true });
  });

  it('fails each entry alone on a wrong password or a damaged entry', async () => {
    const bytes = await archive({ password: 'pw', zipCrypto: true });
    const wrong = await readPlainZip(bytes, 'other', isSafeEntryName);
    // The unsafe name is refused before the password is used, so it carries no error and is
    // filtered out.
    expect(wrong!.filter((e) => !e.refused).every((e) => e.error !== undefined && e.data === undefined)).toBe(true);
    const damaged = bytes.slice();
    const view = new DataView(damaged.buffer);
    // The name starts 30 bytes into a local header and is 12 bytes long. The search stops at the
    // first match, well before getUint32 could run past the end.
    const header = [...damaged.keys()].find((i) => view.getUint32(i, true) === 0x04034b50 && new TextDecoder().decode(damaged.subarray(i + 30, i + 42)) === 'images/a.png')!;
    // Skips header, name and extra field, then the 12-byte encryption header, and flips the third
    // content byte. The entry is stored, so its length still fits and the CRC catches the change.
    damaged[header + 30 + view.getUint16(header + 26, true) + view.getUint16(header + 28, true) + 14] ^= 0xff;
    const read = await readPlainZip(damaged, 'pw', isSafeEntryName);
    // Five results for six entries, as the directory is skipped; the refused last one has no
    // error.
    expect(read!.map((e) => e.error !== undefined)).toEqual([true, false, false, false, false]);
  });

  it('leaves to the library what it does not read: AES, a missing end record', async () => {
    // A password without zipCrypto makes the library encrypt with AES, whose method number is
    // neither stored nor deflated.
    expect(await readPlainZip(await archive({ password: 'pw' }), 'pw', isSafeEntryName)).toBeNull();
    // Three bytes are fewer than the 22 of an end record, so the backward search never runs a
    // step.
    expect(await readPlainZip(new Uint8Array([1, 2, 3]), 'pw', isSafeEntryName)).toBeNull();
  });

  it('computes the standard CRC-32', () => {
    expect(crc32(enc('123456789'))).toBe(0xcbf43926);
  });
});
