import { makeObservable, observable, runInAction } from 'mobx';
import { RouteNames } from '../../common/route_names';
import { overlay } from '../../platform/overlay';
import { nav } from '../../platform/router';
import { Controller } from '../../platform/state';
import { Loading } from '../../views/widget/loading';
import { isPhoneNumberText } from './phone_check';
import type { SignUpPhoneNumberState } from './sign_up_phone_number_state';
import { isNetworkUsable, NETWORK_UNAVAILABLE, sendSmsCode } from './sms_code';

export const INVALID_PHONE = '请输入正确的手机号码';

/**
 * The phone page's controller: it checks the number, sends the first code and opens the code
 * page once the code is on its way. A send that did not go says why and keeps this page.
 */
export class SignUpPhoneNumberLogic extends Controller {
  private sending = false;

  constructor(readonly state: SignUpPhoneNumberState) {
    super();
    makeObservable(this.state, { countryPhoneCode: observable });
  }

  override onReady(): void {
    // The sign-in steps before this page leave their busy overlays for it to close.
    void Loading.dismiss({ tag: 'splashOneClickLoginDialogTag' });
    void Loading.dismiss({ tag: 'signOutLoadingDialogTag' });
  }

  setCountryPhoneCode(code: string): void {
    runInAction(() => (this.state.countryPhoneCode = code));
  }

  /**
   * Sends the code to a number that checks out and opens the code page with the message id;
   * else says why. A tap while a send runs is ignored.
   */
  async submit(typed: string): Promise<void> {
    const code = this.state.countryPhoneCode;
    if (!isPhoneNumberText(`+${code}${typed}`)) {
      overlay.toast(INVALID_PHONE, { durationMs: 2000 });
      return;
    }
    if (this.sending) return;
    this.sending = true;
    const busy = Loading.show();
    let msgId: string | undefined;
    try {
      if (!(await isNetworkUsable())) {
        if (!this.isClosed) overlay.toast(NETWORK_UNAVAILABLE, { durationMs: 2000 });
        return;
      }
      const outcome = await sendSmsCode(typed);
      if (this.isClosed) return;
      if (outcome.sent) msgId = outcome.msgId;
      else overlay.toast(outcome.message, { durationMs: 2000 });
    } finally {
      this.sending = false;
      await busy.close();
    }
    if (msgId === undefined || this.isClosed) return;
    void nav.open(RouteNames.inputPhoneVerifyCode, { arguments: [`+${code}`, typed, msgId] });
  }
}
