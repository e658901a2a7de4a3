// The playback-problem report of the state panels: sign-in first, once per episode, and a
// failed report leaves the episode reportable.
import { PlayerScreenKeys as P, PlayerScreenUi as U, WatchHistoryTexts as W } from '../../app/texts/index.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import type { VideoPageState } from '../../player/video_page_state.ts';
import { callApi, type ApiReply } from '../../services/api/requests.ts';
import { isSignedIn } from '../../services/sign_in_state.ts';
import { showToast } from '../../ui/toast.ts';
import { loginThenReload } from './sign_in_detour.ts';

export interface ReportFields {
  videoIdText: string;
  name: string;
  sourceName: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** What a report sends: a missing video by its id; otherwise the names of the video, episode and current line. */
export function reportFieldsOf(state: VideoPageState, errorCode?: number): ReportFields {
  const videoIdText = String(state.videoId);
  if (errorCode === 404) return { videoIdText, name: P.notFoundReportPrefix + videoIdText, sourceName: P.notFoundReportSource };
  const line = state.lineIndex >= 0 && state.lineIndex < state.lines.length ? state.lines[state.lineIndex] : undefined;
  return {
    videoIdText,
    name: textOf(state.detail[W.detailTitleKey]) + P.reportNameSeparator + state.episodeTitle,
    sourceName: line ? textOf(line[W.lineTextField]) : '',
  };
}

export function reportPlaybackProblem(f: ReportFields): Promise<ApiReply> {
  return callApi(P.problemReportPath, {
    [P.reportKindKey]: 2,
    [P.reportNameKey]: f.name,
    [P.reportVideoIdKey]: f.videoIdText,
    [P.reportSourceKey]: f.sourceName,
  });
}

export const reportDeps = { signedIn: isSignedIn, send: reportPlaybackProblem, detour: loginThenReload, toast: (t: string) => showToast(t) };

/** A report in flight per page: a second tap meanwhile sends nothing. */
const sending = new WeakSet<PlayerSet>();

const episodeOf = (s: VideoPageState) => `${s.videoId}/${s.lineIndex}/${s.episodeIndex}`;

export async function reportProblemFromPanel(set: PlayerSet, errorCode?: number): Promise<void> {
  const state = set.video.state;
  if (!reportDeps.signedIn()) return reportDeps.detour(set);
  if (state.problemReported) return reportDeps.toast(U.alreadyReported);
  if (sending.has(set)) return;
  sending.add(set);
  const asked = episodeOf(state);
  try {
    await reportDeps.send(reportFieldsOf(state, errorCode));
    reportDeps.toast(U.reportSent);
    // an answer for an episode the page has left marks nothing
    if (!set.video.closed && episodeOf(state) === asked) state.set({ problemReported: true });
  } catch {
    reportDeps.toast(U.reportFailed);
  } finally {
    sending.delete(set);
  }
}
