// The app's files: a small file system over the browser's origin-private file system, with an
// in-memory twin for tests. Paths are "/"-separated; "." and ".." segments are refused, so a
// path can never leave the root it is given.

export type EntryKind = 'file' | 'directory';

export interface FileSystem {
  /** What is at the path, or null when nothing is. */
  stat(path: string): Promise<EntryKind | null>;
  /** Whether a file is at the path (a directory there is not one). */
  hasFile(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file's content in one piece, flushed; missing directories are created. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file, or a directory with everything in it; nothing happens when absent. */
  delete(path: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
  /** A file's length in bytes. */
  length(path: string): Promise<number>;
  /** Full paths of a directory's entries, not recursive. */
  list(path: string): Promise<string[]>;
  /** True when files outlive the page (absent: they do not). */
  readonly persistent?: boolean;
}

export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter(p => p !== '');
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) throw new Error(`unsafe path segment in "${path}"`);
  }
  return parts;
}

const joinPath = (parts: readonly string[]) => '/' + parts.join('/');

/** Test twin: files and directories in memory. */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['/']);

  async stat(path: string): Promise<EntryKind | null> {
    const p = joinPath(pathSegments(path));
    if (this.files.has(p)) return 'file';
    return this.dirs.has(p) ? 'directory' : null;
  }

  async hasFile(path: string): Promise<boolean> {
    return this.files.has(joinPath(pathSegments(path)));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(joinPath(pathSegments(path)));
    if (!bytes) throw new Error(`no file at "${path}"`);
    return bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const parts = pathSegments(path);
    if (parts.length === 0) throw new Error('cannot write the root');
    await this.createDirectory(joinPath(parts.slice(0, -1)));
    const p = joinPath(parts);
    if (this.dirs.has(p)) throw new Error(`"${path}" is a directory`);
    this.files.set(p, bytes.slice());
  }

  async delete(path: string): Promise<void> {
    const p = joinPath(pathSegments(path));
    this.files.delete(p);
    if (p === '/') return;
    for (const key of [...this.files.keys()]) if (key.startsWith(p + '/')) this.files.delete(key);
    for (const key of [...this.dirs]) if (key === p || key.startsWith(p + '/')) this.dirs.delete(key);
  }

  async createDirectory(path: string): Promise<void> {
    const parts = pathSegments(path);
    for (let i = 1; i <= parts.length; i++) {
      const p = joinPath(parts.slice(0, i));
      if (this.files.has(p)) throw new Error(`"${p}" is a file`);
      this.dirs.add(p);
    }
  }

  async length(path: string): Promise<number> {
    return (await this.readBytes(path)).length;
  }

  async list(path: string): Promise<string[]> {
    const parts = pathSegments(path);
    const p = joinPath(parts);
    if (!this.dirs.has(p)) throw new Error(`no directory at "${path}"`);
    const prefix = p === '/' ? '/' : p + '/';
    const out = new Set<string>();
    for (const key of [...this.files.keys(), ...this.dirs]) {
      if (key !== p && key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) out.add(key);
    }
    return [...out].sort();
  }
}

type Dir = FileSystemDirectoryHandle;

/** The origin-private file system of the browser. */
export class OriginPrivateFileSystem implements FileSystem {
  readonly persistent = true;
  private rootHandle: Promise<Dir> | undefined;
  /** The root is asked for once; `reachFilesEarly` asks at the entry. */
  root(): Promise<Dir> {
    this.rootHandle ??= navigator.storage.getDirectory();
    return this.rootHandle;
  }

  /**
   * Directory handles already looked up, by path: a start-up writes many files into a few
   * directories, and each lookup is a trip to the browser. Deleting a directory drops its entries.
   */
  private readonly known = new Map<string, Promise<Dir>>();

  private async dir(parts: readonly string[], create: boolean): Promise<Dir | null> {
    let d = await this.root();
    for (let i = 0; i < parts.length; i++) {
      const key = joinPath(parts.slice(0, i + 1));
      const cached = this.known.get(key);
      if (cached) {
        try {
          d = await cached;
          continue;
        } catch {
          // a lookup under way that failed: this walk asks for itself
        }
      }
      const parent = d;
      const next = parent.getDirectoryHandle(parts[i]!, { create });
      // walks side by side share a lookup under way; only a handle that was found stays
      if (!this.known.has(key)) this.known.set(key, next);
      try {
        d = await next;
      } catch (e) {
        if (this.known.get(key) === next) this.known.delete(key);
        if (!create && isMissing(e)) return null;
        throw e;
      }
    }
    return d;
  }

  private forget(path: string): void {
    for (const key of [...this.known.keys()]) if (key === path || key.startsWith(path + '/')) this.known.delete(key);
  }

  async stat(path: string): Promise<EntryKind | null> {
    const parts = pathSegments(path);
    if (parts.length === 0) return 'directory';
    const parent = await this.dir(parts.slice(0, -1), false);
    if (!parent) return null;
    const name = parts.at(-1)!;
    // two direct lookups rather than a walk over the whole directory
    for (const [kind, lookup] of [
      ['file', () => parent.getFileHandle(name)],
      ['directory', () => parent.getDirectoryHandle(name)],
    ] as const) {
      try {
        await lookup();
        return kind;
      } catch (e) {
        // a name the browser can't hold is not there either
        if (!isMissing(e) && !(e instanceof TypeError)) throw e;
      }
    }
    return null;
  }

  /** One lookup of the file itself: no second one for a directory of that name. */
  async hasFile(path: string): Promise<boolean> {
    const parts = pathSegments(path);
    if (parts.length === 0) return false;
    const parent = await this.dir(parts.slice(0, -1), false);
    if (!parent) return false;
    try {
      await parent.getFileHandle(parts.at(-1)!);
      return true;
    } catch (e) {
      // a name the browser can't hold is not there either
      if (isMissing(e) || e instanceof TypeError) return false;
      throw e;
    }
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = pathSegments(path);
    if (parts.length === 0) throw new Error('the root is not a file');
    const parent = await this.dir(parts.slice(0, -1), create);
    if (!parent) throw new Error(`no file at "${path}"`);
    return parent.getFileHandle(parts.at(-1)!, { create });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (e) {
      await writable.abort().catch(() => {});
      throw e;
    }
    await writable.close();
  }

  async delete(path: string): Promise<void> {
    const parts = pathSegments(path);
    if (parts.length === 0) throw new Error('cannot delete the root');
    const parent = await this.dir(parts.slice(0, -1), false);
    if (!parent) return;
    this.forget(joinPath(parts));
    try {
      await parent.removeEntry(parts.at(-1)!, { recursive: true });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.dir(pathSegments(path), true);
  }

  async length(path: string): Promise<number> {
    return (await (await this.fileHandle(path, false)).getFile()).size;
  }

  async list(path: string): Promise<string[]> {
    const parts = pathSegments(path);
    const d = await this.dir(parts, false);
    if (!d) throw new Error(`no directory at "${path}"`);
    const out: string[] = [];
    for await (const [name] of entries(d)) out.push(joinPath([...parts, name]));
    return out.sort();
  }
}

function entries(d: Dir): AsyncIterable<[string, FileSystemHandle]> {
  return (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
}

function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

let current: FileSystem | undefined;

/** The app's file system: the origin-private one in the browser, memory elsewhere. */
export function appFileSystem(): FileSystem {
  current ??=
    import.meta.env.MODE !== 'test' && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
      ? new OriginPrivateFileSystem()
      : new MemoryFileSystem();
  return current;
}

/**
 * Asks the browser for the file system's root now, at the entry: while the page loads that trip
 * takes long, and the start-up's first looks would wait for it.
 */
export function reachFilesEarly(): void {
  const fs = appFileSystem();
  if (fs instanceof OriginPrivateFileSystem) fs.root().catch(() => {});
}

/** Tests: use another file system (undefined: back to the default). */
export function setAppFileSystem(fs: FileSystem | undefined): void {
  current = fs;
  filesChanged(null);
}

/** Told the path of every write or delete made through the helpers below; null: every path. */
export type FilesChangedListener = (path: string | null) => void;
const changeListeners = new Set<FilesChangedListener>();

/** Listens for changes of the app's files (to drop what was read of them); returns the unsubscribe. */
export function onFilesChanged(listener: FilesChangedListener): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

function filesChanged(path: string | null): void {
  for (const listener of changeListeners) listener(path);
}

/** Runs a change of `path`, then tells the listeners, whether it went through or not. */
function changing<T>(path: string, change: Promise<T>): Promise<T> {
  return change.finally(() => filesChanged(path));
}

/** Whether the app's files outlive the page (memory is the fallback where storage is lacking). */
export const filesArePersistent = (): boolean => appFileSystem().persistent === true;

// The app file system's operations by path.
export const fileExists = (path: string): Promise<boolean> => appFileSystem().hasFile(path);
export const directoryExists = (path: string): Promise<boolean> => appFileSystem().stat(path).then(kind => kind === 'directory');
/** Creates an empty file (and its directories) unless one is there. */
export const createFile = async (path: string): Promise<void> => {
  if (!(await fileExists(path))) await appFileSystem().writeBytes(path, new Uint8Array(0));
};
export const deleteFile = (path: string): Promise<void> => changing(path, appFileSystem().delete(path));
export const writeFileBytes = (path: string, bytes: Uint8Array): Promise<void> => changing(path, appFileSystem().writeBytes(path, bytes));
/**
 * Writes a file in place of whatever is at the path: a write replaces a file's content by
 * itself, so only something else in the way (a directory) is deleted first, on a second try.
 */
export async function replaceFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  try {
    await writeFileBytes(path, bytes);
  } catch {
    await deleteFile(path);
    await writeFileBytes(path, bytes);
  }
}
export const readFileBytes = (path: string): Promise<Uint8Array> => appFileSystem().readBytes(path);
export const fileLength = (path: string): Promise<number> => appFileSystem().length(path);
export const listDirectory = (path: string): Promise<string[]> => appFileSystem().list(path);
export const createDirectory = (path: string): Promise<void> => appFileSystem().createDirectory(path);
