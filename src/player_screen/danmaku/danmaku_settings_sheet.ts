// Opens the bullet-comment settings from the full-screen bars, in the 278-unit side sheet.
import { createElement } from 'react';
import { designLength } from '../../platform/screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { showSideSheet } from '../side_sheet.tsx';
import { DanmakuSettingsSheet } from './danmaku_settings_view.tsx';

export function openDanmakuSettingsSheet(set: PlayerSet): void {
  showSideSheet(designLength(278), createElement(DanmakuSettingsSheet, { set }));
}
