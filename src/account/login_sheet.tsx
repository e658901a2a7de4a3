// The sign-in sheet, opened over the current page or over the transparent sign-in route.
import { useController } from '../platform/use_controller.ts';
import { observer } from 'mobx-react-lite';
import { AccountKeys as K, AccountUi } from '../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../app/themes.ts';
import { appNavigator } from '../platform/routing.ts';
import { Controller, putController } from '../platform/state.ts';
import { designLength as u } from '../platform/screen.ts';
import { LabeledFieldRow, PrimaryButton } from '../ui/fields.tsx';
import { LocalFileImage } from '../ui/images.tsx';
import { scaledTextStyle } from '../ui/screen_adaptation.ts';
import { AgreementLine, FormColumn, Gap, PasswordField, SheetBox, SheetHeader } from './account_fields.tsx';
import { formResult, showsForgotPassword, type FormResult } from './form_result.ts';
import { LoginController, openResetPasswordPage, submitLogin } from './login_controller.ts';
import { registerThenLogin } from './register_sheet.tsx';
import { KeyboardInset, openSheet } from './sheet.tsx';

/** Opens the sheet; completes with a successful result, or undefined when it was dismissed. */
export function showLoginSheet(): Promise<FormResult | undefined> {
  const handle = openSheet<FormResult>(
    (close) => {
      // The controller has to be registered before LoginSheet renders, because the sheet looks it
      // up by its class instead of receiving it as a prop.
      const c = putController(LoginController, () => new LoginController());
      // Handing close to the controller lets code that holds only the controller, such as the
      // header's close button, complete the sheet and with it handle.result.
      c.closeSheet = close;
      return (
        <KeyboardInset>
          <LoginSheet />
        </KeyboardInset>
      );
    },
    { barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.54)', backClosable: true, label: 'login-sheet' },
  );
  return handle.result;
}

export const LoginSheet = observer(function LoginSheet() {
  const c = useController(LoginController);
  const theme = useAppTheme();
  // The weight is set before scaling and the colour after the conversion to CSS, so the theme's
  // primary colour replaces whatever colour the text style brought along.
  const primary = { ...textStyleCss(scaledTextStyle({ ...theme.textTheme.bodyLarge, fontWeight: 600 })), color: cssColor(theme.primaryColor) };
  return (
    <SheetBox testId="login-sheet">
      <SheetHeader
        title={AccountUi.loginTitle}
        onClose={() => c.closeSheet()}
        left={
          <div role="button" data-testid="register-entry" className="kit-tap" onClick={() => void registerThenLogin(c)} style={{ display: 'flex', alignItems: 'center', gap: u(4), ...primary }}>
            <LocalFileImage name={K.registerIcon} width={16} height={16} />
            {AccountUi.registerEntry}
          </div>
        }
      />
      <FormColumn>
        <LabeledFieldRow hint={AccountUi.accountHint} controller={c.account} maxLength={30} />
        <PasswordField hint={AccountUi.passwordHint} controller={c.password} />
        <AgreementLine accepted={c.agreementAccepted} onToggle={() => c.toggleLoginAgreement()} />
        <Gap h={30} />
        <div data-testid="login-button">
          <PrimaryButton label={AccountUi.loginButton} onTap={() => submitLogin(c)} />
        </div>
        <ForgotPasswordLink />
      </FormColumn>
    </SheetBox>
  );
});

function ForgotPasswordLink() {
  const theme = useAppTheme();
  // The check runs on each render; when the link is not offered, an empty div without the top
  // margin takes its place in the column.
  if (!showsForgotPassword()) return <div />;
  return (
    <div
      role="link"
      data-testid="forgot-password"
      className="kit-tap"
      onClick={openResetPasswordPage}
      style={{ marginTop: u(20), alignSelf: 'center', ...textStyleCss(scaledTextStyle(theme.textTheme.bodyMedium)), color: cssColor(withOpacity(theme.hintColor, 0.8)) }}
    >
      {AccountUi.forgotPassword}
    </div>
  );
}

/** The controller of the sign-in route: once the page is on screen, the sheet opens over it. */
export class LoginRouteController extends Controller {
  override onReady(): void {
    // The promise is not awaited, so onReady returns at once while the sheet stays open for as
    // long as the user needs.
    void openLoginFromRoute(this);
  }
}

/** Closes the sign-in route with a successful result after a sign-in, without one otherwise. */
export async function openLoginFromRoute(controller: LoginRouteController, open: () => Promise<FormResult | undefined> = showLoginSheet): Promise<void> {
  // Remember the route before waiting: once the sheet has completed, the top page may be a
  // different one, and closing that would take away a page the user still needs.
  const route = appNavigator.topPage;
  const result = await open();
  // During the wait the controller may have been closed or the route may have left the stack.
  // There is then nothing left to close, so the result is dropped.
  if (controller.closed || !route || !appNavigator.isOnStack(route)) return;
  // Only success === true counts. { success: false } ends like a dismissed sheet, with undefined,
  // so whoever pushed the route has two outcomes to handle.
  const done = result?.success === true ? formResult(true) : undefined;
  // If the route can't be popped as the top page, it is taken out of the stack where it lies. Its
  // promise is resolved by hand first, so that the caller awaiting the push still gets the result.
  if (!appNavigator.popIfTop(route, done)) {
    route.resolve(done);
    appNavigator.removeRoute(route);
  }
}

/** The sign-in route's page: transparent and empty, so the page beneath stays visible. */
export function LoginRoutePage() {
  return <div data-testid="login-route-page" style={{ position: 'absolute', inset: 0, background: 'transparent' }} />;
}

export function setupLoginRoute(): void {
  // Registering the controller is what leads to the sheet: its onReady opens it, while the page
  // itself draws nothing but a transparent area.
  putController(LoginRouteController, () => new LoginRouteController());
}
