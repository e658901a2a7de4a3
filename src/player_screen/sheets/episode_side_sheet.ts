// Opens the full-screen episode list at the side, 278 units wide.
import { createElement } from 'react';
import { designLength } from '../../platform/screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { showSideSheet } from '../side_sheet.tsx';
import { EpisodeSideSheet } from './episode_side_sheet_view.tsx';

export const EPISODE_SIDE_SHEET_WIDTH = 278;

export function openEpisodeSideSheet(set: PlayerSet): void {
  showSideSheet(designLength(EPISODE_SIDE_SHEET_WIDTH), createElement(EpisodeSideSheet, { set }));
}
