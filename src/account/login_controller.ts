// The sign-in sheet's state and steps: the input checks in their fixed order, the login request
// and what success and failure do. The sheet closes through the closer it was given.
import { action, makeObservable, observable } from 'mobx';
import { AccountUi, RouteTable } from '../app/texts/index.ts';
import { appNavigator } from '../platform/routing.ts';
import { Controller } from '../platform/state.ts';
import { failureReply, type ApiReply } from '../services/api/requests.ts';
import { setEditingText } from '../ui/helpers.ts';
import { dismissKeyboard } from '../ui/navigation.ts';
import { TextEditingController } from '../ui/text_editing.ts';
import { showToast } from '../ui/toast.ts';
import { postLogin } from './account_requests.ts';
import { formResult, toastReplyMessage, type FormResult } from './form_result.ts';
import { storeSignInState } from './sign_in_store.ts';

export class LoginController extends Controller {
  account = new TextEditingController();
  password = new TextEditingController();
  agreementAccepted = true;
  /** Closes the sheet that owns this controller. */
  closeSheet: (result?: FormResult) => void = () => {};

  constructor() {
    super();
    makeObservable(this, { agreementAccepted: observable, toggleLoginAgreement: action });
  }

  toggleLoginAgreement(): void {
    this.agreementAccepted = !this.agreementAccepted;
    this.update();
  }
}

export const initLoginController = (): LoginController => new LoginController();

/** The checks stop at the first failure with one toast; a text of length 0 is empty. */
export function loginCheckFailure(c: { agreementAccepted: boolean; account: string; password: string }): string | null {
  if (!c.agreementAccepted) return AccountUi.acceptAgreementFirst;
  if (c.account.length === 0) return AccountUi.enterAccount;
  if (c.password.length === 0) return AccountUi.enterPassword;
  return null;
}

export function submitLogin(c: LoginController): void {
  const failure = loginCheckFailure({ agreementAccepted: c.agreementAccepted, account: c.account.text, password: c.password.text });
  if (failure !== null) {
    showToast(failure);
    return;
  }
  dismissKeyboard();
  runLogin(c, c.account.text, c.password.text);
}

/** Returns at once; the reply decides. */
export function runLogin(c: LoginController, account: string, password: string): void {
  postLogin(account, password).then(
    (reply) => onLoginSuccess(c, reply),
    (error: unknown) => toastReplyMessage(failureReply(error)),
  );
}

export function onLoginSuccess(c: LoginController, reply: ApiReply): void {
  showToast(AccountUi.loginSucceeded);
  // Stored before the sheet closes, so whatever the caller reloads already carries the token.
  storeSignInState(reply);
  setEditingText(c.account, '');
  setEditingText(c.password, '');
  c.closeSheet(formResult(true));
}

export function openResetPasswordPage(): void {
  void appNavigator.push(RouteTable.resetPasswordRoute);
}

export function openFirstTermsDocument(): void {
  void appNavigator.push(RouteTable.privacyRoute);
}

export function openSecondTermsDocument(): void {
  void appNavigator.push(RouteTable.termsRoute);
}
