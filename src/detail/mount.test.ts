/*
 * Checks the connections that importing mount.ts makes as a side effect: the downloaded mark
 * answers from the registered record store, and the download sheet's opener is filled in. The
 * controller registry is shared, so the test resets it before and after.
 */
import { catalogue } from '../app/texts/catalogue.ts';
import { controllers, putController } from '../platform/state.ts';
import { DownloadRecordStore } from '../downloads/download_stores.ts';
import { downloadSheetSeam } from './action_row.ts';
import { episodeMarkSeam } from './detail_area.ts';
import { captureConsole } from '../platform/console_capture.test_support.ts';
import './mount.ts';

const K = catalogue.held.DownloadRecordKeys;

it('marks an episode as downloaded only when its record is complete, and opens the real download sheet', () => {
  controllers.reset();
  // no local database here: the store's first reload fails and says so
  captureConsole('warn');
  expect(episodeMarkSeam.isDownloaded(7, 'ep-1', 'line-a')).toBe(false); // no store yet
  const store = putController(DownloadRecordStore, () => new DownloadRecordStore());
  const row = (link: string, status: number) => ({ [K.videoId]: 7, [K.sourceName]: 'line-a', [K.episodeLink]: link, [K.status]: status });
  // Rows are put straight into the list, since no reload can supply them here. Status 3 is
  // complete and 2 is not; the third question below asks for ep-1 under another line and must also
  // get false.
  (store as unknown as { list: unknown[] }).list = [row('ep-1', 3), row('ep-2', 2)];
  expect([episodeMarkSeam.isDownloaded(7, 'ep-1', 'line-a'), episodeMarkSeam.isDownloaded(7, 'ep-2', 'line-a'), episodeMarkSeam.isDownloaded(7, 'ep-1', 'line-b')]).toEqual([true, false, false]);
  expect(downloadSheetSeam.openDownloadSheet).toBeTypeOf('function');
  controllers.reset();
});
