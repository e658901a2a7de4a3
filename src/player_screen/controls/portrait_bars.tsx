// The portrait control layer's views: top bar, control bar with times and progress, tip label,
// mobile-data banner, sleep-timer exit notice, seek preview and buffering views (placed by the
// portrait gesture layer), and the switch that shows the loading panel.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { PlayerScreenUi as U } from '../../app/texts/index.ts';
import { cssColor, useAppTheme } from '../../app/themes.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import { usePlayerSet, type PlayerSet } from '../../player/player_set.ts';
import { cancelExitNotice } from '../../player/sleep_timer.ts';
import { goBack } from '../../ui/navigation.ts';
import { BackIconButton, ControlButton } from '../building_blocks.tsx';
import { castButtonShown } from './cast_switch.ts';
import { controlsFade, type ControlsState } from './controls_state.ts';
import { PlayerIcon } from '../player_icons.tsx';
import { PlayerProgressBar } from './progress_bar.tsx';
import { LoadingPanel } from '../panels/state_panels.tsx';
import { stopTap } from './tap_detector.ts';
import { formatClock, formatHms, formatPlayTime } from './time_format.ts';

export const isSeekDragActive = (set: PlayerSet): boolean => set.player.seekDragging;

/**
 * A plain function that TimeLabel calls, not a component, so it must not use hooks. A null time is
 * shown as 0. The width is fixed instead of following the text, so changing digits do not alter
 * it.
 */
export function buildSeekTimeLabel(ms: number | null) {
  return (
    <div className="ps-time" data-testid="time-label" style={{ width: designLength(60), textAlign: 'left', fontSize: designFontSize(12) }}>
      {formatHms(ms ?? 0)}
    </div>
  );
}

/** The casting work fills this with the cast button; the bar shows it only while the cast switch is on. */
export const topBarSeams: { castButton: ((set: PlayerSet) => ReactNode) | null } = { castButton: null };

/** The back button never fades; the optional button fades with the bars and ignores touches while they hide. */
export function PortraitTopBar({ controlsHidden }: { controlsHidden: boolean }) {
  const set = usePlayerSet();
  // This ends up empty in two cases: the cast switch is off, or nothing has filled the seam. The
  // seam is looked up on each render, so a button assigned later appears with the next render.
  const optional = castButtonShown() ? topBarSeams.castButton?.(set) : null;
  return (
    <div className="ps-top-bar" data-testid="portrait-top-bar" style={{ height: designLength(40) }}>
      <BackIconButton onTap={() => goBack()} />
      {optional ? <div style={controlsFade(controlsHidden)}>{optional}</div> : null}
    </div>
  );
}

/**
 * Picks one of three texts, and the order of the tests matters. During a seek drag the preview
 * wins, even though the position may go on changing. Otherwise a known duration selects the
 * position, and without one the wall clock fills the place.
 */
export const TimeLabel = observer(function TimeLabel() {
  const set = usePlayerSet();
  const p = set.player;
  if (isSeekDragActive(set)) return buildSeekTimeLabel(p.seekPreview);
  // A duration of 0 or one that is not a number fails this test and falls through to the clock.
  if (p.duration >= 1) return buildSeekTimeLabel(p.position);
  return (
    <div className="ps-time" data-testid="time-label" style={{ width: designLength(68), textAlign: 'center', fontSize: designFontSize(12) }}>
      {formatClock(U.clockPattern)}
    </div>
  );
});

export const DurationLabel = observer(function DurationLabel() {
  const d = usePlayerSet().player.duration;
  // A zero duration becomes an empty text, and so the whole element is left out below, together
  // with its left margin.
  const text = d !== 0 ? formatHms(d) : '';
  if (text === '') return null;
  return (
    <div className="ps-time" data-testid="duration-label" style={{ marginLeft: designLength(12), fontSize: designFontSize(12) }}>
      {text}
    </div>
  );
});

export const PortraitControlBar = observer(function PortraitControlBar({ controls }: { controls: ControlsState }) {
  const set = usePlayerSet();
  // One reading decides both the label and the icon of the first button, so the two cannot
  // disagree within a render.
  const paused = set.player.paused;
  // Called as a function on purpose of identity: a component declared inside a render would be a
  // new type each time, and React would remount the button on each update.
  const button = (label: string, testId: string, onTap: () => void, icon: 'play' | 'pause' | 'fullScreen') => (
    <ControlButton label={label} testId={testId} onTap={onTap} style={{ height: '100%', padding: `0 ${designLength(4)}px` }}>
      <PlayerIcon name={icon} size={designLength(20)} />
    </ControlButton>
  );
  // While hidden the bar is only restyled and stays mounted, which matters because the progress
  // bar keeps a touch in progress in its refs and would lose it when unmounted. Starting a drag
  // cancels the auto-hide timer and ending it starts the timer again, so the bars do not time out
  // under a finger.
  return (
    <div
      className="ps-control-bar"
      data-testid="portrait-control-bar"
      data-hidden={controls.controlsHidden}
      style={{ height: designLength(45), padding: `0 ${designLength(8)}px`, ...controlsFade(controls.controlsHidden) }}
    >
      {button(paused ? U.playLabel : U.pauseLabel, 'play-pause', () => controls.togglePlayPause(), paused ? 'play' : 'pause')}
      <div style={{ width: designLength(10), flex: 'none' }} />
      <TimeLabel />
      <PlayerProgressBar onDragStart={() => controls.cancelAutoHideTimer()} onDragEnd={() => controls.startAutoHideTimer()} />
      <DurationLabel />
      <div style={{ width: designLength(15), flex: 'none' }} />
      {button(U.fullScreenLabel, 'full-screen', () => controls.toggleFullScreen(), 'fullScreen')}
    </div>
  );
});

export const PortraitTipLabel = observer(function PortraitTipLabel() {
  const s = usePlayerSet().video.state;
  // The text is read only while the hint is shown, so an observer update for a hidden hint's text
  // is not needed.
  if (!s.hintShown) return null;
  return (
    <div className="ps-centre">
      <div className="ps-dark-box" data-testid="player-tip" style={{ fontSize: designFontSize(13) }}>
        {s.hintText}
      </div>
    </div>
  );
});

export const PortraitHintBanner = observer(function PortraitHintBanner({ controlsHidden }: { controlsHidden: boolean }) {
  const s = usePlayerSet().video.state;
  if (!s.mobileDataNotice) return null;
  // The banner sits 15 units from the bottom with the bars hidden and 40 with them shown, so it
  // moves by 25 units whenever they toggle.
  return (
    <div
      className="ps-dark-box ps-banner"
      data-testid="mobile-data-banner"
      style={{ left: designLength(16), bottom: designLength(controlsHidden ? 15 : 40), fontSize: designFontSize(12) }}
    >
      {U.mobileDataPortrait}
    </div>
  );
});

export const PortraitCountdownNotice = observer(function PortraitCountdownNotice() {
  const player = usePlayerSet().player;
  // Called before the early return so that the hooks stay the same whether or not a countdown is
  // running.
  const theme = useAppTheme();
  if (player.exitSecondsLeft === 0) return null;
  // Works on the player read in this render, the same one whose seconds are displayed.
  const cancel = () => cancelExitNotice(player);
  return (
    <div className="ps-centre" onClick={stopTap}>
      <div className="ps-dark-box ps-row" data-testid="exit-notice" style={{ fontSize: designFontSize(13) }}>
        <span>
          {U.exitPrefix}
          {player.exitSecondsLeft}
          {U.exitSuffix}
        </span>
        <button type="button" className="ps-text-button" data-testid="exit-cancel" onClick={cancel} style={{ color: cssColor(theme.colorScheme.primary), padding: `0 ${designLength(16)}px` }}>
          {U.exitAction}
        </button>
      </div>
    </div>
  );
});

/**
 * Has no check of its own for a running drag: whoever mounts it decides when it is visible. The
 * target and the duration go through the same formatter with the same text for negative times, so
 * both halves read alike.
 */
export const PortraitSeekPreviewBox = observer(function PortraitSeekPreviewBox() {
  const p = usePlayerSet().player;
  return (
    <div className="ps-centre">
      <div className="ps-dark-box ps-row" data-testid="seek-preview" style={{ fontSize: designFontSize(15) }}>
        <span>{formatPlayTime(p.seekPreview, U.negativeTime)}</span>
        <span>
          {U.seekSeparator}
          {formatPlayTime(p.duration, U.negativeTime)}
        </span>
      </div>
    </div>
  );
});

export const PortraitBufferingIndicator = observer(function PortraitBufferingIndicator() {
  const p = usePlayerSet().player;
  // All three conditions keep the indicator away: no buffering, a position still at 0, or a
  // percentage that has reached 100. Buffering at 5000 ms with 40 percent shows "40%"; the same
  // state at position 0 shows nothing.
  if (!p.buffering || p.position === 0 || p.bufferingPercent >= 100) return null;
  return (
    <div className="ps-centre">
      <div className="ps-buffering" data-testid="buffering-indicator" style={{ fontSize: designFontSize(12) }}>
        <span>{p.bufferingPercent}%</span>
        <span>{U.bufferingText}</span>
      </div>
    </div>
  );
});

/**
 * Not an observer: loading arrives as a prop, so the caller has to read the state and render again
 * when it changes. The panel is unmounted when loading ends, not just hidden.
 */
export function LoadingPanelSwitch({ loading, full }: { loading: boolean; full: boolean }) {
  if (!loading) return null;
  return <LoadingPanel full={full} />;
}
