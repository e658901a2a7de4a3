// The state and handlers of a bullet-comment input bar, shared by every bar's layout: the
// fifteen-character limit that waits for an input method, the colour panel as high as the
// keyboard, the chosen colour and sending, which closes the bar's own sheet.
import { useEffect, useRef, useState, type ChangeEvent, type CompositionEvent, type KeyboardEvent, type RefObject } from 'react';
import { setStoredText } from '../../app/preferences.ts';
import { DanmakuColours, PlayerPrefs } from '../../app/texts/index.ts';
import { useRoute } from '../../platform/navigator_view.tsx';
import { appNavigator } from '../../platform/routing.ts';
import { designLength } from '../../platform/screen.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { dismissKeyboard, keyboardBottomInset, keyboardClosedHook } from '../../ui/navigation.ts';

export const MAX_DANMAKU_CHARS = 15;

/** The nine colours offered, in panel order. */
export const danmakuColourTexts = (): string[] => Object.values(DanmakuColours);

// Made at first use: the first segmenter loads the break data, a long task of its own.
let segmenter: Intl.Segmenter | null | undefined;
const graphemes = (): Intl.Segmenter | null => (segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null);

/** Characters as a reader counts them (an emoji with its joiners is one). */
export function charsOf(text: string): string[] {
  const s = graphemes();
  return s ? [...s.segment(text)].map((g) => g.segment) : [...text];
}

export const limitChars = (text: string, max = MAX_DANMAKU_CHARS): string => {
  const chars = charsOf(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
};

/** The colour panel's height: the keyboard's while it follows it, else the bar's own (in units). */
export function panelHeightFor(defaultUnits: number, keyboardInset: number, fixedHeight: number | null): number {
  if (fixedHeight !== null) return fixedHeight;
  return keyboardInset > 0 ? keyboardInset : designLength(defaultUnits);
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

export interface InputBarOptions {
  set: PlayerSet;
  /** The opener's send action with the typed text. */
  onSend: (text: string) => void;
  initialColour: string;
  /** Starting height of the input row, as drawn. */
  rowHeight: number;
  /** Height of the colour panel while no keyboard is measured, in units. */
  panelUnits: number;
  /** Whether a typed text may be sent. */
  canSend: (text: string) => boolean;
}

export interface InputBarState {
  field: RefObject<HTMLInputElement | null>;
  text: string;
  committed: string;
  canSend: boolean;
  colourPanelOpen: boolean;
  inputRowHeight: number;
  panelHeight: number;
  chosenColour: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => void;
  onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => void;
  onFocus: () => void;
  send: () => void;
  toggleInputPanel: () => void;
  pickDanmakuColour: (colour: string) => void;
}

export function useDanmakuInputBar({ set, onSend, initialColour, rowHeight, panelUnits, canSend: canSendText }: InputBarOptions): InputBarState {
  const route = useRoute();
  const field = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const mounted = useRef(true);
  const [text, setText] = useState('');
  const [committed, setCommitted] = useState('');
  const [colourPanelOpen, setColourPanelOpen] = useState(false);
  const panelOpenRef = useRef(false);
  panelOpenRef.current = colourPanelOpen;
  const [inputRowHeight, setInputRowHeight] = useState<number>(rowHeight);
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
  const panelHeight = panelHeightFor(panelUnits, keyboardInset, fixedHeight);
  const lastPanelHeight = useRef(panelHeight);
  lastPanelHeight.current = panelHeight;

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
    if (!canSendText(current)) return;
    onSend(current);
    setColourPanelOpen(false);
    setInputRowHeight(0);
    // a late close never pops another route
    appNavigator.popIfTop(route);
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

  return {
    field,
    text,
    committed,
    canSend: canSendText(committed),
    colourPanelOpen,
    inputRowHeight,
    panelHeight,
    chosenColour,
    onChange,
    onCompositionStart,
    onCompositionEnd,
    onKeyDown,
    onFocus: () => {
      if (panelOpenRef.current) setColourPanelOpen(false);
    },
    send,
    toggleInputPanel,
    pickDanmakuColour,
  };
}
