/*
 * Checks the holders together with the registry they read from. A holder is built over a group
 * that is not registered yet, must fail loudly on reads and writes, and must then work unchanged
 * once the group is registered. The registry is shared module state without a removal call, so the
 * first test uses a group name of its own.
 */
import { heldTexts, inlineTexts, writableTexts } from './holders.ts';
import { StoredTextsNotLoadedError, registerStoredGroup, storedTexts } from './stored_registry.ts';
import { scrambleText } from './unscramble.ts';
import { AppStrings, RouteTable } from './index.ts';

describe('stored-text groups arrive with their code', () => {
  test('a holder built before its group arrives throws at every kind of read, then reads once the group is there', () => {
    const held = heldTexts(storedTexts.held.LateGroupForTest as Record<string, string>);
    const inline = inlineTexts(storedTexts.inline.LateGroupForTest as Record<string, string>);
    const writable = writableTexts(storedTexts.writable.LateGroupForTest as Record<string, string>);
    expect(() => held.title).toThrow(StoredTextsNotLoadedError);
    expect(() => inline.title).toThrow(/inline\.LateGroupForTest .*before their code was loaded/);
    expect(() => ({ ...held })).toThrow(StoredTextsNotLoadedError);
    // A write fails too, because the set trap asks whether the role exists and that question
    // reaches the registry.
    expect(() => {
      writable.title = 'x';
    }).toThrow(StoredTextsNotLoadedError);

    registerStoredGroup('held', 'LateGroupForTest', { title: scrambleText('标题', 3, 9) });
    registerStoredGroup('inline', 'LateGroupForTest', { title: scrambleText('行内', 5, 1) });
    // a second copy of a group (two chunks carrying it) changes nothing
    registerStoredGroup('held', 'LateGroupForTest', { title: scrambleText('other', 1, 1) });
    // The failed reads above kept nothing, so the same holders now decode the registered texts,
    // and 'other' from the second copy does not appear.
    expect([held.title, inline.title, { ...held }]).toEqual(['标题', '行内', { title: '标题' }]);
  });

  test('the holders keep their shape: held texts are read-only, unknown roles read as absent, spreads list every role', () => {
    expect(() => {
      (AppStrings as Record<string, string>).appTitle = 'changed';
    }).toThrow(TypeError);
    expect(AppStrings.appTitle).not.toBe('changed');
    expect((RouteTable as Record<string, string>).noSuchRoute).toBeUndefined();
    expect(Object.keys({ ...RouteTable })).toContain('index');
    expect('index' in RouteTable).toBe(true);
  });
});
