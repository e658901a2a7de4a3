// The entry point and the root app: what must exist before the first frame, then the app
// itself with its themes, routes and overlay above every page.
import { observer } from 'mobx-react-lite';
import { StrictMode, useEffect, useState, type MouseEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorView } from '../platform/navigator_view.tsx';
import { installAdHost } from '../platform/ad_host.tsx';
import { installAnalyticsHost } from '../platform/analytics_host.ts';
import { installOrientationHost } from '../platform/orientation_host.ts';
import { installDownloadHost } from '../platform/download_host.ts';
import { appNavigator, installBrowserBack } from '../platform/routing.ts';
import { nextTask } from '../platform/state.ts';
import { setPreferredOrientations } from '../platform/system_chrome.ts';
import { OverlayHost } from '../ui/overlay_host.tsx';
import { ensureAppPreferences } from './preferences.ts';
import { startLoadingAtEntry, startProbeAtEntry } from './startup.ts';
import { installRoutes, preloadIndexPage } from './routes.tsx';
import { applyStatusBarStyle, hideSystemBars } from './system_bars.ts';
import { AppStrings, RouteTable } from './texts/index.ts';
import { wireServicesToUi } from './wiring.ts';
import { ThemeContext, buildDarkTheme, buildLightTheme, resolveThemeMode, themeCssVariables, themeForMode, themeModeStore, type Theme } from './themes.ts';
import './app.css';

const FOCUSABLE = 'input, textarea, select, button, a, label, [contenteditable], [role="button"], [data-keeps-focus]';

/** A tap that no control takes closes the keyboard. */
export function unfocusOnTap(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (target?.closest?.(FOCUSABLE)) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && active.matches('input, textarea, [contenteditable]')) active.blur();
}

function useSystemDark(): boolean {
  const query = '(prefers-color-scheme: dark)';
  const [dark, setDark] = useState(() => typeof matchMedia === 'function' && matchMedia(query).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const mq = matchMedia(query);
    const on = () => setDark(mq.matches);
    mq.addEventListener('change', on);
    return () => mq.removeEventListener('change', on);
  }, []);
  return dark;
}

export const RootApp = observer(function RootApp({ light, dark }: { light: Theme; dark: Theme }) {
  const systemDark = useSystemDark();
  const theme = themeForMode(themeModeStore.mode, systemDark, light, dark);
  return (
    <ThemeContext.Provider value={theme}>
      <div
        className="app-root"
        lang="zh-CN"
        data-theme-brightness={theme.colorScheme.brightness}
        style={{ ...themeCssVariables(theme), position: 'fixed', inset: 0, background: 'var(--scaffold-bg)' }}
        onClick={unfocusOnTap}
      >
        <NavigatorView nav={appNavigator} />
        <OverlayHost />
      </div>
    </ThemeContext.Provider>
  );
});

export async function main(root: HTMLElement = document.getElementById('root')!): Promise<void> {
  // The entry's steps run in a few tasks, so that none holds the page thread for long: the
  // first is the modules' evaluation.
  startProbeAtEntry();
  await nextTask();
  // The browser's stand-ins for the native services answer their channels from here on.
  installOrientationHost();
  installAdHost();
  installAnalyticsHost();
  installDownloadHost();
  wireServicesToUi();
  try {
    await ensureAppPreferences();
  } catch (e) {
    // Storage blocked: reads answer their defaults; the splash tries again and offers a retry.
    console.error('preference store failed to open', e);
  }
  await nextTask();
  startLoadingAtEntry();
  void setPreferredOrientations(['portraitUp']);
  applyStatusBarStyle();
  await hideSystemBars();
  document.title = AppStrings.appTitle;
  installRoutes();
  const light = buildLightTheme();
  const dark = buildDarkTheme();
  themeModeStore.set(resolveThemeMode());
  installBrowserBack(appNavigator);
  await nextTask();
  createRoot(root).render(
    <StrictMode>
      <RootApp light={light} dark={dark} />
    </StrictMode>,
  );
  // The splash route is the home page; building it registers its controller.
  void appNavigator.push(RouteTable.splashRoute);
  // once the splash is on screen
  requestAnimationFrame(() => setTimeout(() => void preloadIndexPage(), 0));
}
