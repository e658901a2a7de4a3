/*
 * Builds the sheet's controller over a stubbed player page and a hand-filled record store, then
 * checks the opening scroll offset, the order toggle and the active count. Nothing is rendered,
 * and the constructor fills the fields itself, so each test reads them straight away.
 */
import { describe, expect, it } from 'vitest';
import { DownloadRecordKeys as K, WatchHistoryTexts as W } from '../app/texts/index.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { DownloadSheetController } from './download_sheet_controller.ts';
import { DownloadRecordStore } from './download_stores.ts';

const sheetAt = (episodeIndex: number, count = 12) => {
  const episodes = Array.from({ length: count }, (_, i) => ({ [W.episodeNameField]: `第${i + 1}集` }));
  const state = { videoId: 7, episodes, episodeIndex, lineName: 'A', lines: [], lineIndex: 0 };
  const records = new DownloadRecordStore();
  return new DownloadSheetController({ video: { state } } as unknown as PlayerSet, records);
};

describe('DownloadSheetController', () => {
  // Two episodes share a row, so 4 and 5 give the same offset, as do 0 and 1.
  it.each([
    [5, 128],
    [4, 128],
    [0, 0],
    [1, 0],
  ])('current episode %i opens the grid at %i units', (index, offset) => {
    expect(sheetAt(index).initialOffset).toBe(offset);
  });

  it('the order toggle keeps the highlight on the same episode, and twice restores the page order', () => {
    const c = sheetAt(2);
    c.toggleDownloadSheetOrder();
    // Reversing 12 episodes moves index 2 to 12 - 1 - 2 = 9.
    expect([c.sortMode, c.currentIndex, c.episodes[c.currentIndex]![W.episodeNameField]]).toEqual([1, 9, '第3集']);
    c.toggleDownloadSheetOrder();
    expect([c.sortMode, c.currentIndex, c.episodes[0]![W.episodeNameField]]).toEqual([0, 2, '第1集']);
  });

  it('the badge counts active records of this video and source, whatever the episode', () => {
    const c = sheetAt(0);
    const r = (status: number, line = 'A', vid = 7) => ({ [K.videoId]: vid, [K.sourceName]: line, [K.status]: status });
    // Statuses 1, 2, 5 and 6 count; the last two records are active but belong to another source
    // or video.
    c.records.list = [r(1), r(2), r(5), r(6), r(3), r(4), r(0), r(1, 'B'), r(1, 'A', 8)];
    expect(c.countActiveDownloads()).toBe(4);
  });
});
