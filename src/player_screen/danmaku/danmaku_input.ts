// Opens the bullet-comment input sheets: the portrait one from the entry row beside the detail
// tabs, the full-screen one from the full-screen bars (which pauses the video while it is open).
import { createElement } from 'react';
import { DanmakuScreenKeys as K } from '../../app/texts/index.ts';
import { toggleFullScreen } from '../../player/full_screen.ts';
import { appNavigator } from '../../platform/routing.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { isSignedIn } from '../../services/sign_in_state.ts';
import { loginThenReload } from '../panels/sign_in_detour.ts';
import { DanmakuInputBar, type InputBarForm } from './danmaku_input_bar.tsx';
import { sendDanmaku } from './danmaku_sending.ts';

export const SIGN_IN_AFTER_PORTRAIT_MS = 400;

export const inputDeps = { loginThenReload: (set: PlayerSet): Promise<void> => loginThenReload(set) };

/** The send action of both sheets: the position is read when the text goes, not when the sheet opened. */
export function sendDanmakuFromInput(set: PlayerSet, text: string): void {
  sendDanmaku(set, text, set.player.position);
}

function showInputSheet(set: PlayerSet, form: InputBarForm): Promise<unknown> {
  return appNavigator.showPopup(
    () => createElement(DanmakuInputBar, { form, set, onSend: (text: string) => sendDanmakuFromInput(set, text), initialColour: set.player.danmakuColour }),
    { kind: 'bottomSheet', barrierDismissible: true, barrierColor: 'transparent', label: form === 'portrait' ? K.portraitInputRoute : K.fullScreenInputRoute },
  );
}

/** The entry row's input pill: hidden bullets do nothing; signed out it takes the sign-in detour. */
export function openDanmakuInput(set: PlayerSet): void {
  if (!set.video.state.danmakuEnabled) return;
  if (!isSignedIn()) {
    void inputDeps.loginThenReload(set);
    return;
  }
  if (!set.player.prepared) return;
  void showInputSheet(set, 'portrait');
}

/** The full-screen bar's input pill. */
export function openFullScreenDanmakuInput(set: PlayerSet): void {
  void runFullScreenDanmakuInput(set);
}

/** Signed out it leaves full screen, then takes the detour; completes when the sheet has closed. */
export async function runFullScreenDanmakuInput(set: PlayerSet): Promise<void> {
  const player = set.player;
  if (!isSignedIn()) {
    if (player.fullScreen) void toggleFullScreen(player).catch(() => {});
    setTimeout(() => {
      if (!set.video.closed) void inputDeps.loginThenReload(set);
    }, SIGN_IN_AFTER_PORTRAIT_MS);
    return;
  }
  if (!player.prepared) return;
  player.pausePlayerPage({ skipAd: true });
  await showInputSheet(set, 'fullScreen');
  if (!player.closed && player.prepared) player.resumePlayerPage();
}
