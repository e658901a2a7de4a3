// The second page's pre-roll, native-ad gate and pause-ad layers. The choice and the portrait
// pause ad are the first page's; the full-screen forms stay upright (a band 210 high for the
// pre-roll, leaving full screen before a link opens), and a failed native pre-roll is not
// reported as done.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AdSlotTexts as A, EventKeys, PlayerLayersUi as U } from '../app/texts/index.ts';
import { isAndroid, isIos } from '../platform/platform_name.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import { AdCallbacks, showAdThenContinue } from '../player/ads/ad_bridge.ts';
import { adIdOf, type AdEntry } from '../player/ads/ad_slots.ts';
import { recordPrerollAdShown, type PrerollAdController } from '../player/ads/preroll.ts';
import { sendAdClosedEvent, sendAdShownEvent, sendAnalyticsEvent } from '../player/analytics.ts';
import { hideImageAd } from '../player/page_controllers.ts';
import { endNativePreroll } from '../player/preroll_start.ts';
import { usePlayerSet, type PlayerSet } from '../player/player_set.ts';
import { signInToken } from '../services/sign_in_state.ts';
import { adLayerOf, CloseIcon, PortraitImageAd as SharedPortraitImageAd } from '../player_screen/layers/ad_layers.tsx';
import { stopTap } from '../player_screen/controls/tap_detector.ts';
import { closeDialogPanel } from '../ui/dialogs.tsx';
import { NetworkImage } from '../ui/images.tsx';
import { openLinkByType } from '../ui/links.ts';
import { goBack } from '../ui/navigation.ts';
import { DeviceStatusRow } from './device_status.tsx';
import { FullScreenBackButton, leaveFullScreen, openAdTarget, PortraitBackButton } from './small_actions.tsx';
import './second_layers.css';

const u = designLength;

const imageOf = (entry: AdEntry | undefined): string => {
  const v = entry?.[A.imageKey];
  return typeof v === 'string' ? v : '';
};

/** The skip label: the pre-roll ends now (its countdown too) and playback resumes. */
export function skipPreroll(preroll: PrerollAdController): void {
  preroll.skipPreroll();
}

/**
 * The gate panel's start: the native pre-roll runs. Its end (or ads being off) resumes playback
 * and reports the ad done; a failure only resumes. Each showing counts towards the day's cap.
 */
export function startGatedNativeAd(set: PlayerSet): void {
  const { preroll, video } = set;
  const entry = preroll.adEntry;
  if (!video.state.prerollShowing || !preroll.isNativeAdEntry || !entry) return;
  const key = EventKeys.preroll;
  sendAnalyticsEvent(key);
  video.state.set({ prerollShowing: false });
  const resume = () => endNativePreroll(set);
  const callbacks = new AdCallbacks({
    onAdShown: () => {
      recordPrerollAdShown();
      sendAdShownEvent(key);
    },
    onAdFailed: resume,
    onAdClosed: () => {
      resume();
      sendAdClosedEvent(key);
    },
  });
  void showAdThenContinue(signInToken(), callbacks, adIdOf(entry)).catch(resume);
}

/** Wait-to-skip seconds while skipping is not offered; then the seconds left and the skip label. */
export function buildPrerollCountdownRow(preroll: PrerollAdController): ReactNode {
  const lineHeight = isAndroid() ? 1.2 : undefined;
  const size = designFontSize(12);
  const number = (n: number) => (
    <span data-testid="preroll-number" style={{ color: '#007aff', fontSize: size, lineHeight, fontFeatureSettings: "'tnum'", fontVariantNumeric: 'tabular-nums' }}>
      {n}
    </span>
  );
  const text = { color: '#fff', fontSize: size, lineHeight };
  if (preroll.skipSeconds >= 1) {
    return (
      <div className="second-layers-preroll-row" data-testid="preroll-pill" data-skippable="false">
        {number(preroll.skipSeconds)}
        <span style={text}>{U.adWaitToSkip}</span>
      </div>
    );
  }
  return (
    <div className="second-layers-preroll-row kit-tap" data-testid="preroll-skip" data-skippable="true" role="button" onClick={() => skipPreroll(preroll)}>
      {number(Math.max(0, preroll.secondsToShow))}
      <span style={text}>{U.adSkip}</span>
    </div>
  );
}

/** The pill both pre-roll layers show, rebuilt on every update of the controller. */
const CountdownPill = observer(function CountdownPill({ preroll }: { preroll: PrerollAdController }) {
  void preroll.revision;
  return (
    <div className="second-layers-preroll-pill" style={{ height: u(28), borderRadius: u(14), padding: `0 ${u(11)}px` }}>
      {buildPrerollCountdownRow(preroll)}
    </div>
  );
});

/** The pre-roll picture filling its layer; the tap opens the ad's target. */
export function buildPrerollAdImage(preroll: PrerollAdController, onTap: (entry: AdEntry) => void): ReactNode {
  const entry = preroll.adEntry ?? {};
  return (
    <div className="pl-fill kit-tap" data-testid="preroll-image" onClick={() => onTap(entry)}>
      <NetworkImage url={imageOf(entry)} />
    </div>
  );
}

const PrerollPicture = observer(function PrerollPicture({ set, full }: { set: PlayerSet; full: boolean }) {
  void set.preroll.revision;
  return buildPrerollAdImage(set.preroll, (entry) => {
    // upright: leaving full screen is all; the screen never turns
    if (full) set.player.exitFullScreen();
    void openAdTarget(entry);
  });
});

export function SecondFullScreenPrerollCountdown() {
  const set = usePlayerSet();
  const ios = isIos();
  return (
    <div className="ps-centre" data-testid="preroll-layer" data-form="full">
      <div className="second-layers-preroll-band" onClick={stopTap} style={{ width: '100%', height: u(210) }}>
        <PrerollPicture set={set} full />
        <div className="second-layers-preroll-column">
          {ios && <DeviceStatusRow />}
          <div className="second-layers-preroll-rows" style={{ height: u(48) }}>
            <div className="second-layers-preroll-back" style={{ height: u(48) }}>
              <FullScreenBackButton onTap={() => void leaveFullScreen(set)} />
            </div>
            <div className="second-layers-preroll-end" style={{ height: u(48), padding: `0 ${u(10)}px` }}>
              <CountdownPill preroll={set.preroll} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

export function PortraitPrerollCountdown() {
  const set = usePlayerSet();
  return (
    <div className="pl-preroll" data-testid="preroll-layer" data-form="portrait" onClick={stopTap}>
      <PrerollPicture set={set} full={false} />
      <div className="pl-preroll-top" style={{ height: u(40), right: 0 }}>
        <PortraitBackButton padding={16} onTap={() => goBack()} />
      </div>
      <div className="second-layers-preroll-safe">
        <div className="second-layers-preroll-end" style={{ height: u(40), paddingTop: u(5), paddingRight: u(16), boxSizing: 'border-box' }}>
          <div style={{ marginLeft: u(10) }}>
            <CountdownPill preroll={set.preroll} />
          </div>
        </div>
      </div>
    </div>
  );
}

function PlayIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 13 13" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M3.5 1.8v9.4L11 6.5z" fill="#fff" />
    </svg>
  );
}

/** The prompt before a native pre-roll, the same in both forms. */
export function NativeAdGatePanel() {
  const set = usePlayerSet();
  return (
    <div className="pl-prompt" data-testid="sdk-ad-prompt" onClick={stopTap} style={{ height: u(210) }}>
      <div className="pl-prompt-centre">
        <div style={{ color: 'rgba(255, 255, 255, 0.8)', fontSize: designFontSize(14) }}>{U.adPrompt}</div>
        <button
          type="button"
          className="second-layers-gate-start"
          data-testid="sdk-ad-start"
          onClick={() => startGatedNativeAd(set)}
          style={{ marginTop: u(20), width: u(110), height: u(36), borderRadius: u(18), gap: u(5), fontSize: designFontSize(12) }}
        >
          <PlayIcon size={u(13)} />
          {U.adStart}
        </button>
      </div>
      {/* after the centre column, which fills the box, so the back button is drawn on top */}
      <div className="pl-preroll-top" style={{ height: u(40) }}>
        <PortraitBackButton padding={16} testId="sdk-ad-back" onTap={() => closeDialogPanel()} />
      </div>
    </div>
  );
}

export const SecondFullScreenImageAd = observer(function SecondFullScreenImageAd() {
  const set = usePlayerSet();
  const entry = set.imageAd.currentAdEntry ?? {};
  const open = () => {
    set.player.exitFullScreen();
    void openLinkByType(entry);
  };
  return (
    <div className="ps-centre" style={{ paddingBottom: u(20), boxSizing: 'border-box' }}>
      <div className="pl-image-ad" data-testid="image-ad" data-form="full" onClick={stopTap} style={{ width: u(320), height: u(178) }}>
        <div className="pl-fill kit-tap" data-testid="image-ad-picture" onClick={open}>
          <NetworkImage url={imageOf(entry)} />
        </div>
        <button type="button" className="pl-image-ad-close" aria-label={U.adCloseLabel} data-testid="image-ad-close" onClick={() => hideImageAd(set)} style={{ padding: u(4) }}>
          <CloseIcon size={u(18)} />
        </button>
      </div>
    </div>
  );
});

export function PortraitImageAd() {
  return <SharedPortraitImageAd set={usePlayerSet()} />;
}

/** Which ad covers the second page's video; a native pause ad is drawn by the ad service. */
export const AdLayerSwitch = observer(function AdLayerSwitch() {
  switch (adLayerOf(usePlayerSet())) {
    case 'sdkPrompt':
      return <NativeAdGatePanel />;
    case 'fullPreroll':
      return <SecondFullScreenPrerollCountdown />;
    case 'portraitPreroll':
      return <PortraitPrerollCountdown />;
    case 'fullImage':
      return <SecondFullScreenImageAd />;
    case 'portraitImage':
      return <PortraitImageAd />;
    default:
      return <div style={{ width: 0, height: 0 }} />;
  }
});
