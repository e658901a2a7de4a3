// The bullet-comment input bar of a sheet: colour toggle, text field and send button over a colour
// panel as high as the keyboard, so switching between them leaves the row where it is. The
// portrait form follows the theme; the full-screen form is white on black with a counter.
import { observer } from 'mobx-react-lite';
import { DanmakuScreenUi as U } from '../../app/texts/index.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { isNonEmptyText, parseColorText } from '../../ui/helpers.ts';
import { cssColor } from '../../app/themes.ts';
import { DanmakuIcon } from './danmaku_icons.tsx';
import { charsOf, danmakuColourTexts, MAX_DANMAKU_CHARS, panelHeightFor, useDanmakuInputBar } from './input_bar_state.ts';
import './danmaku.css';

export { charsOf, danmakuColourTexts, limitChars, MAX_DANMAKU_CHARS, saveDanmakuColour } from './input_bar_state.ts';

/**
 * Indexes FORM below, so a new form also needs its sizes there.
 */
export type InputBarForm = 'portrait' | 'fullScreen';

/**
 * Sizes in unscaled design units. The bar scales cell with designLength itself, while rowHeight
 * and panelHeight go to input_bar_state as they stand, so scaling them here as well would change
 * what that module is given.
 */
const FORM = {
  portrait: { rowHeight: 50, panelHeight: 330, cell: 50 },
  fullScreen: { rowHeight: 43, panelHeight: 200, cell: 40 },
} as const;

/** The colour panel's height: the keyboard's while it follows it, else the form's own. */
export function panelHeightOf(form: InputBarForm, keyboardInset: number, fixedHeight: number | null): number {
  // Portrait hands over 330 and full screen 200 as the form's own height; which height wins is
  // decided in panelHeightFor, the same module the bar gets its own panel height from.
  return panelHeightFor(FORM[form].panelHeight, keyboardInset, fixedHeight);
}

/** One chip per colour, the chosen one ringed in its own colour; a tap leaves the text field its focus. */
export function DanmakuColourChips({ chosen, onPick, className, ring, chip, ringWidth }: { chosen: string; onPick: (colour: string) => void; className: string; ring: number; chip: number; ringWidth?: number }) {
  // Returns a bare array with no wrapper, so the caller supplies the grid or row. The colour text
  // doubles as the React key, so the list must hold no duplicates.
  return danmakuColourTexts().map((colour) => {
    const fill = cssColor(parseColorText(colour));
    // Compares the texts, not the parsed colours: 'rgb(255, 230, 0)' with spaces would leave the
    // chip of 'rgb(255,230,0)' without its ring.
    const on = colour === chosen;
    // An unchosen chip keeps a transparent border instead of none, so choosing it does not change
    // its size. Without ringWidth just the border colour is set here, and the border's width and
    // style are left to the class.
    const edge = on ? fill : 'transparent';
    return (
      <button
        key={colour}
        type="button"
        className={className}
        data-testid="danmaku-colour"
        data-colour={colour}
        aria-pressed={on}
        onPointerDown={(e) => e.preventDefault()}
        onClick={() => onPick(colour)}
        style={{ width: ring, height: ring, ...(ringWidth === undefined ? { borderColor: edge } : { border: `${ringWidth}px solid ${edge}` }) }}
      >
        <span style={{ width: chip, height: chip, background: fill }} />
      </button>
    );
  });
}

/**
 * The bar takes its starting values and the send action from its opener and keeps no copy of them
 * itself; set, onSend and initialColour go straight to useDanmakuInputBar.
 */
export interface DanmakuInputBarProps {
  form: InputBarForm;
  set: PlayerSet;
  /** The opener's send action with the typed text. */
  onSend: (text: string) => void;
  /**
   * The ring in the panel follows the hook's chosenColour, not this prop.
   */
  initialColour: string;
}

/**
 * State and handlers come from the hook, and this component lays them out. The colour panel stays
 * mounted whether or not it is open, and the outer height is the sum of row and panel, so both
 * must come from the same hook call. The buttons cancel pointerdown to leave the focus, and with
 * it the keyboard, in the text field. Clicks stop at the bar, so handlers on its React ancestors
 * don't see them.
 */
export const DanmakuInputBar = observer(function DanmakuInputBar({ form, set, onSend, initialColour }: DanmakuInputBarProps) {
  // canSend goes in as a test on a text and comes back below as the plain state of the send
  // button.
  const bar = useDanmakuInputBar({ set, onSend, initialColour, rowHeight: FORM[form].rowHeight, panelUnits: FORM[form].panelHeight, canSend: isNonEmptyText });
  // The send button is marked with aria-disabled rather than disabled, so a tap still reaches send
  // while canSend is false; send can't rely on the button to hold back an empty text.
  const { field, text, canSend, colourPanelOpen, inputRowHeight, panelHeight, chosenColour } = bar;
  // Counted from bar.committed, not from the text shown in the field, and in the pieces charsOf
  // yields rather than in UTF-16 units. Nothing clamps it here: a committed text over the limit
  // would show a negative number.
  const remainingChars = MAX_DANMAKU_CHARS - charsOf(bar.committed).length;
  const { onChange, onCompositionStart, onCompositionEnd, onKeyDown, send, toggleInputPanel, pickDanmakuColour } = bar;

  const full = form === 'fullScreen';
  // Scaled once and used for both the grid column and the chip's ring, so that they match. The
  // colour disc inside takes 0.64 of it: 32 of 50 units in portrait, 25.6 of 40 in full screen.
  const cell = designLength(FORM[form].cell);
  return (
    <div
      className={`dm-input-bar dm-input-${form}`}
      data-testid={full ? 'danmaku-input-full' : 'danmaku-input'}
      data-panel-open={colourPanelOpen}
      style={{ height: inputRowHeight + panelHeight }}
      onClick={(e) => e.stopPropagation()}
    >
      <div className="dm-input-row" style={{ height: inputRowHeight, padding: `0 ${designLength(12)}px`, gap: designLength(10) }}>
        <button
          type="button"
          className="dm-input-toggle"
          data-testid="danmaku-colour-toggle"
          aria-label={colourPanelOpen ? U.keyboardToggleLabel : U.colourToggleLabel}
          onPointerDown={(e) => e.preventDefault()}
          onClick={toggleInputPanel}
        >
          <DanmakuIcon name={colourPanelOpen ? 'keyboard' : 'palette'} size={designLength(24)} />
        </button>
        <div className="dm-input-field" style={{ height: designLength(full ? 30 : 34), borderRadius: designLength(17), padding: `0 ${designLength(12)}px` }}>
          <input
            ref={field}
            data-testid="danmaku-text"
            className="dm-input-text"
            type="text"
            enterKeyHint="send"
            autoFocus
            autoComplete="off"
            placeholder={U.inputHint}
            value={text}
            onChange={onChange}
            onCompositionStart={onCompositionStart}
            onCompositionEnd={onCompositionEnd}
            onKeyDown={onKeyDown}
            onFocus={bar.onFocus}
            style={{ fontSize: designFontSize(14), caretColor: 'var(--color-primary)' }}
          />
          {full ? (
            <span className="dm-input-counter" data-testid="danmaku-remaining" style={{ fontSize: designFontSize(12) }}>
              {remainingChars}
            </span>
          ) : null}
        </div>
        <button
          type="button"
          className="dm-send"
          data-testid="danmaku-send"
          data-enabled={canSend}
          aria-disabled={!canSend}
          onPointerDown={(e) => e.preventDefault()}
          onClick={send}
          style={{ fontSize: designFontSize(14), height: designLength(30), padding: `0 ${designLength(12)}px`, borderRadius: designLength(15) }}
        >
          {U.sendLabel}
        </button>
      </div>
      <div className="dm-colour-panel" data-testid="danmaku-colour-panel" style={{ height: panelHeight, padding: designLength(16) }}>
        <div className="dm-colour-title" style={{ fontSize: designFontSize(13), marginBottom: designLength(12) }}>
          {U.colourPanelTitle}
        </div>
        <div className="dm-colour-grid" style={{ gridTemplateColumns: `repeat(auto-fill, ${cell}px)`, gap: designLength(8) }}>
          <DanmakuColourChips chosen={chosenColour} onPick={pickDanmakuColour} className="dm-colour-chip" ring={cell} chip={cell * 0.64} />
        </div>
      </div>
    </div>
  );
});
