// The full-screen form of the control layer: the shade, the top bar, the gesture layer and the
// bottom bar, then the mobile-data banner and the exit notice on top. The bars and the shade
// fade out and take no touches while hidden or locked.
import { observer } from 'mobx-react-lite';
import { designLength } from '../../platform/screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { FullScreenGestureLayer } from '../gestures/gesture_layers.tsx';
import { controlsFade, type ControlsState } from './controls_state.ts';
import { FullScreenBottomBar } from './full_screen_bottom_bar.tsx';
import { FullScreenCountdownNotice, FullScreenHintBanner } from './full_screen_notices.tsx';
import { FullScreenTopBar } from './full_screen_top_bar.tsx';
import { useBarTaps } from './tap_detector.ts';

/**
 * Taps outside the bars end in onControlsTap, while each bar's holder has its own tap handler from
 * useBarTaps. The gesture layer stays mounted and reachable while the bars are off, because the
 * lock is toggled from there; fading it with the bars would leave no way to unlock.
 */
export const FullScreenControlsForm = observer(function FullScreenControlsForm({ set, controls }: { set: PlayerSet; controls: ControlsState }) {
  const hidden = controls.controlsHidden;
  const locked = controls.controlsLocked;
  // The bars and the shade go away for either reason, but the two flags also travel separately:
  // the gesture layer gets both, and the banner gets only hidden, so locking alone does not change
  // what the banner is told.
  const off = hidden || locked;
  const bars = useBarTaps(controls);
  // The shade sets pointerEvents after spreading controlsFade, because the spread would otherwise
  // give it 'auto' while the bars show and let it catch touches.
  return (
    <div
      className="ps-controls fs-controls"
      data-testid="player-controls"
      data-hidden={hidden}
      data-locked={locked}
      data-form="full"
      onClick={(e) => controls.onControlsTap(e.clientX, e.clientY)}
      style={{ height: '100%' }}
    >
      <div className="fs-shade" data-testid="fs-shade" style={{ height: designLength(160), ...controlsFade(off), pointerEvents: 'none' }} />
      <div className="ps-column">
        <div className="fs-bar-holder" data-hidden={off} style={controlsFade(off)} onClick={bars.top}>
          <FullScreenTopBar set={set} onBack={() => controls.toggleFullScreen()} onNativeMode={() => controls.enterNativeFlagMode()} />
        </div>
        <FullScreenGestureLayer
          onTap={(x, y) => controls.onControlsTap(x, y)}
          onDoubleTap={() => controls.onDoubleTap()}
          onLockToggle={() => controls.toggleControlsLock()}
          onDragActivity={() => controls.showControls()}
          locked={locked}
          hidden={hidden}
        />
        <div className="fs-bar-holder" data-hidden={off} style={controlsFade(off)} onClick={bars.bottom}>
          <FullScreenBottomBar
            set={set}
            onPlayPause={() => controls.togglePlayPause()}
            onDragStart={() => controls.cancelAutoHideTimer()}
            onDragEnd={() => controls.startAutoHideTimer()}
          />
        </div>
      </div>
      <FullScreenHintBanner set={set} controlsHidden={hidden} />
      <FullScreenCountdownNotice set={set} />
    </div>
  );
});
