// The web tab of the main tabs: the configured address, a refresh icon and no back action.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { WebViewController } from '../../platform/web_view.ts';
import { WebPageKeys, WebPageUi } from '../../app/texts/index.ts';
import { useAppTheme, cssColor } from '../../app/themes.ts';
import { findController } from '../../platform/state.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { appGradientSpinner } from '../../ui/spinners.tsx';
import { RefreshIcon } from './line_icons.tsx';
import { WEB_TAB_REFRESH_MS, WebTabController, reloadWebTab } from './web_tab_controller.ts';
import { WebPageFrame } from './web_page_frame.tsx';

/**
 * Each refresh adds a whole turn to the angle instead of resetting it, so a second refresh runs
 * from 360deg to 720deg and turns the icon the same way again. At zero turns there is no
 * transition. A tap while the overlay is up leaves the icon still, because reloadWebTab returns
 * before the count changes.
 */
const RefreshButton = observer(function RefreshButton({ controller }: { controller: WebTabController }) {
  const theme = useAppTheme();
  const turns = controller.refreshTurns;
  return (
    <span
      role="button"
      aria-label={WebPageUi.refreshLabel}
      data-testid="web-tab-refresh"
      onClick={() => reloadWebTab(controller)}
      style={{ display: 'inline-block', lineHeight: 0, transform: `rotate(${turns * 360}deg)`, transition: turns ? `transform ${WEB_TAB_REFRESH_MS}ms linear` : 'none' }}
    >
      <RefreshIcon size={22} color={cssColor(theme.colorScheme.onSurface)} />
    </span>
  );
});

export const WebTabPage = observer(function WebTabPage() {
  const c = findController(WebTabController);
  // The web tab route may show the tab's own controller: on leaving, the tab's web view is its again.
  const mine = useRef<{ view: WebViewController; before: WebViewController | undefined } | null>(null);
  // The cleanup runs on unmount or when the controller changes. It compares first: if another view
  // has been stored since, putting the older one back would detach the controller from it.
  useEffect(
    () => () => {
      if (mine.current && c.webView === mine.current.view) c.webView = mine.current.before;
    },
    [c],
  );
  return (
    <WebPageFrame
      testId="web-tab-page"
      controller={c}
      started={c.started}
      titleBar={{ title: RemoteConfig.webTabTitle, showBack: false, rightView: <RefreshButton controller={c} /> }}
      settings={{ mediaNeedsGesture: false, zoom: true }}
      spinner={appGradientSpinner()}
      onCreated={(view) => {
        // The earlier view has to be read before the next line overwrites it, or the cleanup would
        // have nothing to put back.
        mine.current = { view, before: c.webView };
        c.webView = view;
        // A failed load is only logged. The view is already stored by then, so the refresh icon
        // can still reload it.
        try {
          view.loadUrl(RemoteConfig.webTabAddress);
        } catch (e) {
          console.error(WebPageKeys.loadFailedLog, e);
        }
      }}
    />
  );
});
