// The full-screen bottom bar: the time row (position, progress bar, duration) and the action
// row (play or pause, next episode, bullets on or off, their settings, the input pill, and the
// skip-points, source, speed and episode buttons that open side sheets).
import { observer } from 'mobx-react-lite';
import { FullScreenUi as F, PlayerScreenUi as U } from '../../app/texts/index.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { openDanmakuSettingsSheet } from '../danmaku/danmaku_settings_view.tsx';
import { openFullScreenDanmakuInput } from '../danmaku/danmaku_input.ts';
import { PlayerIcon } from '../player_icons.tsx';
import { openEpisodeSideSheet } from '../sheets/episode_side_sheet_view.tsx';
import { openSourcePickerSheet, openSpeedSheet } from '../sheets/full_screen_sheets.tsx';
import { openSkipPointsSheet } from '../sheets/skip_points_view.tsx';
import { sideSafeInsets } from '../side_sheet.tsx';
import { playerControlsOf } from './controls_state.ts';
import { toggleDanmakuShown } from './full_screen_actions.ts';
import { BarTextButton } from './full_screen_blocks.tsx';
import { ControlButton } from '../building_blocks.tsx';
import { FullScreenIcon, type FullScreenIconName } from './full_screen_icons.tsx';
import { PlayerProgressBar } from './progress_bar.tsx';
import { formatClock, formatHms } from './time_format.ts';

/** Three two-digit fields; a negative duration reads as the fixed text. */
export const fullScreenHms = (ms: number): string => (Math.trunc(ms) < 0 ? F.negativeHms : formatHms(ms));

/** The drag preview while dragging; else the position once the duration is known; else the local time. */
export function positionLabelText(p: { seekDragging: boolean; seekPreview: number | null; position: number; duration: number }, now: Date = new Date()): string {
  // A drag that has no preview yet counts as 0 and shows 00:00:00, not the playing position.
  if (p.seekDragging) return fullScreenHms(p.seekPreview ?? 0);
  // The fraction is dropped before the test, so a duration of 0.4 ms still counts as unknown and
  // falls through to the clock.
  if (Math.trunc(p.duration) !== 0) return fullScreenHms(p.position);
  return formatClock(F.clockPattern, now);
}

/**
 * Kept apart from the bar so that a moving position redraws this label alone: the bar's own render
 * never reads the position. The fields are read inside positionLabelText during this render, which
 * is what lets the observer track them. The clock text takes its time at render, with no timer
 * here to advance it.
 */
const PositionLabel = observer(function PositionLabel({ set }: { set: PlayerSet }) {
  return (
    <div className="ps-time" data-testid="fs-position" style={{ width: designLength(80), fontSize: designFontSize(14) }}>
      {positionLabelText(set.player)}
    </div>
  );
});

/**
 * While the duration is 0 both the text and the left margin vanish, leaving that room to the rest
 * of the time row. Once it is known, 90,000 ms reads 00:01:30 with a margin of 20 units.
 */
const DurationLabel = observer(function DurationLabel({ set }: { set: PlayerSet }) {
  const d = set.player.duration;
  const text = d === 0 ? '' : fullScreenHms(d);
  return (
    <div className="ps-time" data-testid="fs-duration" style={{ marginLeft: text === '' ? 0 : designLength(20), fontSize: designFontSize(14) }}>
      {text}
    </div>
  );
});

/**
 * The width sizes the drawing only; the tap area adds 8 units on each side and is 40 high unless
 * box says otherwise. A 24-unit icon therefore takes 40 units across, the same as the blank that
 * stands in for the settings button while bullets are off.
 */
function ActionIcon({ icon, label, testId, onTap, width, box }: { icon: FullScreenIconName; label: string; testId: string; onTap: () => void; width: number; box?: number }) {
  return (
    <ControlButton label={label} testId={testId} onTap={onTap} style={{ height: designLength(box ?? 40), padding: `0 ${designLength(8)}px` }}>
      <FullScreenIcon name={icon} width={designLength(width)} />
    </ControlButton>
  );
}

function TextButton({ label, testId, onTap }: { label: string; testId: string; onTap: () => void }) {
  return <BarTextButton label={label} testId={testId} onTap={onTap} padding={10} />;
}

/**
 * The two drag callbacks belong together: the form stops the auto-hide timer at the start, so the
 * bars cannot vanish under the finger, and begins a fresh five seconds at the end. A start without
 * its end would leave the bars up until some other action restarts or hides them.
 */
export interface FullScreenBottomBarProps {
  set: PlayerSet;
  onPlayPause: () => void;
  onDragStart: () => void;
  onDragEnd: () => void;
}

/**
 * Playing and dragging go out through the callbacks, while the bullet switch finds the mounted
 * control layer by its player set. The sheets and the next-episode action need only the set.
 */
export const FullScreenBottomBar = observer(function FullScreenBottomBar({ set, onPlayPause, onDragStart, onDragEnd }: FullScreenBottomBarProps) {
  const p = set.player;
  const s = set.video.state;
  const insets = sideSafeInsets();
  // Both sides get the larger of the two safe insets, so the row stays centred whichever way the
  // screen is turned. Insets of 44 and 0 give 44 on each side; with no insets the gap is 16 design
  // units.
  const gap = Math.max(insets.left, insets.right, designLength(16));
  // One flag decides the switch's icon and label, and whether the settings button and the input
  // pill exist. When it is off, a fixed blank and a stretching one take their places, so the text
  // buttons stay at the right end.
  const shown = s.danmakuEnabled;
  return (
    <div className="fs-bottom-bar" data-testid="fs-bottom-bar" style={{ padding: `0 ${gap}px ${designLength(16)}px` }}>
      <div className="fs-time-row" style={{ height: designLength(20) }}>
        <PositionLabel set={set} />
        <PlayerProgressBar onDragStart={onDragStart} onDragEnd={onDragEnd} />
        <DurationLabel set={set} />
      </div>
      <div className="fs-action-row" style={{ marginTop: designLength(8) }}>
        <ControlButton label={p.paused ? U.playLabel : U.pauseLabel} testId="fs-play-pause" onTap={onPlayPause} style={{ height: designLength(40), padding: `0 ${designLength(8)}px 0 0` }}>
          <PlayerIcon name={p.paused ? 'play' : 'pause'} size={designLength(20)} />
        </ControlButton>
        <ActionIcon icon="next" label={F.nextEpisodeLabel} testId="fs-next" onTap={() => set.video.playNextEpisode()} width={20} />
        <ActionIcon
          icon={shown ? 'danmakuOn' : 'danmakuOff'}
          label={shown ? F.danmakuOnLabel : F.danmakuOffLabel}
          testId="fs-danmaku-toggle"
          onTap={() => {
            // Comes before the switch and does not depend on it: even where bullets are not
            // allowed and the switch returns early, the tap still gives the bars another five
            // seconds. No layer may be registered for this set, hence the optional call.
            playerControlsOf(set)?.showControls();
            toggleDanmakuShown(set);
          }}
          width={24}
        />
        {shown ? (
          <ActionIcon icon="danmakuSettings" label={F.danmakuSettingsLabel} testId="fs-danmaku-settings" onTap={() => openDanmakuSettingsSheet(set)} width={24} />
        ) : (
          <span style={{ width: designLength(40), flex: 'none' }} />
        )}
        {shown ? (
          <ControlButton
            className="fs-danmaku-pill"
            testId="fs-danmaku-pill"
            onTap={() => openFullScreenDanmakuInput(set)}
            style={{ height: designLength(30), borderRadius: designLength(15), fontSize: designFontSize(14), padding: `0 ${designLength(14)}px`, margin: `0 ${designLength(8)}px` }}
          >
            <span className="fs-one-line">{F.danmakuInputHint}</span>
          </ControlButton>
        ) : (
          <span style={{ flex: 1, margin: `0 ${designLength(8)}px` }} />
        )}
        <TextButton label={F.skipPointsButton} testId="fs-skip-points" onTap={() => openSkipPointsSheet(set)} />
        <TextButton label={F.sourceButton} testId="fs-source" onTap={() => openSourcePickerSheet(set)} />
        <TextButton label={F.speedButton} testId="fs-speed" onTap={() => openSpeedSheet(set)} />
        <TextButton label={F.episodesButton} testId="fs-episodes" onTap={() => openEpisodeSideSheet(set)} />
      </div>
    </div>
  );
});
