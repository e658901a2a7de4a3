// The personal page's pure rules: the header's collapse, the badge text and the entry tiles.
import { AccountUi, ConfigConstants } from '../app/texts/index.ts';
import { RemoteConfig } from '../services/remote_config.ts';

export const HEADER_MAX_EXTENT = 160;

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

/** The user block: fully opaque until t reaches 0.99 (or is not a number), then 1 - t. */
export function expandedHeaderOpacity(t: number): number {
  if (t < 0.99) return 1;
  return 1 - clamp01(Number.isNaN(t) ? 0 : t);
}

/** The compact bar: transparent until t reaches 0.99, then t. */
export function collapsedBarOpacity(t: number): number {
  if (t < 0.99) return 0;
  return clamp01(Number.isNaN(t) ? 0 : t);
}

/** Nothing below 1, the digits below 10, the overflow text from 10 on. */
export function unseenBadgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count < 10 ? String(Math.trunc(count)) : AccountUi.badgeOverflow;
}

export type MineTileKind = 'favourites' | 'downloads' | 'share' | 'links' | 'textSubmit';

/** The tiles in their order; the three optional ones follow their switches. */
export function mineTiles(switches: { switch4: string; switch5: string; switch8: string } = RemoteConfig.switches): MineTileKind[] {
  const on = ConfigConstants.switchOn;
  const tiles: MineTileKind[] = ['favourites'];
  if (switches.switch4 === on) tiles.push('downloads');
  if (switches.switch5 === on) tiles.push('share');
  tiles.push('links');
  if (switches.switch8 === on) tiles.push('textSubmit');
  return tiles;
}

/** Every occurrence of the placeholder becomes the link; empty texts stay as they are. */
export const shareText = (template: string, placeholder: string, link: string): string => template.split(placeholder).join(link);

