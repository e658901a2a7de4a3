// Puts the bullet-comment views into the player page: the entry row beside the detail tabs and
// the bullet hit test of the full-screen tap.
import { createElement } from 'react';
import { detailTabSeams } from '../../detail/detail_tabs.tsx';
import { controlsSeams } from '../controls/controls_state.ts';
import { findTappedBullet } from './bullet_tap.ts';
import { DanmakuEntryRow } from './danmaku_entry_row.tsx';
import { DanmakuEntryRow as SecondDanmakuEntryRow } from '../../second_player_screen/danmaku_input.tsx';

detailTabSeams.danmakuEntryRow = (set) => createElement(set.variant.key === 'second' ? SecondDanmakuEntryRow : DanmakuEntryRow, { set });
controlsSeams.findTappedBullet = findTappedBullet;
