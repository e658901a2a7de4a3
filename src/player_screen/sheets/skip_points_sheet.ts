// Opens the skip-points sheet of the page's video in the side sheet, 366 units wide.
import { createElement } from 'react';
import { designLength } from '../../platform/screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { showSideSheet } from '../side_sheet.tsx';
import { SkipPointsSheet } from './skip_points_view.tsx';

export function openSkipPointsSheet(set: PlayerSet): void {
  showSideSheet(designLength(366), createElement(SkipPointsSheet, { set }));
}
