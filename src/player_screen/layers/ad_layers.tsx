// The ad layers over the video box: the pause ad (an image while paused), the pre-roll image with
// its countdown and skip pill, and the prompt that starts a pre-roll of the native ad service.
// Each has a full-screen and a portrait form; the ad controllers own what is shown and when.
import { observer } from 'mobx-react-lite';
import { AdSlotTexts as A, PlayerLayersUi as U } from '../../app/texts/index.ts';
import { isIos } from '../../platform/platform_name.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import { hideImageAd } from '../../player/page_controllers.ts';
import { startNativePreroll } from '../../player/preroll_start.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import type { AdEntry } from '../../player/ads/ad_slots.ts';
import { NetworkImage } from '../../ui/images.tsx';
import { openLinkByType } from '../../ui/links.ts';
import { goBack } from '../../ui/navigation.ts';
import { BackIconButton, FullScreenBackButton, fullScreenPanelMargin, leaveFullScreen } from '../building_blocks.tsx';
import { BatteryIndicator } from '../controls/full_screen_blocks.tsx';
import { stopTap } from '../controls/tap_detector.ts';
import { sideSafeInsets } from '../side_sheet.tsx';

const u = designLength;

export type AdLayerChoice = 'sdkPrompt' | 'fullPreroll' | 'portraitPreroll' | 'fullImage' | 'portraitImage' | 'none';

/** Which ad layer covers the video; the pre-roll wins over the pause ad. */
export function chooseAdLayer(f: { prerollShown: boolean; prerollIsSdk: boolean; imageAdShown: boolean; imageAdIsSdk: boolean; fullScreen: boolean }): AdLayerChoice {
  if (f.prerollShown) {
    if (f.prerollIsSdk) return 'sdkPrompt';
    return f.fullScreen ? 'fullPreroll' : 'portraitPreroll';
  }
  if (f.imageAdShown) {
    // a native pause ad is shown by the ad service itself
    if (f.imageAdIsSdk) return 'none';
    return f.fullScreen ? 'fullImage' : 'portraitImage';
  }
  return 'none';
}

/** The ad layer the set's state asks for. */
export function adLayerOf(set: PlayerSet): AdLayerChoice {
  const s = set.video.state;
  return chooseAdLayer({
    prerollShown: s.prerollShowing,
    prerollIsSdk: set.preroll.isNativeAdEntry,
    imageAdShown: s.imageAdShowing,
    imageAdIsSdk: set.imageAd.isNativeAdEntry,
    fullScreen: set.player.fullScreen,
  });
}

const imageOf = (entry: AdEntry | undefined): string => {
  const v = entry?.[A.imageKey];
  return typeof v === 'string' ? v : '';
};

/** The pause-ad image opens its link; from full screen the page turns upright first. */
export function openImageAdLink(set: PlayerSet, entry: AdEntry, fromFullScreen: boolean): void {
  if (fromFullScreen) void set.player.rotateToPortrait().catch(() => {});
  void openLinkByType(entry);
}

/** The pre-roll image opens its target and waits for that navigation. */
export function openAdTarget(set: PlayerSet, entry: AdEntry, fromFullScreen: boolean): Promise<void> {
  if (fromFullScreen) void set.player.rotateToPortrait().catch(() => {});
  return openLinkByType(entry, { awaitNavigation: true });
}

export function CloseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="9" cy="9" r="9" fill="rgba(0, 0, 0, 0.55)" />
      <path d="M5.8 5.8l6.4 6.4M12.2 5.8l-6.4 6.4" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

const PauseImageAd = observer(function PauseImageAd({ set, full }: { set: PlayerSet; full: boolean }) {
  const entry = set.imageAd.currentAdEntry ?? {};
  const [w, h, close] = full ? [320, 178, 18] : [200, 112, 16];
  return (
    <div className="ps-centre" style={full ? { paddingBottom: u(20), boxSizing: 'border-box' } : undefined}>
      <div className="pl-image-ad" data-testid="image-ad" data-form={full ? 'full' : 'portrait'} onClick={stopTap} style={{ width: u(w), height: u(h) }}>
        <div className="pl-fill kit-tap" data-testid="image-ad-picture" onClick={() => openImageAdLink(set, entry, full)}>
          <NetworkImage url={imageOf(entry)} />
        </div>
        <button type="button" className="pl-image-ad-close" aria-label={U.adCloseLabel} data-testid="image-ad-close" onClick={() => hideImageAd(set)} style={{ padding: u(4) }}>
          <CloseIcon size={u(close)} />
        </button>
      </div>
    </div>
  );
});

export const FullScreenImageAd = ({ set }: { set: PlayerSet }) => <PauseImageAd set={set} full />;
export const PortraitImageAd = ({ set }: { set: PlayerSet }) => <PauseImageAd set={set} full={false} />;

/** Wait-to-skip seconds while skipping is not offered yet; then the seconds left and the skip action. */
export const PrerollCountdownPill = observer(function PrerollCountdownPill({ set }: { set: PlayerSet }) {
  const c = set.preroll;
  const number = (n: number) => <span className="pl-pill-number">{n}</span>;
  if (c.skipSeconds > 0) {
    return (
      <div className="pl-pill" data-testid="preroll-pill" data-skippable="false" style={{ fontSize: designFontSize(12), height: u(26), padding: `0 ${u(12)}px` }}>
        {number(c.skipSeconds)}
        <span>{U.adWaitToSkip}</span>
      </div>
    );
  }
  return (
    <div className="pl-pill" data-testid="preroll-pill" data-skippable="true" style={{ fontSize: designFontSize(12), height: u(26), padding: `0 ${u(12)}px` }}>
      {number(Math.max(0, c.secondsToShow))}
      <span className="pl-pill-divider" />
      <button type="button" className="pl-pill-skip" data-testid="preroll-skip" onClick={() => c.skipPreroll()}>
        {U.adSkip}
      </button>
    </div>
  );
});

const PrerollImage = observer(function PrerollImage({ set, full }: { set: PlayerSet; full: boolean }) {
  const entry = set.preroll.adEntry ?? {};
  void set.preroll.revision;
  return (
    <div className="pl-fill kit-tap" data-testid="preroll-image" onClick={() => void openAdTarget(set, entry, full)}>
      <NetworkImage url={imageOf(entry)} />
    </div>
  );
});

export const FullScreenPrerollCountdown = observer(function FullScreenPrerollCountdown({ set }: { set: PlayerSet }) {
  const insets = sideSafeInsets();
  const side = Math.max(insets.left, insets.right);
  const margin = fullScreenPanelMargin(side);
  // on iOS the battery line sits above the two rows
  const ios = isIos();
  const top = u(8) + (ios ? u(20) : 0);
  return (
    <div className="pl-preroll" data-testid="preroll-layer" data-form="full" onClick={stopTap}>
      <PrerollImage set={set} full />
      {ios && (
        <div className="pl-preroll-row" style={{ left: margin, right: margin, top: u(8) }}>
          <BatteryIndicator device={set.device} />
        </div>
      )}
      <div className="pl-preroll-row" style={{ left: margin, top: top, height: u(48) }}>
        <FullScreenBackButton sideInset={side} onTap={() => void leaveFullScreen(set)} />
      </div>
      {/* inside the column, whose margin it keeps, less 18 units of its own */}
      <div className="pl-preroll-row" style={{ right: margin + Math.max(0, margin - u(18)), top: top + u(5), height: u(48 - 5) }}>
        <PrerollCountdownPill set={set} />
      </div>
    </div>
  );
});

export const PortraitPrerollCountdown = observer(function PortraitPrerollCountdown({ set }: { set: PlayerSet }) {
  return (
    <div className="pl-preroll" data-testid="preroll-layer" data-form="portrait" onClick={stopTap}>
      <PrerollImage set={set} full={false} />
      <div className="pl-preroll-top" style={{ height: u(40) }}>
        <BackIconButton onTap={() => goBack()} testId="preroll-back" />
      </div>
      <div className="pl-preroll-row" style={{ height: u(40), top: `calc(env(safe-area-inset-top, 0px) + ${u(5)}px)`, right: `calc(env(safe-area-inset-right, 0px) + ${u(16)}px)` }}>
        <PrerollCountdownPill set={set} />
      </div>
    </div>
  );
});

/** The start button: the native pre-roll runs; its end (or ads being off) resumes playback. */
export function startPromptAd(set: PlayerSet): void {
  startNativePreroll(set);
  set.video.state.set({ prerollShowing: false });
}

export function SdkAdPromptLayer({ set }: { set: PlayerSet }) {
  return (
    <div className="pl-prompt" data-testid="sdk-ad-prompt" onClick={stopTap} style={{ height: u(210) }}>
      <div className="pl-prompt-centre">
        <div style={{ fontSize: designFontSize(14) }}>{U.adPrompt}</div>
        <button type="button" className="pl-prompt-start" data-testid="sdk-ad-start" onClick={() => startPromptAd(set)} style={{ marginTop: u(14), fontSize: designFontSize(13), padding: `${u(6)}px ${u(18)}px` }}>
          <svg width={u(12)} height={u(12)} viewBox="0 0 12 12" aria-hidden="true">
            <path d="M3 1.8v8.4L10 6z" fill="currentColor" />
          </svg>
          {U.adStart}
        </button>
      </div>
      {/* after the centre column, which fills the box, so the back button is drawn on top */}
      <div className="pl-preroll-top" style={{ height: u(40) }}>
        <BackIconButton onTap={() => goBack()} testId="sdk-ad-back" />
      </div>
    </div>
  );
}

export const AdLayerSwitch = observer(function AdLayerSwitch({ set }: { set: PlayerSet }) {
  switch (adLayerOf(set)) {
    case 'sdkPrompt':
      return <SdkAdPromptLayer set={set} />;
    case 'fullPreroll':
      return <FullScreenPrerollCountdown set={set} />;
    case 'portraitPreroll':
      return <PortraitPrerollCountdown set={set} />;
    case 'fullImage':
      return <FullScreenImageAd set={set} />;
    case 'portraitImage':
      return <PortraitImageAd set={set} />;
    default:
      return null;
  }
});
