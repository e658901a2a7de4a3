// The inputs of the account forms: the password field with its eye, the account field with its
// send-code button, the agreement line, and the rounded sheet box the forms sit in.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AccountKeys as K, AccountUi } from '../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../app/themes.ts';
import { designLength as u } from '../platform/screen.ts';
import { LocalFileImage } from '../ui/images.tsx';
import { ObscuredTextField, type KeyboardType } from '../ui/fields.tsx';
import { scaledTextStyle } from '../ui/screen_adaptation.ts';
import type { TextEditingController } from '../ui/text_editing.ts';
import { AccountCodeFieldState, type AccountCodeOptions } from './account_code_state.ts';
import { openFirstTermsDocument, openSecondTermsDocument } from './login_controller.ts';

/** A password input with its own show/hide state, obscured at first. */
export function PasswordField({ hint, controller }: { hint: string; controller: TextEditingController }) {
  // Kept per mounted field, so two password inputs on one form are shown or hidden independently,
  // and a remounted field starts obscured again.
  const [obscured, setObscured] = useState(true);
  // The updater form works from the latest value rather than the one captured at render, so two
  // toggles in one batch cancel out instead of both writing the same result.
  return <ObscuredTextField hint={hint} controller={controller} obscure={obscured} onToggle={() => setObscured((o) => !o)} />;
}

/**
 * Maps the app's keyboard names to HTML inputmode values; the Record type makes the compiler
 * demand an entry for each KeyboardType. It merely suggests an on-screen keyboard: the input stays
 * type "text", so validation still has to happen elsewhere.
 */
const inputMode: Record<KeyboardType, 'email' | 'tel' | 'text' | 'numeric' | 'url'> = { email: 'email', phone: 'tel', text: 'text', number: 'numeric', url: 'url' };

/** The account input with the send-code button at its end. */
export const AccountCodeField = observer(function AccountCodeField(props: AccountCodeOptions & { controller: TextEditingController }) {
  // The input is controlled: typing goes to the caller's controller and the shown value is read
  // back from it, so the form and the send-code state work on the same text. The button is not
  // disabled while busy; data-busy just exposes the flag, and onSendCodeTap itself has to ignore
  // the tap.
  const theme = useAppTheme();
  // Built from the props of the first render and kept for the life of the component. Later props
  // still reach the input, but not this object, so a caller that changes the scene or kind must
  // remount the field, for example with a different key.
  const [state] = useState(() => new AccountCodeFieldState(props));
  // React may run the cleanup and then this setup again on the same state object, as Strict Mode
  // does in development. Setting the flag here, and not just once at creation, marks the reused
  // object as mounted again.
  useEffect(() => {
    state.mounted = true;
    // A countdown can outlast the field; after dispose, a late tick must leave the label alone.
    return () => state.dispose();
  }, [state]);
  // Three looks: 'primary' when a tap is possible, 'sending' in the full hint colour, and the
  // remaining case, the countdown, in the hint colour at 60%.
  const colour =
    state.labelColour === 'primary' ? theme.primaryColor : state.labelColour === 'sending' ? theme.hintColor : withOpacity(theme.hintColor, 0.6);
  // Already scaled, and shared by the input and the button. The button replaces the size with a 12
  // that goes through scaledTextStyle separately, because a bare 12 spread over this style would
  // stay unscaled.
  const body = scaledTextStyle(theme.textTheme.bodyLarge);
  return (
    <div
      data-testid="account-code-field"
      style={{ marginTop: u(30), padding: `0 ${u(20)}px`, background: cssColor(withOpacity(theme.hintColor, 0.1)), borderRadius: u(22), display: 'flex', alignItems: 'center' }}
    >
      <input
        className="kit-field"
        data-testid="account-code-input"
        type="text"
        inputMode={inputMode[props.keyboardType]}
        value={props.controller.text}
        placeholder={props.hint}
        maxLength={props.maxLength}
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => props.controller.setText(e.target.value)}
        style={{ ...textStyleCss(body), lineHeight: 1.4, padding: `${u(8)}px 0`, flex: 1, minWidth: 0, ['--kit-hint-color' as string]: cssColor(withOpacity(theme.hintColor, 0.4)) }}
      />
      <div
        role="button"
        data-testid="send-code"
        data-busy={state.busy}
        className="kit-tap"
        onClick={() => state.onSendCodeTap()}
        style={{
          width: u(80),
          height: u(30),
          padding: `0 ${u(8)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          whiteSpace: 'nowrap',
          ...textStyleCss({ ...body, fontSize: scaledTextStyle({ fontSize: 12 }).fontSize, color: colour }),
        }}
      >
        {state.label}
      </div>
    </div>
  );
});

/** The check picture, the lead-in and the two document links. */
export const AgreementLine = observer(function AgreementLine({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  const theme = useAppTheme();
  const on = theme.colorScheme.onSurface;
  // The size is replaced before scaling, so 12 is adapted to the screen like the theme's own
  // sizes.
  const text = scaledTextStyle({ ...theme.textTheme.bodyMedium, fontSize: 12 });
  // Each link sets its own colour over the faded one it would inherit. The links sit beside the
  // check box, not inside it, so opening a document does not toggle the agreement.
  const link = (label: string, open: () => void, id: string) => (
    <span role="link" data-testid={id} className="kit-tap" onClick={open} style={{ color: cssColor(theme.colorScheme.primary) }}>
      {label}
    </span>
  );
  return (
    <div style={{ marginTop: u(15), display: 'flex', alignItems: 'center', gap: u(6) }}>
      <div role="checkbox" aria-checked={accepted} data-testid="agreement-check" className="kit-tap" onClick={onToggle} style={{ width: u(14), height: u(14), flex: 'none' }}>
        <AgreementIcon accepted={accepted} />
      </div>
      <div style={{ ...textStyleCss(text), color: cssColor(withOpacity(on, 0.45)) }}>
        {AccountUi.agreementLead}
        {link(AccountUi.firstDocLink, openFirstTermsDocument, 'first-doc-link')}
        {link(AccountUi.secondDocLink, openSecondTermsDocument, 'second-doc-link')}
      </div>
    </div>
  );
});

/**
 * Purely a picture of the caller's flag; the tap and the checkbox role belong to the element
 * around it.
 */
function AgreementIcon({ accepted }: { accepted: boolean }) {
  return <LocalFileImage name={accepted ? K.checkedImage : K.uncheckedImage} width={14} height={14} />;
}

/** The rounded box of a form sheet: 400.5 high, top corners 20, 30 above the content. */
export function SheetBox({ children, testId }: { children: ReactNode; testId: string }) {
  // With border-box the 30 of top padding counts inside the 400.5, leaving 370.5 for the content.
  // Taller content scrolls within the box instead of stretching the sheet.
  const theme = useAppTheme();
  return (
    <div
      data-testid={testId}
      style={{
        height: u(400.5),
        boxSizing: 'border-box',
        borderRadius: `${u(20)}px ${u(20)}px 0 0`,
        paddingTop: u(30),
        background: cssColor(theme.colorScheme.surface),
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
      }}
    >
      {children}
    </div>
  );
}

/** The header row: something on the left, the title centred, a close icon on the right. */
export function SheetHeader({ left, title, onClose }: { left: ReactNode; title: string; onClose: () => void }) {
  // The left node and the close icon are positioned absolutely, so they take no room in the row
  // and the title stays centred however wide the left node is. They add no height either, which is
  // why the row sets a minimum of 24.
  const theme = useAppTheme();
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: u(24), padding: `0 ${u(20)}px` }}>
      <div style={{ position: 'absolute', left: u(20), top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{left}</div>
      <div data-testid="sheet-title" style={{ ...textStyleCss(scaledTextStyle({ ...theme.textTheme.headlineSmall, fontWeight: 600 })), color: cssColor(withOpacity(theme.colorScheme.onSurface, 0.88)) }}>
        {title}
      </div>
      <div role="button" aria-label="close" data-testid="sheet-close" className="kit-tap" onClick={onClose} style={{ position: 'absolute', right: u(20), top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
        <LocalFileImage name={K.sheetCloseIcon} width={13} height={13} />
      </div>
    </div>
  );
}

/** The 30-unit side padding of the form contents. */
export const FormColumn = ({ children }: { children: ReactNode }) => <div style={{ padding: `0 ${u(30)}px`, display: 'flex', flexDirection: 'column' }}>{children}</div>;

/**
 * An empty div has no content to hold it open, so in a crowded flex column the default shrinking
 * could squash it to nothing; flex 'none' keeps the full height.
 */
export const Gap = ({ h }: { h: number }) => <div style={{ height: u(h), flex: 'none' }} />;
