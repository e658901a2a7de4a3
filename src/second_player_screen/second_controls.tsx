// The second page's control layer: the portrait bars or the upright full-screen bars with the
// side toolbar, the gesture layer between them, the hints and notices on top. No screen lock.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { designLength, screenMetrics } from '../platform/screen.ts';
import { usePlayerSet } from '../player/player_set.ts';
import { CONTROLS_FADE_MS, controlsFade, mountControls } from '../player_screen/controls/controls_state.ts';
import { stopTap, useBarTaps, useTapDetector } from '../player_screen/controls/tap_detector.ts';
import { FullScreenCountdownNotice, PortraitCountdownNotice, PortraitHintBanner, SecondFullScreenHintBanner } from './control_overlays.tsx';
import { SecondFullScreenBottomPanel, SecondFullScreenTopBar } from './full_screen_bars.tsx';
import { FullScreenGestureLayer, PortraitGestureLayer } from './gesture_layers.tsx';
import { PortraitControlBar, PortraitTopBar } from './portrait_bars.tsx';
import { SecondControlsState } from './second_controls_state.ts';
import { FullScreenSideToolbar } from './side_toolbar.tsx';


/**
 * The bottom bar fades inside a holder, but the top bar gets the hidden flag itself, because its
 * back button must keep working while the bars are hidden. A progress drag stops the auto-hide
 * timer and its end restarts it, so the bars don't vanish during a drag.
 */
const PortraitForm = observer(function PortraitForm({ controls }: { controls: SecondControlsState }) {
  const set = usePlayerSet();
  const hidden = controls.controlsHidden;
  // A single tap first tries the bullet hit test and otherwise shows or hides the bars; a double
  // tap shows them and plays or pauses.
  const onTap = useTapDetector(
    (x, y) => controls.onControlsTap(x, y),
    () => controls.onDoubleTap(),
  );
  return (
    <div className="second-page-controls" data-testid="player-controls" data-hidden={hidden} data-form="portrait" onClick={onTap} style={{ height: designLength(210) }}>
      <div className="ps-column">
        <PortraitTopBar hidden={hidden} fadeDuration={CONTROLS_FADE_MS} />
        <div className="second-page-fill" data-testid="portrait-gesture-box">
          <PortraitGestureLayer onTap={(at) => controls.onControlsTap(at.x, at.y)} onShowControls={() => controls.showControls()} />
        </div>
        <div data-testid="portrait-bar-holder" data-hidden={hidden} style={controlsFade(hidden)}>
          <PortraitControlBar
            playerController={set.player}
            onProgressDragStart={() => controls.cancelAutoHideTimer()}
            onProgressDragEnd={() => controls.startAutoHideTimer()}
            onToggleFullScreen={() => controls.toggleFullScreen()}
            onPlayPause={() => controls.togglePlayPause()}
          />
        </div>
      </div>
      <PortraitHintBanner hidden={hidden} />
      <PortraitCountdownNotice />
    </div>
  );
});

/**
 * Unlike the portrait form, the root handles plain clicks only; double taps come from the gesture
 * layer, and each bar holder has its own handler from useBarTaps. The top bar's back button leaves
 * full screen and not the page, since this form is drawn only while fullScreen is true.
 */
const FullScreenForm = observer(function FullScreenForm({ controls }: { controls: SecondControlsState }) {
  const hidden = controls.controlsHidden;
  const bars = useBarTaps(controls);
  // In the shade's style, pointerEvents must stay after the controlsFade spread: the later key
  // wins, so the shade lets taps through whether the bars are shown or hidden.
  return (
    <div className="second-page-controls" data-testid="player-controls" data-hidden={hidden} data-form="full" onClick={(e) => controls.onControlsTap(e.clientX, e.clientY)} style={{ height: '100%' }}>
      <div className="second-page-shade" data-testid="fs-shade" style={{ width: screenMetrics.width, height: designLength(160), ...controlsFade(hidden), pointerEvents: 'none' }} />
      <div className="ps-column">
        <div className="fs-bar-holder" data-testid="fs-top-holder" data-hidden={hidden} style={controlsFade(hidden)} onClick={bars.top}>
          <SecondFullScreenTopBar onBack={() => controls.toggleFullScreen()} />
        </div>
        <div className="second-page-fill" data-testid="fs-gesture-box">
          <FullScreenGestureLayer onTap={(at) => controls.onControlsTap(at.x, at.y)} onDoubleTap={() => controls.onDoubleTap()} onShowControls={() => controls.showControls()} />
        </div>
        <div className="fs-bar-holder" data-testid="fs-bottom-holder" data-hidden={hidden} style={controlsFade(hidden)} onClick={bars.bottom}>
          <SecondFullScreenBottomPanel onPlayPause={() => controls.togglePlayPause()} onDragStart={() => controls.cancelAutoHideTimer()} onDragEnd={() => controls.startAutoHideTimer()} />
        </div>
      </div>
      <div className="second-page-side-toolbar" data-testid="fs-side-toolbar-holder" data-hidden={hidden} style={{ right: designLength(5), bottom: designLength(96), ...controlsFade(hidden) }} onClick={stopTap}>
        <FullScreenSideToolbar />
      </div>
      <SecondFullScreenHintBanner hidden={hidden} />
      <FullScreenCountdownNotice />
    </div>
  );
});

export const PlayerControls = observer(function PlayerControls() {
  const set = usePlayerSet();
  // The initialiser function runs once per mount, so both forms share one state object, and the
  // hidden flag carries over when full screen is entered or left. A later change of set would not
  // replace it.
  const [controls] = useState(() => new SecondControlsState(set));
  // What mountControls returns becomes the effect's clean-up, so it must stay the arrow function's
  // return value.
  useEffect(() => mountControls(controls), [controls]);
  // the rebuild request of resumePlayerPage
  void set.player.revision;
  // The bare read of revision above subscribes this observer, so a new revision re-renders it
  // although the value is unused. The two forms are different components, so a switch unmounts one
  // and mounts the other; state that must outlive the switch belongs in controls, not in a form's
  // hooks.
  return set.player.fullScreen ? <FullScreenForm controls={controls} /> : <PortraitForm controls={controls} />;
});
