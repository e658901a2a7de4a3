// The chip row on a stand-in page: the current episode highlighted, a tap asks the page to
// switch, and the complete mark only for the episode and source that the records name.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { VideoDetailKeys as K } from '../app/texts/index.ts';
import { episodeMarkSeam } from './detail_area.ts';
import { fakeSet } from './detail_fixtures.test_support.ts';
import { DetailIntroTab, EpisodeChipSection } from './intro_tab.tsx';
import { deleteController, tryFindController } from '../platform/state.ts';
import { RelatedVideosController } from '../player/related_videos.ts';
import { captureConsole } from '../platform/console_capture.test_support.ts';

const relatedRequests = vi.hoisted(() => [] as unknown[][]);
vi.mock('../player/video_page_requests.ts', async (real) => ({
  ...(await real<typeof import('../player/video_page_requests.ts')>()),
  fetchRelatedVideos: (type: unknown, id: unknown) => {
    relatedRequests.push([type, id]);
    return Promise.resolve({ data: { list: [] } });
  },
}));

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

it('the tab registers the related videos on its first build, for the video as loaded by then', async () => {
  const { set, state } = fakeSet();
  state.set({ detail: { ...state.detail, [K.relatedTypeField]: 4 } });
  relatedRequests.length = 0;
  // the stand-in page has no package information, so the banner's request can't start and says so
  captureConsole('warn');
  expect(tryFindController(RelatedVideosController, set.tag)).toBeUndefined();
  render(<DetailIntroTab set={set} />);
  expect(tryFindController(RelatedVideosController, set.tag)).toBeDefined();
  expect(relatedRequests).toEqual([[4, state.videoId]]);
  cleanup();
  render(<DetailIntroTab set={set} />);
  expect(relatedRequests).toHaveLength(1);
  deleteController(RelatedVideosController, set.tag);
});
