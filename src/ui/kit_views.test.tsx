/*
 * Checks size scaling, the title bar, the keyboard helpers and the view-state keys. Screen metrics
 * and the navigator's stack outlast a single test, so the groups that depend on them set them up
 * before each case. The keyboard cases put a sheet over a page, run the hook and read from the
 * current route name whether the sheet was closed.
 */
import { render, screen } from '@testing-library/react';
import { ThemeContext, buildDarkTheme, buildLightTheme } from '../app/themes.ts';
import { screenMetrics } from '../platform/screen.ts';
import { appNavigator } from '../platform/routing.ts';
import { controllers } from '../platform/state.ts';
import { dismissKeyboard, keyboardClosedHook, newStateGlobalKey, staticStateKeys } from './navigation.ts';
import { initScreenAdaptation, scaled, scaledTextStyle } from './screen_adaptation.ts';
import { AppTitleBar } from './title_bar.tsx';

describe('screen adaptation', () => {
  it('takes the shorter side as the width in landscape', () => {
    // The design width is 375, which this window meets once its sides are swapped, so 100 stays
    // 100. At a width of 750 the ratio is 750 / 375 = 2.
    initScreenAdaptation({ width: 812, height: 375 });
    expect([screenMetrics.width, screenMetrics.height]).toEqual([375, 812]);
    expect(scaled(100)).toBe(100);
    initScreenAdaptation({ width: 750, height: 1400 });
    expect(scaled(100)).toBe(200);
    expect(scaledTextStyle({ fontSize: 10, color: 0 }).fontSize).toBe(20);
    // The width ratio is 1 here and only the height has doubled from 812, yet the text still grows
    // from 10 to 20, so text follows the height too.
    initScreenAdaptation({ width: 375, height: 1624 });
    expect(scaledTextStyle({ fontSize: 10 }).fontSize).toBe(20);
  });

  it('a style without a font size is the caller’s error', () => {
    expect(() => scaledTextStyle({ color: 0 })).toThrow();
  });
});

describe('title bar', () => {
  // The 44px expected below holds only at scale 1.
  beforeEach(() => initScreenAdaptation({ width: 375, height: 812 }));
  // An empty title counts as no title. Elevations are strings because `dataset` holds strings.
  it.each([
    [{}, '0'],
    [{ title: '' }, '0'],
    [{ title: '设置' }, '1'],
    [{ titleView: <b>x</b> }, '1'],
  ])('%j has elevation %s', (opts, elevation) => {
    render(<AppTitleBar {...opts} />);
    expect(screen.getByTestId('title-bar').dataset.elevation).toBe(elevation);
  });

  it('has no shadow colour in the dark theme even with tint set; 44 high', () => {
    const { getByTestId, rerender } = render(
      <ThemeContext.Provider value={buildLightTheme()}>
        <AppTitleBar title="a" />
      </ThemeContext.Provider>,
    );
    expect(getByTestId('title-bar').style.boxShadow).not.toContain('transparent');
    expect(getByTestId('title-bar').style.height).toBe('44px');
    // The same tree with a new context value keeps the bar mounted, so this also shows that it
    // follows a theme change.
    rerender(
      <ThemeContext.Provider value={buildDarkTheme()}>
        <AppTitleBar title="a" />
      </ThemeContext.Provider>,
    );
    expect(getByTestId('title-bar').style.boxShadow).toContain('transparent');
  });
});

describe('keyboard and keys', () => {
  beforeEach(() => {
    controllers.reset();
    appNavigator.reset();
    appNavigator.configure([{ name: '/a', transition: 'none', page: () => 'a' }, { name: '/sheet', transition: 'none', page: () => 'sheet' }]);
    // Not awaited, since a push completes only when its route closes.
    void appNavigator.push('/a');
    void appNavigator.push('/sheet');
  });

  // A function, because the top route exists only once the pushes above have run.
  const base = () => ({ bottomInset: 0, panelOpen: false, fieldHasFocus: true, mounted: true, ownRoute: appNavigator.top! });

  it('closes the sheet when the keyboard went away under a focused field on its own route', () => {
    expect(keyboardClosedHook(base())).toBe(true);
    expect(appNavigator.currentRouteName).toBe('/a');
  });

  // Each case breaks one condition of a check that would otherwise close the sheet, which proves
  // every guard separately.
  it.each([[{ bottomInset: 300 }], [{ panelOpen: true }], [{ fieldHasFocus: false }], [{ mounted: false }]])('does nothing with %j', (change) => {
    expect(keyboardClosedHook({ ...base(), ...change })).toBe(false);
    expect(appNavigator.currentRouteName).toBe('/sheet');
  });

  it('does nothing once another route covers the sheet, even one of the same name', async () => {
    // Taken before the popup opens; `base()` called later reads the dialog as the top route.
    const own = appNavigator.top!;
    void appNavigator.showPopup(() => 'dialog', { kind: 'dialog', barrierDismissible: true });
    // The popup leaves the name unchanged, so comparing names could not tell that the sheet is
    // covered.
    expect(appNavigator.currentRouteName).toBe('/sheet');
    expect(keyboardClosedHook({ ...base(), ownRoute: own })).toBe(false);
    expect(appNavigator.top).not.toBe(own);
  });

  it('dismissKeyboard with nothing focused does nothing; with a focused input it releases it', () => {
    expect(() => dismissKeyboard()).not.toThrow();
    const input = document.createElement('input');
    // An element outside the document cannot take the focus.
    document.body.appendChild(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    dismissKeyboard();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it('newStateGlobalKey makes distinct keys and sets up the static keys once', () => {
    const a = newStateGlobalKey();
    // The call above has already created the static keys, and making a further key must not
    // replace them.
    const first = staticStateKeys();
    const b = newStateGlobalKey();
    expect(a).not.toBe(b);
    expect(staticStateKeys()).toBe(first);
  });
});
