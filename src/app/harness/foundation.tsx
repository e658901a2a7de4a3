// Test builds only: the root app with the real route table but without the start-up
// sequence, over the search page, with the navigator reachable from the test.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { appNavigator } from '../../platform/routing.ts';
import { ensureAppPreferences } from '../preferences.ts';
import { RootApp } from '../root_app.tsx';
import { installRoutes } from '../routes.tsx';
import { buildDarkTheme, buildLightTheme } from '../themes.ts';
import { RouteTable } from '../texts/index.ts';

declare global {
  interface Window {
    foundationHarness?: { routes: Record<string, string>; push(name: string): void; back(): void; current(): string };
  }
}

let started = false;

export default function FoundationHarness() {
  useEffect(() => {
    if (started) return;
    started = true;
    void (async () => {
      await ensureAppPreferences();
      installRoutes();
      const root = document.createElement('div');
      root.id = 'harness-app';
      document.body.append(root);
      createRoot(root).render(<RootApp light={buildLightTheme()} dark={buildDarkTheme()} />);
      void appNavigator.push(RouteTable.searchRoute);
      window.foundationHarness = {
        routes: { ...RouteTable },
        push: (name) => void appNavigator.push(name),
        back: () => appNavigator.back(),
        current: () => appNavigator.currentRouteName,
      };
    })();
  }, []);
  return null;
}
