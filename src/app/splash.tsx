// The splash page: blank until the storage is ready, then the cached or the built-in splash
// image, while its controller runs the start-up sequence.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { initScreenAdaptation } from '../ui/screen_adaptation.ts';
import { useRoute } from '../platform/navigator_view.tsx';
import { findController, putController } from '../platform/state.ts';
import { designFontSize, designLength, designWidth, screenMetrics } from '../platform/screen.ts';
import { FileImageView } from '../ui/images.tsx';
import { SplashController } from './startup.ts';
import { StartupTexts, StartupUi } from './texts/index.ts';

export { SplashController };

/** Registers the splash controller (kept when one is registered) and answers it. */
export function setupSplashControllers(): SplashController {
  // The page only looks the controller up and never registers one, so this has to run before the
  // page first renders.
  putController(SplashController, () => new SplashController());
  return findController(SplashController);
}

/**
 * Both image modes use this style. On the div around the file image, objectFit has no effect,
 * which is why that branch also passes fit="cover" to the image view itself.
 */
const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * The observer re-renders the page when an observable read during its render changes, so the mode,
 * image path and error text have to be read inside this function, not copied out beforehand.
 */
export const SplashPage = observer(function SplashPage() {
  const route = useRoute();
  // Every build measures the screen again (after the render, so no store changes mid-render).
  useLayoutEffect(() => initScreenAdaptation());
  const controller = findController(SplashController);
  // This runs on each render, not once on mount, so bind has to accept the same route repeatedly.
  controller.own.bind(route);
  const d = controller.display;
  let body = null;
  // Any mode other than these two leaves body null and shows just the white background. The file
  // image gets its height as screen height divided by the length scale, to match designWidth: 1600
  // at a scale of 2 is passed as 800.
  if (d.currentMode === d.fileImageMode)
    body = (
      <div style={cover}>
        <FileImageView path={d.imagePath} fit="cover" width={designWidth} height={screenMetrics.height / screenMetrics.lengthScale} />
      </div>
    );
  else if (d.currentMode === d.assetImageMode)
    body = <img alt="" src={`${import.meta.env.BASE_URL}${StartupTexts.splashAssetImage}`} style={cover} draggable={false} />;
  // The error panel depends on errorText alone, so it can lie over either image or the blank page.
  // Retry calls run again and drops its promise, so a second failure becomes visible here only
  // through errorText.
  return (
    <div className="splash-page" data-testid="splash" data-mode={d.currentMode} style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      {body}
      {d.errorText !== '' && (
        <div
          role="alert"
          data-testid="splash-error"
          style={{
            position: 'absolute',
            left: designLength(32),
            right: designLength(32),
            bottom: designLength(96),
            padding: designLength(16),
            borderRadius: designLength(12),
            background: 'rgba(0, 0, 0, 0.6)',
            color: '#fff',
            textAlign: 'center',
            fontSize: designFontSize(14),
          }}
        >
          <p style={{ margin: `0 0 ${designLength(12)}px` }}>{d.errorText}</p>
          <button
            type="button"
            data-testid="splash-retry"
            onClick={() => void controller.run()}
            style={{
              minWidth: designLength(96),
              height: designLength(36),
              borderRadius: designLength(18),
              border: 'none',
              background: '#fff',
              color: '#222',
              fontSize: designFontSize(14),
            }}
          >
            {StartupUi.retryLabel}
          </button>
        </div>
      )}
    </div>
  );
});
