import type { PluginListenerHandle } from '@capacitor/core';
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { UserController } from '../../../../common/user_controller';
import { settings } from '../../../../config/settings';
import { ApiConstant } from '../../../../network/api_constant';
import { DioUtils } from '../../../../network/dio_utils';
import {
  CARRIER_SETUP_OK,
  CarrierLogin,
  type CarrierCodeResult,
} from '../../../../platform/plugins/carrier_login';
import type { DialogHandle } from '../../../../platform/overlay';
import { Controller } from '../../../../platform/state';
import { LogUtil } from '../../../../utils/log';
import { RequestDataUtils } from '../../../../utils/request_data_utils';
import { showToast } from '../../../../utils/ui/show';
import { Loading } from '../../../../views/widget/loading';
import { TextController } from '../../../../views/widget/text_controller';
import { isNetworkUsable, sendSmsCode, SMS_SEND_FAILED } from '../../../sign_up/sms_code';

export const WRONG_CURRENT_PHONE = '当前手机号不正确';
/** The server's reply to a code that is not the one sent; the code stays good for a retry. */
const WRONG_SMS_CODE = 41;
const CARRIER_TIMEOUT_MS = 10000;
const PHONE_FORM = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** Whether a typed number has the form of a phone number: 9 to 16 characters of the pattern. */
export function isPhoneForm(phone: string): boolean {
  return phone.length >= 9 && phone.length <= 16 && PHONE_FORM.test(phone);
}

/** The change-phone sheet: the current and new number, then the SMS code sent to the new one. */
export class ChangePhoneLogic extends Controller {
  oldPhoneController = new TextController();
  newPhoneController = new TextController();
  verifyCodeController = new TextController();
  codeSent = false;
  submitEnabled = false;
  msgId = '';

  private stopValidating: (() => void) | undefined;
  private carrierListeners: PluginListenerHandle[] = [];
  private busy: DialogHandle | undefined;
  /** A send or change under way; a tap meanwhile (past a closed busy overlay) does nothing. */
  private running = false;

  /** `close` closes the sheet's own route. */
  constructor(private readonly close: () => void) {
    super();
    makeObservable(this, {
      codeSent: observable,
      submitEnabled: observable,
      validatePhone: action,
    });
  }

  override onInit(): void {
    this.stopValidating = reaction(
      () => [this.oldPhoneController.text, this.newPhoneController.text],
      () => this.validatePhone(),
    );
  }

  override onReady(): void {
    void this.setUpCarrier();
  }

  override onClose(): void {
    this.stopValidating?.();
    for (const listener of this.carrierListeners) void listener.remove();
    this.carrierListeners = [];
    void this.busy?.close();
  }

  validatePhone(): void {
    this.submitEnabled =
      isPhoneForm(this.oldPhoneController.text) && isPhoneForm(this.newPhoneController.text);
  }

  /** "确定": the code for step 2, else the SMS for step 1. */
  confirm(): void {
    if (this.codeSent) void this.changePhoneNumber();
    else void this.sendVerifyCode();
  }

  private async setUpCarrier(): Promise<void> {
    try {
      const listener = await CarrierLogin.addListener('setup', (event) => void this.onSetup(event));
      if (this.isClosed) return void listener.remove();
      this.carrierListeners.push(listener);
      await CarrierLogin.setDebugMode({ debug: false });
      await CarrierLogin.setup({
        appKey: settings.jiguangAppKey,
        channel: 'devloper-default',
        timeout: CARRIER_TIMEOUT_MS,
        setControlWifiSwitch: true,
      });
    } catch {
      void this.onSetup({ code: -1, message: '' });
    }
  }

  private async onSetup(event: CarrierCodeResult): Promise<void> {
    if (this.isClosed) return;
    if (event.code === CARRIER_SETUP_OK) {
      const init = await CarrierLogin.isInitSuccess().catch(() => ({ result: false }));
      if (init.result) {
        const usable = await isNetworkUsable();
        LogUtil.d(`checkVerifyEnable ${usable}`);
        if (usable) return;
      }
    }
    void this.busy?.close();
  }

  /**
   * Sends the SMS code to the new number. The current number must be the account's when the
   * account has one; a code that was not sent keeps step 1 and says so.
   */
  async sendVerifyCode(): Promise<void> {
    if (this.running) return;
    const recorded = UserController.instance.localUser.phone ?? '';
    if (recorded !== '' && this.oldPhoneController.text !== recorded) {
      showToast(WRONG_CURRENT_PHONE);
      return;
    }
    this.running = true;
    const busy = (this.busy = Loading.show());
    try {
      if (!(await isNetworkUsable())) return;
      const outcome = await sendSmsCode(this.newPhoneController.text);
      if (this.isClosed) return;
      if (!outcome.sent) {
        showToast(SMS_SEND_FAILED);
        return;
      }
      this.msgId = outcome.msgId;
      // Gone first: closing it hands the focus back, and step 2 focuses its own field.
      await busy.close();
      runInAction(() => (this.codeSent = true));
    } finally {
      void busy.close();
      this.running = false;
    }
  }

  /**
   * Binds the new number. A refusal says why. A wrong code keeps step 2 with the code cleared,
   * so the user can type it again; any other refusal or failure goes back to step 1 with the
   * numbers kept: the code may be used up, and the new number may be the one to change.
   */
  async changePhoneNumber(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const user = UserController.instance.localUser;
    const phone = this.newPhoneController.text;
    const busy = (this.busy = Loading.show());
    const body = RequestDataUtils.buildChangePhoneData(
      this.verifyCodeController.text,
      this.msgId,
      phone,
      user.uid ?? '',
    );
    const client = DioUtils.instance;
    client.mergeHeaders(DioUtils.getDefaultUserHeader());
    const refusal = await new Promise<{ code: number; msg: string } | undefined>((resolve) => {
      void client.requestNetwork(
        ApiConstant.apiUpdatePhone,
        (code, msg) => resolve({ code, msg: msg || '修改失败，请稍后再试' }),
        () => resolve(undefined),
        JSON.stringify(body),
      );
    });
    void busy.close();
    this.running = false;
    if (refusal !== undefined) {
      if (this.isClosed) return;
      showToast(refusal.msg);
      this.verifyCodeController.clear();
      if (refusal.code !== WRONG_SMS_CODE) {
        this.msgId = '';
        runInAction(() => (this.codeSent = false));
      }
      return;
    }
    // In memory only: the stored user takes the number at its next save.
    UserController.instance.localUser.phone = phone;
    this.close();
  }
}
