// The settings panel's percent texts and what one change stores and applies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences, ensureAppPreferences, readDoublePref } from '../../app/preferences.ts';
import { DanmakuScreenUi as U, PlayerPrefs } from '../../app/texts/index.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { percentText, setDanmakuFontSize, setDanmakuOpacity } from './danmaku_settings_view.tsx';

describe('percentText', () => {
  // The percentage is cut, not rounded: 0.999 gives 99. In floating point 0.29 * 100 is
  // 28.999999999999996, so 28 is the expected text, not a slip in the table.
  it.each([
    [0.5, 50],
    [0.999, 99],
    [0.29, 28],
    [0, 0],
    [1, 100],
  ])('%d shows %d', (fraction, percent) => {
    expect(percentText(fraction)).toBe(`${percent}${U.percentSuffix}`);
  });
});

describe('a change of the settings', () => {
  // Clearing localStorage is not enough, as the preferences object must be reset and loaded again
  // before a test reads or writes.
  beforeEach(async () => {
    localStorage.clear();
    AppPreferences.resetForTests();
    await ensureAppPreferences();
  });
  afterEach(() => AppPreferences.resetForTests());

  function player() {
    const p = {
      danmakuFontSize: 16,
      danmakuOpacity: 1,
      danmakuAreaFraction: 0.5,
      // Writes into the same object, so later reads see the changed setting.
      patch: (v: object) => Object.assign(p, v),
      updateDanmakuArea: vi.fn(),
      update: vi.fn(),
    };
    return p;
  }

  it('stores all three values whichever changed, applies them to the running bullets and rebuilds', () => {
    const p = player();
    const set = { player: p } as unknown as PlayerSet;
    setDanmakuOpacity(set, 0.3);
    // Just the opacity was changed; 16 and 0.5 are the player's current values. A key that was
    // never stored would show as -1.
    expect([readDoublePref(PlayerPrefs.fontSizeKey, -1), readDoublePref(PlayerPrefs.opacityKey, -1), readDoublePref(PlayerPrefs.areaKey, -1)]).toEqual([16, 0.3, 0.5]);
    expect(p.updateDanmakuArea).toHaveBeenCalledTimes(1);
    expect(p.update).toHaveBeenCalledTimes(1);
    // the size already chosen: written and applied again all the same
    setDanmakuFontSize(set, 16);
    // The count rises from 1 to 2 although the size stayed 16, so an early return for unchanged
    // values would fail here.
    expect(p.updateDanmakuArea).toHaveBeenCalledTimes(2);
    setDanmakuFontSize(set, 20);
    expect(readDoublePref(PlayerPrefs.fontSizeKey, -1)).toBe(20);
  });
});
