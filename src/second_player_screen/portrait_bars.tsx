// The second page's portrait bars: the top bar with the back and cast buttons, and the control
// bar with play and pause, the times, the seek bar and the full-screen button.
import { observer } from 'mobx-react-lite';
import { PlayerScreenUi as U } from '../app/texts/index.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import { startCasting } from '../player/casting/cast_playback.ts';
import type { PlayerPageController } from '../player/player_page_controller.ts';
import { usePlayerSet, type PlayerSet } from '../player/player_set.ts';
import { goBack } from '../ui/navigation.ts';
import { ControlButton } from '../player_screen/building_blocks.tsx';
import { castButtonShown } from '../player_screen/controls/cast_switch.ts';
import { formatClock, formatHms } from '../player_screen/controls/time_format.ts';
import { PlayerIcon } from '../player_screen/player_icons.tsx';
import { initProgressBarPaints, PlayerProgressBar } from './progress_bar.tsx';
import { CastIconButton, PortraitBackButton } from './small_actions.tsx';

/** On only for the configuration's exact on-text. */
export const castSwitchOn = (): boolean => castButtonShown();

/** Pauses (no pause ad in full screen), raises the casting flag, then opens the device page 200 ms later. */
export function openCastFromTopBar(set: PlayerSet): void {
  startCasting(set);
}

/**
 * Created once when the module loads, so each render of the control bar hands the progress bar the
 * same object.
 */
export const portraitProgressColors = initProgressBarPaints(0xb4c8c8c8, 0xffffffff, 0xffffffff, 0xff007aff);

/**
 * Hides by opacity, so the element stays mounted and keeps its place in the row. Only opacity is
 * in the transition: with hidden true and 300 ms, the fade takes 300 ms but touches are ignored
 * from the first moment.
 */
const fadeOf = (hidden: boolean, ms: number) => ({ opacity: hidden ? 0 : 1, transition: `opacity ${ms}ms linear`, pointerEvents: hidden ? ('none' as const) : ('auto' as const) });

/** The back button stays tappable while the bars hide; the cast group fades and ignores touches. */
export function PortraitTopBar({ hidden, fadeDuration }: { hidden: boolean; fadeDuration: number }) {
  // Taken from context, so the bar has to be rendered inside a player set provider. The set is
  // needed only for the cast tap. The cast switch is read during render, and this component is not
  // an observer, so a change of the switch shows with the next render.
  const set = usePlayerSet();
  return (
    <div className="second-page-top-bar" data-testid="portrait-top-bar" style={{ height: designLength(40) }}>
      <div className="second-page-top-row" style={{ height: '100%' }}>
        <PortraitBackButton padding={{ left: 16 }} testId="player-back" onTap={() => goBack()} />
        <div data-testid="portrait-top-right" data-hidden={hidden} style={{ height: '100%', ...fadeOf(hidden, fadeDuration) }}>
          {castSwitchOn() && <CastIconButton width={20} height={18} padding={{ right: 16 }} onTap={() => openCastFromTopBar(set)} />}
        </div>
      </div>
    </div>
  );
}

/** The drag's target while a seek drag runs, else the position; before a duration, the wall clock. */
export const SecondTimeLabel = observer(function SecondTimeLabel({ player }: { player: PlayerPageController }) {
  const font = designFontSize(12);
  // Shared by the preview and position forms, so the label keeps its total width of 60 + 4 + 4 =
  // 68 design units and the seek bar does not shift when a drag starts or the digits change.
  const box = { width: designLength(60), marginLeft: designLength(4), marginRight: designLength(4), fontSize: font, textAlign: 'left' as const };
  // Tested first, so a drag shows its target even though the position is still the old one. A null
  // preview falls back to the time for 0.
  if (player.seekDragging) {
    return (
      <div className="second-page-time" data-testid="time-label" data-shows="preview" style={{ ...box, fontWeight: 400 }}>
        {formatHms(player.seekPreview ?? 0)}
      </div>
    );
  }
  // A duration below 1, such as 0 or 0.6, truncates to 0 and falls through to the clock, and NaN
  // does the same because the comparison is false.
  if (Math.trunc(player.duration) >= 1) {
    return (
      <div className="second-page-time" data-testid="time-label" data-shows="position" style={box}>
        {formatHms(player.position)}
      </div>
    );
  }
  // Wider than the other two forms, 68 plus a margin of 8, and centred, so the row moves slightly
  // when the duration arrives and the position takes over.
  return (
    <div className="second-page-time" data-testid="time-label" data-shows="clock" style={{ width: designLength(68), marginRight: designLength(8), fontSize: font, textAlign: 'center' }}>
      {formatClock(U.clockPattern)}
    </div>
  );
});

/** Empty, without its left padding, until the duration is known. */
export const SecondDurationLabel = observer(function SecondDurationLabel({ player }: { player: PlayerPageController }) {
  // The one string decides both text and padding: it is empty for a duration of exactly 0, and
  // being falsy it also turns the padding of 12 into 0. The element itself stays in the row.
  const text = player.duration !== 0 ? formatHms(player.duration) : '';
  return (
    <div className="second-page-time" data-testid="duration-label" style={{ paddingLeft: text ? designLength(12) : 0, fontSize: designFontSize(12) }}>
      {text}
    </div>
  );
});

/**
 * The bar keeps no state of its own. What it shows comes from the controller, and what the user
 * does goes out through the callbacks.
 */
export interface PortraitControlBarProps {
  playerController: PlayerPageController;
  /**
   * Passed straight to the progress bar with its partner below, so the owner learns when a drag on
   * the bar starts and ends.
   */
  onProgressDragStart: () => void;
  onProgressDragEnd: () => void;
  onToggleFullScreen: () => void;
  /**
   * The button does not flip anything itself: its icon changes only once the owner's handler has
   * changed the controller's paused value.
   */
  onPlayPause: () => void;
}

export const PortraitControlBar = observer(function PortraitControlBar({ playerController, onProgressDragStart, onProgressDragEnd, onToggleFullScreen, onPlayPause }: PortraitControlBarProps) {
  // Read inside the observer, so a pause from anywhere redraws the button. Icon and label name the
  // action a tap will take: a paused video shows play.
  const paused = playerController.paused;
  // The outer 16 and 14 units are padding inside the two buttons, not margins around them, so taps
  // near the screen edges still count. The spacers have flex none and keep their 10 and 15 units
  // when the row gets tight.
  return (
    <div className="second-page-control-bar" data-testid="portrait-control-bar" style={{ height: designLength(45), paddingBottom: designLength(2), alignItems: 'center' }}>
      <ControlButton label={paused ? U.playLabel : U.pauseLabel} testId="play-pause" onTap={onPlayPause} style={{ height: '100%', paddingLeft: designLength(16) }}>
        <PlayerIcon name={paused ? 'play' : 'pause'} size={designLength(20)} />
      </ControlButton>
      <div style={{ width: designLength(10), flex: 'none' }} />
      <SecondTimeLabel player={playerController} />
      <PlayerProgressBar colors={portraitProgressColors} onDragStart={onProgressDragStart} onDragEnd={onProgressDragEnd} />
      <SecondDurationLabel player={playerController} />
      <div style={{ width: designLength(15), flex: 'none' }} />
      <ControlButton label={U.fullScreenLabel} testId="full-screen" onTap={onToggleFullScreen} style={{ height: '100%', paddingRight: designLength(14) }}>
        <PlayerIcon name="fullScreen" size={designLength(20)} />
      </ControlButton>
    </div>
  );
});
