// Reads the entries of the asset archive: shared by the unpacking worker and the in-thread
// fallback. Unsafe names are listed but never read.
import type { EntryListener, ExtractedEntry } from './archive_entry.ts';
import { readPlainZip } from './zip_plain.ts';

/**
 * An entry name that stays inside the unpack directory: relative, no parent or empty
 * segments, no backslashes, drive letters or NULs.
 */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.includes('\0') || name.includes('\\')) return false;
  if (name.startsWith('/') || /^[a-zA-Z]:/.test(name)) return false;
  return name.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

/** Every file entry in archive order, checksums verified; a damaged archive fails as a whole. */
export async function extractArchive(bytes: Uint8Array, password: string, onEntry?: EntryListener): Promise<ExtractedEntry[]> {
  const quick = await readPlainZip(bytes, password, isSafeEntryName, onEntry);
  if (quick) return quick;
  const { Uint8ArrayReader, Uint8ArrayWriter, ZipReader, configure } = await import('@zip.js/zip.js');
  // the entries are small: the library's own inflater is quicker than setting up a stream each
  configure({ useWebWorkers: false, useCompressionStream: false });
  const reader = new ZipReader(new Uint8ArrayReader(bytes), {
    password,
    checkSignature: true,
    // unsafe names are refused one by one instead of failing the whole archive
    filenameValidation: 'tolerant',
  });
  const out: ExtractedEntry[] = [];
  try {
    for (const entry of await reader.getEntries()) {
      if (entry.directory) continue;
      const name = entry.filename;
      let read: ExtractedEntry;
      if (!isSafeEntryName(name)) {
        read = { name, refused: true };
      } else {
        try {
          read = { name, data: await entry.getData!(new Uint8ArrayWriter(), { password, checkSignature: true }) };
        } catch (e) {
          read = { name, error: e instanceof Error ? e.message : String(e) };
        }
      }
      out.push(read);
      onEntry?.(out.length - 1, read);
    }
  } finally {
    await reader.close();
  }
  return out;
}
