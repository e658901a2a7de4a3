// The history page's actions: the watched-position text, and deleting one entry or all of them
// from where the history lives (the server while signed in, else the local table).
import { DatabaseTexts, HistoryKeys, HistoryUi, WatchHistoryTexts } from '../../app/texts/index.ts';
import { callApi, type ApiReply } from '../../services/api/requests.ts';
import { appDatabase } from '../../services/database/app_database.ts';
import { prefersLocalSource } from '../../services/remote_config.ts';
import { isSignedIn } from '../../services/sign_in_state.ts';
import { closeLoadingOverlays, showLoading } from '../../ui/loading.tsx';
import { formatWatchedPosition } from '../../ui/helpers.ts';
import { showToast } from '../../ui/toast.ts';

export const LOCAL_SETTLE_MS = 300;


/** The remaining-time line of a row. */
export function remainingText(positionMs: number, durationMs: number): string {
  const left = durationMs - positionMs;
  return left <= 0 ? HistoryUi.finished : HistoryUi.remainingPrefix + formatWatchedPosition(left);
}

export const usesServerHistory = (): boolean => isSignedIn() && !prefersLocalSource();

const settle = () => new Promise((ok) => setTimeout(ok, LOCAL_SETTLE_MS));

/** Runs a local change behind the loading overlay; a failure closes it and says so. */
async function localChange(change: () => Promise<unknown>, failedText: string): Promise<boolean> {
  showLoading();
  try {
    await change();
    await settle();
    closeLoadingOverlays();
    return true;
  } catch (e) {
    console.error('local history change failed', e);
    closeLoadingOverlays();
    showToast(failedText);
    return false;
  }
}

/**
 * Deletes one video's entry; true when it is gone. The server's answer is awaited, so the
 * list that reloads after it no longer holds the row.
 */
export async function deleteHistoryItem(videoId: number): Promise<boolean> {
  if (usesServerHistory()) {
    showLoading();
    try {
      await callApi(HistoryKeys.deletePath, { [HistoryKeys.deleteIdKey]: videoId });
      return true;
    } catch {
      // the request layer has told the user
      return false;
    }
  }
  return localChange(() => appDatabase().delete(DatabaseTexts.watchHistoryTable, WatchHistoryTexts.byVideoWhere, [videoId]), HistoryUi.localDeleteFailed);
}

/** Deletes the whole history; the reply map (server), an empty map (local), or null on failure. */
export async function clearHistory(): Promise<ApiReply | null> {
  if (usesServerHistory()) {
    try {
      return await callApi(HistoryKeys.clearPath, {});
    } catch {
      return null;
    }
  }
  const done = await localChange(() => appDatabase().delete(DatabaseTexts.watchHistoryTable), HistoryUi.localClearFailed);
  return done ? {} : null;
}
