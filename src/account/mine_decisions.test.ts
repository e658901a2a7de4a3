/*
 * Table tests for the personal page's pure rules, with the rows placed around the values where a
 * result changes: counts 0, 1, 9 and 10 for the badge, t = 0.99 for the header, and the switches
 * for the tiles. The last test covers the share text and the time format.
 */
import { AccountUi } from '../app/texts/index.ts';
import { formatWatchedPosition } from '../ui/helpers.ts';
import { collapsedBarOpacity, expandedHeaderOpacity, mineTiles, shareText, unseenBadgeText } from './mine_decisions.ts';

it.each([
  [0, null],
  [-3, null],
  [1, '1'],
  [9, '9'],
  [10, AccountUi.badgeOverflow],
  [250, AccountUi.badgeOverflow],
])('badge of %s: %s', (count, text) => expect(unseenBadgeText(count)).toBe(text));

// At 0.98 the header is still fully expanded; at 0.99 both opacities jump, to 0.01 and 0.99. The
// row with t = 3 checks that scrolling past the range stays within 0 and 1.
it.each([
  [0, 1, 0],
  [0.98, 1, 0],
  [0.99, 0.01, 0.99],
  [1, 0, 1],
  [3, 0, 1],
])('header at t = %s: user block %s, compact bar %s', (t, block, bar) => {
  expect(expandedHeaderOpacity(t)).toBeCloseTo(block);
  expect(collapsedBarOpacity(t)).toBeCloseTo(bar);
});

it.each([
  [{ switch4: '0', switch5: '0', switch8: '0' }, ['favourites', 'links']],
  [{ switch4: '1', switch5: '1', switch8: '1' }, ['favourites', 'downloads', 'share', 'links', 'textSubmit']],
  [{ switch4: '0', switch5: '1', switch8: '1' }, ['favourites', 'share', 'links', 'textSubmit']],
])('tiles for %o', (switches, tiles) => expect(mineTiles(switches)).toEqual(tiles));

it('share text and watched positions', () => {
  expect(shareText('看《剧》：{url} 再看 {url}', '{url}', 'https://x.cn')).toBe('看《剧》：https://x.cn 再看 https://x.cn');
  expect(shareText('', '{url}', 'https://x.cn')).toBe('');
  expect([formatWatchedPosition(65_000), formatWatchedPosition(3_725_000), formatWatchedPosition(0)]).toEqual(['01:05', '1:02:05', '00:00']);
});
