import { action, makeObservable, observable } from 'mobx';
import { ApiConstant } from '../../network/api_constant';
import { overlay } from '../../platform/overlay';
import { preferences } from '../../platform/storage';
import { Controller } from '../../platform/state';
import { Loading } from '../../views/widget/loading';
import { applySignIn, PHONE_PREF_KEY, postSignIn } from './sign_in_reply';
import type { SignUpInPutVerifyCodeState } from './sign_up_input_verify_code_state';
import { isNetworkUsable, NETWORK_UNAVAILABLE, sendSmsCode } from './sms_code';

export const COUNTDOWN_SECONDS = 45;
export const VERIFY_TAG = 'verifyPhoneCodeLoginDialogTag';

/** The resend button's label for a count: the seconds left while above 1. */
export function resendLabel(countdown: number): string {
  return countdown > 1 ? `重新获取  ${countdown}s` : '重新获取';
}

/** Whether the resend button is bright and takes a tap. */
export const canResend = (countdown: number): boolean => countdown <= 1;

/**
 * The code page's controller: it counts down from the code the phone page sent (or sends one
 * itself when opened without), resends and signs in with the code typed. One per open code page.
 */
export class SignUpInPutVerifyCodeLogic extends Controller {
  countdown = COUNTDOWN_SECONDS;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private sending = false;

  constructor(
    readonly state: SignUpInPutVerifyCodeState,
    private readonly routeArguments: unknown,
  ) {
    super();
    makeObservable(this, { countdown: observable, tick: action, setCountdown: action });
  }

  override onReady(): void {
    const args = this.routeArguments;
    const typed = Array.isArray(args) ? args[1] : undefined;
    // The phone page sends the first code and hands on its message id.
    const sentId = Array.isArray(args) ? args[2] : undefined;
    this.state.phoneNumber = typeof typed === 'string' ? typed : '';
    this.update();
    if (typeof sentId !== 'string') {
      void this.getSms();
      return;
    }
    this.state.msgId = sentId;
    this.setCountdown(COUNTDOWN_SECONDS);
    this.startCountdownTimer();
  }

  override onClose(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  setCountdown(value: number): void {
    this.countdown = value;
  }

  /** Sends the code; a tap while a send runs is ignored. */
  async getSms(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const busy = Loading.show();
    try {
      if (!(await isNetworkUsable())) {
        if (this.isClosed) return;
        overlay.toast(NETWORK_UNAVAILABLE, { durationMs: 2000 });
        // Not a dead end: the user may try again at once.
        this.setCountdown(0);
        return;
      }
      const outcome = await sendSmsCode(this.state.phoneNumber);
      if (this.isClosed) return;
      this.setCountdown(COUNTDOWN_SECONDS);
      this.startCountdownTimer();
      if (outcome.sent) this.state.msgId = outcome.msgId;
      else overlay.toast(outcome.message, { durationMs: 2000 });
    } finally {
      this.sending = false;
      void busy.close();
    }
  }

  /** The resend button's tap. */
  resend(): void {
    if (canResend(this.countdown)) void this.getSms();
  }

  startCountdownTimer(): void {
    clearInterval(this._timer);
    this._timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    if (this.countdown > 0) this.countdown -= 1;
    if (this.countdown <= 0) {
      clearInterval(this._timer);
      this._timer = undefined;
    }
  }

  /** The code entry reported six digits. */
  async onCodeEntered(code: string): Promise<void> {
    Loading.show({ tag: VERIFY_TAG });
    const phone = this.state.phoneNumber;
    const outcome = await postSignIn(ApiConstant.apiLoginVerifyCode, {
      code,
      msg_id: this.state.msgId,
      phone,
    });
    // Stays up on success until the home shell closes it.
    if (outcome.code !== 0) void Loading.dismiss({ tag: VERIFY_TAG });
    else preferences.setString(PHONE_PREF_KEY, phone);
    if (applySignIn(outcome, () => phone) === 'failed') {
      overlay.toast(outcome.msg, { durationMs: 2000 });
    }
  }
}
