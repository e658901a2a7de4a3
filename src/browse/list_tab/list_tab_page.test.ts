import { buildDarkTheme, buildLightTheme, cssColor } from '../../app/themes.ts';
import { listTabHeaderBackground } from './list_tab_page.tsx';

it.each([
  ['light', buildLightTheme()],
  ['dark', buildDarkTheme()],
])('%s: the list header fades into the page along its whole bottom edge', (_, theme) => {
  const top = listTabHeaderBackground(theme).split(/,\s*(?=linear-gradient)/)[0]!;
  // the uppermost layer runs straight down and ends in the page colour, whatever the band's angle
  expect(top.startsWith('linear-gradient(180deg')).toBe(true);
  expect(top.endsWith(`${cssColor(theme.scaffoldBackgroundColor)} 100%)`)).toBe(true);
});
