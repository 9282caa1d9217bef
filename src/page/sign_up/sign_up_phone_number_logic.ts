import { makeObservable, observable, runInAction } from 'mobx';
import { RouteNames } from '../../common/route_names';
import { overlay } from '../../platform/overlay';
import { nav } from '../../platform/router';
import { Controller } from '../../platform/state';
import { Loading } from '../../views/widget/loading';
import { isPhoneNumberText } from './phone_check';
import type { SignUpPhoneNumberState } from './sign_up_phone_number_state';

export const INVALID_PHONE = '请输入正确的手机号码';

/** The phone page's controller: it checks the number and opens the code page. */
export class SignUpPhoneNumberLogic extends Controller {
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

  /** Opens the code page for a number that checks out; else says so. */
  submit(typed: string): void {
    const code = this.state.countryPhoneCode;
    if (!isPhoneNumberText(`+${code}${typed}`)) {
      overlay.toast(INVALID_PHONE, { durationMs: 2000 });
      return;
    }
    void nav.open(RouteNames.inputPhoneVerifyCode, { arguments: [`+${code}`, typed] });
  }
}
