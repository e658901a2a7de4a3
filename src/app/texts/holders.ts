import { unscrambleText } from './unscramble.ts';

export type TextGroup<T> = { readonly [K in keyof T]: string };
export type WritableTextGroup<T> = { [K in keyof T]: string };

/** Held constants: decoded at first read, then kept for the run (per thread). */
export function heldTexts<T extends Record<string, string>>(stored: T): TextGroup<T> {
  const out = {} as Record<string, string>;
  for (const key of Object.keys(stored)) {
    let value: string | undefined;
    Object.defineProperty(out, key, {
      enumerable: true,
      get: () => (value ??= unscrambleText(stored[key]!)),
    });
  }
  return Object.freeze(out) as TextGroup<T>;
}

/** Switch texts: lazy stored default, overwritten by the configuration; a write before the first read skips the default. */
export function writableTexts<T extends Record<string, string>>(stored: T): WritableTextGroup<T> {
  const out = {} as Record<string, string>;
  for (const key of Object.keys(stored)) {
    let value: string | undefined;
    Object.defineProperty(out, key, {
      enumerable: true,
      get: () => (value ??= unscrambleText(stored[key]!)),
      set: (next: string) => {
        value = next;
      },
    });
  }
  return Object.seal(out) as WritableTextGroup<T>;
}

/** Inline texts: decoded anew at every use, never cached. */
export function inlineTexts<T extends Record<string, string>>(stored: T): TextGroup<T> {
  const out = {} as Record<string, string>;
  for (const key of Object.keys(stored)) {
    Object.defineProperty(out, key, { enumerable: true, get: () => unscrambleText(stored[key]!) });
  }
  return Object.freeze(out) as TextGroup<T>;
}
