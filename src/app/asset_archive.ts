// The app's asset archive: a password-protected zip listed in the asset manifest, unpacked
// into the asset directory once per archive tag.
import { StartupTexts } from './texts/index.ts';
import type { EntryListener, ExtractedEntry } from './archive_entry.ts';
import { extractArchive, isSafeEntryName } from './asset_archive_extract.ts';
import type { ExtractReply, ExtractRequest } from './asset_archive_worker.ts';

export { isSafeEntryName };

/** Reads every file entry of an archive, telling `onEntry` of each as soon as it is read. */
export type ArchiveExtractor = (bytes: Uint8Array, password: string, onEntry?: EntryListener) => Promise<ExtractedEntry[]>;

/** A whole archive is small; a worker that takes longer than this is stuck. */
export const EXTRACT_TIMEOUT_MS = 30_000;

/**
 * A reader in a worker of its own, started now so it is up by the time the archive has loaded;
 * the worker ends after its one archive, or at `close` when there is none to read.
 */
export function startArchiveReader(): { extract: ArchiveExtractor; close(): void } {
  // in-thread only in tests: the build then ships one copy of the zip reader, the worker's
  if (import.meta.env.MODE === 'test') return { extract: extractArchive, close: () => {} };
  if (typeof Worker === 'undefined') {
    return { extract: () => Promise.reject(new Error('this browser has no workers: the asset archive cannot be read')), close: () => {} };
  }
  const worker = new Worker(new URL('./asset_archive_worker.ts', import.meta.url), { type: 'module', name: 'asset-archive' });
  return {
    close: () => worker.terminate(),
    extract: (bytes, password, onEntry) =>
      new Promise<ExtractedEntry[]>((ok, fail) => {
        const entries: ExtractedEntry[] = [];
        const timer = setTimeout(() => done(new Error(`asset archive worker gave no answer in ${EXTRACT_TIMEOUT_MS} ms`)), EXTRACT_TIMEOUT_MS);
        function done(result: ExtractedEntry[] | Error): void {
          clearTimeout(timer);
          worker.terminate();
          if (result instanceof Error) fail(result);
          else ok(result);
        }
        worker.onmessage = (e: MessageEvent<ExtractReply>) => {
          const reply = e.data;
          if ('entry' in reply) {
            entries[reply.index] = reply.entry;
            onEntry?.(reply.index, reply.entry);
          } else if ('count' in reply) {
            done(completeEntries(entries, reply.count));
          } else if ('error' in reply) {
            done(new Error(reply.error));
          }
        };
        worker.onerror = (e) => done(new Error(`asset archive worker failed: ${e.message}`));
        const request: ExtractRequest = { bytes, password };
        worker.postMessage(request);
      }),
  };
}

/** Every entry the worker told of, or the failure when some went missing. */
function completeEntries(entries: ExtractedEntry[], count: number): ExtractedEntry[] | Error {
  return entries.length === count && !entries.includes(undefined as never) ? entries : new Error('asset archive worker lost entries');
}

/** Reads the archive in a worker of its own, ended when done (in this thread under unit tests). */
export const extractInWorker: ArchiveExtractor = (bytes, password, onEntry) => startArchiveReader().extract(bytes, password, onEntry);

export interface AssetArchiveIo {
  readFlag(key: string): boolean;
  writeFlag(key: string): void | Promise<unknown>;
  /** The manifest's text. */
  loadManifest(): Promise<string>;
  loadAsset(key: string): Promise<Uint8Array>;
  /** Writes the file in place of whatever is at the path, creating missing parent directories. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Whether written files outlive the page; when not, no flag is read or stored (default true). */
  filesPersist?: boolean;
  /** Reads the archive (default: in a worker). */
  extract?: ArchiveExtractor;
  /** Told once the archive is read: what is left are the writes, whose failures cost only their files. */
  onRead?: () => void;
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

/** Manifest keys that name this tag's archive. */
export function archiveKeysOf(manifest: unknown, names: Pick<AssetArchiveNames, 'tag' | 'archivePrefix' | 'archiveSuffix'>): string[] {
  if (manifest === null || typeof manifest !== 'object' || Array.isArray(manifest)) return [];
  const wanted = names.archivePrefix + names.tag + names.archiveSuffix;
  return Object.keys(manifest).filter((k) => k === wanted);
}

type ArchiveReads = Pick<AssetArchiveIo, 'loadManifest' | 'loadAsset' | 'extract'>;

/** Entries read before the step asks wait here; then the step's listener hears each one once. */
class EarlyEntries {
  private readonly arrived: [number, ExtractedEntry][] = [];
  private listener: EntryListener | undefined;

  readonly tell: EntryListener = (index, entry) => {
    if (this.listener) this.listener(index, entry);
    else this.arrived.push([index, entry]);
  };

  handTo(onEntry: EntryListener | undefined): void {
    if (!onEntry) return;
    for (const [index, entry] of this.arrived.splice(0)) onEntry(index, entry);
    this.listener = onEntry;
  }
}

/** The step's reads over reads begun ahead: taken when they ask for the same thing, else made afresh. */
function readsAhead(
  names: Pick<AssetArchiveNames, 'password'>,
  io: AssetArchiveIo,
  manifest: Promise<string>,
  asset: Promise<{ key: string; bytes: Uint8Array | Promise<Uint8Array> } | undefined>,
  reading: Promise<{ bytes: Uint8Array; entries: Promise<ExtractedEntry[]> } | undefined>,
  early: EarlyEntries,
): ArchiveReads {
  return {
    loadManifest: () => manifest,
    loadAsset: async (key) => {
      const a = await asset.catch(() => undefined);
      return a && a.key === key ? a.bytes : io.loadAsset(key);
    },
    extract: async (bytes, password, onEntry) => {
      const r = await reading.catch(() => undefined);
      if (!r || r.bytes !== bytes || password !== names.password) return (io.extract ?? extractInWorker)(bytes, password, onEntry);
      early.handTo(onEntry);
      return r.entries;
    },
  };
}

/**
 * Starts loading and reading the archive ahead of its step, when its flag is not set. The step
 * still makes every decision and meets every failure: its reads take these results when they
 * ask for the same manifest, archive and password, and read afresh otherwise.
 */
export function prefetchAssetArchive(names: Omit<AssetArchiveNames, 'unpackDirectory'>, io: AssetArchiveIo): ArchiveReads | undefined {
  if ((io.filesPersist ?? true) && io.readFlag(names.flagReadPrefix + names.tag)) return undefined;
  // the reader's worker starts while the archive loads
  const reader = io.extract ? undefined : startArchiveReader();
  const extract = io.extract ?? reader!.extract;
  const manifest = io.loadManifest();
  const asset = manifest.then((text) => {
    const key = archiveKeysOf(JSON.parse(text), names)[0];
    return key === undefined ? undefined : { key, bytes: io.loadAsset(key) };
  });
  const early = new EarlyEntries();
  const reading = asset.then(async (a) => {
    if (!a) return undefined;
    const bytes = await a.bytes;
    const entries = extract(bytes, names.password, early.tell);
    entries.catch(() => {});
    return { bytes, entries };
  });
  // nothing waits yet: a failure shows when the step asks
  manifest.catch(() => {});
  reading.then((r) => r ?? reader?.close(), () => reader?.close());
  return readsAhead(names, io, manifest, asset, reading, early);
}

/** Where the prefetch in the reader's worker loads from: absolute addresses. */
export interface ArchiveAddresses {
  manifestUrl: string;
  /** The manifest's archive key is appended to it. */
  assetBase: string;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/**
 * The same as prefetchAssetArchive, with the downloads made in the reader's worker: the
 * manifest, then the archive it lists, then the reading, with no turn of the page's thread in
 * between. The step still makes every decision and meets every failure.
 */
export function prefetchAssetArchiveInWorker(names: Omit<AssetArchiveNames, 'unpackDirectory'>, io: AssetArchiveIo, at: ArchiveAddresses): ArchiveReads | undefined {
  if (import.meta.env.MODE === 'test' || typeof Worker === 'undefined' || io.extract) return prefetchAssetArchive(names, io);
  if ((io.filesPersist ?? true) && io.readFlag(names.flagReadPrefix + names.tag)) return undefined;
  const manifest = deferred<string>();
  const asset = deferred<{ key: string; bytes: Uint8Array } | undefined>();
  const entries = deferred<ExtractedEntry[]>();
  const read: ExtractedEntry[] = [];
  const early = new EarlyEntries();
  const worker = new Worker(new URL('./asset_archive_worker.ts', import.meta.url), { type: 'module', name: 'asset-archive' });
  let settled = false;
  const end = (error?: Error) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    worker.terminate();
    const failure = error ?? new Error('asset archive worker ended early');
    manifest.reject(failure);
    asset.reject(failure);
    entries.reject(failure);
  };
  const timer = setTimeout(() => end(new Error(`asset archive worker gave no answer in ${EXTRACT_TIMEOUT_MS} ms`)), EXTRACT_TIMEOUT_MS);
  worker.onmessage = (e: MessageEvent<ExtractReply>) => {
    const reply = e.data;
    if ('manifest' in reply) {
      manifest.resolve(reply.manifest);
      // a manifest without this archive: the worker stops here
      if (!unlistedIn(reply.manifest, names)) return;
      asset.resolve(undefined);
      end();
    } else if ('asset' in reply) {
      asset.resolve({ key: reply.asset, bytes: reply.bytes });
    } else if ('loadError' in reply) {
      end(new Error(reply.loadError));
    } else if ('entry' in reply) {
      read[reply.index] = reply.entry;
      early.tell(reply.index, reply.entry);
    } else if ('count' in reply) {
      const all = completeEntries(read, reply.count);
      if (all instanceof Error) end(all);
      else {
        entries.resolve(all);
        end();
      }
    } else {
      end(new Error(reply.error));
    }
  };
  worker.onerror = (e) => end(new Error(`asset archive worker failed: ${e.message}`));
  const request: ExtractRequest = { manifestUrl: at.manifestUrl, wantedKey: names.archivePrefix + names.tag + names.archiveSuffix, assetBase: at.assetBase, password: names.password };
  worker.postMessage(request);
  const reading = asset.promise.then((a) => a && { bytes: a.bytes, entries: entries.promise });
  reading.catch(() => {});
  return readsAhead(names, io, manifest.promise, asset.promise, reading, early);
}

/** True when the manifest text is readable and does not list this tag's archive. */
function unlistedIn(text: string, names: Pick<AssetArchiveNames, 'tag' | 'archivePrefix' | 'archiveSuffix'>): boolean {
  try {
    return archiveKeysOf(JSON.parse(text), names).length === 0;
  } catch {
    return true;
  }
}

/**
 * Unpacks the archive of the current tag unless its flag says it was done. The flag is
 * stored only when every allowed entry was written, so a partly failed unpacking is tried
 * again on the next start while a refused name (skipped on purpose) is not; it is never
 * stored for files kept in memory, which the next start no longer has. Manifest, archive and
 * password failures propagate.
 */
export async function unpackAssetArchive(names: AssetArchiveNames, io: AssetArchiveIo, log: (msg: string) => void = console.warn): Promise<UnpackOutcome> {
  const persist = io.filesPersist ?? true;
  if (persist && io.readFlag(names.flagReadPrefix + names.tag)) return { kind: 'alreadyUnpacked' };
  const manifest: unknown = JSON.parse(await io.loadManifest());
  const keys = archiveKeysOf(manifest, names);
  if (keys.length === 0) return { kind: 'noArchive' };
  const bytes = await io.loadAsset(keys[0]!);
  const failedEntry = (name: string, message: string) => log(`${StartupTexts.assetEntryFailedLog}${name}: ${message}`);
  // each entry is written as soon as it is read: the writes go to different files, so they run
  // side by side, and along with the reading
  const writes = new Map<number, Promise<boolean>>();
  const startWrite = (index: number, entry: ExtractedEntry): void => {
    if (entry.refused || !entry.data || writes.has(index)) return;
    const data = entry.data;
    const target = `${names.unpackDirectory}/${entry.name}`;
    writes.set(
      index,
      (async () => {
        try {
          await io.writeFile(target, data);
          return true;
        } catch (e) {
          failedEntry(entry.name, e instanceof Error ? e.message : String(e));
          return false;
        }
      })(),
    );
  };
  let entries: ExtractedEntry[];
  try {
    entries = await (io.extract ?? extractInWorker)(bytes, names.password, startWrite);
    io.onRead?.();
  } catch (e) {
    // nothing goes on behind a failed step
    await Promise.allSettled(writes.values());
    throw e;
  }
  // an extractor that told of nothing along the way
  entries.forEach((entry, index) => startWrite(index, entry));
  const refused = entries.filter((e) => e.refused).map((e) => e.name);
  for (const name of refused) log(StartupTexts.assetEntryRefusedLog + name);
  const outcomes = await Promise.all(
    entries.map(async (entry, index): Promise<boolean | undefined> => {
      if (entry.refused) return undefined;
      if (!entry.data) {
        failedEntry(entry.name, entry.error ?? '');
        return false;
      }
      return writes.get(index)!;
    }),
  );
  const written = entries.filter((_, i) => outcomes[i] === true).map((e) => e.name);
  const failed = entries.filter((_, i) => outcomes[i] === false).map((e) => e.name);
  if (failed.length === 0 && persist) await io.writeFlag(names.flagWritePrefix + names.tag);
  return { kind: 'unpacked', written, failed, refused };
}
