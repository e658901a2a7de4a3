// Small pieces the player's bars and panels share: the back button, leaving full screen, the
// page retry, and the source list opened from the problem panel and the action row.
import type { CSSProperties, ReactNode } from 'react';
import { PlayerScreenUi as U } from '../app/texts/index.ts';
import { appNavigator } from '../platform/routing.ts';
import { designLength } from '../platform/screen.ts';
import { setEnabledSystemUIMode } from '../platform/system_chrome.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { SourceListSheet } from '../detail/detail_sheets.tsx';
import { PlayerIcon } from './player_icons.tsx';
import { stopTap } from './controls/tap_detector.ts';

/** A button of the player's bars and panels; its taps stay off the controls' tap surface. */
export function ControlButton({ className = 'ps-icon-button', label, testId, onTap, style, children }: { className?: string; label?: string; testId: string; onTap: () => void; style: CSSProperties; children: ReactNode }) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        stopTap(e);
        onTap();
      }}
      style={style}
    >
      {children}
    </button>
  );
}

export function BackIconButton({ onTap, inset = 12, testId = 'player-back' }: { onTap: () => void; inset?: number; testId?: string }) {
  return (
    <ControlButton label={U.backLabel} testId={testId} onTap={onTap} style={{ padding: `0 ${designLength(inset)}px`, height: '100%' }}>
      <PlayerIcon name="back" size={designLength(16)} />
    </ControlButton>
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
    <ControlButton label={U.backLabel} testId={testId} onTap={onTap} style={{ padding: `0 ${insets.right}px 0 ${insets.left}px`, height: '100%' }}>
      <PlayerIcon name="back" size={designLength(20)} />
    </ControlButton>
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

/** A modal list whose barrier does not close it; the list closes itself. */
export function openSourceListSheet(set: PlayerSet): void {
  void appNavigator.showPopup(
    () => (
      <div className="ps-source-dialog" data-testid="source-list-dialog">
        <SourceListSheet set={set} />
      </div>
    ),
    { kind: 'dialog', barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.5)' },
  );
}
