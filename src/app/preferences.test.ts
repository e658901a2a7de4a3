/*
 * Pins how the typed preference helpers behave before, during and after the opening of the store.
 * Most cases install an in-memory backend, open the store through `ensureAppPreferences` and then
 * use the free helpers, which find the store through the statics of `AppPreferences`. The backend
 * has to be in place before the open that is meant to load from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as platform from '../platform/preferences.ts';
import { encodePref, memoryBackend, usePreferenceBackend } from '../platform/preferences.ts';
import {
  AppPreferences,
  ensureAppPreferences,
  readBoolPref,
  readDoublePref,
  readIntPref,
  readStoredValue,
  readStringListPref,
  removePref,
  setStoredDouble,
  setStoredText,
  setStoredTextList,
  writeBoolPref,
  writeIntPref,
} from './preferences.ts';

// The open store lives in statics, so without this reset a case would find the one its predecessor
// opened, and the closed-store case would depend on test order.
afterEach(() => {
  AppPreferences.resetForTests();
  vi.restoreAllMocks();
});

/**
 * A function, so that each call reads the store as it is at that moment. The int and list readers
 * take no fallback; theirs are fixed at 0 and an empty list.
 */
const readDefaults = () => ({
  bool: readBoolPref('k.bool', true),
  int: readIntPref('k.int'),
  double: readDoublePref('k.double', 1.5),
  text: readStoredValue('k.text', 'dflt'),
  list: readStringListPref('k.list'),
});
const defaults = { bool: true, int: 0, double: 1.5, text: 'dflt', list: [] };

describe('before the store is open', () => {
  it('drops writes and answers reads with defaults, also after the store opens', async () => {
    const backend = memoryBackend();
    usePreferenceBackend(backend);
    const writes = [
      writeBoolPref('k.bool', false),
      writeIntPref('k.int', 7),
      setStoredDouble('k.double', 2.5),
      setStoredText('k.text', 'x'),
      setStoredTextList('k.list', ['a']),
      removePref('k.text'),
    ];
    // A dropped write gives `undefined` instead of a promise, because `store()?.` stops at the
    // null store.
    expect(writes).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    expect(readDefaults()).toEqual(defaults);
    await ensureAppPreferences();
    // Dropped writes are not queued: opening the store replays none of them.
    expect(backend.data.size).toBe(0);
    expect(readDefaults()).toEqual(defaults);
  });
});

describe('once open', () => {
  it('reads defaults for missing keys, stored values otherwise, and removes', async () => {
    usePreferenceBackend(memoryBackend());
    await ensureAppPreferences();
    expect(readDefaults()).toEqual(defaults);
    await Promise.all([
      writeBoolPref('k.bool', false),
      writeIntPref('k.int', 42),
      setStoredDouble('k.double', 0.25),
      setStoredText('k.text', '文本'),
      setStoredTextList('k.list', ['a', 'b']),
    ]);
    expect(readDefaults()).toEqual({ bool: false, int: 42, double: 0.25, text: '文本', list: ['a', 'b'] });
    await removePref('k.int');
    await removePref('never.written');
    expect(readIntPref('k.int')).toBe(0);
  });

  it('a list read is a copy: changing it does not change the store', async () => {
    usePreferenceBackend(memoryBackend({ 'k.list': encodePref('stringList', ['a']) }));
    await ensureAppPreferences();
    readStringListPref('k.list').push('b');
    expect(readStringListPref('k.list')).toEqual(['a']);
  });

  it('a key that holds another type reads as the default, with a log line', async () => {
    usePreferenceBackend(memoryBackend({ 'k.text': encodePref('string', 'x'), 'k.int': encodePref('int', 3) }));
    await ensureAppPreferences();
    // The store's own getter throws on a type mismatch, which shows that the defaults below come
    // from the catch in `read`, not from a missing value.
    expect(() => AppPreferences.store!.getInt('k.text')).toThrow(TypeError);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect([readIntPref('k.text'), readBoolPref('k.text', true), readDoublePref('k.int', 1.5), readStringListPref('k.int'), readStoredValue('k.int', 'd')]).toEqual([
      0,
      true,
      1.5,
      [],
      'd',
    ]);
    // Five mismatched reads, one line each. An int counts as another type for a double read too,
    // so the stored 3 comes back as 1.5.
    expect(warn).toHaveBeenCalledTimes(5);
    expect(String(warn.mock.calls[0]![0])).toContain('k.text');
    expect(readStoredValue('k.text', 'd')).toBe('x');
  });
});

describe('ensureAppPreferences', () => {
  it('opens the store once for overlapping callers', async () => {
    usePreferenceBackend(memoryBackend());
    const open = vi.spyOn(platform, 'openPreferenceStore');
    // The second call starts while the first open is pending and gets the promise in `opening`;
    // the later third call is answered from `instance`.
    const [a, b] = await Promise.all([ensureAppPreferences(), ensureAppPreferences()]);
    const c = await ensureAppPreferences();
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('passes an open failure on and keeps answering defaults; a later call may retry', async () => {
    usePreferenceBackend({
      load: () => {
        throw new Error('disk');
      },
      save: () => {},
    });
    await expect(ensureAppPreferences()).rejects.toThrow('disk');
    // `instance` and `store` are set only after a successful open and `opening` is cleared either
    // way, so the next call starts afresh.
    expect(AppPreferences.store).toBeNull();
    expect(readBoolPref('k.bool', true)).toBe(true);
    usePreferenceBackend(memoryBackend());
    await expect(ensureAppPreferences()).resolves.toBeInstanceOf(AppPreferences);
  });
});
