// The small views over the second page's video: mobile-data banners and sleep-timer exit notices
// (placed by the controls), buffering views, seek previews and the portrait tip (placed by the
// gesture layers). The first page's roles and texts on this page's set, in this page's sizes.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { GestureUi as G, PlayerScreenUi as U } from '../app/texts/index.ts';
import { cssColor, useAppTheme } from '../app/themes.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import { usePlayerSet } from '../player/player_set.ts';
import type { PlayerPageController } from '../player/player_page_controller.ts';
import type { VideoPageController } from '../player/video_page_controller.ts';
import { cancelExitNotice } from '../player/sleep_timer.ts';
import { stopTap } from '../player_screen/controls/tap_detector.ts';
import { bufferingShown } from '../player_screen/gestures/gesture_views.tsx';
import { formatPreviewTime } from '../player_screen/gestures/seek_time.ts';

export { formatPreviewTime };

/** The full-screen banner's left edge in units (the first page's sits at 16). */
export const SECOND_BANNER_LEFT = 8;

/** Bottom offsets in units, hidden bars first: the banner rises above the shown bar. */
export const bannerBottom = (full: boolean, hidden: boolean): number => (full ? (hidden ? 24 : 88) : hidden ? 15 : 40);

/**
 * Gives the digits equal width, so the text does not shift sideways while a countdown or a dragged
 * position changes.
 */
const digits: CSSProperties = { fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum"' };
/**
 * Fills the nearest positioned ancestor and centres its child. Pointer events are off, so taps
 * pass through to what lies beneath; a child that needs taps must turn them on again, as the
 * countdown box does.
 */
const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' };

/**
 * One banner for both layouts. `hidden` speaks of the control bars, not of the banner: with hidden
 * bars it is still drawn, only lower.
 */
const HintBanner = observer(function HintBanner({ full, hidden }: { full: boolean; hidden: boolean }) {
  const s = usePlayerSet().video.state;
  // Read inside the observer, so the banner comes and goes with the flag. The hook call stays
  // above this return, since hooks must run in the same order on each render.
  if (!s.mobileDataNotice) return null;
  // Also sets the width limit, which takes it off twice: in portrait 16 units on the left and 32
  // off the full width, so a long text stops 16 units short of the right edge.
  const left = full ? SECOND_BANNER_LEFT : 16;
  return (
    <div
      data-testid={full ? 'fs-mobile-data-banner' : 'mobile-data-banner'}
      style={{
        position: 'absolute',
        left: full ? `calc(${designLength(left)}px + env(safe-area-inset-left, 0px))` : designLength(left),
        bottom: designLength(bannerBottom(full, hidden)),
        maxWidth: `calc(100% - ${designLength(left * 2)}px)`,
        boxSizing: 'border-box',
        background: 'rgba(0, 0, 0, 0.5)',
        borderRadius: designLength(4),
        padding: `${designLength(5)}px ${designLength(12)}px`,
        color: 'rgba(255, 255, 255, 0.87)',
        fontSize: designFontSize(full ? 14 : 12),
        pointerEvents: 'none',
      }}
    >
      {full ? U.mobileDataFullScreen : U.mobileDataPortrait}
    </div>
  );
});

export const PortraitHintBanner = observer(function PortraitHintBanner({ hidden }: { hidden: boolean }) {
  return <HintBanner full={false} hidden={hidden} />;
});

export const SecondFullScreenHintBanner = observer(function SecondFullScreenHintBanner({ hidden }: { hidden: boolean }) {
  return <HintBanner full hidden={hidden} />;
});

/**
 * The exit notice for both layouts, with the remaining seconds and a cancel button. It keeps no
 * state of its own: the player's `exitSecondsLeft` decides both the number and whether anything is
 * drawn.
 */
const CountdownNotice = observer(function CountdownNotice({ full }: { full: boolean }) {
  const set = usePlayerSet();
  const theme = useAppTheme();
  const seconds = set.player.exitSecondsLeft;
  // Zero means that no notice is due. Cancelling sets the seconds to 0, so the button removes its
  // own notice through this line. Both hooks have to stay above it.
  if (seconds === 0) return null;
  const size = designFontSize(full ? 14 : 12);
  // Used as the box's left padding and on both sides of the button's label. The box has no right
  // padding, so the button's tap area reaches the right edge.
  const side = designLength(full ? 20 : 16);
  // The outer layer ignores the pointer, so taps beside the box reach the video's own handlers.
  // The box switches pointer events back on, and a tap on it bubbles up to the layer's `stopTap`.
  return (
    <div style={centred} onClick={stopTap}>
      <div
        data-testid="exit-notice"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          whiteSpace: 'nowrap',
          pointerEvents: 'auto',
          background: 'rgba(0, 0, 0, 0.8)',
          borderRadius: designLength(4),
          padding: `${designLength(full ? 15 : 8)}px 0 ${designLength(full ? 15 : 8)}px ${side}px`,
        }}
      >
        <span style={{ color: 'rgba(255, 255, 255, 0.87)', fontSize: size, ...digits }}>
          {U.exitPrefix}
          {seconds}
          {U.exitSuffix}
        </span>
        <button
          type="button"
          data-testid="exit-cancel"
          onClick={(e) => {
            // The event goes to `stopTap` before the cancel, which changes the state and takes
            // this button off the screen. Cancelling ends the countdown but does not resume a
            // paused player.
            stopTap(e);
            cancelExitNotice(set.player);
          }}
          style={{ border: 0, margin: 0, background: 'transparent', cursor: 'pointer', font: 'inherit', fontSize: size, color: cssColor(theme.colorScheme.primary), padding: `0 ${side}px` }}
        >
          {U.exitAction}
        </button>
      </div>
    </div>
  );
});

export const PortraitCountdownNotice = observer(function PortraitCountdownNotice() {
  return <CountdownNotice full={false} />;
});

export const FullScreenCountdownNotice = observer(function FullScreenCountdownNotice() {
  return <CountdownNotice full />;
});

const statusText: CSSProperties = { color: '#fff', fontSize: designFontSize(14), fontWeight: 500 };

/**
 * The percentage over a caption, for both layouts. It takes its player as a prop, so unlike the
 * banners it can be mounted without a set in the context.
 */
const Buffering = observer(function Buffering({ player, full }: { player: PlayerPageController; full: boolean }) {
  // All three values are read here as arguments, so the observer follows each of them even while
  // nothing is drawn. For example, buffering at 5,000 ms and 40 % shows the view, while 100 % or a
  // position of 0 hides it.
  if (!bufferingShown(player.buffering, player.position, player.bufferingPercent)) return null;
  // In full screen the 20 units of bottom padding count inside the box, which moves the centre,
  // and so the text, up by 10 units.
  return (
    <div style={{ ...centred, boxSizing: 'border-box', paddingBottom: full ? designLength(20) : 0 }}>
      <div data-testid="buffering-indicator" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', ...statusText }}>
        <span style={{ lineHeight: full ? 1.8 : undefined }}>
          {player.bufferingPercent}
          {full ? G.bufferingSuffix : '%'}
        </span>
        <span>{G.bufferingText}</span>
      </div>
    </div>
  );
});

export const BufferingIndicator = observer(function BufferingIndicator({ playerController }: { playerController: PlayerPageController }) {
  return <Buffering player={playerController} full />;
});

export const PortraitBufferingIndicator = observer(function PortraitBufferingIndicator({ playerController }: { playerController: PlayerPageController }) {
  return <Buffering player={playerController} full={false} />;
});

/** Its own observer, so only the moving time redraws during a drag. */
const PreviewPosition = observer(function PreviewPosition({ player }: { player: PlayerPageController }) {
  // The value goes on unchecked because the formatter covers the special cases: -1 gives a text of
  // its own, 5,000 gives `00:05`, and 3,723,000 gives `1:02:03`.
  return <span data-testid="seek-preview-time">{formatPreviewTime(player.seekPreview)}</span>;
});

/**
 * Has no condition of its own: it is visible for as long as it is mounted, so whoever places it
 * decides when a drag is on. It reads `duration` but not `seekPreview`; reading the latter here
 * would redraw the whole box on each move.
 */
const SeekPreview = observer(function SeekPreview({ player, full }: { player: PlayerPageController; full: boolean }) {
  // The full-screen bottom margin of 20 units is centred together with the box, which lifts the
  // box by 10 units, the same shift as the buffering view has.
  return (
    <div style={centred}>
      <div
        data-testid="seek-preview"
        style={{
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          marginBottom: full ? designLength(20) : 0,
          padding: full ? `${designLength(10)}px ${designLength(20)}px` : `${designLength(8)}px ${designLength(16)}px`,
          background: 'rgba(0, 0, 0, 0.6)',
          borderRadius: designLength(4),
          color: '#fff',
          fontSize: designFontSize(full ? 14 : 12),
          fontWeight: 500,
          ...digits,
        }}
      >
        <PreviewPosition player={player} />
        <span>
          {G.seekSeparator}
          {formatPreviewTime(player.duration)}
        </span>
      </div>
    </div>
  );
});

export const SeekPreviewTime = observer(function SeekPreviewTime({ playerController }: { playerController: PlayerPageController }) {
  return <SeekPreview player={playerController} full />;
});

export const PortraitSeekPreviewTime = observer(function PortraitSeekPreviewTime({ playerController }: { playerController: PlayerPageController }) {
  return <SeekPreview player={playerController} full={false} />;
});

/** The tip text while the video page state holds one, else nothing; read inside a reactive view. */
export function buildPlayerTip(video: VideoPageController): ReactNode {
  // A plain function, not a component, so these reads are tracked by the observer that calls it.
  // Called outside one, the tip would not follow later changes.
  const s = video.state;
  if (!s.hintShown) return null;
  return (
    <div style={centred}>
      <div
        data-testid="player-tip"
        style={{
          background: 'rgba(0, 0, 0, 0.5)',
          borderRadius: designLength(2),
          padding: `${designLength(5)}px ${designLength(15)}px`,
          color: 'rgba(255, 255, 255, 0.9)',
          fontSize: designFontSize(12),
          whiteSpace: 'nowrap',
        }}
      >
        {s.hintText}
      </div>
    </div>
  );
}

/**
 * Supplies the observer that `buildPlayerTip` needs: the call happens during this render, so a
 * change of the flag or the text redraws it.
 */
export const PortraitTipLabel = observer(function PortraitTipLabel({ videoController }: { videoController: VideoPageController }) {
  return <>{buildPlayerTip(videoController)}</>;
});
