/*
 * Checks the rules behind the detail area's sheets by calling controllers and plain functions
 * directly, without rendering a component. The fake page set supplies real page state and spied
 * operations, so a test can follow a tap from the sheet's cell index to the page index that is
 * switched to. Chip row tests use bare DOM elements to watch the stored and applied scroll
 * offsets. The remaining cases are tables for the info line and the comment count.
 */
import { describe, expect, it, vi } from 'vitest';
import { designLength } from '../platform/screen.ts';
import { DetailKeys as D, DetailUi as U } from '../app/texts/index.ts';
import { selectSheetEpisode as engineSelect } from '../player/video_page_controller.ts';
import { commentCountText, EpisodeListSheetController, EpisodeSectionController } from './detail_area.ts';
import { fakeSet } from './detail_fixtures.test_support.ts';
import { onSourceTap } from './detail_sheets.tsx';
import { infoLineOf } from './info_header.ts';

describe('source list taps', () => {
  // Each row holds the tapped index, whether the sheet closes and whether the page switches, with
  // source 0 current. Source 1 has no episode list, so it does neither; source 2 has two episodes
  // and is not current, so it does both.
  it.each([
    [1, false, false],
    [0, true, false],
    [2, true, true],
  ])('source %i: closes %s, switches %s', (i, closes, switches) => {
    const { set, state, video } = fakeSet();
    const close = vi.fn();
    onSourceTap(set, state.lines, 0, i, close);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(video.switchVideoSource).toHaveBeenCalledTimes(switches ? 1 : 0);
  });
});

describe('episode list sheet', () => {
  it('reversed order of 10: cell 0 plays page index 9; two toggles return to page order on the same episode', () => {
    const { set, video, state } = fakeSet(10);
    state.set({ episodeIndex: 4 });
    const sheet = new EpisodeListSheetController();
    sheet.initEpisodeGridScroll(set);
    expect(sheet.initialOffset).toBe(128);
    const section = new EpisodeSectionController();
    const scroll = vi.spyOn(section, 'scrollToEpisode');
    sheet.toggleEpisodeSheetOrder();
    // Reversing keeps the same episode selected by mirroring its index: 10 - 4 - 1 = 5.
    expect(sheet.currentIndex).toBe(5);
    sheet.selectSheetEpisode(set, 0, section);
    expect(video.switchEpisode).toHaveBeenCalledWith(9);
    expect(scroll).toHaveBeenCalledWith(9);
    // Cell 0 is already current after the first tap, so this one returns early and the count of
    // switches stays at 1.
    sheet.selectSheetEpisode(set, 0, section);
    expect(video.switchEpisode).toHaveBeenCalledTimes(1);
    // The two toggles cancel out: index 0 goes to 9 and back to 0, and the mode is 1 again.
    sheet.toggleEpisodeSheetOrder();
    sheet.toggleEpisodeSheetOrder();
    expect(sheet.sortMode).toBe(1);
    expect(sheet.currentIndex).toBe(0);
    // the page's own switch moves an open sheet through the engine's rule
    engineSelect(sheet, 2);
    // The engine is given a page index, and the sheet in mode 1 keeps a cell index: 10 - 2 - 1 =
    // 7.
    expect(sheet.currentIndex).toBe(7);
  });

  it('scrollToEpisode waits while the chip row is off screen and applies when it returns', () => {
    const section = new EpisodeSectionController();
    // No row is attached yet, so the index is stored instead of scrolled to.
    section.scrollToEpisode(3);
    expect(section.pendingIndex).toBe(3);
    const row = document.createElement('div');
    document.body.appendChild(row);
    // The stored index 3 wins over the current index 0 passed here and is used up, so a later
    // attach follows the current episode again.
    section.attachRow(row, 0);
    expect(row.scrollLeft).toBe(3 * designLength(143));
    expect(section.pendingIndex).toBeNull();
    row.remove();
  });

  it('a new chip row at the first episode is left unscrolled; the same row handed back is set again', () => {
    const section = new EpisodeSectionController();
    const writes: number[] = [];
    const row = document.createElement('div');
    // Replaces scrollLeft with a recorder. A plain value check could not tell a write of 0 from no
    // write at all.
    Object.defineProperty(row, 'scrollLeft', { get: () => writes.at(-1) ?? 0, set: (v: number) => writes.push(v) });
    section.attachRow(row, 0);
    expect(writes).toEqual([]);
    // a render hands the ref null, then the same row
    section.attachRow(null, 0);
    // The detach kept the memory of the last row, so this element does not count as new and the 0
    // is written.
    section.attachRow(row, 0);
    expect(writes).toEqual([0]);
    const other = document.createElement('div');
    // A different element counts as new, but only a zero offset is skipped for new rows; index 2
    // still writes two chip pitches.
    section.attachRow(other, 2);
    expect(other.scrollLeft).toBe(2 * designLength(143));
  });
});

describe('info header line 2', () => {
  const rich = { first: '全2集', second: U.alternativePrefix + '大陆' + D.alternativeReplaceTo + '香港' };
  // The shared fields of the rich form. The comma in the second text is expected to come out as
  // the replacement text, after the prefix.
  const alt = { [D.alternativeFirstKey]: '全2集', [D.alternativeSecondTestKey]: 1, [D.alternativeSecondKey]: '大陆,香港' };
  // The summary and the rich part are decided separately. An empty string, an empty list or an
  // absent field under the alternative test key lets the rich part show, while 'y' suppresses it;
  // a missing second part gives an empty string, not null.
  it.each([
    ['summary only', { [D.summaryTestKey]: 'x', [D.summaryKey]: 'x', [D.alternativeTestKey]: 'y', ...alt }, { summary: 'x', rich: null }],
    ['rich only', { [D.summaryTestKey]: '', [D.alternativeTestKey]: '', ...alt }, { summary: null, rich }],
    ['both', { [D.summaryTestKey]: 'x', [D.summaryKey]: 'x', [D.alternativeTestKey]: [], ...alt }, { summary: 'x', rich }],
    ['neither', { [D.summaryTestKey]: null, [D.alternativeTestKey]: 'y', ...alt }, { summary: null, rich: null }],
    ['rich without its second part', { [D.alternativeFirstKey]: '全2集' }, { summary: null, rich: { first: '全2集', second: '' } }],
  ])('%s', (_name, detail, expected) => {
    expect(infoLineOf(detail)).toEqual(expected);
  });

  it('the comment count shows up to 998 in digits', () => {
    // Both sides of the boundary: 998 is the last count in digits, 999 the first to use the
    // overflow text.
    expect([commentCountText(998), commentCountText(999)]).toEqual(['998', U.countOverflow]);
  });
});
