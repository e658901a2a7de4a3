import { unscrambleText } from './unscramble.ts';

export type TextGroup<T> = { readonly [K in keyof T]: string };
export type WritableTextGroup<T> = { [K in keyof T]: string };

/** Lazy texts: each decoded at its first read and kept; writable ones may be replaced. */
function lazyTexts(stored: Record<string, string>, writable: boolean): Record<string, string> {
  const out = {} as Record<string, string>;
  for (const key of Object.keys(stored)) {
    let value: string | undefined;
    Object.defineProperty(out, key, {
      enumerable: true,
      get: () => (value ??= unscrambleText(stored[key]!)),
      set: writable
        ? (next: string) => {
            value = next;
          }
        : undefined,
    });
  }
  return out;
}

/** Held constants: decoded at first read, then kept for the run (per thread). */
export function heldTexts<T extends Record<string, string>>(stored: T): TextGroup<T> {
  return Object.freeze(lazyTexts(stored, false)) as TextGroup<T>;
}

/** Switch texts: lazy stored default, overwritten by the configuration; a write before the first read skips the default. */
export function writableTexts<T extends Record<string, string>>(stored: T): WritableTextGroup<T> {
  return Object.seal(lazyTexts(stored, true)) as WritableTextGroup<T>;
}

/** Inline texts: decoded anew at every use, never cached. */
export function inlineTexts<T extends Record<string, string>>(stored: T): TextGroup<T> {
  const out = {} as Record<string, string>;
  for (const key of Object.keys(stored)) {
    Object.defineProperty(out, key, { enumerable: true, get: () => unscrambleText(stored[key]!) });
  }
  return Object.freeze(out) as TextGroup<T>;
}
