// The bullet-comment input bar of a sheet: colour toggle, text field and send button over a colour
// panel as high as the keyboard, so switching between them leaves the row where it is. The
// portrait form follows the theme; the full-screen form is white on black with a counter.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ChangeEvent, type CompositionEvent, type KeyboardEvent } from 'react';
import { setStoredText } from '../../app/preferences.ts';
import { DanmakuColours, DanmakuScreenUi as U, PlayerPrefs } from '../../app/texts/index.ts';
import { useRoute } from '../../platform/navigator_view.tsx';
import { appNavigator, type StackRoute } from '../../platform/routing.ts';
import { designFontSize, designLength } from '../../platform/screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { isNonEmptyText, parseColorText } from '../../ui/helpers.ts';
import { cssColor } from '../../app/themes.ts';
import { dismissKeyboard, keyboardBottomInset, keyboardClosedHook } from '../../ui/navigation.ts';
import { DanmakuIcon } from './danmaku_icons.tsx';
import './danmaku.css';

export type InputBarForm = 'portrait' | 'fullScreen';

export const MAX_DANMAKU_CHARS = 15;

const FORM = {
  portrait: { rowHeight: 50, panelHeight: 330, cell: 50 },
  fullScreen: { rowHeight: 43, panelHeight: 200, cell: 40 },
} as const;

/** The nine colours offered, in panel order. */
export const danmakuColourTexts = (): string[] => Object.values(DanmakuColours);

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;

/** Characters as a reader counts them (an emoji with its joiners is one). */
export function charsOf(text: string): string[] {
  return segmenter ? [...segmenter.segment(text)].map((s) => s.segment) : [...text];
}

export const limitChars = (text: string, max = MAX_DANMAKU_CHARS): string => {
  const chars = charsOf(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
};

/** The colour panel's height: the keyboard's while it follows it, else the form's own. */
export function panelHeightOf(form: InputBarForm, keyboardInset: number, fixedHeight: number | null): number {
  if (fixedHeight !== null) return fixedHeight;
  return keyboardInset > 0 ? keyboardInset : designLength(FORM[form].panelHeight);
}

/** The chosen colour goes to the page's player at once and into the preferences. */
export function saveDanmakuColour(set: PlayerSet, colour: string): void {
  set.player.patch({ danmakuColour: colour });
  void setStoredText(PlayerPrefs.colourKey, colour);
}

/** The keyboard's inset, followed through the visual viewport; `onClosed` runs when it drops to 0. */
function useKeyboardInset(onClosed: () => void): number {
  const [inset, setInset] = useState(() => keyboardBottomInset());
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    let last = keyboardBottomInset();
    const update = () => {
      const now = keyboardBottomInset();
      setInset(now);
      if (last > 0 && now === 0) closed.current();
      last = now;
    };
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return inset;
}

/** Closes this sheet only while it is still the top route (a late close never pops another). */
function closeSheet(route: StackRoute): void {
  appNavigator.popIfTop(route);
}

export interface DanmakuInputBarProps {
  form: InputBarForm;
  set: PlayerSet;
  /** The opener's send action with the typed text. */
  onSend: (text: string) => void;
  initialColour: string;
}

export const DanmakuInputBar = observer(function DanmakuInputBar({ form, set, onSend, initialColour }: DanmakuInputBarProps) {
  const route = useRoute();
  const field = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const mounted = useRef(true);
  const [text, setText] = useState('');
  const [committed, setCommitted] = useState('');
  const [colourPanelOpen, setColourPanelOpen] = useState(false);
  const panelOpenRef = useRef(false);
  panelOpenRef.current = colourPanelOpen;
  const [inputRowHeight, setInputRowHeight] = useState<number>(FORM[form].rowHeight);
  const [chosenColour, setChosenColour] = useState(initialColour);
  const [fixedHeight, setFixedHeight] = useState<number | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // Hiding the keyboard while typing closes the sheet; hiding it for the colour panel does not.
  const keyboardInset = useKeyboardInset(() => {
    keyboardClosedHook({ bottomInset: 0, panelOpen: panelOpenRef.current, fieldHasFocus: document.activeElement === field.current, mounted: mounted.current, ownRoute: route });
  });
  const panelHeight = panelHeightOf(form, keyboardInset, fixedHeight);
  const lastPanelHeight = useRef(panelHeight);
  lastPanelHeight.current = panelHeight;

  const canSend = isNonEmptyText(committed);
  const remainingChars = MAX_DANMAKU_CHARS - charsOf(committed).length;

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const value = e.target.value;
    // While an input method composes, its letters are not yet the text: the limit waits for them.
    if (composing.current) {
      setText(value);
      return;
    }
    const limited = limitChars(value);
    setText(limited);
    setCommitted(limited);
  };
  const onCompositionStart = () => void (composing.current = true);
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    const limited = limitChars(e.currentTarget.value);
    setText(limited);
    setCommitted(limited);
  };

  const send = () => {
    if (composing.current) return;
    const current = limitChars(field.current?.value ?? committed);
    if (!isNonEmptyText(current)) return;
    onSend(current);
    setColourPanelOpen(false);
    setInputRowHeight(0);
    closeSheet(route);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Enter that confirms a composition belongs to the input method
    if (e.nativeEvent.isComposing || composing.current || e.keyCode === 229) return;
    e.preventDefault();
    send();
  };

  const toggleInputPanel = () => {
    if (colourPanelOpen) {
      setColourPanelOpen(false);
      field.current?.focus();
      return;
    }
    setFixedHeight(lastPanelHeight.current);
    setColourPanelOpen(true);
    dismissKeyboard();
  };

  const pickDanmakuColour = (colour: string) => {
    setChosenColour(colour);
    saveDanmakuColour(set, colour);
  };

  const full = form === 'fullScreen';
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
            onFocus={() => {
              if (panelOpenRef.current) setColourPanelOpen(false);
            }}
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
          {danmakuColourTexts().map((colour) => {
            const fill = cssColor(parseColorText(colour));
            const chosen = colour === chosenColour;
            return (
              <button
                key={colour}
                type="button"
                className="dm-colour-chip"
                data-testid="danmaku-colour"
                data-colour={colour}
                aria-pressed={chosen}
                onPointerDown={(e) => e.preventDefault()}
                onClick={() => pickDanmakuColour(colour)}
                style={{ width: cell, height: cell, borderColor: chosen ? fill : 'transparent' }}
              >
                <span style={{ width: cell * 0.64, height: cell * 0.64, background: fill }} />
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
});
