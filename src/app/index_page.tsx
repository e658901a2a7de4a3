// The index route's page: the main tabs with the stores and controllers they share. Its code
// loads while the start-up runs, so the splash shows without waiting for it.
import { markStartup } from './startup_marks.ts';
import { registerDownloadStores } from '../downloads/download_sync.ts';
import { putController } from '../platform/state.ts';
import { ConfigRefreshController } from '../services/remote_config.ts';
import { UserProfileController } from '../services/user_profile.ts';
import { WatchedVideoStore } from '../services/watch_history_sync.ts';
import { MainTabPage, setupMainTabs } from '../browse/main_tabs/main_tab_page.tsx';

export function setupIndexPage(): React.ReactNode {
  markStartup('indexPage');
  registerDownloadStores();
  putController(WatchedVideoStore, () => new WatchedVideoStore());
  setupMainTabs();
  putController(UserProfileController, () => new UserProfileController());
  putController(ConfigRefreshController, () => new ConfigRefreshController());
  return <MainTabPage />;
}
