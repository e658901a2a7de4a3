// Where the download service writes: files that grow piece by piece, in the same tree the app's
// file system reads (so the player finds a finished download), and the free space left.
import { appFileSystem, pathSegments, type FileSystem } from './files.ts';

export interface DownloadFiles {
  /** The file's length; 0 when there is none. */
  size(path: string): Promise<number>;
  /** Adds the pieces at the file's end (creating it and its directories), flushed. */
  append(path: string, parts: readonly Uint8Array[]): Promise<void>;
  delete(path: string): Promise<void>;
  /** Bytes the app may still store, or null when the browser does not say. */
  freeBytes(): Promise<number | null>;
}

const joined = (parts: readonly Uint8Array[], head?: Uint8Array): Uint8Array => {
  const all = head ? [head, ...parts] : parts;
  const out = new Uint8Array(all.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of all) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/** Over any app file system, rewriting the file on each append (tests, small files). */
export function fileSystemDownloadFiles(fs: FileSystem, free: () => Promise<number | null> = async () => null): DownloadFiles {
  return {
    size: async (path) => ((await fs.stat(path)) === 'file' ? fs.length(path) : 0),
    append: async (path, parts) => {
      const head = (await fs.stat(path)) === 'file' ? await fs.readBytes(path) : undefined;
      await fs.writeBytes(path, joined(parts, head));
    },
    delete: (path) => fs.delete(path),
    freeBytes: free,
  };
}

/** The browser's estimate of what the origin may still store; unknown after 5 s. */
export async function estimatedFreeBytes(): Promise<number | null> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function') return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const late = new Promise<null>((ok) => (timer = setTimeout(() => ok(null), 5000)));
    const e = await Promise.race([navigator.storage.estimate(), late]);
    if (!e || typeof e.quota !== 'number' || typeof e.usage !== 'number') return null;
    return Math.max(0, e.quota - e.usage);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

type Dir = FileSystemDirectoryHandle;

/** The origin-private file system, appending in place (no rewrite of what is there). */
export function originPrivateDownloadFiles(): DownloadFiles {
  const dirOf = async (parts: readonly string[], create: boolean): Promise<Dir | null> => {
    let d = await navigator.storage.getDirectory();
    for (const name of parts) {
      try {
        d = await d.getDirectoryHandle(name, { create });
      } catch (e) {
        if (!create) return null;
        throw e;
      }
    }
    return d;
  };
  const fileOf = async (path: string, create: boolean): Promise<FileSystemFileHandle | null> => {
    const parts = pathSegments(path);
    if (parts.length === 0) throw new Error('the root is not a file');
    const dir = await dirOf(parts.slice(0, -1), create);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(parts.at(-1)!, { create });
    } catch (e) {
      if (!create) return null;
      throw e;
    }
  };
  return {
    size: async (path) => {
      const h = await fileOf(path, false);
      return h ? (await h.getFile()).size : 0;
    },
    append: async (path, parts) => {
      const h = (await fileOf(path, true))!;
      const at = (await h.getFile()).size;
      const w = await h.createWritable({ keepExistingData: true });
      try {
        await w.seek(at);
        await w.write(joined(parts) as Uint8Array<ArrayBuffer>);
      } catch (e) {
        await w.abort().catch(() => {});
        throw e;
      }
      await w.close();
    },
    delete: async (path) => {
      const parts = pathSegments(path);
      const dir = await dirOf(parts.slice(0, -1), false);
      if (!dir) return;
      await dir.removeEntry(parts.at(-1)!).catch(() => {});
    },
    freeBytes: estimatedFreeBytes,
  };
}

/** The origin-private file system in the browser; the app's own file system elsewhere. */
export function browserDownloadFiles(): DownloadFiles {
  if (import.meta.env.MODE !== 'test' && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    return originPrivateDownloadFiles();
  }
  return fileSystemDownloadFiles(appFileSystem());
}
