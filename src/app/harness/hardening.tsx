// Test page: the real preparation steps of the start-up (package information, storage paths,
// the asset archive), then a paged list whose first page fails, in the theme the test asks
// for (`&theme=dark`).
import { useEffect, useMemo, useState } from 'react';
import { NavigatorView } from '../../platform/navigator_view.tsx';
import { PagingController } from '../../platform/paging.ts';
import { appNavigator } from '../../platform/routing.ts';
import { AppTitleBar } from '../../ui/title_bar.tsx';
import { PagedListView } from '../../ui/paged_list.tsx';
import { ensureAppPreferences } from '../preferences.ts';
import { initStoragePaths, loadPackageInfo, unpackBundledAssets } from '../startup.ts';
import { ThemeContext, buildDarkTheme, buildLightTheme, themeCssVariables } from '../themes.ts';
import '../app.css';

declare global {
  // Absent until the preparation has succeeded, so its presence is the sign to wait for. The
  // unpack field holds the kind of outcome the archive step returned.
  interface Window {
    hardeningHarness?: { ready: boolean; unpack: string };
  }
}

function FailingListPage() {
  // Memoised so that a re-render keeps the same controller and the error state it has reached.
  const controller = useMemo(() => {
    const c = new PagingController<number, { n: number }>(1);
    // Each request is answered 50 ms later with an error and no items. The next key stays 1, so
    // the failed first page is still the one to ask for.
    c.addPageRequestListener(() => setTimeout(() => c.setValue({ itemList: null, error: '网络不给力，下拉重试', nextPageKey: 1 }), 50));
    return c;
  }, []);
  // The zero minimum height lets the list's box shrink below its content, so the list can scroll
  // inside it instead of stretching the column.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--scaffold-bg)' }}>
      <AppTitleBar title="列表" showBack={false} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedListView controller={controller} itemBuilder={(r) => <div>{r.n}</div>} />
      </div>
    </div>
  );
}

/**
 * Shared by all mounts, so the steps run once even if the effect runs again.
 */
let prepared: Promise<string> | undefined;

export default function HardeningHarness() {
  // Any value other than "dark", or none, gives the light theme.
  const dark = new URLSearchParams(location.search).get('theme') === 'dark';
  const theme = useMemo(() => (dark ? buildDarkTheme() : buildLightTheme()), [dark]);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    prepared ??= (async () => {
      await ensureAppPreferences();
      await loadPackageInfo();
      await initStoragePaths();
      const outcome = await unpackBundledAssets();
      // The route is registered before it is pushed by name. This happens whatever kind the
      // unpacking returned; only a thrown error stops it.
      appNavigator.configure([{ name: '/failing-list', transition: 'none', page: () => <FailingListPage /> }]);
      void appNavigator.push('/failing-list');
      return outcome.kind;
    })();
    // If a step rejects, neither the window field nor ready is set, and the navigator stays
    // unmounted.
    void prepared.then((unpack) => {
      window.hardeningHarness = { ready: true, unpack };
      setReady(true);
    });
  }, []);
  // The theme is handed down twice: as context for components, and as CSS variables for styles
  // such as var(--scaffold-bg).
  return (
    <ThemeContext.Provider value={theme}>
      <div className="app-root" data-theme-brightness={theme.colorScheme.brightness} style={{ ...themeCssVariables(theme), position: 'fixed', inset: 0, background: 'var(--scaffold-bg)' }}>
        {ready ? <NavigatorView nav={appNavigator} /> : null}
      </div>
    </ThemeContext.Provider>
  );
}
