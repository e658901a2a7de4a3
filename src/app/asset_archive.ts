// The app's asset archive: a password-protected zip listed in the asset manifest, unpacked
// into the asset directory once per archive tag.
import { StartupTexts } from './texts/index.ts';

// The zip reader is needed once per archive tag, so it loads only then.
async function zipLibrary(): Promise<typeof import('@zip.js/zip.js')> {
  const zip = await import('@zip.js/zip.js');
  zip.configure({ useWebWorkers: false });
  return zip;
}

export interface AssetArchiveIo {
  readFlag(key: string): boolean;
  writeFlag(key: string): void | Promise<unknown>;
  /** The manifest's text. */
  loadManifest(): Promise<string>;
  loadAsset(key: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
  /** Writes a new file, creating missing parent directories. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

export interface AssetArchiveNames {
  /** md5 of the build tag. */
  tag: string;
  password: string;
  unpackDirectory: string;
  flagReadPrefix: string;
  flagWritePrefix: string;
  archivePrefix: string;
  archiveSuffix: string;
}

export type UnpackOutcome =
  | { kind: 'alreadyUnpacked' }
  | { kind: 'noArchive' }
  | { kind: 'unpacked'; written: string[]; failed: string[]; refused: string[] };

/**
 * An entry name that stays inside the unpack directory: relative, no parent or empty
 * segments, no backslashes, drive letters or NULs.
 */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.includes('\0') || name.includes('\\')) return false;
  if (name.startsWith('/') || /^[a-zA-Z]:/.test(name)) return false;
  return name.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

/** Manifest keys that name this tag's archive. */
export function archiveKeysOf(manifest: unknown, names: Pick<AssetArchiveNames, 'tag' | 'archivePrefix' | 'archiveSuffix'>): string[] {
  if (manifest === null || typeof manifest !== 'object' || Array.isArray(manifest)) return [];
  const wanted = names.archivePrefix + names.tag + names.archiveSuffix;
  return Object.keys(manifest).filter((k) => k === wanted);
}

/**
 * Unpacks the archive of the current tag unless its flag says it was done. The flag is
 * stored only when every entry was written, so a partly failed unpacking is tried again on
 * the next start. Manifest, archive and password failures propagate.
 */
export async function unpackAssetArchive(names: AssetArchiveNames, io: AssetArchiveIo, log: (msg: string) => void = console.warn): Promise<UnpackOutcome> {
  if (io.readFlag(names.flagReadPrefix + names.tag)) return { kind: 'alreadyUnpacked' };
  const manifest: unknown = JSON.parse(await io.loadManifest());
  const keys = archiveKeysOf(manifest, names);
  if (keys.length === 0) return { kind: 'noArchive' };
  const bytes = await io.loadAsset(keys[0]!);
  const { Uint8ArrayReader, Uint8ArrayWriter, ZipReader } = await zipLibrary();
  const reader = new ZipReader(new Uint8ArrayReader(bytes), {
    password: names.password,
    checkSignature: true,
    // Unsafe names are refused one by one below instead of failing the whole archive.
    filenameValidation: 'tolerant',
  });
  const written: string[] = [];
  const failed: string[] = [];
  const refused: string[] = [];
  try {
    for (const entry of await reader.getEntries()) {
      if (entry.directory) continue;
      const name = entry.filename;
      if (!isSafeEntryName(name)) {
        refused.push(name);
        log(StartupTexts.assetEntryRefusedLog + name);
        continue;
      }
      const target = `${names.unpackDirectory}/${name}`;
      try {
        const data = await entry.getData!(new Uint8ArrayWriter(), { password: names.password, checkSignature: true });
        await io.deleteFile(target);
        await io.writeFile(target, data);
        written.push(name);
      } catch (e) {
        failed.push(name);
        log(`${StartupTexts.assetEntryFailedLog}${name}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  } finally {
    await reader.close();
  }
  if (failed.length === 0 && refused.length === 0) await io.writeFlag(names.flagWritePrefix + names.tag);
  return { kind: 'unpacked', written, failed, refused };
}
