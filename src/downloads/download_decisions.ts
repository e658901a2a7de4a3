// The branches of the download pages and the sheet as pure functions, for table tests.

/** The sheet starts a download only for an episode without a record or with a failed one. */
export const sheetTapStartsDownload = (status: number): boolean => status === 4 || status === -1;

export type DownloadingTap = 'resume' | 'retry' | 'stop' | 'none';

/** What a tap on a row of the downloading page does, by the record's status. */
export function downloadingTapAction(status: number): DownloadingTap {
  if (status === 6) return 'resume';
  if (status === 4 || status === 5) return 'retry';
  if (status === 2) return 'stop';
  return 'none';
}

export type EpisodeMark = 'none' | 'active' | 'complete' | 'failed';

/** The sheet's mark of one episode: nothing before the first load or without a record. */
export function episodeMarkOf(loaded: boolean, status: number): EpisodeMark {
  if (!loaded || status === -1) return 'none';
  if (status === 1 || status === 2 || status === 5 || status === 6) return 'active';
  if (status === 3) return 'complete';
  return 'failed';
}

/** The summary row's state: paused when all are paused, failed when all failed, else downloading. */
export function summaryStatus(allPaused: boolean, allFailed: boolean): number {
  let s = 2;
  if (allPaused) s = 6;
  if (allFailed) s = 4;
  return s;
}

/** A badge shows the number up to 9, then the overflow text. */
export const badgeText = (n: number, overflow: string): string => (n <= 9 ? String(n) : overflow);

/** Flips one row id in a selection kept in the order of selecting. */
export function toggledSelection(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}
