// The full-screen mobile-data banner and sleep-timer exit notice.
import { observer } from 'mobx-react-lite';
import { PlayerScreenUi as U } from '../../app/texts/index.ts';
import { cssColor, useAppTheme } from '../../app/themes.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { cancelExitNotice } from '../../player/sleep_timer.ts';
import { stopTap } from './tap_detector.ts';

/** Bottom offset in units: 24 with the bars hidden, 88 above the shown bottom bar. */
export const fullScreenBannerBottom = (controlsHidden: boolean): number => (controlsHidden ? 24 : 88);

/**
 * The left edge is 16 units plus the left safe inset. The maximum width gives up 32 units, 16 for
 * each side, and both insets, so a long text wraps before it reaches a cutout or the far edge.
 */
export const FullScreenHintBanner = observer(function FullScreenHintBanner({ set, controlsHidden }: { set: PlayerSet; controlsHidden: boolean }) {
  if (!set.video.state.mobileDataNotice) return null;
  return (
    <div
      className="ps-dark-box ps-banner"
      data-testid="fs-mobile-data-banner"
      style={{
        left: `calc(${designLength(16)}px + env(safe-area-inset-left, 0px))`,
        bottom: designLength(fullScreenBannerBottom(controlsHidden)),
        maxWidth: `calc(100% - ${designLength(32)}px - env(safe-area-inset-left, 0px) - env(safe-area-inset-right, 0px))`,
        fontSize: designFontSize(13),
      }}
    >
      {U.mobileDataFullScreen}
    </div>
  );
});

/** The action stops the exit countdown; the page stays paused and in the foreground. */
export const FullScreenCountdownNotice = observer(function FullScreenCountdownNotice({ set }: { set: PlayerSet }) {
  // The player is the only part of the set used for display; the button reads set.player again
  // when it is clicked.
  const player = set.player;
  // The theme hook has to stay above the early return: the countdown moves between zero and other
  // values while this is mounted, and React needs the same hooks on each render.
  const theme = useAppTheme();
  // Zero stands for no running countdown, so nothing is mounted and the centred wrapper takes no
  // clicks.
  if (player.exitSecondsLeft === 0) return null;
  // The tap handler sits on the wrapper, so clicks on the box and on the button bubble up to it as
  // well.
  return (
    <div className="ps-centre" onClick={stopTap}>
      <div className="ps-dark-box ps-row" data-testid="exit-notice" style={{ fontSize: designFontSize(15), padding: `${designLength(10)}px ${designLength(16)}px` }}>
        <span>
          {U.exitPrefix}
          {player.exitSecondsLeft}
          {U.exitSuffix}
        </span>
        <button
          type="button"
          className="ps-text-button"
          data-testid="exit-cancel"
          onClick={() => cancelExitNotice(set.player)}
          style={{ color: cssColor(theme.colorScheme.primary), padding: `${designLength(4)}px ${designLength(20)}px`, fontSize: designFontSize(15) }}
        >
          {U.exitAction}
        </button>
      </div>
    </div>
  );
});
