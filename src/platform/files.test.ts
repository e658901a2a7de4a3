// The origin-private file system layer over a small fake of the browser's handles: direct
// lookups for stat, remembered directories, and no stale directory after a delete.
import { MemoryFileSystem, OriginPrivateFileSystem, readFileBytes, replaceFileBytes, setAppFileSystem, writeFileBytes } from './files.ts';

const missing = () => new DOMException('missing', 'NotFoundError');

class FakeFile {
  readonly kind = 'file';
  data = new Uint8Array();
  async createWritable() {
    let next = new Uint8Array();
    return {
      // Each write replaces the staged bytes instead of adding to them, so only the last write
      // before close counts. The copy keeps later changes to the caller's array out of the file.
      write: async (b: Uint8Array) => void (next = b.slice()),
      close: async () => void (this.data = next),
      abort: async () => {},
    };
  }
  async getFile() {
    return new Blob([this.data]);
  }
}

class FakeDir {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDir | FakeFile>();
  /**
   * Shared by all directories and counted before the outcome is known, so failed lookups count
   * too. File lookups do not. Tests set it back to 0 to measure one stretch of work.
   */
  static lookups = 0;
  async getDirectoryHandle(name: string, o: { create?: boolean } = {}) {
    FakeDir.lookups++;
    const c = this.children.get(name);
    if (c instanceof FakeDir) return c;
    // A name held by the other kind fails even with create set, so a file is never silently
    // replaced by a directory.
    if (c) throw new DOMException('a file', 'TypeMismatchError');
    if (!o.create) throw missing();
    const d = new FakeDir();
    this.children.set(name, d);
    return d;
  }
  async getFileHandle(name: string, o: { create?: boolean } = {}) {
    const c = this.children.get(name);
    if (c instanceof FakeFile) return c;
    if (c) throw new DOMException('a directory', 'TypeMismatchError');
    if (!o.create) throw missing();
    const f = new FakeFile();
    this.children.set(name, f);
    return f;
  }
  async *entries() {
    yield* this.children.entries();
  }
  async removeEntry(name: string) {
    // Dropping the entry detaches the whole subtree, but handles already held to it keep working.
    // A write through such a handle succeeds and is never seen from the root.
    if (!this.children.delete(name)) throw missing();
  }
}

let root: FakeDir;
beforeEach(() => {
  root = new FakeDir();
  FakeDir.lookups = 0;
  // The root is read at call time, so each test gets the fresh tree made above.
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
});
afterEach(() => vi.unstubAllGlobals());

describe('origin-private file system', () => {
  it('tells files, directories and absent names apart', async () => {
    const fs = new OriginPrivateFileSystem();
    await fs.writeBytes('/a/b/c.png', new Uint8Array([1, 2]));
    expect(await Promise.all(['/a/b/c.png', '/a/b', '/a/b/d.png', '/x/y', '/'].map((p) => fs.stat(p)))).toEqual(['file', 'directory', null, null, 'directory']);
  });

  it('says whether a file is there with one lookup of it, in the browser and in memory alike', async () => {
    const paths = ['/a/b/c.png', '/a/b', '/a/b/d.png', '/x/y', '/'];
    for (const fs of [new OriginPrivateFileSystem(), new MemoryFileSystem()]) {
      await fs.writeBytes('/a/b/c.png', new Uint8Array([1, 2]));
      FakeDir.lookups = 0;
      expect(await Promise.all(paths.map((p) => fs.hasFile(p)))).toEqual([true, false, false, false, false]);
      // no directory of the looked-at name is asked for: the one lookup is the walk to "/x"
      if (fs instanceof OriginPrivateFileSystem) expect(FakeDir.lookups).toBe(1);
    }
  });

  it('looks each directory up once for many files', async () => {
    const fs = new OriginPrivateFileSystem();
    for (let i = 0; i < 20; i++) await fs.writeBytes(`/assets/images/${i}.png`, new Uint8Array([i]));
    // The path has two directories, so a walk for every write would cost 20 × 2 = 40 lookups.
    expect(FakeDir.lookups).toBeLessThanOrEqual(4);
    expect([...(await fs.readBytes('/assets/images/7.png'))]).toEqual([7]);
  });

  it('walks side by side share each directory lookup, and a failed one is not kept', async () => {
    // A separate instance writes the files, so the one measured below starts with no directories
    // remembered.
    const first = new OriginPrivateFileSystem();
    for (const i of [1, 2, 3, 4]) await first.writeBytes(`/assets/images/${i}.png`, new Uint8Array([i]));
    FakeDir.lookups = 0;
    const fs = new OriginPrivateFileSystem();
    expect(await Promise.all([1, 2, 3, 4].map((i) => fs.stat(`/assets/images/${i}.png`)))).toEqual(['file', 'file', 'file', 'file']);
    // Four separate walks would make 4 × 2 = 8 lookups; shared ones need one for each directory.
    expect(FakeDir.lookups).toBe(2);
    expect(await Promise.all([fs.stat('/none/a'), fs.stat('/none/b')])).toEqual([null, null]);
    await fs.writeBytes('/none/c', new Uint8Array([3]));
    // Had the failed lookup of the directory been remembered, this file would still seem absent.
    expect(await fs.stat('/none/c')).toBe('file');
  });

  it('a deleted directory is made again for the next write, not written through its old handle', async () => {
    const fs = new OriginPrivateFileSystem();
    await fs.writeBytes('/assets/images/a.png', new Uint8Array([1]));
    await fs.delete('/assets');
    expect(await fs.stat('/assets/images/a.png')).toBeNull();
    await fs.writeBytes('/assets/images/b.png', new Uint8Array([2]));
    // Looks at the tree itself, since a write into the detached directory would leave nothing
    // here.
    expect(root.children.get('assets')).toBeInstanceOf(FakeDir);
    expect(await fs.list('/assets/images')).toEqual(['/assets/images/b.png']);
  });
});

describe('replaceFileBytes', () => {
  afterEach(() => setAppFileSystem(undefined));

  // The setups are functions because they must run after the test has set its own file system. The
  // older file is longer than the new one, four bytes against two, so a leftover tail would show.
  it.each([
    ['nothing', async () => {}],
    ['an older file', () => writeFileBytes('/a/b.png', new Uint8Array([9, 9, 9, 9]))],
    ['a directory', () => writeFileBytes('/a/b.png/inner', new Uint8Array([1]))],
  ])('puts the new file where %s was', async (_name, before) => {
    setAppFileSystem(new MemoryFileSystem());
    await before();
    await replaceFileBytes('/a/b.png', new Uint8Array([1, 2]));
    expect(await readFileBytes('/a/b.png')).toEqual(new Uint8Array([1, 2]));
  });
});
