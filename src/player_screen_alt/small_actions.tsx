// Small pieces the second page's bars, panels and layers share: the bottom sheet its full-screen
// lists open in, leaving full screen, the cast search and the three image buttons.
import type { ReactNode } from 'react';
import { appNavigator } from '../platform/routing.ts';
import { designLength } from '../platform/screen.ts';
import { setEnabledSystemUIMode } from '../platform/system_chrome.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { ControlButton } from '../player_screen/building_blocks.tsx';
import { PlayerIcon } from '../player_screen/player_icons.tsx';
import { openCastSearch as openCastPage } from '../player/casting/cast_page.tsx';
import type { CastService } from '../player/casting/cast_service.ts';

/** Opens a dismissible bottom sheet with the view; resolves once it is open. */
export async function showPlayerBottomSheet(view: ReactNode): Promise<void> {
  void appNavigator.showPopup(() => view, { kind: 'bottomSheet', barrierDismissible: true });
}

/** Leaves the upright full screen; the bars come back, the screen does not turn. */
export async function leaveFullScreen(set: PlayerSet): Promise<void> {
  set.player.exitFullScreen();
  await setEnabledSystemUIMode('manual', ['top', 'bottom']).catch(() => {});
}

/** The casting page with no current device. */
export async function openCastSearch(service: CastService): Promise<void> {
  openCastPage(service, '');
}

export function PortraitBackButton({ onTap, padding = 12 }: { onTap: () => void; padding?: number }) {
  return (
    <ControlButton testId="second-back" onTap={onTap} style={{ padding: designLength(padding) }}>
      <PlayerIcon name="back" size={designLength(16)} />
    </ControlButton>
  );
}

export function FullScreenBackButton({ onTap }: { onTap: () => void }) {
  return (
    <ControlButton testId="second-full-back" onTap={onTap} style={{}}>
      <PlayerIcon name="back" size={designLength(16)} />
    </ControlButton>
  );
}
