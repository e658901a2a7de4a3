// The second page's upright full-screen bars: the top bar (back, title, device status) and the
// bottom panel (play or pause, next, the times, the seek bar and the bullet-comment row).
import { observer } from 'mobx-react-lite';
import { FullScreenUi as F, PlayerScreenUi as P, SecondBarsUi as B } from '../app/texts/index.ts';
import { isAndroid, isIos } from '../platform/platform_name.ts';
import { designFontSize, designLength, screenMetrics } from '../platform/screen.ts';
import { usePlayerSet, type PlayerSet } from '../player/player_set.ts';
import { toggleDanmakuShown } from '../player_screen/controls/full_screen_actions.ts';
import { fullScreenHms, positionLabelText } from '../player_screen/controls/full_screen_bottom_bar.tsx';
import { FullScreenIcon, type FullScreenIconName } from '../player_screen/controls/full_screen_icons.tsx';
import { fullScreenTitle } from '../player_screen/controls/full_screen_top_bar.tsx';
import { PlayerIcon } from '../player_screen/player_icons.tsx';
import { sideSafeInsets } from '../player_screen/side_sheet.tsx';
import { openFullScreenDanmakuInput } from './danmaku_input.tsx';
import { openDanmakuSettingsPanel } from './danmaku_panels.tsx';
import { DeviceStatusRow, SecondClockBatteryView } from './device_status.tsx';
import { PlayerProgressBar, type ProgressBarColors } from './progress_bar.tsx';
import { showSecondControls } from './second_controls_state.ts';
import { FullScreenBackButton } from './small_actions.tsx';
import './second_danmaku.css';

/**
 * Draws the upright full-screen controls from the player set in context: a top bar with the back
 * button, title and device status, and a bottom panel with playback, times, seek bar and
 * bullet-comment row. State flows down through observers, with the fast-changing parts split into
 * small ones so that a new position or title redraws little. Taps go either to the owner's
 * callbacks, for back, play or pause and seek dragging, or straight to the set and the sheet
 * openers. Buttons stop their click from travelling further up.
 */
export { openFullScreenDanmakuInput, toggleDanmakuShown };
export { sendDanmaku } from '../player_screen/danmaku/danmaku_sending.ts';

/** The seek bar's colours in the bottom panel. */
export const BOTTOM_PANEL_BAR_COLOURS: ProgressBarColors = { played: 0xff007aff, buffered: 0xffffffff, thumb: 0xffffffff, track: 0xb4c8c8c8 };

/** The larger side inset less 16, never below 16. */
export const topBarSidePadding = (left: number, right: number): number => Math.max(Math.max(left, right) - designLength(16), designLength(16));

/**
 * Not an observer itself: the title and the device status are, so a new clock text redraws them
 * and not the whole bar. The platform decides the layout: iOS gets the status row above the title
 * row, Android the battery and clock beside the title, and other platforms neither.
 */
export function SecondFullScreenTopBar({ onBack }: { onBack: () => void }) {
  const set = usePlayerSet();
  const insets = sideSafeInsets();
  // One value serves both sides, so the bar stays symmetrical even when the cutout is on one side.
  // Insets of 40 and 10 units give 24 on the left and on the right.
  const h = topBarSidePadding(insets.left, insets.right);
  const top = designLength(isIos() ? 8 : 16);
  return (
    <div className="second-full-top" data-testid="second-full-top-bar" style={{ paddingTop: top, paddingLeft: h, paddingRight: h }}>
      {isIos() ? <DeviceStatusRow /> : null}
      <div className="second-full-top-row">
        <FullScreenBackButton onTap={onBack} />
        <TopBarTitle set={set} />
        {isAndroid() ? <SecondClockBatteryView /> : null}
      </div>
    </div>
  );
}

/**
 * The 48 units hold two lines of text, 2 x 16 x 1.2 = 38.4, but not three, which would need 57.6.
 * An empty episode name still leaves the separator after the title.
 */
const TopBarTitle = observer(function TopBarTitle({ set }: { set: PlayerSet }) {
  const s = set.video.state;
  const size = designLength(16);
  return (
    <div className="second-full-title" data-testid="second-full-title" style={{ height: designLength(48), fontSize: size, lineHeight: 1.2 }}>
      <span>{fullScreenTitle(s.detail, s.episodeTitle)}</span>
    </div>
  );
});

/**
 * Both the fixed height and the gap before the icon are in design units; callers pass the gap
 * unscaled.
 */
function PanelIcon({ icon, label, testId, onTap, gapBefore }: { icon: FullScreenIconName; label: string; testId: string; onTap: () => void; gapBefore: number }) {
  return (
    <button
      type="button"
      className="second-full-icon"
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        // Stopped before the action runs, so an ancestor's click handler does not also act on the
        // tap, even if the action throws.
        e.stopPropagation();
        onTap();
      }}
      style={{ height: designLength(30), marginLeft: designLength(gapBefore) }}
    >
      <FullScreenIcon name={icon} width={designLength(20)} />
    </button>
  );
}

/**
 * Split off because the position changes throughout playback; as its own observer it redraws
 * without the rest of the panel. The fixed width keeps the separator and duration in place when
 * the label changes from a local time such as 21:07 to a position such as 00:01:01.
 */
const PositionText = observer(function PositionText({ set }: { set: PlayerSet }) {
  return (
    <div className="second-full-text" data-testid="second-full-position" style={{ width: designLength(60), fontSize: designFontSize(14), marginLeft: designLength(16) }}>
      {positionLabelText(set.player)}
    </div>
  );
});

const PlayPauseButton = observer(function PlayPauseButton({ set, onPlayPause }: { set: PlayerSet; onPlayPause: () => void }) {
  // The button shows what a tap will do, not the current state: while paused it has the play icon
  // and label. It changes nothing itself; the owner's callback does, and the player's flag then
  // redraws it.
  const paused = set.player.paused;
  return (
    <button
      type="button"
      className="second-full-icon"
      aria-label={paused ? P.playLabel : P.pauseLabel}
      data-testid="second-full-play-pause"
      data-paused={paused}
      onClick={(e) => {
        e.stopPropagation();
        onPlayPause();
      }}
      style={{ height: designLength(30) }}
    >
      <PlayerIcon name={paused ? 'play' : 'pause'} size={designLength(20)} />
    </button>
  );
});

/**
 * One flag picks the pill's text and the switch's icon and label, so they cannot disagree.
 */
const DanmakuRow = observer(function DanmakuRow({ set }: { set: PlayerSet }) {
  const shown = set.video.state.danmakuEnabled;
  return (
    <div className="second-full-row" style={{ marginTop: designLength(10) }}>
      <button
        type="button"
        className="second-full-pill"
        data-testid="second-full-danmaku-pill"
        data-shown={shown}
        onClick={(e) => {
          e.stopPropagation();
          // With the bullets off the pill still takes the tap and keeps it from the elements
          // above, but opens no input.
          if (shown) openFullScreenDanmakuInput(set);
        }}
        style={{ height: designLength(30), borderRadius: designLength(15), fontSize: designFontSize(12), padding: `0 ${designLength(12)}px` }}
      >
        {shown ? B.pillPrompt : B.pillOff}
      </button>
      <PanelIcon
        icon={shown ? 'danmakuOn' : 'danmakuOff'}
        label={shown ? F.danmakuOnLabel : F.danmakuOffLabel}
        testId="second-full-danmaku-toggle"
        onTap={() => {
          // The bars are brought back first and regardless of what the switch does. When bullets
          // are not allowed the toggle changes nothing, yet the tap still makes hidden bars
          // visible again.
          showSecondControls(set);
          toggleDanmakuShown(set);
        }}
        gapBefore={16}
      />
      <PanelIcon icon="danmakuSettings" label={F.danmakuSettingsLabel} testId="second-full-danmaku-settings" onTap={() => openDanmakuSettingsPanel(set)} gapBefore={16} />
    </div>
  );
});

/**
 * The panel decides nothing about these three events. Play or pause comes from its button, and the
 * drag callbacks are handed unchanged to the seek bar.
 */
export interface SecondFullScreenBottomPanelProps {
  onPlayPause: () => void;
  onDragStart: () => void;
  onDragEnd: () => void;
}

export const SecondFullScreenBottomPanel = observer(function SecondFullScreenBottomPanel({ onPlayPause, onDragStart, onDragEnd }: SecondFullScreenBottomPanelProps) {
  const set = usePlayerSet();
  // In milliseconds, with 0 standing for not yet known: the duration text is then empty, while
  // 3,725,000 shows as 01:02:05.
  const duration = set.player.duration;
  // Used twice, as the panel's side padding and as the seek bar's negative left margin. The two
  // cancel out, so with no left inset the bar starts at the screen's edge, -16 + 16 = 0, and runs
  // its full width. Changing one without the other would shift the bar.
  const side = designLength(16);
  const text = { fontSize: designFontSize(14) };
  return (
    <div
      className="second-full-bottom"
      data-testid="second-full-bottom-panel"
      style={{
        padding: `${designLength(10)}px calc(${side}px + env(safe-area-inset-right, 0px)) calc(${side}px + env(safe-area-inset-bottom, 0px)) calc(${side}px + env(safe-area-inset-left, 0px))`,
      }}
    >
      <div className="second-full-row">
        <PlayPauseButton set={set} onPlayPause={onPlayPause} />
        <PanelIcon icon="next" label={F.nextEpisodeLabel} testId="second-full-next" onTap={() => set.video.playNextEpisode()} gapBefore={16} />
        <PositionText set={set} />
        <span className="second-full-text" style={text}>
          {B.timeSeparator}
        </span>
        <span className="second-full-text" data-testid="second-full-duration" style={{ ...text, marginLeft: designLength(4) }}>
          {duration === 0 ? '' : fullScreenHms(duration)}
        </span>
      </div>
      <div className="second-full-progress" style={{ width: screenMetrics.width, height: designLength(20), marginTop: designLength(15), marginLeft: -side, display: 'flex', alignItems: 'center' }}>
        <PlayerProgressBar colors={BOTTOM_PANEL_BAR_COLOURS} onDragStart={onDragStart} onDragEnd={onDragEnd} />
      </div>
      <DanmakuRow set={set} />
    </div>
  );
});
