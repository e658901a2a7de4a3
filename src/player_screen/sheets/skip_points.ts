// The skip-points settings of the page's video: switching skipping on and off, and storing the
// opening and ending lengths in the local database, one row per video.
import { DatabaseTexts, PlayerLayersKeys as K, PlayerLayersUi as U, RestoreTexts as R } from '../../app/texts/index.ts';
import { heavyImpact } from '../../platform/haptics.ts';
import { appDatabase } from '../../services/database/app_database.ts';
import { writeLog } from '../../services/database/log.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { showCenterToast } from '../danmaku/danmaku_sending.ts';

/** The longest opening or ending, in seconds. */
export const SKIP_MAX_SECONDS = 300;

export interface SkipPointsRecord {
  videoId: number;
  skipMode: number;
  openingSeconds: number;
  endingSeconds: number;
}

/** The row as the skip-points table names its columns. */
export function skipPointsRow(r: SkipPointsRecord): Record<string, number> {
  return {
    [K.skipVideoIdColumn]: r.videoId,
    [R.skipEnabledKey]: r.skipMode,
    [R.skipIntroKey]: r.openingSeconds,
    [R.skipOutroKey]: r.endingSeconds,
  };
}

export const clampSkipSeconds = (v: number): number => (Number.isFinite(v) ? Math.min(SKIP_MAX_SECONDS, Math.max(0, v)) : 0);

/**
 * Updates the video's row, or inserts it when there is none. The lookup and the write run in one
 * transaction, which holds the connection: two saves started together can't both insert.
 * Never fails: a missing database or a failed write is only logged.
 */
export async function saveSkipPoints(record: SkipPointsRecord): Promise<void> {
  try {
    const values = skipPointsRow(record);
    await appDatabase().transaction(async (txn) => {
      const rows = await txn.query(DatabaseTexts.skipPointsTable, { where: R.skipWhere, whereArgs: [record.videoId] });
      if (rows.length > 0) await txn.update(DatabaseTexts.skipPointsTable, values, K.skipRowWhere, [rows[0]![K.skipRowIdKey] as number]);
      else await txn.insert(DatabaseTexts.skipPointsTable, values);
    });
  } catch (e) {
    writeLog(K.skipSaveFailedLog, e);
  }
}

export function skipPointsRecordOf(set: PlayerSet): SkipPointsRecord {
  const p = set.player;
  return { videoId: set.video.state.videoId, skipMode: p.skipEnabled, openingSeconds: p.introSeconds, endingSeconds: p.outroSeconds };
}

/** Stores the page's current values without waiting. */
export function saveSkipPointsForVideo(set: PlayerSet): Promise<void> {
  return saveSkipPoints(skipPointsRecordOf(set));
}

/** 1 becomes 0, any other value 1; the viewer is told and the row is written. */
export function toggleSkipMode(set: PlayerSet): Promise<void> {
  heavyImpact();
  const p = set.player;
  const next = p.skipEnabled === 1 ? 0 : 1;
  // The values are this page's own from now on, even before the first row is written.
  p.patch({ skipEnabled: next, skipRecordMissing: false });
  p.update();
  showCenterToast(next === 1 ? U.skipOnToast : U.skipOffToast);
  return saveSkipPointsForVideo(set);
}

/** A slider moved: the number follows, nothing is stored until the drag ends. */
export function setSkipLength(set: PlayerSet, which: 'opening' | 'ending', seconds: number): void {
  const v = clampSkipSeconds(seconds);
  set.player.patch(which === 'opening' ? { introSeconds: v, skipRecordMissing: false } : { outroSeconds: v, skipRecordMissing: false });
  set.player.update();
}
