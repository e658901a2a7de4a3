// The large rounded button and the rounded input rows of the account forms.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, HTMLAttributes } from 'react';
import { UiKitKeys } from '../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../app/themes.ts';
import { designLength } from '../platform/screen.ts';
import { ThemedLocalImage } from './images.tsx';
import { scaledTextStyle } from './screen_adaptation.ts';
import type { TextEditingController } from './text_editing.ts';
import './kit.css';

/**
 * The corner radius of 22 is half the height of 44, which rounds the ends fully. The theme's text
 * style is scaled first and its colour then replaced by the one meant for the primary fill.
 */
export const PrimaryButton = observer(function PrimaryButton({ onTap, label }: { onTap: () => void; label: string }) {
  const theme = useAppTheme();
  return (
    <div
      role="button"
      data-testid="primary-button"
      className="kit-tap"
      onClick={onTap}
      style={{
        height: designLength(44),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(theme.primaryColor),
        borderRadius: designLength(22),
        ...textStyleCss({ ...scaledTextStyle(theme.textTheme.headlineSmall), color: theme.colorScheme.onPrimary }),
      }}
    >
      {label}
    </div>
  );
});

export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url';

/**
 * The Record type demands an entry for each keyboard type, so adding one to the union without
 * mapping it fails to compile. These values only suggest an on-screen keyboard; they do not
 * restrict what can be typed.
 */
const inputModeOf: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

/**
 * Gives both kinds of row the same look from one theme colour: the box at 10 % of the hint colour,
 * the placeholder at 40 %. The placeholder colour is returned as a plain string because it reaches
 * the input through a CSS variable, not as a style of its own.
 */
function useFieldBox(marginTop: number): { box: CSSProperties; field: CSSProperties; hint: string } {
  const theme = useAppTheme();
  const body = scaledTextStyle(theme.textTheme.bodyLarge);
  return {
    box: {
      marginTop: designLength(marginTop),
      padding: `0 ${designLength(20)}px`,
      background: cssColor(withOpacity(theme.hintColor, 0.1)),
      borderRadius: designLength(22),
      display: 'flex',
      alignItems: 'center',
    },
    field: { ...textStyleCss(body), lineHeight: 1.4, paddingTop: designLength(8), paddingBottom: designLength(8), flex: 1 },
    hint: cssColor(withOpacity(theme.hintColor, 0.4)),
  };
}

/** A controlled input bound to a text controller. */
const BoundInput = observer(function BoundInput({ controller, hint, hintColor, style, obscure, maxLength, keyboard, testId }: {
  controller: TextEditingController;
  hint: string;
  hintColor: string;
  style: CSSProperties;
  obscure: boolean;
  /**
   * Without a value the length is not limited; the password row passes none.
   */
  maxLength?: number;
  keyboard?: KeyboardType;
  testId: string;
}) {
  // The controller owns the text: typing calls setText, and the observer renders again from
  // controller.text. The type stays "text" even for numbers, since browsers ignore maxLength on
  // number inputs. While obscured, copy and cut are cancelled, so the hidden text does not reach
  // the clipboard that way.
  return (
    <input
      className="kit-field"
      data-testid={testId}
      type={obscure ? 'password' : 'text'}
      inputMode={inputModeOf[keyboard ?? 'text']}
      value={controller.text}
      placeholder={hint}
      maxLength={maxLength}
      autoComplete={obscure ? 'current-password' : 'off'}
      autoCorrect="off"
      spellCheck={false}
      onChange={(e) => controller.setText(e.target.value)}
      onCopy={obscure ? (e) => e.preventDefault() : undefined}
      onCut={obscure ? (e) => e.preventDefault() : undefined}
      style={{ ...style, ['--kit-hint-color' as string]: hintColor }}
    />
  );
});

export interface LabeledFieldRowProps {
  hint: string;
  controller: TextEditingController;
  /** Space above, design units (30 when absent). */
  marginTop?: number;
  keyboard?: KeyboardType;
  /**
   * Required here, unlike in BoundInput, so each labelled row has to state its limit.
   */
  maxLength: number;
}

export function LabeledFieldRow({ hint, controller, marginTop = 30, keyboard = 'text', maxLength }: LabeledFieldRowProps) {
  // The colour is renamed because the hint prop already holds the placeholder text.
  const { box, field, hint: hintColor } = useFieldBox(marginTop);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={box} data-testid="labeled-field">
        <BoundInput controller={controller} hint={hint} hintColor={hintColor} style={field} obscure={false} maxLength={maxLength} keyboard={keyboard} testId="labeled-input" />
      </div>
    </div>
  );
}

export interface PasswordFieldRowProps {
  hint: string;
  controller: TextEditingController;
  /** Obscured by the owner's flag (set) or by the icon state (clear). */
  useOwnerFlag: boolean;
  /**
   * Read only when useOwnerFlag is set.
   */
  ownerObscure: boolean;
  /**
   * Removes the eye and its tap area; the text stays obscured or readable as the flags say.
   */
  hideToggle: boolean;
  /**
   * The row keeps no state, so the owner must flip its flag here and pass it back; with null a tap
   * on the eye changes nothing.
   */
  onToggle?: (() => void) | null;
  /**
   * Picks the eye icon in either mode, and decides the obscuring as well when useOwnerFlag is
   * clear.
   */
  iconState: boolean;
}

export function PasswordFieldRow({ hint, controller, useOwnerFlag, ownerObscure, hideToggle, onToggle, iconState }: PasswordFieldRowProps) {
  const { box, field, hint: hintColor } = useFieldBox(15);
  // The eye and the text can differ in owner mode: with ownerObscure false and iconState true the
  // text is readable under a closed eye. With useOwnerFlag clear the two agree.
  const obscure = useOwnerFlag ? ownerObscure : iconState;
  return (
    <div style={box} data-testid="password-field">
      <BoundInput controller={controller} hint={hint} hintColor={hintColor} style={field} obscure={obscure} testId="password-input" />
      {hideToggle ? null : (
        <div role="button" data-testid="password-eye" data-state={iconState ? 'closed' : 'open'} className="kit-tap" onClick={() => onToggle?.()} style={{ margin: `${designLength(2)}px ${designLength(8)}px 0` }}>
          <ThemedLocalImage name={iconState ? UiKitKeys.eyeClosedIcon : UiKitKeys.eyeOpenIcon} width={16} height={16} />
        </div>
      )}
    </div>
  );
}

/** The password input of the account forms: obscured by the caller's flag, the eye following it. */
export function ObscuredTextField({ hint, controller, obscure, hideToggle = false, onToggle }: {
  hint: string;
  controller: TextEditingController;
  obscure: boolean;
  hideToggle?: boolean;
  onToggle?: (() => void) | null;
}) {
  // One flag feeds both inputs of the row. As useOwnerFlag is false, iconState does the work, so
  // obscure true gives hidden text with a closed eye, and ownerObscure goes unread.
  return <PasswordFieldRow hint={hint} controller={controller} useOwnerFlag={false} ownerObscure={obscure} hideToggle={hideToggle} onToggle={onToggle} iconState={obscure} />;
}
