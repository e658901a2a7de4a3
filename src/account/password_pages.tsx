// Password reset by a code sent to the account, and the signed-in user's password change.
import { useController } from '../platform/use_controller.ts';
import { observer } from 'mobx-react-lite';
import { AccountKeys as K, AccountUi } from '../app/texts/index.ts';
import { Controller, putController } from '../platform/state.ts';
import { designLength as u } from '../platform/screen.ts';
import { failureReply } from '../services/api/requests.ts';
import { LabeledFieldRow, ObscuredTextField, PrimaryButton } from '../ui/fields.tsx';
import { dismissKeyboard, goBack } from '../ui/navigation.ts';
import { TextEditingController } from '../ui/text_editing.ts';
import { AppTitleBar } from '../ui/title_bar.tsx';
import { showToast } from '../ui/toast.ts';
import { AccountCodeField, FormColumn, Gap, PasswordField } from './account_fields.tsx';
import { isValidEmail, postForm } from './account_requests.ts';
import { resetFormKind } from './form_result.ts';
import { toastReplyMessage } from './form_result.ts';
import { FieldFormController, initThreeFieldFormController } from './register_forms.ts';

/**
 * Holds the three inputs that both reset forms share, which lets submitReset work with either form
 * and be told the kind separately.
 */
export abstract class ResetController extends Controller {
  account = new TextEditingController();
  code = new TextEditingController();
  password = new TextEditingController();
}
/**
 * The two subclasses add nothing but their identity: controllers are registered and looked up by
 * class, so each form kind gets an entry of its own.
 */
export class EmailResetController extends ResetController {}
export class PhoneResetController extends ResetController {}

/**
 * The fields and the obscure flag come from the base class; setupChangePasswordPage fills in the
 * three fields.
 */
export class ChangePasswordController extends FieldFormController {}

type ResetKind = 'email' | 'phone';

/** The first failed check of a reset form, or null. */
export function resetCheckFailure(kind: ResetKind, account: string, code: string, password: string): string | null {
  // The checks follow the form from top to bottom and stop at the first failure, so the user sees
  // one message at a time. With everything empty, the email form asks for the email and the phone
  // form for the phone number.
  if (account.length === 0) return kind === 'email' ? AccountUi.enterEmail : AccountUi.enterPhone;
  // Only email addresses are checked for their format. A phone number just has to be non-empty
  // before it is sent.
  if (kind === 'email' && !isValidEmail(account)) return AccountUi.invalidEmail;
  if (code.length === 0) return AccountUi.enterCode;
  if (password.length === 0) return AccountUi.enterNewPassword;
  return null;
}

export function submitReset(kind: ResetKind, c: ResetController): void {
  const failure = resetCheckFailure(kind, c.account.text, c.code.text, c.password.text);
  if (failure !== null) {
    showToast(failure);
    return;
  }
  // Reached only when all checks have passed; after a failed check the keyboard stays up so that
  // the user can go on typing.
  dismissKeyboard();
  // The two requests differ only in the key of the account and in the path below; code and
  // password use the same keys.
  const params =
    kind === 'email'
      ? { [K.resetEmailKey]: c.account.text, [K.resetCodeKey]: c.code.text, [K.resetPasswordKey]: c.password.text }
      : { [K.resetPhoneKey]: c.account.text, [K.resetCodeKey]: c.code.text, [K.resetPasswordKey]: c.password.text };
  // The page is left only after the server has accepted the reset. On failure the error is turned
  // into a reply and its message shown, while the form keeps its input for another try.
  postForm(kind === 'email' ? K.emailResetPath : K.phoneResetPath, params).then(
    () => {
      showToast(AccountUi.resetSucceeded);
      goBack();
    },
    (error: unknown) => toastReplyMessage(failureReply(error)),
  );
}

/** The first failed check of the change form, or null. */
export function changeCheckFailure(oldPassword: string, newPassword: string, confirmation: string): string | null {
  if (oldPassword.length === 0) return AccountUi.enterOldPassword;
  if (newPassword.length === 0) return AccountUi.enterNewPassword;
  if (confirmation.length === 0) return AccountUi.enterConfirmation;
  // Compared last, when both texts are known to be non-empty. The match is exact: 'abc1' and 'abc1
  // ' differ, since nothing is trimmed.
  if (confirmation !== newPassword) return AccountUi.passwordsDiffer;
  return null;
}

export function submitPasswordChange(c: ChangePasswordController): void {
  // The position gives each field its meaning: old, new, confirmation. ChangePasswordPage takes
  // the fields apart in the same order, so both must change together. The non-null assertions
  // below rely on there being three fields.
  const [oldPassword, newPassword, confirmation] = c.fields.map((f) => f.text);
  const failure = changeCheckFailure(oldPassword!, newPassword!, confirmation!);
  if (failure !== null) {
    showToast(failure);
    return;
  }
  dismissKeyboard();
  // The confirmation is not sent, as it has done its work in the check above. As with the reset,
  // success leaves the page and a failure keeps it open with a message.
  postForm(K.changePasswordPath, { [K.changeOldKey]: oldPassword, [K.changeNewKey]: newPassword }).then(
    () => {
      showToast(AccountUi.changeSucceeded);
      goBack();
    },
    (error: unknown) => toastReplyMessage(failureReply(error)),
  );
}

/**
 * One flag covers all three password fields, which is why only the first field shows a toggle and
 * the other two hide theirs.
 */
export const togglePasswordObscure = (c: ChangePasswordController): void => c.toggleFlag();

function ResetForm({ kind }: { kind: ResetKind }) {
  // Must pick the same class for a kind as setupResetPasswordPage does, or the lookup would ask
  // for a controller that was not registered.
  const c = useController(kind === 'email' ? EmailResetController : PhoneResetController);
  return (
    <div data-testid={`reset-${kind}`} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTitleBar title={AccountUi.resetTitle} />
      <FormColumn>
        {kind === 'email' ? (
          <AccountCodeField hint={AccountUi.emailHint} controller={c.account} keyboardType="email" emptyMessage={AccountUi.enterEmail} scene={K.emailResetScene} kind={1} maxLength={30} />
        ) : (
          <AccountCodeField hint={AccountUi.phoneHint} controller={c.account} keyboardType="phone" emptyMessage={AccountUi.enterPhone} scene={K.phoneResetScene} kind={2} maxLength={30} />
        )}
        <LabeledFieldRow hint={AccountUi.codeHint} controller={c.code} marginTop={15} keyboard="number" maxLength={6} />
        <PasswordField hint={AccountUi.resetNewPasswordHint} controller={c.password} />
        <Gap h={30} />
        <div data-testid="reset-button">
          <PrimaryButton label={AccountUi.resetButton} onTap={() => submitReset(kind, c)} />
        </div>
      </FormColumn>
    </div>
  );
}

/** The reset form of the configured account mode. */
export function ResetPasswordPage({ kind }: { kind: ResetKind }) {
  return <ResetForm kind={kind} />;
}

/**
 * An observer, so that a tap on the toggle can redraw all three fields from the shared flag.
 */
export const ChangePasswordPage = observer(function ChangePasswordPage() {
  const c = useController(ChangePasswordController);
  const [oldField, newField, confirmField] = c.fields;
  return (
    <div data-testid="change-password" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTitleBar title={AccountUi.changeTitle} />
      <FormColumn>
        <div style={{ height: u(3) }} />
        <ObscuredTextField hint={AccountUi.oldPasswordHint} controller={oldField!} obscure={c.flag} onToggle={() => togglePasswordObscure(c)} />
        <ObscuredTextField hint={AccountUi.changeNewHint} controller={newField!} obscure={c.flag} hideToggle />
        <ObscuredTextField hint={AccountUi.confirmHint} controller={confirmField!} obscure={c.flag} hideToggle />
        <Gap h={30} />
        <div data-testid="change-button">
          <PrimaryButton label={AccountUi.changeButton} onTap={() => submitPasswordChange(c)} />
        </div>
      </FormColumn>
    </div>
  );
});

/** The route entry: the form of the configured mode registers its controller with the route. */
export function setupResetPasswordPage(): ResetKind {
  // The mode is read once, and the same value both selects the controller and is returned for the
  // page's kind prop. Reading it again for the page could pair a form with the wrong controller if
  // the mode changed in between.
  const kind = resetFormKind();
  const type = kind === 'email' ? EmailResetController : PhoneResetController;
  putController(type, () => new type());
  return kind;
}

export function setupChangePasswordPage(): void {
  // The fields are set up inside the factory, so the controller is complete before the page reads
  // them by position.
  putController(ChangePasswordController, () => initThreeFieldFormController(new ChangePasswordController()));
}
