// Holders over stored-text groups: held constants, writable switches and inline texts. A holder
// looks its group up at each first read, so it may be built before the group's code arrives.
import { unscrambleText } from './unscramble.ts';

export type TextGroup<T> = { readonly [K in keyof T]: string };
export type WritableTextGroup<T> = { [K in keyof T]: string };

type Stored = Readonly<Record<string, string>>;

/** Lazy texts: each decoded at its first read and kept; writable ones may be replaced. */
function lazyTexts(stored: Stored, writable: boolean): Record<string, string> {
  const kept = new Map<string, string>();
  const read = (key: string): string | undefined => {
    let value = kept.get(key);
    if (value === undefined) {
      const text = stored[key];
      if (text === undefined) return undefined;
      value = unscrambleText(text);
      kept.set(key, value);
    }
    return value;
  };
  return new Proxy({} as Record<string, string>, {
    get: (_, key) => (typeof key === 'string' ? read(key) : undefined),
    // only known roles may be written, and only on writable groups (a failed write throws in strict code)
    set: (_, key, next: string) => {
      if (!writable || typeof key !== 'string' || !Object.hasOwn(stored, key)) return false;
      kept.set(key, next);
      return true;
    },
    has: (_, key) => key in stored,
    ownKeys: () => Reflect.ownKeys(stored),
    getOwnPropertyDescriptor: (_, key) =>
      typeof key === 'string' && Object.hasOwn(stored, key) ? { value: read(key), enumerable: true, configurable: true, writable } : undefined,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}

/** Held constants: decoded at first read, then kept for the run (per thread). */
export function heldTexts<T extends Record<string, string>>(stored: T): TextGroup<T> {
  return lazyTexts(stored, false) as TextGroup<T>;
}

/** Switch texts: lazy stored default, overwritten by the configuration; a write before the first read skips the default. */
export function writableTexts<T extends Record<string, string>>(stored: T): WritableTextGroup<T> {
  return lazyTexts(stored, true) as WritableTextGroup<T>;
}

/** Inline texts: decoded anew at every use, never cached. */
export function inlineTexts<T extends Record<string, string>>(stored: T): TextGroup<T> {
  return new Proxy({} as Record<string, string>, {
    get: (_, key) => {
      if (typeof key !== 'string') return undefined;
      const text = stored[key];
      return text === undefined ? undefined : unscrambleText(text);
    },
    set: () => false,
    has: (_, key) => key in stored,
    ownKeys: () => Reflect.ownKeys(stored),
    getOwnPropertyDescriptor: (_, key) =>
      typeof key === 'string' && Object.hasOwn(stored, key) ? { value: unscrambleText(stored[key]!), enumerable: true, configurable: true, writable: false } : undefined,
    defineProperty: () => false,
    deleteProperty: () => false,
  }) as TextGroup<T>;
}
