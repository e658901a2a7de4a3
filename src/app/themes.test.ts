/*
 * Checks how stored preference flags become a theme mode, how the colour helpers round, and what
 * the two built themes hand to pages as settings, CSS variables and font strings. The mode cases
 * put encoded flags in an in-memory backend, open the preference store and then resolve, so that
 * order matters. The other groups call the builders directly and set up no preferences. Expected
 * colours are written as ARGB numbers, alpha in the top byte.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodePref, memoryBackend, usePreferenceBackend } from '../platform/preferences.ts';
import { AppPreferences, ensureAppPreferences } from './preferences.ts';
import { PrefKeys } from './texts/index.ts';
import {
  AppTheme,
  buildDarkTheme,
  buildLightTheme,
  cssColor,
  defaultFontFamily,
  pageFonts,
  resolveThemeMode,
  themeCssVariables,
  withOpacity,
} from './themes.ts';

// The last mode case leaves an opened store with flags that mean dark; the test of a store not yet
// open needs this reset before it.
afterEach(() => AppPreferences.resetForTests());

describe('resolveThemeMode', () => {
  it.each([
    [undefined, undefined, 'system'],
    [undefined, true, 'system'],
    [true, true, 'system'],
    [false, undefined, 'light'],
    [false, false, 'light'],
    [false, true, 'dark'],
  ] as const)('follow-system %s, dark %s: %s', async (follow, dark, mode) => {
    const initial: Record<string, string> = {};
    // An undefined flag leaves its key out, so the readers' fallbacks decide: follow-system true,
    // dark mode false. That is why follow false with no dark flag gives light.
    if (follow !== undefined) initial[PrefKeys.followSystemFlagKey] = encodePref('bool', follow);
    if (dark !== undefined) initial[PrefKeys.darkModeFlagKey] = encodePref('bool', dark);
    usePreferenceBackend(memoryBackend(initial));
    await ensureAppPreferences();
    expect(resolveThemeMode()).toBe(mode);
  });

  it('follows the system before the store is open', () => {
    expect(resolveThemeMode()).toBe('system');
  });
});

describe('colours', () => {
  it('opacity sets alpha to the nearest step, halves up', () => {
    expect(withOpacity(0xffffffff, 0.87)).toBe(0xdeffffff);
    // The old alpha is replaced, not multiplied: 255 × 0.88 = 224.4 gives 224, 0xe0, whatever
    // alpha came in.
    expect(withOpacity(0xdeffffff, 0.88)).toBe(0xe0ffffff);
    expect(withOpacity(0xdeffffff, 0.4)).toBe(0x66ffffff);
    expect(withOpacity(0xfff2f5fa, 0.08)).toBe(0x14f2f5fa);
    expect(withOpacity(0xff111111, 0.16)).toBe(0x29111111);
    // The exact half: 255 × 0.5 = 127.5 goes up to 128, 0x80.
    expect(withOpacity(0xff000000, 0.5)).toBe(0x80000000);
  });

  it('css form', () => {
    expect(cssColor(0xff1f2126)).toBe('rgba(31, 33, 38, 1)');
    expect(cssColor(0x00000000)).toBe('rgba(0, 0, 0, 0)');
    expect(cssColor(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});

describe('themes', () => {
  it('derives the settings of each theme from its scheme', () => {
    const light = buildLightTheme();
    const dark = buildDarkTheme();
    expect([light.hintColor, light.shadowColor, light.dividerColor, light.scaffoldBackgroundColor]).toEqual([
      0x99536579, 0xe6111111, 0x29111111, 0xffffffff,
    ]);
    // The hint starts from an on-colour whose alpha is 0xde and still ends at 0x99, since 255 ×
    // 0.6 = 153.
    expect([dark.hintColor, dark.shadowColor, dark.dividerColor, dark.scaffoldBackgroundColor, dark.cardColor]).toEqual([
      0x99ffffff, 0xe6292b31, 0x29ffffff, 0xff1f2126, 0xff292b31,
    ]);
    expect([dark.tabBarLabelColor, dark.bottomSheetBackground, light.tabBarLabelColor]).toEqual([0xccffffff, 0xff292b31, null]);
    expect(AppTheme.darkTextTheme.titleLarge.color).toBe(0x66ffffff);
    expect(AppTheme.darkTextTheme.bodyMedium.color).toBe(0xe0ffffff);
    // The scheme does not set this role; completeScheme copies it from secondary, as it copies
    // surfaceTint from primary.
    expect(AppTheme.darkColorScheme.secondaryContainer).toBe(0xff1f2126);
    expect(AppTheme.lightColorScheme.surfaceTint).toBe(0xff007aff);
  });

  // WCAG contrast of two opaque colours
  const luminance = (c: number) => {
    // The shifts pick red, green and blue and drop alpha, so a translucent colour would be
    // measured as if opaque.
    const ch = [16, 8, 0].map((shift) => ((c >>> shift) & 0xff) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * ch[0]! + 0.7152 * ch[1]! + 0.0722 * ch[2]!;
  };
  const contrast = (a: number, b: number) => {
    // Sorted lighter first, so the argument order does not matter; white against black gives 1.05
    // / 0.05 = 21.
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
    return (x! + 0.05) / (y! + 0.05);
  };

  it.each([
    ['light', buildLightTheme],
    ['dark', buildDarkTheme],
  ])('%s: cards stand apart from the page; links on cards and white labels on filled buttons read at 4.5:1', (_, build) => {
    const t = build();
    expect(t.cardColor).not.toBe(t.scaffoldBackgroundColor);
    expect(contrast(t.linkColor, t.cardColor)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(0xffffffff, t.accentFillColor)).toBeGreaterThanOrEqual(4.5);
  });

  it('finishes both themes alike: no splash or highlight, borderless fields, transparent shadows', () => {
    for (const t of [buildLightTheme(), buildDarkTheme()]) {
      expect(t.brightness).toBe(t.colorScheme.brightness);
      expect([t.splashColor, t.highlightColor, t.cardShadowColor, t.appBar.shadowColor]).toEqual([0, 0, 0, 0]);
      expect(t.inkSplash).toBe('none');
      expect(t.inputDecoration.border).toBe('none');
      expect(t.textCursorColor).toBe(0xff007aff);
      expect(t.appBar.backgroundColor).toBe(t.colorScheme.surface);
    }
  });

  it('only title small names a family; css variables carry it', () => {
    const t = buildLightTheme();
    const withFamily = Object.entries(t.textTheme).filter(([, s]) => s.fontFamily);
    expect(withFamily.map(([role, s]) => [role, s.fontFamily])).toEqual([['titleSmall', 'PingFang SC']]);
    const vars = themeCssVariables(buildDarkTheme()) as Record<string, string>;
    // The dark page colour comes from the scheme's secondary, not its background.
    expect(vars['--scaffold-bg']).toBe('rgba(31, 33, 38, 1)');
    expect(vars['--text-title-small-size']).toBe('16px');
    expect(vars['--text-title-small-family']).toMatch(/^"PingFang SC", .*"WenQuanYi Micro Hei"$/);
    expect(vars['--color-primary']).toBe('rgba(0, 122, 255, 1)');
  });

  it('page fonts: each family the text theme names, at the scaled sizes', () => {
    const fonts = pageFonts((n) => n * 1.5);
    expect(fonts).toContain(`500 24px "PingFang SC", ${defaultFontFamily}`);
    expect(fonts).toContain(`400 15px ${defaultFontFamily}`);
    // Two families, seven sizes and three weights give 42 strings; a scale that mapped two sizes
    // to one value would repeat some.
    expect(new Set(fonts).size).toBe(fonts.length);
  });
});
