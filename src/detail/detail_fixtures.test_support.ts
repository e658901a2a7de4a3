// A player set with only what the detail area reads: the page state and the switch operations.
import { vi } from 'vitest';
import { WatchHistoryTexts as W } from '../app/texts/index.ts';
import type { PlayerSet } from '../player/player_set.ts';
import type { EpisodeSheetSelection } from '../player/video_page_controller.ts';
import { VideoPageState } from '../player/video_page_state.ts';

/**
 * The page state is a real VideoPageState, while the operations are spies. The three lines cover
 * the cases of the source sheet: the first has all the episodes, the second no episode list, the
 * third at most the first two.
 */
export function fakeSet(episodes = 3) {
  const state = new VideoPageState();
  // The blanks around the name are deliberate: episodeLabelOf has to trim them.
  const eps = Array.from({ length: episodes }, (_, i) => ({ [W.episodeNameField]: ` 第${i + 1}集 ` }));
  state.set({
    videoId: 301,
    loading: false,
    detail: { [W.detailTitleKey]: '山海长歌' },
    lines: [
      { [W.lineTextField]: '极速线路', [W.lineEpisodesKey]: eps },
      { [W.lineTextField]: '空线路' },
      { [W.lineTextField]: '高清线路', [W.lineEpisodesKey]: eps.slice(0, 2) },
    ],
    lineIndex: 0,
    lineName: '极速线路',
    episodes: eps,
  });
  // switchEpisode writes the index back into the state, as readers of the page expect; the other
  // operations only record their calls.
  const video = {
    state,
    closed: false,
    episodeSheets: new Set<EpisodeSheetSelection>(),
    switchEpisode: vi.fn((i: number) => state.set({ episodeIndex: i })),
    switchVideoSource: vi.fn(),
    reloadVideo: vi.fn(),
    openRelatedVideo: vi.fn(),
  };
  // The cast hides absent members from the compiler: reading one gives undefined at run time. The
  // comments object must exist, because detailAreaOf assigns its pagingController.
  const set = { tag: 'test#1', video, comments: { pagingController: undefined }, player: { pausePlayerPage: vi.fn(), resumePlayerPage: vi.fn(), closed: false } } as unknown as PlayerSet;
  return { set, state, video };
}
