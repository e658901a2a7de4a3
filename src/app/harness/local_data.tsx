// Test page: the local data on the real browser engine. Opens the app's database (worker,
// origin-private file system), writes and lists watch-history rows, and loads the
// configuration from the content server into the app's settings.
import { loadPackageInfo } from '../startup.ts';
import { useEffect, useState } from 'react';
import { ConfigFlags, ConfigSwitches } from '../texts/index.ts';
import { ensureAppPreferences } from '../preferences.ts';
import { loadAppPackageInfo } from '../package_info.ts';
import { StoragePaths } from '../storage_paths.ts';
import { selectApiBase } from '../../services/hosts/select_api_base.ts';
import { AppDatabase, openAppDatabase } from '../../services/database/app_database.ts';
import { writeWatchHistory } from '../../services/database/watch_history.ts';
import { readLocalWatched } from '../../services/watch_history_sync.ts';
import { loadRemoteConfig, RemoteConfig } from '../../services/remote_config.ts';
import { readFileBytes } from '../../platform/files.ts';
import { WatchHistoryTexts as W, ApiProtocol } from '../texts/index.ts';

/**
 * 'busy' and 'failed' both mean there is no database handle; 'opening' exists only in the page, as
 * `opened` never resolves to it.
 */
type DbState = 'opening' | 'open' | 'busy' | 'failed';

/**
 * Does nothing until the page mounts and puts its state setter here.
 */
let notify: (s: DbState) => void = () => {};

/**
 * Runs once, as the module loads, and not when the page renders. The page and `localData.state()`
 * await this same promise, so the database is opened one time however often they ask. Preferences,
 * package information and the storage base path are in place before the open.
 */
const opened = (async (): Promise<DbState> => {
  await ensureAppPreferences();
  await loadAppPackageInfo();
  StoragePaths.create().basePath = '/storage';
  await openAppDatabase();
  // The handle decides first; `busy` is looked at only when there is none.
  return AppDatabase.handle ? 'open' : AppDatabase.busy ? 'busy' : 'failed';
})();

/**
 * Builds just the part of a player page that a history write is given: one line with two episodes.
 * `episodeIndex` counts from 0, so 1 selects the second episode, 第2集.
 */
const page = (videoId: number, title: string) => ({
  state: {
    detail: { [W.detailIdKey]: videoId, [W.detailTypeKey]: 1, [W.detailTitleKey]: title, [W.detailPictureKey]: 'pic.jpg' },
    lines: [{ [W.lineTextField]: '线路一', [W.lineEpisodesKey]: [{ [W.episodeNameField]: '第1集' }, { [W.episodeNameField]: '第2集' }] }],
    lineIndex: 0,
    episodeIndex: 1,
  },
});

/**
 * The API base is selected before the configuration is requested. The result is read back from the
 * app's settings objects, not from a reply, so a test sees what the load really stored.
 */
async function loadConfig(): Promise<Record<string, unknown>> {
  await loadPackageInfo();
  await selectApiBase();
  await loadRemoteConfig();
  // An empty path means no image, reported as 0 bytes without touching the file; otherwise the
  // stored file is read in full and its length returned.
  const image = RemoteConfig.image1Path === '' ? 0 : (await readFileBytes(RemoteConfig.image1Path)).length;
  return {
    shareTemplate: RemoteConfig.shareTemplate,
    accountMode: ConfigFlags.accountMode,
    adAppId: RemoteConfig.adAppId,
    dailyPrerollCap: RemoteConfig.dailyPrerollCap,
    webTabSwitch: ConfigSwitches.webTabSwitch,
    mainTabList: ConfigFlags.mainTabList,
    danmakuMode: RemoteConfig.danmakuMode,
    agreementText: RemoteConfig.agreementText,
    commentNoticeShown: RemoteConfig.commentNoticeShown,
    secondPlayerTypes: RemoteConfig.secondPlayerTypes,
    image1Path: RemoteConfig.image1Path,
    image1Bytes: image,
  };
}

const api = {
  state: () => opened,
  reason: () => AppDatabase.unavailableReason,
  write: (videoId: number, title: string, positionMs: number) => writeWatchHistory(page(videoId, title), positionMs, 60_000),
  // The rows sit under the data key of a reply object, so they are unwrapped here for both the
  // page and the test.
  rows: async () => (await readLocalWatched(20))[ApiProtocol.replyDataKey] as Record<string, unknown>[],
  loadConfig,
};

declare global {
  interface Window {
    localData?: typeof api;
  }
}
// Set at module load, before the first render, so a test can await `state()` while the database is
// still opening.
window.localData = api;

export default function LocalDataHarness() {
  const [state, setState] = useState<DbState>('opening');
  const [rows, setRows] = useState<Record<string, unknown>[]>([]);
  // The rows are read once per mount. A later `write` does not change the list on screen; `rows()`
  // reads afresh.
  useEffect(() => {
    notify = setState;
    void opened.then(async s => {
      // The state goes first, so the page leaves 'opening' without waiting for the rows. This
      // change also brings the re-render that picks up `unavailableReason`, which is a plain field
      // and not React state.
      notify(s);
      setRows(await api.rows());
    });
  }, []);
  return (
    <div style={{ padding: 16, fontSize: 14 }}>
      <h3>本地数据</h3>
      <p data-db-state={state}>
        数据库：{state === 'open' ? '已打开' : state === 'busy' ? '已在另一个标签页中打开，本页列表为空' : state === 'failed' ? '打开失败' : '打开中…'}
      </p>
      {AppDatabase.unavailableReason ? <p data-db-reason>{AppDatabase.unavailableReason}</p> : null}
      <ul data-rows={rows.length}>
        {rows.map(r => (
          <li key={String(r[W.videoIdKey])}>
            {String(r[W.titleKey])} · {String(r[W.episodeNameKey])} · {String(r[W.positionKey])}ms
          </li>
        ))}
      </ul>
    </div>
  );
}
