// Small pieces the second page's bars, panels and layers share: the bottom sheet its full-screen
// lists open in, leaving full screen, the cast search, the ad target and the three image buttons.
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { FullScreenUi as F, PlayerScreenUi as U } from '../app/texts/index.ts';
import { appNavigator, type StackRoute } from '../platform/routing.ts';
import { designLength } from '../platform/screen.ts';
import { setEnabledSystemUIMode } from '../platform/system_chrome.ts';
import { PlayerSetContext, type PlayerSet } from '../player/player_set.ts';
import { ControlButton } from '../player_screen/building_blocks.tsx';
import { PlayerIcon } from '../player_screen/player_icons.tsx';
import { FullScreenIcon } from '../player_screen/controls/full_screen_icons.tsx';
import { openCastSearch as openCastPage } from '../player/casting/cast_page.tsx';
import type { CastService } from '../player/casting/cast_service.ts';
import { openLinkByType, type LinkItem } from '../ui/links.ts';

/** A downward drag longer than this many px closes the sheet. */
export const SHEET_DRAG_CLOSE_PX = 80;

/** The sheet's frame: top corners rounded 10 units, up to the whole screen high, closed by a drag down. */
export function PlayerBottomSheetFrame({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const drag = useRef<{ id: number; startY: number } | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  const follow = (dy: number) => {
    if (frame.current) frame.current.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const down = (e: PointerEvent) => {
    drag.current = { id: e.pointerId, startY: e.clientY };
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (d && d.id === e.pointerId) follow(e.clientY - d.startY);
  };
  const up = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    follow(0);
    if (!cancelled && e.clientY - d.startY > SHEET_DRAG_CLOSE_PX) onClose();
  };
  const r = designLength(10);
  return (
    <div
      ref={frame}
      className="second-page-bottom-sheet"
      data-testid="player-bottom-sheet"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => up(e, false)}
      onPointerCancel={(e) => up(e, true)}
      style={{ borderRadius: `${r}px ${r}px 0 0`, maxHeight: '100vh', overflow: 'hidden auto', border: 0 }}
    >
      {children}
    </div>
  );
}

/**
 * Opens a dismissible bottom sheet with the view; resolves once it is open, not when it closes.
 * The sheet is a layer outside the page, so a page's set given here reaches the view's player hooks.
 */
export async function showPlayerBottomSheet(view: ReactNode, set?: PlayerSet): Promise<void> {
  let route: StackRoute | undefined;
  const close = () => {
    if (route) appNavigator.popIfTop(route);
  };
  const body = set ? <PlayerSetContext.Provider value={set}>{view}</PlayerSetContext.Provider> : view;
  void appNavigator.showPopup(() => <PlayerBottomSheetFrame onClose={close}>{body}</PlayerBottomSheetFrame>, { kind: 'bottomSheet', barrierDismissible: true });
  route = appNavigator.top;
}

/** Leaves the upright full screen; the bars come back, the screen does not turn. */
export async function leaveFullScreen(set: PlayerSet): Promise<void> {
  set.player.exitFullScreen();
  await setEnabledSystemUIMode('manual', ['top', 'bottom']).catch(() => {});
}

/** The casting page with no current device; not waited for. */
export async function openCastSearch(service: CastService): Promise<void> {
  openCastPage(service, '');
}

/** Opens an ad's target and completes when that opening has (an in-app page: when it closes). */
export function openAdTarget(entry: LinkItem): Promise<void> {
  return openLinkByType(entry, { awaitNavigation: true });
}

/** A padding in units: one number for both sides, or the sides given. */
export type ButtonPadding = number | { left?: number; right?: number };

function paddingStyle(p: ButtonPadding) {
  const { left = 0, right = 0 } = typeof p === 'number' ? { left: p, right: p } : p;
  return { paddingLeft: designLength(left), paddingRight: designLength(right), paddingTop: 0, paddingBottom: 0 };
}

export function PortraitBackButton({ onTap, padding = 12, testId = 'second-back' }: { onTap: () => void; padding?: ButtonPadding; testId?: string }) {
  return (
    <ControlButton label={U.backLabel} testId={testId} onTap={onTap} style={{ ...paddingStyle(padding), height: '100%' }}>
      <PlayerIcon name="back" size={designLength(16)} />
    </ControlButton>
  );
}

export function FullScreenBackButton({ onTap, testId = 'second-full-back' }: { onTap: () => void; testId?: string }) {
  return (
    <ControlButton className="ps-icon-button second-page-ink" label={U.backLabel} testId={testId} onTap={onTap} style={{ padding: 0 }}>
      <PlayerIcon name="back" size={designLength(16)} />
    </ControlButton>
  );
}

export function CastIconButton({ onTap, width, height, padding = 0 }: { onTap: () => void; width: number; height: number; padding?: ButtonPadding }) {
  return (
    <ControlButton label={F.castLabel} testId="second-cast" onTap={onTap} style={{ ...paddingStyle(padding), height: '100%' }}>
      <FullScreenIcon name="cast" width={designLength(width)} height={designLength(height)} />
    </ControlButton>
  );
}
