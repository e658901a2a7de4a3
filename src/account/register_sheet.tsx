// The registration sheet over the sign-in sheet: one of four forms by account mode; a success
// hands the account and password back, and the sign-in sheet signs in with them.
import { useController } from '../platform/use_controller.ts';
import { observer } from 'mobx-react-lite';
import { AccountKeys as K, AccountUi, UiKitKeys } from '../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme } from '../app/themes.ts';
import { putController } from '../platform/state.ts';
import { designLength as u } from '../platform/screen.ts';
import { LabeledFieldRow, PrimaryButton } from '../ui/fields.tsx';
import { ThemedLocalImage } from '../ui/images.tsx';
import { scaledTextStyle } from '../ui/screen_adaptation.ts';
import { AccountCodeField, AgreementLine, FormColumn, Gap, PasswordField, SheetBox, SheetHeader } from './account_fields.tsx';
import { accountModeKind, type FormResult } from './form_result.ts';
import { runLogin, type LoginController } from './login_controller.ts';
import { initFourFieldFormController, initThreeFieldFormController, registerForms, registerSlots, submitRegister, type RegisterFormSpec } from './register_forms.ts';
import { KeyboardInset, openSheet } from './sheet.tsx';

/** Opens the form of the configured account mode; undefined when it was closed without a result. */
export function showRegisterSheet(): Promise<FormResult | undefined> {
  // The mode is read once per opening, so a change of the configured mode takes effect the next
  // time the sheet is opened.
  const spec = registerForms[accountModeKind()];
  // The barrier and the back action are both switched off as ways to close, which leaves the back
  // row, the header's close button and a successful registration.
  return openSheet<FormResult>(
    (close) => {
      // The controller is registered under the spec's class before RegisterSheet renders, because
      // the sheet looks it up by that same class.
      const c = putController(spec.controllerType, () => {
        const made = new spec.controllerType();
        // The slot count picks the initializer. Skipping it would leave fields empty, and
        // registerSlots would return undefined controllers.
        return spec.slots === 4 ? initFourFieldFormController(made) : initThreeFieldFormController(made);
      });
      // Connects the controller to this sheet: submitRegister ends in closeSheet, which then
      // settles the promise returned here.
      c.closeSheet = close;
      return (
        <KeyboardInset>
          <RegisterSheet spec={spec} />
        </KeyboardInset>
      );
    },
    { barrierDismissible: false, barrierColor: 'transparent', backClosable: false, label: 'register-sheet' },
  ).result;
}

/** The register entry of the sign-in sheet: after a registration, one login with the new account. */
export async function registerThenLogin(login: LoginController, wait: (ms: number) => Promise<void> = (ms) => new Promise((ok) => setTimeout(ok, ms))): Promise<void> {
  // Resolves when the sheet closes: with the account and password after a success, or undefined
  // when the user left by the back row or the close button.
  const result = await showRegisterSheet();
  // Without a registration there is no login attempt, and the sign-in sheet stays as it was.
  if (!result) return;
  const values = result.values ?? {};
  // Pauses 200 milliseconds between the sheet's result and the login. The wait is a parameter, so
  // a caller can pass one that resolves at once.
  await wait(200);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // The login is started but not awaited, so this function's promise can settle before the login
  // has finished. A missing or non-text value is passed on as an empty string.
  runLogin(login, text(values[K.resultAccountKey]), text(values[K.resultPasswordKey]));
}

/**
 * Renders the form that the spec describes. The account field varies by kind, the code field
 * appears only when registerSlots returned one, and the password, agreement and button are common
 * to all.
 */
const RegisterSheet = observer(function RegisterSheet({ spec }: { spec: RegisterFormSpec }) {
  const c = useController(spec.controllerType);
  const theme = useAppTheme();
  // Taken from the same function that submitRegister uses, so the field a user types into is the
  // one that gets checked and sent.
  const slots = registerSlots(spec, c);
  // Calls closeSheet without a result, just like the header's close button, so registerThenLogin
  // treats both as giving up.
  const back = (
    <div role="button" data-testid="register-back" className="kit-tap" onClick={() => c.closeSheet()} style={{ display: 'flex', alignItems: 'center', gap: u(4), ...textStyleCss(scaledTextStyle(theme.textTheme.bodyLarge)), color: cssColor(theme.colorScheme.onSurface) }}>
      <ThemedLocalImage name={UiKitKeys.backIcon} width={14} height={14} />
      {AccountUi.registerBack}
    </div>
  );
  // The email and code-by-phone forms use AccountCodeField, which takes a scene and a kind along
  // with the account text. The other two use a plain row. The input limits are 30 characters for
  // an email, 11 for a phone number, 15 for a name and 6 for a code; submitRegister still runs its
  // own checks.
  return (
    <SheetBox testId={`register-${spec.kind}`}>
      <SheetHeader left={back} title={AccountUi.registerTitle} onClose={() => c.closeSheet()} />
      <FormColumn>
        {spec.kind === 'email' ? (
          <AccountCodeField hint={AccountUi.emailHint} controller={slots.account} keyboardType="email" emptyMessage={AccountUi.enterEmail} scene={K.emailRegisterScene} kind={1} maxLength={30} />
        ) : spec.kind === 'phoneCode' ? (
          <AccountCodeField hint={AccountUi.phoneHint} controller={slots.account} keyboardType="phone" emptyMessage={AccountUi.enterPhone} scene={K.phoneRegisterScene} kind={2} maxLength={11} />
        ) : spec.kind === 'phone' ? (
          <LabeledFieldRow hint={AccountUi.phoneHint} controller={slots.account} keyboard="phone" maxLength={11} />
        ) : (
          <LabeledFieldRow hint={AccountUi.nameHint} controller={slots.account} maxLength={15} />
        )}
        {slots.code ? <LabeledFieldRow hint={AccountUi.codeHint} controller={slots.code} marginTop={15} keyboard="number" maxLength={6} /> : null}
        <PasswordField hint={AccountUi.newPasswordHint} controller={slots.password} />
        <AgreementLine accepted={c.flag} onToggle={() => c.toggleFlag()} />
        <Gap h={30} />
        <div data-testid="register-button">
          <PrimaryButton label={AccountUi.registerButton} onTap={() => submitRegister(spec, c)} />
        </div>
      </FormColumn>
    </SheetBox>
  );
});
