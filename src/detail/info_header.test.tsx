// The information header and sheet draw only what the catalogue gives a value.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { DetailUi as U, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { fakeSet } from './detail_fixtures.test_support.ts';
import { VideoInfoSheet } from './detail_sheets.tsx';
import { EpisodeChipSection, VideoInfoHeader } from './intro_tab.tsx';

afterEach(cleanup);

// The empty actor and the blanks-only class must vanish together with their labels, while the
// numeric year 2024 comes through as text. Comparing the whole array also pins the order of the
// facts.
it('leaves out the facts without a value instead of showing bare labels', () => {
  render(<VideoInfoSheet detail={{ vod_name: '山海长歌', vod_director: '李远', vod_actor: '', vod_class: '  ', vod_year: 2024 }} />);
  expect(screen.getAllByTestId('video-fact').map((f) => f.textContent)).toEqual(['导演：李远', '年份：2024']);
});

// Each row's fields are merged over a detail that holds just the title. The text of the whole
// second line is compared, so the blurb row also proves that vod_sub stays out of it.
it.each([
  ['no note at all', {}, null],
  ['a note', { vod_remarks: '更新至12集' }, '更新至12集'],
  ['a blurb', { vod_blurb: '一段简介', vod_sub: '副标题' }, '一段简介'],
])('under the title with %s', (_, extra, shown) => {
  const { set, state } = fakeSet();
  state.set({ detail: { [W.detailTitleKey]: '山海长歌', ...extra } });
  render(<VideoInfoHeader set={set} />);
  // an empty second line takes no room, so no gap opens under the title
  expect(screen.queryByTestId('video-info-line2')?.textContent ?? null).toBe(shown);
});

// The label joins title and status with a space and trims the result, so a blank status must leave
// exactly the title.
it('names the episode-list link by its section even when the status text is blank', () => {
  const { set, state } = fakeSet();
  state.set({ detail: { [W.detailTitleKey]: '山海长歌' } });
  render(<EpisodeChipSection set={set} />);
  expect(screen.getByTestId('episode-sheet-link').getAttribute('aria-label')).toBe(U.episodeSectionTitle);
});
