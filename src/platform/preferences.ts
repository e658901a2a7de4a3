// The key-value preference store: typed values under text keys, opened asynchronously,
// kept across reloads. A read with the wrong type fails, as the native stores do.

export type PrefValue = boolean | number | string | string[];
/**
 * The kind is stored beside the value because JSON has a single number type. After setDouble('x',
 * 3), getInt('x') throws although 3 is a whole number.
 */
type Kind = 'bool' | 'int' | 'double' | 'string' | 'stringList';
interface Stored {
  k: Kind;
  v: PrefValue;
}

export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): boolean;
  keys(): string[];
}

/** Persistence beneath the store: a map of encoded entries. */
export interface PreferenceBackend {
  load(): Map<string, string>;
  save(key: string, encoded: string | null): void;
}

class TypedStore implements PreferenceStore {
  constructor(
    private readonly entries: Map<string, Stored>,
    private readonly backend: PreferenceBackend,
  ) {}

  /**
   * An absent key gives undefined, while a key held under another kind throws, so a caller can
   * tell the two apart. Lists are copied on the way out, and changing a returned array leaves the
   * stored entry as it was.
   */
  private get(key: string, kind: Kind): PrefValue | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (e.k !== kind) throw new TypeError(`preference "${key}" holds a ${e.k}, not a ${kind}`);
    return Array.isArray(e.v) ? [...e.v] : e.v;
  }

  /**
   * Nothing is awaited before the map and the backend are written, so a getter called right after
   * a setter already sees the new value. The list is copied so that later changes to the caller's
   * array don't reach the map.
   */
  private async set(key: string, k: Kind, v: PrefValue): Promise<boolean> {
    const entry = { k, v: Array.isArray(v) ? [...v] : v };
    this.entries.set(key, entry);
    this.backend.save(key, JSON.stringify(entry));
    return true;
  }

  /**
   * These accessors are arrow properties, so they keep their `this` when passed around detached.
   * The casts rest on the kind check in get.
   */
  getBool = (key: string) => this.get(key, 'bool') as boolean | undefined;
  getInt = (key: string) => this.get(key, 'int') as number | undefined;
  getDouble = (key: string) => this.get(key, 'double') as number | undefined;
  getString = (key: string) => this.get(key, 'string') as string | undefined;
  getStringList = (key: string) => this.get(key, 'stringList') as string[] | undefined;
  setBool = (key: string, value: boolean) => this.set(key, 'bool', value);
  /**
   * Truncation goes toward zero: 2.9 is stored as 2 and -2.9 as -2.
   */
  setInt = (key: string, value: number) => this.set(key, 'int', Math.trunc(value));
  setDouble = (key: string, value: number) => this.set(key, 'double', value);
  setString = (key: string, value: string) => this.set(key, 'string', value);
  setStringList = (key: string, value: string[]) => this.set(key, 'stringList', value);
  /**
   * A null entry tells the backend to delete the key. The result is true even when the key was
   * absent.
   */
  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    this.backend.save(key, null);
    return true;
  }
  containsKey = (key: string) => this.entries.has(key);
  keys = () => [...this.entries.keys()];
}

/**
 * The backend is read once, here; afterwards reads come from this map, so a write made through
 * another open store does not show up in it.
 */
function openWith(backend: PreferenceBackend): PreferenceStore {
  const entries = new Map<string, Stored>();
  for (const [key, encoded] of backend.load()) {
    try {
      const e = JSON.parse(encoded) as Stored;
      // The check covers the entry's shape, not whether the value fits its kind.
      if (e && typeof e.k === 'string' && 'v' in e) entries.set(key, e);
    } catch {
      // an entry that does not decode is dropped, as if never written
    }
  }
  return new TypedStore(entries, backend);
}

const PREFIX = 'prefs:';

/** Browser store over localStorage (shared by the app's tabs of one origin). */
export function localStorageBackend(storage: Storage = globalThis.localStorage): PreferenceBackend {
  return {
    load() {
      const out = new Map<string, string>();
      // Other keys of the same origin are skipped by the prefix, which is cut off again:
      // 'prefs:theme' loads as 'theme'.
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(PREFIX)) out.set(k.slice(PREFIX.length), storage.getItem(k) ?? '');
      }
      return out;
    },
    save(key, encoded) {
      if (encoded === null) storage.removeItem(PREFIX + key);
      else storage.setItem(PREFIX + key, encoded);
    },
  };
}

export function memoryBackend(initial: Record<string, string> = {}): PreferenceBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Hands out a copy, so later saves don't alter a map already loaded.
    load: () => new Map(data),
    save(key, encoded) {
      if (encoded === null) data.delete(key);
      else data.set(key, encoded);
    },
  };
}

/** Encodes a value the way the store keeps it (for tests and fixtures that preset values). */
export function encodePref(kind: Kind, value: PrefValue): string {
  // Unlike the setters, this neither truncates an int nor copies a list; the caller must pair kind
  // and value correctly.
  return JSON.stringify({ k: kind, v: value });
}

export type PreferenceOpener = () => Promise<PreferenceStore>;

/**
 * localStorage is touched when a store is opened, not when the module is imported, so a backend
 * can be swapped in first.
 */
let opener: PreferenceOpener = async () => openWith(localStorageBackend());

/** Opens the platform store. */
export function openPreferenceStore(): Promise<PreferenceStore> {
  return opener();
}

/** Tests: open an in-memory store instead. */
export function usePreferenceBackend(backend: PreferenceBackend): void {
  // Affects later opens; a store already open keeps its backend. Opening twice over the same
  // backend reads back what was saved, much like a reload.
  opener = async () => openWith(backend);
}
