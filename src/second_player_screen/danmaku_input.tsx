// The second page's bullet-comment entry row beside the detail tabs, its input bar (one design in
// portrait and full screen, opened in a transparent bottom sheet) and the sign-in detour.
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { DanmakuScreenUi as U, SecondDanmakuKeys as K } from '../app/texts/index.ts';
import { cssColor, useAppTheme, withOpacity } from '../app/themes.ts';
import { appNavigator } from '../platform/routing.ts';
import { designFontSize, designLength } from '../platform/screen.ts';
import type { PlayerSet } from '../player/player_set.ts';
import { DanmakuIcon } from '../player_screen/danmaku/danmaku_icons.tsx';
import { DanmakuShownToggle } from '../player_screen/danmaku/danmaku_entry_row.tsx';
import { DanmakuColourChips } from '../player_screen/danmaku/danmaku_input_bar.tsx';
import { sendDanmakuFromInput } from '../player_screen/danmaku/danmaku_input.ts';
import { useDanmakuInputBar } from '../player_screen/danmaku/input_bar_state.ts';
import { loginThenReload as signInDetour } from '../player_screen/panels/sign_in_detour.ts';
import { isSignedIn } from '../services/sign_in_state.ts';
import { leaveFullScreen } from './small_actions.tsx';
import './second_danmaku.css';

/**
 * Milliseconds between leaving full screen and the detour; exported so that a test can advance its
 * clock by exactly this much.
 */
export const SIGN_IN_AFTER_LEAVING_MS = 400;

/** Pauses, opens the sign-in route and reloads the video after a sign-in. */
export async function loginThenReload(set: PlayerSet): Promise<void> {
  // Looked up on each call, so a member replaced in `secondInputDeps` takes effect at once for
  // both pills.
  await secondInputDeps.loginThenReload(set);
}

/**
 * An object, because an imported binding cannot be reassigned from outside while a member can. The
 * arrow narrows the shared detour to the one argument used here.
 */
export const secondInputDeps = { loginThenReload: (set: PlayerSet): Promise<void> => signInDetour(set) };

/** A text can go once it holds something besides blanks. */
export const hasNonBlank = (text: string): boolean => text.trim() !== '';

/**
 * The builder runs when the navigator draws the sheet and reads the player's colour at that point,
 * so a colour picked in one bar is the starting colour of the next. The transparent barrier leaves
 * the page visible, and a tap on it closes the sheet. The label is what tells the portrait and
 * full-screen sheets apart in the navigator's stack.
 */
function showSecondInputSheet(set: PlayerSet, label: string): Promise<unknown> {
  return appNavigator.showPopup(
    () => createElement(DanmakuInputBar, { set, onSend: (text: string) => sendDanmakuFromInput(set, text), initialColour: set.player.danmakuColour }),
    { kind: 'bottomSheet', barrierDismissible: true, barrierColor: 'transparent', label },
  );
}

/** The entry row's pill: hidden bullets do nothing; signed out it takes the sign-in detour; before the first frame nothing. */
export function openSecondDanmakuInput(set: PlayerSet): void {
  // The order of the three checks decides what a tap does. Hidden bullets come first, so a
  // signed-out viewer with hidden bullets is not sent to sign in.
  if (!set.video.state.danmakuEnabled) return;
  if (!isSignedIn()) {
    void loginThenReload(set);
    return;
  }
  // Comes after the sign-in check, so a signed-out viewer gets the detour even while the video is
  // still loading.
  if (!set.player.prepared) return;
  void showSecondInputSheet(set, K.portraitInputRoute);
}

/** The full-screen pill: signed out it leaves full screen and starts the sign-in detour a moment later. */
export function openFullScreenDanmakuInput(set: PlayerSet): void {
  // Starts with the sign-in check and does not read `danmakuEnabled`, so hidden bullets alone do
  // not stop this sheet.
  if (!isSignedIn()) {
    void leaveFullScreen(set);
    // The timer starts right away and does not wait for `leaveFullScreen` to finish.
    setTimeout(() => {
      // The page can be closed during the delay and nothing cancels the timer, so the set is
      // checked again when it fires; a closed one gets no sign-in route.
      if (!set.video.closed) void loginThenReload(set);
    }, SIGN_IN_AFTER_LEAVING_MS);
    return;
  }
  if (!set.player.prepared) return;
  void showSecondInputSheet(set, K.fullScreenInputRoute);
}

/**
 * In design units. The row is 113 wide, which leaves 35 beside the pill. The hidden-bullets layer
 * puts an empty spacer of this width there, so the toggle keeps its place when the layers change
 * over.
 */
const PILL_WIDTH = 78;

/**
 * Draws two layers and fades between them by opacity: pill with toggle while the bullets are
 * shown, the toggle alone while they are hidden. The toggle is mounted only in the visible layer,
 * so there is one at a time.
 */
export const DanmakuEntryRow = observer(function DanmakuEntryRow({ set }: { set: PlayerSet }) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const ink = theme.colorScheme.onSurface;
  const shown = set.video.state.danmakuEnabled;
  const buttonFill = cssColor(dark ? withOpacity(ink, 0.08) : withOpacity(ink, 0.05));
  // The corners are passed in because the two layers differ: next to the pill only the right-hand
  // corners are round, alone all four are.
  const toggle = (rounded: string) => (
    <DanmakuShownToggle set={set} shown={shown} className="second-danmaku-entry-toggle" iconSize={designLength(18)} style={{ background: buttonFill, borderRadius: rounded, paddingLeft: designLength(2) }} />
  );
  // More than half of the row's 28 units. CSS scales radii that do not fit, so a box of that
  // height gets fully round ends.
  const r = designLength(16);
  // A layer at zero opacity is still in the page, so it also gives up pointer events and is hidden
  // from screen readers. The pill stays mounted and needs `tabIndex` -1 as well, or the keyboard
  // could still reach it.
  return (
    <div className="second-danmaku-entry-wrap" style={{ paddingRight: designLength(15) }}>
      <div className="second-danmaku-entry" data-testid="danmaku-entry" data-shown={shown} style={{ width: designLength(113), height: designLength(28) }}>
        <div
          className="second-danmaku-entry-layer"
          style={{ opacity: shown ? 1 : 0, pointerEvents: shown ? 'auto' : 'none', borderRadius: r, border: `0.5px solid ${cssColor(withOpacity(ink, 0.1))}` }}
          aria-hidden={!shown}
        >
          <button
            type="button"
            className="second-danmaku-entry-pill"
            data-testid="danmaku-entry-pill"
            tabIndex={shown ? 0 : -1}
            onClick={() => openSecondDanmakuInput(set)}
            style={{
              width: designLength(PILL_WIDTH),
              borderRadius: `${r}px 0 0 ${r}px`,
              background: dark ? cssColor(0xff2a2c31) : cssColor(withOpacity(ink, 0.03)),
              color: cssColor(withOpacity(ink, 0.3)),
              fontSize: designFontSize(12),
            }}
          >
            {U.inputHint}
          </button>
          {shown ? toggle(`0 ${r}px ${r}px 0`) : null}
        </div>
        <div className="second-danmaku-entry-layer" style={{ opacity: shown ? 0 : 1, pointerEvents: shown ? 'none' : 'auto' }} aria-hidden={shown}>
          <div style={{ width: designLength(PILL_WIDTH), flex: 'none' }} />
          {shown ? null : toggle(`${r}px`)}
        </div>
      </div>
    </div>
  );
});

export interface DanmakuInputBarProps {
  /** The page's set (the sheet is outside the page's tree): the chosen colour goes to its player. */
  set: PlayerSet;
  /**
   * Receives the text to send; whether a text may go at all is settled earlier by the `canSend`
   * rule given to the hook.
   */
  onSend: (text: string) => void;
  /**
   * Only the starting choice; the ring on the chips follows the hook's `chosenColour` afterwards.
   */
  initialColour: string;
}

/**
 * Only draws: text, focus, chosen colour and heights come from `useDanmakuInputBar`. The colour
 * toggle and the send button cancel `pointerdown`, which keeps the browser from moving the focus
 * to them, so a tap does not take it from the field and close the on-screen keyboard. The
 * composition handlers let the hook tell text still being composed in an input method from
 * finished text.
 */
export const DanmakuInputBar = observer(function DanmakuInputBar({ set, onSend, initialColour }: DanmakuInputBarProps) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const ink = theme.colorScheme.onSurface;
  // Mind the units: `rowHeight` is already converted to pixels, while `panelUnits` is a plain
  // number of design units. With the keyboard down the panel is `designLength(330)` high.
  const bar = useDanmakuInputBar({ set, onSend, initialColour, rowHeight: designLength(50), panelUnits: 330, canSend: hasNonBlank });
  const background = cssColor(theme.bottomSheetBackground ?? theme.colorScheme.surface);
  const chip = designLength(40);
  // The ring's box is 10 units wider than the chip, so 5 units remain on each side, and it is also
  // the width of a grid column. On a page 375 units wide, 345 remain inside the padding, which
  // fits five columns of 50 with four gaps of 20 (330); a sixth would need 400.
  const ring = designLength(50);
  // The total height is row plus panel, 50 + 330 units with the keyboard down, whether or not the
  // colour panel counts as open, so switching does not move the row. Clicks stop at the root so
  // that a tap inside the bar does not reach click handlers further up. The send button stays
  // clickable while it looks disabled, and `bar.send` itself turns down a blank text.
  return (
    <div
      className="second-danmaku-input-bar"
      data-testid="danmaku-input"
      data-panel-open={bar.colourPanelOpen}
      style={{ height: bar.inputRowHeight + bar.panelHeight, background, color: cssColor(ink) }}
      onClick={(e) => e.stopPropagation()}
    >
      <div className="second-danmaku-input-row" style={{ height: bar.inputRowHeight, background, boxShadow: `0 -1px 1px ${cssColor(withOpacity(ink, 0.08))}` }}>
        <button
          type="button"
          className="second-danmaku-input-toggle"
          data-testid="danmaku-colour-toggle"
          aria-label={bar.colourPanelOpen ? U.keyboardToggleLabel : U.colourToggleLabel}
          onPointerDown={(e) => e.preventDefault()}
          onClick={bar.toggleInputPanel}
          style={{ padding: `0 ${designLength(10)}px 0 ${designLength(16)}px` }}
        >
          <DanmakuIcon name={bar.colourPanelOpen ? 'keyboard' : 'palette'} size={designLength(24)} />
        </button>
        <div
          className="second-danmaku-input-field"
          style={{ height: designLength(36), borderRadius: designLength(20), padding: `0 ${designLength(15)}px`, background: cssColor(withOpacity(ink, dark ? 0.1 : 0.03)) }}
        >
          <input
            ref={bar.field}
            data-testid="danmaku-text"
            className="second-danmaku-input-text"
            type="text"
            enterKeyHint="send"
            autoFocus
            autoComplete="off"
            placeholder={U.inputHint}
            value={bar.text}
            onChange={bar.onChange}
            onCompositionStart={bar.onCompositionStart}
            onCompositionEnd={bar.onCompositionEnd}
            onKeyDown={bar.onKeyDown}
            onFocus={bar.onFocus}
            style={{ fontSize: designFontSize(14), lineHeight: 1.4, caretColor: cssColor(theme.colorScheme.primary) }}
          />
        </div>
        <div style={{ padding: `0 ${designLength(16)}px ${designLength(2)}px ${designLength(10)}px`, flex: 'none' }}>
          <button
            type="button"
            className="second-danmaku-send"
            data-testid="danmaku-send"
            data-enabled={bar.canSend}
            aria-disabled={!bar.canSend}
            onPointerDown={(e) => e.preventDefault()}
            onClick={bar.send}
            style={{
              fontSize: designFontSize(14),
              padding: `${designLength(6)}px ${designLength(16)}px`,
              borderRadius: designLength(16),
              background: cssColor(bar.canSend ? theme.colorScheme.primary : withOpacity(ink, 0.25)),
            }}
          >
            {U.sendLabel}
          </button>
        </div>
      </div>
      <div className="second-danmaku-colour-panel" data-testid="danmaku-colour-panel" style={{ height: bar.panelHeight, background: cssColor(dark ? 0xff292b31 : 0xfff6f6f6) }}>
        <div style={{ fontSize: designFontSize(12), color: cssColor(withOpacity(ink, 0.4)), padding: `${designLength(15)}px 0 0 ${designLength(15)}px` }}>{U.colourPanelTitle}</div>
        <div className="second-danmaku-colour-grid" style={{ padding: `${designLength(20)}px ${designLength(15)}px 0`, gridTemplateColumns: `repeat(auto-fill, ${ring}px)`, gap: designLength(20) }}>
          <DanmakuColourChips chosen={bar.chosenColour} onPick={(colour) => bar.pickDanmakuColour(colour)} className="second-danmaku-colour-chip" ring={ring} chip={chip} ringWidth={designLength(1.5)} />
        </div>
      </div>
    </div>
  );
});
