// The app's wrapper of the preference store and the typed access every part uses. Before the
// store is open, writes are dropped and reads answer with their defaults.
import { openPreferenceStore, type PreferenceStore } from '../platform/preferences.ts';

export class AppPreferences {
  static instance: AppPreferences | null = null;
  static store: PreferenceStore | null = null;
  /** The open in flight: overlapping callers wait on the same one. */
  private static opening: Promise<AppPreferences> | null = null;

  private constructor() {}

  static ensure(): Promise<AppPreferences> {
    if (AppPreferences.instance) return Promise.resolve(AppPreferences.instance);
    AppPreferences.opening ??= (async () => {
      try {
        const wrapper = new AppPreferences();
        AppPreferences.store = await openPreferenceStore();
        AppPreferences.instance = wrapper;
        return wrapper;
      } finally {
        AppPreferences.opening = null;
      }
    })();
    return AppPreferences.opening;
  }

  /** Tests: back to the state before the first open. */
  static resetForTests(): void {
    AppPreferences.instance = null;
    AppPreferences.store = null;
    AppPreferences.opening = null;
  }
}

/** Opens the store once per run; concurrent callers share one open. */
export function ensureAppPreferences(): Promise<AppPreferences> {
  return AppPreferences.ensure();
}

const store = () => AppPreferences.store;

/**
 * A typed read; a value of another type (an older build, a hand-edited store) reads as the
 * default with a log line, since one odd key must not stop the caller (the start-up above all).
 */
function read<T>(key: string, fallback: T, get: (s: PreferenceStore) => T | undefined): T {
  const s = store();
  if (!s) return fallback;
  try {
    return get(s) ?? fallback;
  } catch (e) {
    console.warn(`preference "${key}" unreadable, using its default:`, e instanceof Error ? e.message : String(e));
    return fallback;
  }
}

export function readBoolPref(key: string, fallback: boolean): boolean {
  return read(key, fallback, (s) => s.getBool(key));
}

export function writeBoolPref(key: string, value: boolean): Promise<boolean> | undefined {
  return store()?.setBool(key, value);
}

export function readIntPref(key: string): number {
  return read(key, 0, (s) => s.getInt(key));
}

export function writeIntPref(key: string, value: number): Promise<boolean> | undefined {
  return store()?.setInt(key, value);
}

export function readDoublePref(key: string, fallback: number): number {
  return read(key, fallback, (s) => s.getDouble(key));
}

export function setStoredDouble(key: string, value: number): Promise<boolean> | undefined {
  return store()?.setDouble(key, value);
}

export function readStoredValue(key: string, fallback: string): string {
  return read(key, fallback, (s) => s.getString(key));
}

export function setStoredText(key: string, value: string): Promise<boolean> | undefined {
  return store()?.setString(key, value);
}

export function readStringListPref(key: string): string[] {
  return read<string[]>(key, [], (s) => s.getStringList(key));
}

export function setStoredTextList(key: string, value: readonly string[]): Promise<boolean> | undefined {
  return store()?.setStringList(key, [...value]);
}

export function removePref(key: string): Promise<boolean> | undefined {
  return store()?.remove(key);
}
