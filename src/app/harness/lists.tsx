// Test builds only: the root app over one list page opened by its route, for the topic page that
// nothing in the app opens. `?route=` names the route (the link list when absent) and `?args=`
// its JSON arguments; the address probe, sign-in and configuration run first.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { appNavigator } from '../../platform/routing.ts';
import { selectApiBase } from '../../services/hosts/select_api_base.ts';
import { loadRemoteConfig } from '../../services/remote_config.ts';
import { restoreSignIn } from '../../services/sign_in_state.ts';
import { ensureAppPreferences } from '../preferences.ts';
import { RootApp } from '../root_app.tsx';
import { installRoutes } from '../routes.tsx';
import { loadPackageInfo } from '../startup.ts';
import { buildDarkTheme, buildLightTheme, resolveThemeMode, themeModeStore } from '../themes.ts';
import { RouteTable } from '../texts/index.ts';

let started = false;

export default function ListsHarness() {
  useEffect(() => {
    if (started) return;
    started = true;
    void (async () => {
      await ensureAppPreferences();
      await loadPackageInfo();
      await selectApiBase();
      // The configuration's images need the storage paths, which this page does not set up.
      await Promise.allSettled([restoreSignIn(), loadRemoteConfig()]);
      themeModeStore.set(resolveThemeMode());
      installRoutes();
      const root = document.createElement('div');
      root.id = 'harness-app';
      document.body.append(root);
      createRoot(root).render(<RootApp light={buildLightTheme()} dark={buildDarkTheme()} />);
      const query = new URLSearchParams(location.search);
      const args = query.get('args');
      // A page under the list page, so the list page has somewhere to go back to.
      void appNavigator.push(RouteTable.searchRoute);
      void appNavigator.push(query.get('route') ?? RouteTable.linkListRoute, args ? JSON.parse(args) : undefined);
    })();
  }, []);
  return null;
}
