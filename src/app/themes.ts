// The light and dark themes, the theme mode and how pages read them: a React context with the
// active theme, and CSS custom properties set on the app root. Colours are 32-bit ARGB.
import { action, makeObservable, observable } from 'mobx';
import { createContext, useContext, type CSSProperties } from 'react';
import { readBoolPref } from './preferences.ts';
import { PrefKeys } from './texts/index.ts';

export type Argb = number;
export type Brightness = 'light' | 'dark';
export type ThemeMode = 'system' | 'dark' | 'light';

/** CSS form of an ARGB colour. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = a === 255 ? '1' : String(Math.round((a / 255) * 1000) / 1000);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The colour with its alpha set to the nearest whole step of 255 × opacity (halves go up). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.min(255, Math.max(0, Math.floor(255 * opacity + 0.5)));
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The roles the themes set. */
export interface ColorSchemeRoles {
  brightness: Brightness;
  primary: Argb;
  onPrimary: Argb;
  primaryContainer: Argb;
  secondary: Argb;
  onSecondary: Argb;
  onSecondaryContainer: Argb;
  tertiaryContainer: Argb;
  error: Argb;
  onError: Argb;
  errorContainer: Argb;
  background: Argb;
  onBackground: Argb;
  surface: Argb;
  onSurface: Argb;
  primaryVariant: Argb;
  secondaryVariant: Argb;
}

/** Every role, the unset ones filled from the set ones as the colour system does. */
export interface ColorScheme extends ColorSchemeRoles {
  onPrimaryContainer: Argb;
  secondaryContainer: Argb;
  tertiary: Argb;
  onTertiary: Argb;
  onTertiaryContainer: Argb;
  onErrorContainer: Argb;
  surfaceVariant: Argb;
  onSurfaceVariant: Argb;
  outline: Argb;
  shadow: Argb;
  inverseSurface: Argb;
  onInverseSurface: Argb;
  inversePrimary: Argb;
  surfaceTint: Argb;
}

function completeScheme(s: ColorSchemeRoles): ColorScheme {
  return {
    ...s,
    onPrimaryContainer: s.onPrimary,
    secondaryContainer: s.secondary,
    tertiary: s.secondary,
    onTertiary: s.onSecondary,
    onTertiaryContainer: s.onSecondaryContainer,
    onErrorContainer: s.onError,
    surfaceVariant: s.surface,
    onSurfaceVariant: s.onSurface,
    outline: s.onBackground,
    shadow: 0xff000000,
    inverseSurface: s.onSurface,
    onInverseSurface: s.surface,
    inversePrimary: s.onPrimary,
    surfaceTint: s.primary,
  };
}

export const LightPalette = Object.freeze({
  tertiaryContainer: 0xfff2f5fa,
  white: 0xffffffff,
  /** The dialog panel's colour in light mode. */
  dialogPanel: 0xffffffff,
});

export const DarkPalette = Object.freeze({
  /** White at 0.87: every on-colour of the dark scheme. */
  onColor: 0xdeffffff,
  /** 0xFFF2F5FA at 0.08. */
  tertiaryContainer: 0x14f2f5fa,
});

/** System font stack; the last family gives Chinese glyphs on Linux desktops. */
export const defaultFontFamily =
  '-apple-system, BlinkMacSystemFont, "Helvetica Neue", Roboto, "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", "WenQuanYi Micro Hei"';
const titleSmallFamily = 'PingFang SC';

export interface TextStyle {
  color: Argb;
  fontSize: number;
  fontWeight: number;
  /** Absent: the default family. */
  fontFamily?: string;
}

export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextRole = (typeof textRoles)[number];
export type TextTheme = Record<TextRole, TextStyle>;

// The two roles the themes leave unset take the default typography's values.
const defaultTypography = {
  light: { color: 0xdd000000 },
  dark: { color: 0xffffffff },
  headlineLarge: { fontSize: 32, fontWeight: 400 },
  labelMedium: { fontSize: 12, fontWeight: 500 },
};

function textTheme(brightness: Brightness, main: Argb, dim: Argb, onColor: Argb): TextTheme {
  const s = (color: Argb, fontSize: number, fontWeight: number): TextStyle => ({ color, fontSize, fontWeight });
  const fill = defaultTypography[brightness].color;
  return {
    displayLarge: s(main, 24, 500),
    displayMedium: s(main, 20, 400),
    displaySmall: s(main, 18, 500),
    headlineLarge: s(fill, defaultTypography.headlineLarge.fontSize, defaultTypography.headlineLarge.fontWeight),
    headlineMedium: s(main, 16, 400),
    headlineSmall: s(main, 16, 500),
    titleLarge: s(dim, 16, 400),
    titleMedium: s(main, 14, 400),
    titleSmall: { ...s(onColor, 16, 500), fontFamily: titleSmallFamily },
    bodyLarge: s(main, 14, 400),
    bodyMedium: s(main, 14, 400),
    bodySmall: s(main, 12, 400),
    labelLarge: s(onColor, 14, 500),
    labelMedium: s(fill, defaultTypography.labelMedium.fontSize, defaultTypography.labelMedium.fontWeight),
    labelSmall: s(onColor, 12, 400),
  };
}

const lightTextTheme: TextTheme = Object.freeze(textTheme('light', 0xff111111, 0xff111111, 0xffffffff));

let lightScheme: ColorScheme | undefined;
let darkScheme: ColorScheme | undefined;
let darkText: TextTheme | undefined;

export const AppTheme = {
  get lightColorScheme(): ColorScheme {
    return (lightScheme ??= Object.freeze(
      completeScheme({
        brightness: 'light',
        primary: 0xff007aff,
        onPrimary: 0xffffffff,
        primaryContainer: 0xffb00020,
        secondary: 0xfff6f7f9,
        onSecondary: 0xffffffff,
        onSecondaryContainer: 0xff536579,
        tertiaryContainer: LightPalette.tertiaryContainer,
        error: 0xffb00020,
        onError: 0xffffffff,
        errorContainer: 0xffff0e00,
        background: 0xffffffff,
        onBackground: 0xff111111,
        surface: 0xffffffff,
        onSurface: 0xff111111,
        primaryVariant: 0xff3700b3,
        secondaryVariant: 0xff018786,
      }),
    ));
  },
  get darkColorScheme(): ColorScheme {
    const on = DarkPalette.onColor;
    return (darkScheme ??= Object.freeze(
      completeScheme({
        brightness: 'dark',
        primary: 0xff007aff,
        onPrimary: on,
        primaryContainer: 0xff007aff,
        secondary: 0xff1f2126,
        onSecondary: on,
        onSecondaryContainer: on,
        tertiaryContainer: DarkPalette.tertiaryContainer,
        error: 0xffb00020,
        onError: on,
        errorContainer: 0xffff0e00,
        background: 0xff141414,
        onBackground: on,
        surface: 0xff292b31,
        onSurface: on,
        primaryVariant: 0xff3700b3,
        secondaryVariant: 0xff03dac6,
      }),
    ));
  },
  get darkTextTheme(): TextTheme {
    const on = DarkPalette.onColor;
    return (darkText ??= Object.freeze(textTheme('dark', withOpacity(on, 0.88), withOpacity(on, 0.4), on)));
  },
};

export interface InputDecorationDefaults {
  border: 'none';
  floatingLabelBehavior: 'auto';
  floatingLabelAlignment: 'start';
  isDense: false;
  isCollapsed: false;
  filled: false;
}

/** A theme as built, before the common finishing settings. */
export interface ThemeBase {
  colorScheme: ColorScheme;
  textTheme: TextTheme;
  primaryTextTheme: TextTheme;
  scaffoldBackgroundColor: Argb;
  backgroundColor: Argb;
  cardColor: Argb;
  hintColor: Argb;
  shadowColor: Argb;
  dividerColor: Argb;
  indicatorColor: Argb;
  bottomNavigationBarBackground: Argb;
  bottomAppBarColor: Argb;
  /** Null: the toolkit's default. */
  tabBarLabelColor: Argb | null;
  bottomSheetBackground: Argb | null;
  applyElevationOverlayColor: boolean;
  /** Links inside text: the primary blue, deepened or lightened until it reads on cards. */
  linkColor: Argb;
  /** Fill of buttons with white labels: the primary blue deep enough for a white label. */
  accentFillColor: Argb;
}

export interface Theme extends ThemeBase {
  brightness: Brightness;
  primaryColor: Argb;
  textCursorColor: Argb;
  inputDecoration: InputDecorationDefaults;
  appBar: { backgroundColor: Argb; shadowColor: Argb };
  cardShadowColor: Argb;
  splashColor: Argb;
  highlightColor: Argb;
  inkSplash: 'none';
}

const transparent = 0x00000000;

/** A copy of the theme with the settings every page shares. */
export function applyThemeDefaults(theme: ThemeBase): Theme {
  const scheme = theme.colorScheme;
  const finished: Theme = {
    ...theme,
    brightness: scheme.brightness,
    primaryColor: scheme.primary,
    textCursorColor: scheme.primary,
    inputDecoration: {
      border: 'none',
      floatingLabelBehavior: 'auto',
      floatingLabelAlignment: 'start',
      isDense: false,
      isCollapsed: false,
      filled: false,
    },
    appBar: { backgroundColor: scheme.surface, shadowColor: transparent },
    cardShadowColor: transparent,
    splashColor: transparent,
    highlightColor: transparent,
    inkSplash: 'none',
  };
  return Object.freeze(finished);
}

export function buildLightTheme(): Theme {
  const c = AppTheme.lightColorScheme;
  return applyThemeDefaults({
    colorScheme: c,
    textTheme: lightTextTheme,
    primaryTextTheme: lightTextTheme,
    scaffoldBackgroundColor: c.background,
    backgroundColor: c.background,
    // the light tint keeps cards apart from the white page
    cardColor: LightPalette.tertiaryContainer,
    hintColor: withOpacity(c.onSecondaryContainer, 0.6),
    shadowColor: withOpacity(c.onSurface, 0.9),
    dividerColor: withOpacity(c.onSurface, 0.16),
    indicatorColor: c.onPrimary,
    bottomNavigationBarBackground: c.surface,
    bottomAppBarColor: c.background,
    tabBarLabelColor: null,
    bottomSheetBackground: null,
    applyElevationOverlayColor: false,
    linkColor: 0xff0062cc,
    accentFillColor: 0xff0062cc,
  });
}

export function buildDarkTheme(): Theme {
  const c = AppTheme.darkColorScheme;
  const text = AppTheme.darkTextTheme;
  return applyThemeDefaults({
    colorScheme: c,
    textTheme: text,
    primaryTextTheme: text,
    scaffoldBackgroundColor: c.secondary,
    backgroundColor: c.background,
    cardColor: 0xff292b31,
    hintColor: withOpacity(c.onSecondaryContainer, 0.6),
    shadowColor: withOpacity(c.surface, 0.9),
    dividerColor: withOpacity(c.onSurface, 0.16),
    indicatorColor: c.onPrimary,
    bottomNavigationBarBackground: c.surface,
    bottomAppBarColor: c.background,
    tabBarLabelColor: withOpacity(DarkPalette.onColor, 0.8),
    bottomSheetBackground: c.surface,
    applyElevationOverlayColor: false,
    linkColor: 0xff5aa9ff,
    accentFillColor: 0xff0062cc,
  });
}

export function readFollowSystemFlag(): boolean {
  return readBoolPref(PrefKeys.followSystemFlagKey, true);
}

export function readDarkModeFlag(): boolean {
  return readBoolPref(PrefKeys.darkModeFlagKey, false);
}

export function resolveThemeMode(): ThemeMode {
  if (readFollowSystemFlag()) return 'system';
  return readDarkModeFlag() ? 'dark' : 'light';
}

/** The running app's theme mode: set once at start, switched later by the display settings. */
class ThemeModeStore {
  mode: ThemeMode = 'system';
  constructor() {
    makeObservable(this, { mode: observable, set: action });
  }
  set(mode: ThemeMode): void {
    this.mode = mode;
  }
}

export const themeModeStore = new ThemeModeStore();

/** The theme a mode shows, given whether the system is dark. */
export function themeForMode(mode: ThemeMode, systemDark: boolean, light: Theme, dark: Theme): Theme {
  return mode === 'dark' || (mode === 'system' && systemDark) ? dark : light;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (ch) => '-' + ch.toLowerCase());

const cssVariablesOf = new WeakMap<Theme, CSSProperties>();

/** CSS custom properties of a theme, for the app root's style; made once per theme (themes are not changed once built). */
export function themeCssVariables(theme: Theme): CSSProperties {
  let vars = cssVariablesOf.get(theme);
  if (!vars) cssVariablesOf.set(theme, (vars = Object.freeze(cssVariablesFor(theme))));
  return vars;
}

function cssVariablesFor(theme: Theme): CSSProperties {
  const vars: Record<string, string> = {};
  const scheme = theme.colorScheme as unknown as Record<string, Argb | Brightness>;
  for (const [role, value] of Object.entries(scheme)) {
    if (typeof value === 'number') vars[`--color-${kebab(role)}`] = cssColor(value);
  }
  const opt = (v: Argb | null, fallback: Argb) => cssColor(v ?? fallback);
  Object.assign(vars, {
    '--scaffold-bg': cssColor(theme.scaffoldBackgroundColor),
    '--background-color': cssColor(theme.backgroundColor),
    '--card-color': cssColor(theme.cardColor),
    '--link-color': cssColor(theme.linkColor),
    '--hint-color': cssColor(theme.hintColor),
    '--shadow-color': cssColor(theme.shadowColor),
    '--divider-color': cssColor(theme.dividerColor),
    '--indicator-color': cssColor(theme.indicatorColor),
    '--bottom-nav-bg': cssColor(theme.bottomNavigationBarBackground),
    '--bottom-app-bar-color': cssColor(theme.bottomAppBarColor),
    '--tab-label-color': opt(theme.tabBarLabelColor, theme.textTheme.bodyMedium.color),
    '--bottom-sheet-bg': opt(theme.bottomSheetBackground, theme.colorScheme.surface),
    '--cursor-color': cssColor(theme.textCursorColor),
    '--app-bar-bg': cssColor(theme.appBar.backgroundColor),
    '--font-family': defaultFontFamily,
  });
  for (const role of textRoles) {
    const style = theme.textTheme[role];
    const name = kebab(role);
    vars[`--text-${name}-color`] = cssColor(style.color);
    vars[`--text-${name}-size`] = `${style.fontSize}px`;
    vars[`--text-${name}-weight`] = String(style.fontWeight);
    vars[`--text-${name}-family`] = fontFamilyCss(style.fontFamily);
  }
  vars.colorScheme = theme.brightness;
  return vars as CSSProperties;
}

/** A CSS family list: the named family first, then the system stack for what it lacks. */
export function fontFamilyCss(family?: string): string {
  return family ? `"${family}", ${defaultFontFamily}` : defaultFontFamily;
}

/** Sizes (design units) and weights the pages draw text in. */
const pageFontSizes = [10, 11, 12, 14, 16, 18, 20];
const pageFontWeights = [400, 500, 600];

/** The CSS fonts of the pages' text, sizes scaled by `scale`, in each family the text theme names (both themes name the same). */
export function pageFonts(scale: (size: number) => number): string[] {
  const families = [...new Set(textRoles.map((role) => fontFamilyCss(lightTextTheme[role].fontFamily)))];
  return families.flatMap((family) => pageFontSizes.flatMap((size) => pageFontWeights.map((weight) => `${weight} ${scale(size)}px ${family}`)));
}

/** Inline style of a text style (size in logical pixels, unscaled). */
export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    color: cssColor(style.color),
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    fontFamily: fontFamilyCss(style.fontFamily),
  };
}

export const ThemeContext = createContext<Theme>(buildLightTheme());

/** The active theme, for pages. */
export function useAppTheme(): Theme {
  return useContext(ThemeContext);
}
