// The full-screen top bar: back, the title (video and episode names) and the row of sleep
// timer, native mode, picture mode, casting, sharing and the clock with the battery.
import { observer } from 'mobx-react-lite';
import { ConfigSwitches, FullScreenKeys as K, FullScreenUi as F, WatchHistoryTexts as W } from '../../app/texts/index.ts';
import { playerShareText, shareButtonShown } from '../../detail/share_text.ts';
import { linkLauncher } from '../../platform/launcher.ts';
import { isAndroid, isIos } from '../../platform/platform_name.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { showToast } from '../../ui/toast.ts';
import { FullScreenBackButton, fullScreenPanelMargin } from '../building_blocks.tsx';
import { castFromFullScreen } from '../layers/casting_layer.ts';
import { openPictureModeSheet, openSleepTimerSheet } from '../sheets/full_screen_sheets.tsx';
import { sideSafeInsets } from '../side_sheet.tsx';
import { castButtonShown } from './cast_switch.ts';
import { BatteryIndicator, CastIconButton, ClockBatteryView, FullScreenIconButton, PictureModeIconButton, ShareIconButton } from './full_screen_blocks.tsx';

/** The video name as stored, the separator, the episode name trimmed. */
export function fullScreenTitle(detail: Record<string, unknown>, episodeTitle: string): string {
  // The detail record is untyped, so the value may be missing or not a string; the next line
  // checks it before use.
  const name = detail[W.detailTitleKey];
  // A name that is not a string counts as empty, yet the separator is still added. A name "A "
  // with the episode " 01 " gives "A ", the separator, then "01": only the episode is trimmed.
  return (typeof name === 'string' ? name : '') + K.titleSeparator + episodeTitle.trim();
}

/** The configured share text (the action row's), on the clipboard; the toast tells whether it got there. */
export async function copyPlayerShareText(copy: (text: string) => Promise<void> = (t) => linkLauncher().copyText(t)): Promise<void> {
  const text = playerShareText();
  // A rejected copy ends in a toast instead of a rejected promise, which matters because the share
  // button starts this function with void and nobody awaits the result.
  try {
    await copy(text);
  } catch {
    showToast(F.shareCopyFailed);
    // Leaving here keeps the success toast from following the failure toast.
    return;
  }
  // Placed after the try block, so an error raised while showing this toast is not reported as a
  // failed copy.
  showToast(F.shareCopied);
}

/** Which optional buttons the row shows. */
export function topBarButtons(nativeSupported: boolean, castSwitch: string, shareSwitch: string): { native: boolean; cast: boolean; share: boolean } {
  // Native support passes straight through, while the two switch strings are judged by the helpers
  // that own their meaning.
  return { native: nativeSupported, cast: castButtonShown(castSwitch), share: shareButtonShown(shareSwitch) };
}

export interface FullScreenTopBarProps {
  set: PlayerSet;
  onBack: () => void;
  onNativeMode: () => void;
}

/**
 * The row's order is fixed and the optional buttons simply drop out of it. On iOS the battery gets
 * its own element above the row; on Android it comes with the clock at the row's end, where other
 * platforms get an empty span.
 */
export const FullScreenTopBar = observer(function FullScreenTopBar({ set, onBack, onNativeMode }: FullScreenTopBarProps) {
  const s = set.video.state;
  const insets = sideSafeInsets();
  // The larger inset serves both sides: with 44 on the left and 0 on the right, both margins are
  // worked out from 44. The bar thus stays symmetrical and looks the same whichever way the device
  // is turned.
  const side = Math.max(insets.left, insets.right);
  // Both switches are plain strings, so swapping them would still compile: switch6 governs casting
  // and switch5 governs sharing.
  const shown = topBarButtons(set.player.playerQueryReply, ConfigSwitches.switch6, ConfigSwitches.switch5);
  // The padding shorthand sets the top to 0 and paddingTop then replaces it with the safe inset,
  // so the two must stay in this order.
  return (
    <div className="fs-top-bar" data-testid="fs-top-bar" style={{ padding: `0 ${fullScreenPanelMargin(side)}px`, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      {isIos() && <BatteryIndicator device={set.device} />}
      <div className="fs-top-row" style={{ height: designLength(44) }}>
        <FullScreenBackButton onTap={onBack} sideInset={side} testId="fs-back" />
        <div className="fs-title fs-one-line" data-testid="fs-title" style={{ fontSize: designFontSize(16) }}>
          {fullScreenTitle(s.detail, s.episodeTitle)}
        </div>
        <div className="fs-top-buttons">
          <FullScreenIconButton icon="sleepTimer" label={F.sleepTimerLabel} testId="fs-sleep-timer" onTap={() => openSleepTimerSheet(set)} width={20} />
          {shown.native && <FullScreenIconButton icon="nativeMode" label={F.nativeModeLabel} testId="fs-native-mode" onTap={onNativeMode} width={20} />}
          <PictureModeIconButton label={F.pictureModeLabel} onTap={() => openPictureModeSheet(set)} size={20} />
          {shown.cast && <CastIconButton label={F.castLabel} onTap={() => castFromFullScreen(set)} width={22} height={20} />}
          {shown.share && <ShareIconButton label={F.shareLabel} onTap={() => void copyPlayerShareText()} size={20} />}
          {isAndroid() ? <ClockBatteryView device={set.device} /> : <span />}
        </div>
      </div>
    </div>
  );
});
