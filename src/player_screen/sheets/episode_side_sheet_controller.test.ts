// The full-screen episode list's order, highlight and switches, and its downloaded marks.
import { describe, expect, it, vi } from 'vitest';
import type { PlayerSet } from '../../player/player_set.ts';
import { selectSheetEpisode } from '../../player/video_page_controller.ts';
import { EpisodeSideSheetController } from './episode_side_sheet_controller.ts';
import { sideSheetDownloadMarkShown } from './episode_side_sheet_view.tsx';

/**
 * Builds a controller filled from a stub page of `count` episodes. The cast hides that the stub
 * has only the fields listed here, so code under test that reads anything else from the set gets
 * undefined. Names are numbered from one, so 第10集 is page index 9 in either order.
 */
function sheetOver(count: number, episodeIndex: number) {
  const switchEpisode = vi.fn();
  const state = { videoId: 7, episodes: Array.from({ length: count }, (_, i) => ({ name: `第${i + 1}集` })), episodeIndex, lineName: '线路一' };
  const set = { video: { state, switchEpisode } } as unknown as PlayerSet;
  const sheet = new EpisodeSideSheetController();
  sheet.initEpisodeSideSheet(set);
  return { set, sheet, switchEpisode };
}

describe('episode side sheet', () => {
  it('opens in page order on the current episode, scrolled one 55-unit row per episode before it', () => {
    const { sheet } = sheetOver(10, 4);
    // Index 4 gives an initial offset of 4 × 55 = 220 design units.
    expect([sheet.sortMode, sheet.currentIndex, sheet.initialOffset, sheet.videoId, sheet.sourceName]).toEqual([0, 4, 220, 7, '线路一']);
  });

  it('tapping the highlighted row does nothing, not even a rebuild', () => {
    const { set, sheet, switchEpisode } = sheetOver(10, 3);
    // The revision stands for a rebuild, so an equal value afterwards shows that the tap returned
    // before `update()`.
    const before = sheet.revision;
    sheet.selectSideSheetEpisode(set, 3);
    expect(sheet.revision).toBe(before);
    expect(switchEpisode).not.toHaveBeenCalled();
  });

  it('reversed, the first row of ten is episode index 9; toggling twice restores the order and highlight', () => {
    const { set, sheet, switchEpisode } = sheetOver(10, 0);
    // Reversing ten episodes moves the highlight from row 0 to row 10 - 0 - 1 = 9, and the tenth
    // episode becomes the first row.
    sheet.toggleEpisodeSideSheetOrder();
    expect([sheet.sortMode, sheet.currentIndex, sheet.episodes[0]!.name]).toEqual([1, 9, '第10集']);
    // The tap passes a row of the sheet, and the page must receive its own index: 10 - 0 - 1 = 9.
    sheet.selectSideSheetEpisode(set, 0);
    expect(switchEpisode).toHaveBeenCalledWith(9);
    expect(sheet.currentIndex).toBe(0);
    // Two toggles take the highlight from 0 to 9 and back to 0, and the sort mode from 1 to 0 and
    // back to 1.
    sheet.toggleEpisodeSideSheetOrder();
    sheet.toggleEpisodeSideSheetOrder();
    expect([sheet.sortMode, sheet.currentIndex, sheet.episodes[0]!.name]).toEqual([1, 0, '第10集']);
    sheet.toggleEpisodeSideSheetOrder();
    expect([sheet.sortMode, sheet.currentIndex, sheet.episodes[9]!.name]).toEqual([0, 9, '第10集']);
  });

  it("the page's switch moves the highlight into the sheet's order", () => {
    const { sheet } = sheetOver(10, 0);
    sheet.toggleEpisodeSideSheetOrder();
    const before = sheet.revision;
    // The page speaks in its own indexes, so 2 becomes row 10 - 2 - 1 = 7 of the reversed list.
    // The second identical call below must leave the revision alone.
    selectSheetEpisode(sheet, 2);
    expect(sheet.currentIndex).toBe(7);
    expect(sheet.revision).toBe(before + 1);
    selectSheetEpisode(sheet, 2);
    expect(sheet.revision).toBe(before + 1);
  });

  it.each([
    [0, 3, false],
    [1, 3, true],
    [1, 0, false],
    [1, 1, false],
    [1, 2, false],
    [1, 4, false],
    [1, 5, false],
    [1, 6, false],
    [1, -1, false],
  ])('records loaded at %d, status %d: mark %s', (lastLoaded, status, shown) => {
    // The stub returns the same status whatever it is asked, so the arguments need the separate
    // check below.
    const store = { lastLoaded, downloadStatusOf: vi.fn(() => status) };
    expect(sideSheetDownloadMarkShown(store, 7, 'ep-1', '线路一')).toBe(shown);
    // With a stamp of 0 the function returns before it asks for a status, so the call is expected
    // only for loaded records.
    if (lastLoaded > 0) expect(store.downloadStatusOf).toHaveBeenCalledWith(7, 'ep-1', '线路一');
  });

  it('no store, no mark', () => {
    expect(sideSheetDownloadMarkShown(undefined, 7, 'ep-1', '线路一')).toBe(false);
  });
});
