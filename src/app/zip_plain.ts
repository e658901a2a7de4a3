// A quick reader for the archives our build makes: entries stored or deflated, unencrypted or
// with the traditional zip cipher, no zip64. The zip library pays a stream set-up per entry,
// which for the asset archive's many small files is most of the start-up's unpacking time.
// Anything else in an archive answers null, and the library reads it.
import type { EntryListener, ExtractedEntry } from './archive_entry.ts';

const CRC_TABLE = /* @__PURE__ */ (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

const crcByte = (crc: number, b: number) => (CRC_TABLE[(crc ^ b) & 0xff]! ^ (crc >>> 8)) >>> 0;

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The traditional zip cipher's three keys. */
class CipherKeys {
  private k0 = 0x12345678;
  private k1 = 0x23456789;
  private k2 = 0x34567890;

  constructor(password: Uint8Array) {
    for (const b of password) this.update(b);
  }

  private update(b: number): void {
    this.k0 = crcByte(this.k0, b);
    this.k1 = (Math.imul((this.k1 + (this.k0 & 0xff)) >>> 0, 134775813) + 1) >>> 0;
    this.k2 = crcByte(this.k2, this.k1 >>> 24);
  }

  decrypt(data: Uint8Array): Uint8Array {
    const out = new Uint8Array(data.length);
    for (let i = 0; i < data.length; i++) {
      const t = (this.k2 | 2) & 0xffff;
      const p = data[i]! ^ ((Math.imul(t, t ^ 1) >>> 8) & 0xff);
      out[i] = p;
      this.update(p);
    }
    return out;
  }
}

interface PlainEntry {
  name: string;
  directory: boolean;
  flags: number;
  method: number;
  time: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const ENCRYPTED = 0x1;
const DESCRIPTOR = 0x8;
const STRONG = 0x40;
const UTF8 = 0x800;

/** The central directory, or null where this reader does not go (zip64, other encodings). */
function centralDirectory(bytes: Uint8Array): PlainEntry[] | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const count = view.getUint16(end + 10, true);
  const size = view.getUint32(end + 12, true);
  const offset = view.getUint32(end + 16, true);
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff || offset + size > end) return null;
  const entries: PlainEntry[] = [];
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  let at = offset;
  for (let n = 0; n < count; n++) {
    if (at + 46 > end || view.getUint32(at, true) !== 0x02014b50) return null;
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const nameLength = view.getUint16(at + 28, true);
    const next = at + 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength);
    if ((flags & STRONG) !== 0 || (method !== 0 && method !== 8)) return null;
    // names outside ASCII without the UTF-8 flag are in the old DOS code page: the library's
    if ((flags & UTF8) === 0 && nameBytes.some((b) => b >= 0x80)) return null;
    let name: string;
    try {
      name = utf8.decode(nameBytes);
    } catch {
      return null;
    }
    const compressedSize = view.getUint32(at + 20, true);
    const uncompressed = view.getUint32(at + 24, true);
    const localOffset = view.getUint32(at + 42, true);
    if (compressedSize === 0xffffffff || uncompressed === 0xffffffff || localOffset === 0xffffffff) return null;
    entries.push({
      name,
      directory: name.endsWith('/'),
      flags,
      method,
      time: view.getUint16(at + 12, true),
      crc: view.getUint32(at + 16, true),
      compressedSize,
      size: uncompressed,
      localOffset,
    });
    at = next;
  }
  return entries;
}

async function inflateRaw(data: Uint8Array): Promise<Uint8Array> {
  // written straight in: a Blob's stream would go through the browser's blob store
  const inflater = new DecompressionStream('deflate-raw');
  const writer = inflater.writable.getWriter();
  const written = writer.write(data as Uint8Array<ArrayBuffer>).then(() => writer.close());
  const [out] = await Promise.all([new Response(inflater.readable).arrayBuffer(), written]);
  return new Uint8Array(out);
}

async function readEntry(bytes: Uint8Array, e: PlainEntry, password: Uint8Array): Promise<Uint8Array> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = e.localOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== 0x04034b50) throw new Error('local header is missing');
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  if (start + e.compressedSize > bytes.length) throw new Error('entry data is cut short');
  let data = bytes.subarray(start, start + e.compressedSize);
  if (e.flags & ENCRYPTED) {
    if (data.length < 12) throw new Error('encryption header is cut short');
    const keys = new CipherKeys(password);
    const header = keys.decrypt(data.subarray(0, 12));
    const check = e.flags & DESCRIPTOR ? (e.time >>> 8) & 0xff : e.crc >>> 24;
    if (header[11] !== check) throw new Error('invalid password');
    data = keys.decrypt(data.subarray(12));
  }
  const out = e.method === 8 ? await inflateRaw(data) : data.slice();
  if (out.length !== e.size || crc32(out) !== e.crc) throw new Error('checksum mismatch');
  return out;
}

/**
 * Every file entry in archive order, each read and checked on its own, or null when the
 * archive needs the library.
 */
export async function readPlainZip(
  bytes: Uint8Array,
  password: string,
  isSafe: (name: string) => boolean,
  onEntry?: EntryListener,
): Promise<ExtractedEntry[] | null> {
  if (typeof DecompressionStream === 'undefined') return null;
  const entries = centralDirectory(bytes);
  if (!entries) return null;
  const key = new TextEncoder().encode(password);
  const read = async (e: PlainEntry): Promise<ExtractedEntry> => {
    if (!isSafe(e.name)) return { name: e.name, refused: true };
    try {
      return { name: e.name, data: await readEntry(bytes, e, key) };
    } catch (error) {
      return { name: e.name, error: error instanceof Error ? error.message : String(error) };
    }
  };
  return Promise.all(
    entries
      .filter((e) => !e.directory)
      .map(async (e, index) => {
        const entry = await read(e);
        onEntry?.(index, entry);
        return entry;
      }),
  );
}
