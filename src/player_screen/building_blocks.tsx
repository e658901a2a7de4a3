// Small pieces the player's bars and panels share: the back button, leaving full screen, the
// page retry, and the source list opened from the problem panel.
import { observer } from 'mobx-react-lite';
import { PlayerScreenUi as U, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { appNavigator } from '../platform/routing.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import { setEnabledSystemUIMode } from '../platform/system_chrome.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { PlayerIcon } from './player_icons.tsx';
import { stopTap } from './controls/tap_detector.ts';

export function BackIconButton({ onTap, inset = 12, testId = 'player-back' }: { onTap: () => void; inset?: number; testId?: string }) {
  return (
    <button
      type="button"
      className="ps-icon-button"
      aria-label={U.backLabel}
      data-testid={testId}
      onClick={(e) => {
        stopTap(e);
        onTap();
      }}
      style={{ padding: `0 ${designLength(inset)}px`, height: '100%' }}
    >
      <PlayerIcon name="back" size={designLength(16)} />
    </button>
  );
}

/** The full-screen back button's insets: 16 units on the left once a side inset reaches 16 units, 12 on the right. */
export function fullScreenBackInsets(sideInset: number, unit = designLength(1)): { left: number; right: number } {
  return { left: sideInset >= 16 * unit ? 16 * unit : 0, right: 12 * unit };
}

/** The full-screen panels' side margin: the larger side inset less 16 units, at least 16 units. */
export function fullScreenPanelMargin(sideInset: number, unit = designLength(1)): number {
  return Math.max(sideInset - 16 * unit, 16 * unit);
}

export function FullScreenBackButton({ onTap, sideInset, testId = 'panel-back' }: { onTap: () => void; sideInset: number; testId?: string }) {
  const insets = fullScreenBackInsets(sideInset);
  return (
    <button
      type="button"
      className="ps-icon-button"
      aria-label={U.backLabel}
      data-testid={testId}
      onClick={(e) => {
        stopTap(e);
        onTap();
      }}
      style={{ padding: `0 ${insets.right}px 0 ${insets.left}px`, height: '100%' }}
    >
      <PlayerIcon name="back" size={designLength(20)} />
    </button>
  );
}

/** Back to portrait, with the status and navigation bars shown again. */
export async function leaveFullScreen(set: PlayerSet): Promise<void> {
  void set.player.rotateToPortrait().catch(() => {});
  await setEnabledSystemUIMode('manual', ['top', 'bottom']).catch(() => {});
}

/** The error panels' retry: the whole page loads again. */
export function retryPlayback(set: PlayerSet): void {
  set.video.reloadVideo();
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The page's play sources; a tap switches to one and closes the list. */
const SourceListSheet = observer(function SourceListSheet({ set }: { set: PlayerSet }) {
  const s = set.video.state;
  return (
    <div className="ps-source-sheet" data-testid="source-list-sheet">
      <div className="ps-source-title" style={{ fontSize: designFontSize(16) }}>
        {U.sourceSheetTitle}
      </div>
      <div style={{ overflowY: 'auto', maxHeight: designLength(360) }}>
        {s.lines.map((line, i) => (
          <button
            key={i}
            type="button"
            className="ps-source-row"
            aria-pressed={i === s.lineIndex}
            data-source={i}
            onClick={() => {
              appNavigator.back();
              if (i !== s.lineIndex) set.video.switchVideoSource(i);
            }}
          >
            {textOf(line[W.lineTextField])}
          </button>
        ))}
      </div>
      <button type="button" className="ps-source-close" data-testid="source-list-close" onClick={() => appNavigator.back()}>
        {U.closeLabel}
      </button>
    </div>
  );
});

/** A modal list whose barrier does not close it; the list closes itself. */
export function openSourceListSheet(set: PlayerSet): void {
  void appNavigator.showPopup(() => <SourceListSheet set={set} />, { kind: 'dialog', barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.5)' });
}
