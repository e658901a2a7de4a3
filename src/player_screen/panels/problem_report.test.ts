// The report rules: sign-in first, once per episode, a failure leaves it reportable, a late answer marks nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerScreenKeys as P, PlayerScreenUi as U, WatchHistoryTexts as W } from '../../app/texts/index.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { VideoPageState } from '../../player/video_page_state.ts';
import { reportDeps, reportFieldsOf, reportProblemFromPanel } from './problem_report.ts';

/**
 * A copy of the real functions. The tests overwrite entries of the shared object, which the code
 * reads at each call, and the copy is written back after every test.
 */
const original = { ...reportDeps };

/**
 * Supplies just the video half of a set, which is all the report reads. Each call makes a new
 * object, and since reports in flight are remembered per set, no test is blocked by another's.
 */
function page() {
  const state = new VideoPageState();
  // Line index 1 picks the second of the two lines, so a report that always took the first one
  // would fail the name check.
  state.set({
    videoId: 301,
    detail: { [W.detailTitleKey]: '山海长歌' },
    lines: [{ [W.lineTextField]: '极速线路' }, { [W.lineTextField]: '高清线路' }],
    lineIndex: 1,
    episodeIndex: 0,
    episodeTitle: '第1集',
  });
  return { set: { video: { state, closed: false } } as unknown as PlayerSet, state };
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  reportDeps.toast = (t) => void toasts.push(t);
  reportDeps.signedIn = () => true;
});
afterEach(() => Object.assign(reportDeps, original));

describe('reportFieldsOf', () => {
  it('a missing video reports its id with the fixed source, even without detail or lines', () => {
    const state = new VideoPageState();
    state.set({ videoId: 404 });
    // Code 404 returns before detail and lines are looked at, so a state holding nothing but the
    // id is enough.
    expect(reportFieldsOf(state, 404)).toEqual({ videoIdText: '404', name: P.notFoundReportPrefix + '404', sourceName: P.notFoundReportSource });
  });

  it('otherwise the video and episode names and the current line', () => {
    // Any code other than 404, here 500, takes the ordinary route with names from the state.
    expect(reportFieldsOf(page().state, 500)).toEqual({ videoIdText: '301', name: '山海长歌' + P.reportNameSeparator + '第1集', sourceName: '高清线路' });
  });

  it('reads the line only when one exists', () => {
    const { state } = page();
    // Index 7 lies past the two lines, so no line is read and the source stays empty. An empty
    // list with index 0 ends the same way, since 0 is not below a length of 0.
    state.set({ lineIndex: 7 });
    expect(reportFieldsOf(state).sourceName).toBe('');
    state.set({ lines: [] , lineIndex: 0 });
    expect(reportFieldsOf(state).sourceName).toBe('');
  });
});

describe('reportProblemFromPanel', () => {
  it('signed out: the sign-in detour and no request', async () => {
    const { set } = page();
    reportDeps.signedIn = () => false;
    reportDeps.detour = vi.fn(async () => {});
    reportDeps.send = vi.fn();
    await reportProblemFromPanel(set);
    expect(reportDeps.detour).toHaveBeenCalledWith(set);
    expect(reportDeps.send).not.toHaveBeenCalled();
  });

  it('sends once per episode; a second tap gets the already-reported toast', async () => {
    const { set, state } = page();
    reportDeps.send = vi.fn(async () => ({ code: 1 }));
    await reportProblemFromPanel(set);
    // The first call has finished and set the reported flag, so this one ends at that flag with a
    // toast and never reaches the sending step.
    await reportProblemFromPanel(set);
    expect(reportDeps.send).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([U.reportSent, U.alreadyReported]);
    expect(state.problemReported).toBe(true);
  });

  it('a failed report can be sent again', async () => {
    const { set, state } = page();
    // Fails once, then succeeds. The second attempt can go out because the in-flight mark is
    // removed after a failure too, and the reported flag was never set.
    reportDeps.send = vi.fn().mockRejectedValueOnce(new Error('code 3')).mockResolvedValueOnce({ code: 1 });
    await reportProblemFromPanel(set);
    expect(state.problemReported).toBe(false);
    await reportProblemFromPanel(set);
    expect(reportDeps.send).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([U.reportFailed, U.reportSent]);
    expect(state.problemReported).toBe(true);
  });

  it('taps while a report is in flight send nothing more', async () => {
    const { set } = page();
    let answer!: (v: unknown) => void;
    // Keeps the request open until the test calls answer, so that something can happen while the
    // report is under way.
    reportDeps.send = vi.fn(() => new Promise((ok) => (answer = ok))) as never;
    // Not awaited on purpose. The call runs up to the open request before it returns, so the set
    // is already marked as sending when the second tap arrives, and that tap returns at once
    // without a request or a toast.
    const first = reportProblemFromPanel(set);
    await reportProblemFromPanel(set);
    answer({ code: 1 });
    await first;
    expect(reportDeps.send).toHaveBeenCalledTimes(1);
  });

  it('an answer that arrives after an episode switch does not mark the new episode', async () => {
    const { set, state } = page();
    let answer!: (v: unknown) => void;
    reportDeps.send = vi.fn(() => new Promise((ok) => (answer = ok))) as never;
    const first = reportProblemFromPanel(set);
    // The report was asked for 301/1/0, and the page now stands at 301/1/1. The two no longer
    // match, so the late success leaves the new episode reportable.
    state.set({ episodeIndex: 1, episodeTitle: '第2集' });
    answer({ code: 1 });
    await first;
    expect(state.problemReported).toBe(false);
  });
});
