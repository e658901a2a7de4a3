// The control layer over the video: the bars, the tap and double-tap surface, the banners and
// notices. It keeps its state while mounted and ends its timers when it leaves.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { designLength } from '../../platform/screen.ts';
import { usePlayerSet, type PlayerSet } from '../../player/player_set.ts';
import { ControlsState, mountControls } from './controls_state.ts';
import { FullScreenControlsForm } from './full_screen_form.tsx';
import { PortraitControlBar, PortraitCountdownNotice, PortraitHintBanner, PortraitTopBar } from './portrait_bars.tsx';
import { PortraitGestureLayer } from '../gestures/gesture_layers.tsx';
import { useTapDetector } from './tap_detector.ts';

/** The full-screen form; the portrait bars stretched stand in when it is absent. */
export const controlsFormSeams: { fullScreenForm: ((set: PlayerSet, controls: ControlsState) => ReactNode) | null } = {
  fullScreenForm: (set, controls) => <FullScreenControlsForm set={set} controls={controls} />,
};

export const PlayerControls = observer(function PlayerControls() {
  const set = usePlayerSet();
  const player = set.player;
  const [controls] = useState(() => new ControlsState(set));
  useEffect(() => mountControls(controls), [controls]);
  const onTap = useTapDetector(
    (x, y) => controls.onControlsTap(x, y),
    () => controls.onDoubleTap(),
  );
  const full = player.fullScreen;
  useEffect(() => {
    if (!full) controls.clearLockForPortrait();
  }, [full, controls]);
  // the rebuild request of resumePlayerPage
  void player.revision;
  if (player.floatingMode) return null;
  const hidden = controls.controlsHidden;
  const fullForm = full ? controlsFormSeams.fullScreenForm?.(set, controls) : null;
  if (fullForm) return <>{fullForm}</>;
  return (
    <div
      className="ps-controls"
      data-testid="player-controls"
      data-hidden={hidden}
      data-form={full ? 'full' : 'portrait'}
      onClick={onTap}
      style={{ height: full ? '100%' : designLength(210) }}
    >
      <div className="ps-column">
        <PortraitTopBar controlsHidden={hidden} />
        <PortraitGestureLayer onDragActivity={() => controls.showControls()} />
        <PortraitControlBar controls={controls} />
      </div>
      <PortraitHintBanner controlsHidden={hidden} />
      <PortraitCountdownNotice />
    </div>
  );
});
