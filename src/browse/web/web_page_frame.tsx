// What every in-app web page shares: the title bar over the web view and its loading overlay.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { cssColor, useAppTheme } from '../../app/themes.ts';
import { designLength } from '../../platform/screen.ts';
import type { WebViewInstance, WebViewSettings } from '../../platform/web_view.ts';
import { WebViewFrame } from '../../platform/web_view_frame.tsx';
import { AppTitleBar, type AppTitleBarOptions } from '../../ui/title_bar.tsx';
import type { WebPageController } from './web_page_controller.ts';

/** A small ring, 15 across, 15 above the centre line. */
function SmallProgress() {
  // The bottom margin is what lifts the ring: ring and margin are centred together, so a margin of
  // 30 moves the ring up by half of it.
  const theme = useAppTheme();
  const size = designLength(15);
  return (
    <div
      role="progressbar"
      data-testid="web-small-progress"
      style={{
        width: size,
        height: size,
        marginBottom: designLength(30),
        borderRadius: '50%',
        border: `${designLength(1.5)}px solid ${cssColor(theme.colorScheme.primary)}`,
        borderRightColor: 'transparent',
        animation: 'kit-spin 750ms linear infinite',
        boxSizing: 'border-box',
      }}
    />
  );
}

/**
 * Covers the web view with an opaque background until the controller's loading flag drops. It
 * observes the flag itself, so the end of loading redraws the overlay and leaves the web view's
 * frame alone. A flag that rises again brings the overlay back.
 */
export const WebLoadingOverlay = observer(function WebLoadingOverlay({ controller, spinner }: { controller: WebPageController; spinner?: ReactNode }) {
  const theme = useAppTheme();
  if (!controller.loading) return null;
  return (
    <div
      data-testid="web-loading"
      style={{ position: 'absolute', inset: 0, background: cssColor(theme.backgroundColor), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {spinner ?? <SmallProgress />}
    </div>
  );
});

export interface WebPageFrameProps {
  /**
   * Supplies the web view's callbacks and the loading flag. Its reload after a crash goes through
   * the stored view, so onCreated has to store it there.
   */
  controller: WebPageController;
  titleBar: AppTitleBarOptions;
  settings: WebViewSettings;
  /** Runs once the web view exists: stores it and loads the page. */
  onCreated: (view: WebViewInstance) => void;
  /** False: no web view yet (the web tab before its first visit). */
  started?: boolean;
  /**
   * Takes the place of the small ring on the overlay; null or undefined keeps the ring.
   */
  spinner?: ReactNode;
  testId: string;
}

/**
 * The overlay follows the web view in the same positioned box, so it lies over the view, which
 * loads underneath, while the title bar stays visible and usable. Until started is true there is a
 * title bar and nothing else: no web view, no overlay and no call to onCreated.
 */
export function WebPageFrame({ controller, titleBar, settings, onCreated, started = true, spinner, testId }: WebPageFrameProps) {
  const theme = useAppTheme();
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppTitleBar {...titleBar} />
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {started ? (
          <>
            <WebViewFrame settings={settings} callbacks={controller.callbacks()} onCreated={onCreated} />
            <WebLoadingOverlay controller={controller} spinner={spinner} />
          </>
        ) : null}
      </div>
    </div>
  );
}
