// The result a form page or sheet hands back through back navigation, and the account modes.
import { AccountKeys as K, ApiProtocol } from '../app/texts/index.ts';
import type { ApiReply } from '../services/api/requests.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { showToast } from '../ui/toast.ts';

export interface FormResult {
  success: boolean;
  values?: Record<string, unknown>;
}

/** A refused request shows the server's message, when it sent one. */
export function toastReplyMessage(reply: ApiReply | undefined): void {
  const message = reply?.[ApiProtocol.replyMessageKey];
  if (typeof message === 'string' && message !== '') showToast(message);
}

export const formResult = (success: boolean, values?: Record<string, unknown>): FormResult => (values === undefined ? { success } : { success, values });

export type AccountModeKind = 'email' | 'name' | 'phone' | 'phoneCode';

/** The configured account mode as a kind; a mode that matches none of the four is the name mode. */
export function accountModeKind(mode: string = RemoteConfig.accountMode): AccountModeKind {
  if (mode === K.emailMode) return 'email';
  if (mode === K.nameMode) return 'name';
  if (mode === K.phoneMode) return 'phone';
  if (mode === K.phoneCodeMode) return 'phoneCode';
  return 'name';
}

/** The forgot-password link shows only where an account can prove itself with a code. */
export function showsForgotPassword(mode: string = RemoteConfig.accountMode): boolean {
  return mode === K.emailMode || mode === K.phoneCodeMode;
}

/** The reset form: the phone form in the phone-code mode, the e-mail form in every other. */
export const resetFormKind = (mode: string = RemoteConfig.accountMode): 'email' | 'phone' => (mode === K.phoneCodeMode ? 'phone' : 'email');
