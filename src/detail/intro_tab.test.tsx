// The chip row on a stand-in page: the current episode highlighted, a tap asks the page to
// switch, and the complete mark only for the episode and source that the records name.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { VideoDetailKeys as K } from '../app/texts/index.ts';
import { episodeMarkSeam } from './detail_area.ts';
import { fakeSet } from './detail_fixtures.test_support.ts';
import { EpisodeChipSection } from './intro_tab.tsx';

afterEach(() => {
  cleanup();
  episodeMarkSeam.isDownloaded = () => false;
});

it('highlights the current chip, switches on a tap, and marks a complete download under the current source only', () => {
  const { set, state, video } = fakeSet();
  state.set({ episodes: state.episodes.map((e, i) => ({ ...e, [K.episodeAddressField]: `ep-${i}` })), episodeIndex: 1 });
  episodeMarkSeam.isDownloaded = (_id, link, source) => link === 'ep-2' && source === '极速线路';
  render(<EpisodeChipSection set={set} />);
  const chips = screen.getByTestId('episode-chips').querySelectorAll('button');
  expect([...chips].map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
  expect(chips[0]!.textContent).toBe('第1集');
  expect(screen.getAllByTestId('downloaded-mark')).toHaveLength(1);
  expect(chips[2]!.querySelector('[data-testid="downloaded-mark"]')).not.toBeNull();
  fireEvent.click(chips[0]!);
  expect(video.switchEpisode).toHaveBeenCalledWith(0);
});
