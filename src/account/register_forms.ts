// The four registration forms' controllers and their submit steps: checks in a fixed order,
// one request with the parameters in order and an empty last one, a result with the account.
import { action, makeObservable, observable } from 'mobx';
import { AccountKeys as K, AccountUi } from '../app/texts/index.ts';
import { Controller } from '../platform/state.ts';
import { failureReply } from '../services/api/requests.ts';
import { setEditingText } from '../ui/helpers.ts';
import { dismissKeyboard } from '../ui/navigation.ts';
import { TextEditingController } from '../ui/text_editing.ts';
import { showToast } from '../ui/toast.ts';
import { isValidEmail, postForm } from './account_requests.ts';
import { formResult, toastReplyMessage, type AccountModeKind, type FormResult } from './form_result.ts';

/** A form controller of text slots followed by one flag (the agreement, or the obscuring flag). */
export abstract class FieldFormController extends Controller {
  /**
   * Order carries the meaning: registerSlots reads these by position, so the array must have been
   * filled by one of the init functions first.
   */
  fields: TextEditingController[] = [];
  flag = false;
  /**
   * Does nothing until the sheet puts its own close function here; a successful registration calls
   * it with the result.
   */
  closeSheet: (result?: FormResult) => void = () => {};

  constructor() {
    super();
    makeObservable(this, { flag: observable, toggleFlag: action });
  }

  toggleFlag(): void {
    this.flag = !this.flag;
    this.update();
  }
}

/**
 * Fills a fresh controller in place and returns the same object. The flag becomes true here, so
 * the agreement starts out accepted and the user can untick it.
 */
function initFieldForm<C extends FieldFormController>(c: C, slots: number): C {
  c.flag = true;
  c.fields = Array.from({ length: slots }, () => new TextEditingController());

  return c;
}

export const initFourFieldFormController = <C extends FieldFormController>(c: C): C => initFieldForm(c, 4);
export const initThreeFieldFormController = <C extends FieldFormController>(c: C): C => initFieldForm(c, 3);

/**
 * The four classes add no members; they exist so that controllers can be registered and looked up
 * by a distinct class per mode.
 */
export class EmailRegisterController extends FieldFormController {}
export class PhoneCodeRegisterController extends FieldFormController {}
export class PhoneRegisterController extends FieldFormController {}
export class NameRegisterController extends FieldFormController {}

export interface RegisterFormSpec {
  kind: AccountModeKind;
  controllerType: new () => FieldFormController;
  /**
   * Must agree with hasCode: four slots with a code, three without. A mismatch would shift the
   * password and the extra slot in registerSlots.
   */
  slots: 3 | 4;
  hasCode: boolean;
  /**
   * A function, so the path is read from the texts when the form is submitted and not when this
   * table is built.
   */
  path: () => string;
  accountKey: () => string;
}

/**
 * Both phone forms send the account under the same key and differ in path and in having a code.
 */
export const registerForms: Record<AccountModeKind, RegisterFormSpec> = {
  email: { kind: 'email', controllerType: EmailRegisterController, slots: 4, hasCode: true, path: () => K.emailRegisterPath, accountKey: () => K.registerEmailKey },
  phoneCode: { kind: 'phoneCode', controllerType: PhoneCodeRegisterController, slots: 4, hasCode: true, path: () => K.phoneCodeRegisterPath, accountKey: () => K.registerPhoneKey },
  phone: { kind: 'phone', controllerType: PhoneRegisterController, slots: 3, hasCode: false, path: () => K.phoneRegisterPath, accountKey: () => K.registerPhoneKey },
  name: { kind: 'name', controllerType: NameRegisterController, slots: 3, hasCode: false, path: () => K.nameRegisterPath, accountKey: () => K.registerNameKey },
};

export interface RegisterInputs {
  agreementAccepted: boolean;
  account: string;
  code: string;
  password: string;
}

/** The first failed check's message, in the form's own order; null when all pass. */
export function registerCheckFailure(kind: AccountModeKind, i: RegisterInputs): string | null {
  // Comes before the form's own checks, so an unaccepted agreement is reported even when all
  // fields are empty.
  if (!i.agreementAccepted) return AccountUi.acceptAgreementFirst;
  switch (kind) {
    case 'email':
      if (i.account.length === 0) return AccountUi.enterEmail;
      if (!isValidEmail(i.account)) return AccountUi.invalidEmail;
      if (i.code.length === 0) return AccountUi.enterCode;
      break;
    case 'phone':
      if (i.account.length === 0) return AccountUi.enterPhone;
      // Exactly eleven characters pass, so ten give invalidPhone. The emptiness check above must
      // stay first, or an empty field would get this message instead.
      if (i.account.length !== 11) return AccountUi.invalidPhone;
      break;
    case 'phoneCode':
      if (i.account.length === 0) return AccountUi.enterPhone;
      if (i.code.length === 0) return AccountUi.enterCode;
      break;
    case 'name':
      if (i.account.length === 0) return AccountUi.enterName;
      break;
  }
  // Shared by the four kinds and last in order: an email form missing both code and password
  // reports the code.
  if (i.password.length === 0) return AccountUi.enterPassword;
  return null;
}

/** The slots of a form: account, code (four-slot forms), password, extra. */
export function registerSlots(spec: RegisterFormSpec, c: FieldFormController) {
  // With four fields these are account, code, password, extra. With three, a is the password, b
  // the extra slot, and the fourth name is undefined.
  const [account, a, b, extra] = c.fields;
  return spec.hasCode ? { account: account!, code: a!, password: b!, extra: extra! } : { account: account!, code: undefined, password: a!, extra: b! };
}

export function registerParams(spec: RegisterFormSpec, c: FieldFormController): Record<string, unknown> {
  const s = registerSlots(spec, c);
  // Keys are added in the order account, code, password, extra, and that insertion order is what
  // the request map keeps.
  const params: Record<string, unknown> = { [spec.accountKey()]: s.account.text };
  if (s.code) params[K.registerCodeKey] = s.code.text;
  params[K.registerPasswordKey] = s.password.text;
  // The extra key is sent even when its text is empty; the sheet offers no input for this slot.
  params[K.registerExtraKey] = s.extra.text;
  return params;
}

export function submitRegister(spec: RegisterFormSpec, c: FieldFormController): void {
  const s = registerSlots(spec, c);
  // Forms without a code pass '' for it, which is harmless because their cases don't look at the
  // code.
  const failure = registerCheckFailure(spec.kind, { agreementAccepted: c.flag, account: s.account.text, code: s.code?.text ?? '', password: s.password.text });
  if (failure !== null) {
    showToast(failure);
    return;
  }
  // Reached only after the checks pass, so a failed check leaves the keyboard open for correcting
  // the field.
  dismissKeyboard();
  postForm(spec.path(), registerParams(spec, c)).then(
    () => onRegisterSuccess(spec, c),
    (error: unknown) => toastReplyMessage(failureReply(error)),
  );
}

export function onRegisterSuccess(spec: RegisterFormSpec, c: FieldFormController): void {
  showToast(AccountUi.registerSucceeded);
  const s = registerSlots(spec, c);
  // Both texts are copied before the fields are cleared; reading them afterwards would hand the
  // sign-in sheet two empty strings.
  const account = s.account.text;
  const password = s.password.text;
  setEditingText(s.account, '');
  setEditingText(s.password, '');
  if (s.code) setEditingText(s.code, '');
  // Closing comes last, with the copied account and password as the result that registerThenLogin
  // is waiting for.
  c.closeSheet(formResult(true, { [K.resultAccountKey]: account, [K.resultPasswordKey]: password }));
}

/** Every form's failure: the reply's message, when it has one. */
