// The send-code button of an account field: idle, sending, a 60 s countdown, then idle again
// with the resend label; a failed request re-enables it at once with the retry label.
import { action, makeObservable, observable } from 'mobx';
import { AccountUi } from '../app/texts/index.ts';
import { TickCountdown } from '../app/countdown.ts';
import { failureReply, type ApiReply } from '../services/api/requests.ts';
import { showToast } from '../ui/toast.ts';
import { isValidEmail, postEmailCodeRequest, postSmsCodeRequest } from './account_requests.ts';
import { toastReplyMessage } from './form_result.ts';

/**
 * Runs the send-code button from one tap to the next: a tap checks the input and sends the
 * request, success starts the countdown, and its last tick frees the button, while a failure frees
 * it at once. `busy` is the state these steps share: it is set before the request goes out and
 * held through the countdown, so a second tap can't send another code.
 */
export type CodeLabelColour = 'primary' | 'sending' | 'counting';

export interface AccountCodeOptions {
  hint: string;
  /**
   * Read at each tap, so the request carries the text as it is then.
   */
  controller: { text: string };
  keyboardType: 'email' | 'phone';
  emptyMessage: string;
  scene: string;
  /** 1 = e-mail address, 2 = phone number. */
  kind: 1 | 2;
  maxLength: number;
}

export const CODE_COUNTDOWN_MS = 60_000;

export class AccountCodeFieldState {
  label = AccountUi.sendCodeIdle;
  busy = false;
  labelColour: CodeLabelColour = 'primary';
  /**
   * Replaced at each start; this first one is never started, but gives cancelCountdown an object
   * to act on.
   */
  countdown = new TickCountdown(1000, CODE_COUNTDOWN_MS);
  /** False once the field has left the screen: late ticks change nothing. */
  mounted = true;

  constructor(readonly options: AccountCodeOptions) {
    makeObservable(this, { label: observable, busy: observable, labelColour: observable, rebuild: action });
  }

  /**
   * Runs as one action, so observers see label, colour and `busy` change together.
   */
  rebuild(patch: Partial<Pick<AccountCodeFieldState, 'label' | 'busy' | 'labelColour'>>): void {
    Object.assign(this, patch);
  }

  onSendCodeTap(): void {
    if (this.busy) return;
    const text = this.options.controller.text;
    if (text.length === 0) {
      showToast(this.options.emptyMessage);
      return;
    }
    if (this.options.kind === 1 && !isValidEmail(text)) {
      showToast(AccountUi.invalidEmail);
      return;
    }
    if (this.options.kind === 2 && text.length !== 11) {
      showToast(AccountUi.invalidPhone);
      return;
    }
    this.rebuild({ label: AccountUi.sendCodeSending, busy: true, labelColour: 'sending' });
    const request = this.options.kind === 1 ? postEmailCodeRequest(text, this.options.scene) : postSmsCodeRequest(text, this.options.scene);
    // Both handlers sit on one `then`, so an error thrown in onCodeSent is not reported as a
    // failed request.
    request.then(
      () => this.onCodeSent(),
      (error: unknown) => this.onCodeRequestFailed(failureReply(error)),
    );
  }

  onCodeSent(): void {
    this.rebuild({ busy: true });
    this.startCodeCountdown();
    showToast(this.options.kind === 1 ? AccountUi.emailCodeSent : AccountUi.smsCodeSent);
  }

  startCodeCountdown(): void {
    // Ends the earlier countdown first, or two could write the same label.
    this.countdown.cancelCountdown();
    this.countdown = new TickCountdown(1000, CODE_COUNTDOWN_MS);
    this.countdown.setOnTick((ms) => this.onCodeCountdownTick(ms));
    this.countdown.startCountdown();
  }

  onCodeCountdownTick(remainingMs: number): void {
    // 59_400 ms shows 59, and anything under 1000 ms counts as 0, which ends the countdown and
    // frees the button.
    const seconds = Math.trunc(remainingMs / 1000);
    if (!this.mounted) return;
    this.rebuild({ label: String(seconds) + AccountUi.countdownSuffix, labelColour: 'counting' });
    if (seconds === 0) this.rebuild({ label: AccountUi.sendCodeAgain, busy: false, labelColour: 'primary' });
  }

  onCodeRequestFailed(reply: ApiReply | undefined): void {
    toastReplyMessage(reply);
    this.rebuild({ label: this.options.kind === 1 ? AccountUi.emailRetry : AccountUi.smsRetry, busy: false, labelColour: 'primary' });
  }

  /** The field left the screen: its countdown stops. */
  dispose(): void {
    this.mounted = false;
    this.countdown.cancelCountdown();
  }
}
