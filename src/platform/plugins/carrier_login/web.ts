import { nav } from '../../router';
import { StandInPlugin } from '../stand_in';
import {
  CARRIER_PRE_LOGIN_OK,
  CARRIER_SETUP_OK,
  CARRIER_SMS_SENT,
  CARRIER_TOKEN_OK,
  type AuthUiConfig,
  type CarrierCheckResult,
  type CarrierCodeResult,
  type CarrierLoginPlugin,
  type CarrierSetupOptions,
  type LoginAuthOptions,
  type LoginResultEvent,
  type PreLoginOptions,
  type SmsCodeOptions,
  type SmsCodeResult,
} from './definitions';
import type { AuthPageHandle } from './auth_page';

/** The number of this browser's "SIM card": the seeded person 林晓川. */
const DEFAULT_SIM = '13900000001';
/** The carrier one-tap tokens the devserver accepts name the number they sign in. */
const TOKEN_PREFIX = 'dev-carrier:';
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
/** The devserver's SMS gateway stand-in, on the app's own origin (Vite proxies it). */
const SMS_SEND_PATH = '/sms/send';

const CANCELLED: LoginResultEvent = { code: 6002, message: '用户取消登录', operator: 'CM' };

/** "13900000001" → "139****0001", as carriers show a number before consent. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * Stands in for the carrier one-tap login SDK in a browser. Setup, the checks and pre-login
 * succeed; `loginAuth` draws the SDK's own authorisation page above the app (outside its
 * navigator and overlay) for a SIM number, and its login hands out the devserver's carrier
 * token for that number. `getSmsCode` sends through the devserver's SMS stand-in and shows the
 * SMS as the phone would, in a banner. Tests script any answer; a scripted "setup" becomes
 * the setup event, a scripted "loginAuth" the login result (no page drawn), and "simPhone"
 * sets the SIM number.
 */
export class CarrierLoginWeb extends StandInPlugin implements CarrierLoginPlugin {
  private ui: AuthUiConfig | undefined;
  private page: AuthPageHandle | undefined;

  constructor() {
    super('CarrierLogin');
  }

  clearPreLoginCache(): Promise<void> {
    return this.answer('clearPreLoginCache', undefined);
  }

  setDebugMode(options: { debug: boolean }): Promise<void> {
    return this.answer('setDebugMode', undefined, options);
  }

  async setup(options: CarrierSetupOptions): Promise<void> {
    // The app key is a setting: recorded without its value.
    const { appKey: _key, ...recorded } = options;
    const event = await this.answer<CarrierCodeResult>(
      'setup',
      { code: CARRIER_SETUP_OK, message: 'init success' },
      recorded,
    );
    // The SDK answers the call at once and reports the outcome later.
    setTimeout(() => this.fire('setup', event), 0);
  }

  isInitSuccess(): Promise<CarrierCheckResult> {
    return this.answer('isInitSuccess', { result: true });
  }

  checkVerifyEnable(): Promise<CarrierCheckResult> {
    return this.answer('checkVerifyEnable', { result: true });
  }

  preLogin(options: PreLoginOptions): Promise<CarrierCodeResult> {
    return this.answer('preLogin', { code: CARRIER_PRE_LOGIN_OK, message: '预取号成功' }, options);
  }

  setAuthUi(config: AuthUiConfig): Promise<void> {
    this.ui = config;
    return this.answer('setAuthUi', undefined, config);
  }

  async loginAuth(options: LoginAuthOptions): Promise<void> {
    const scripted = await this.answer<LoginResultEvent | undefined>(
      'loginAuth',
      undefined,
      options,
    );
    if (scripted) {
      setTimeout(() => this.fire('loginResult', scripted), 0);
      return;
    }
    await this.openPage(options);
  }

  async dismissLoginAuthView(): Promise<void> {
    await this.answer('dismissLoginAuthView', undefined);
    this.closePage();
  }

  async getSmsCode(options: SmsCodeOptions): Promise<SmsCodeResult> {
    return await this.answer<SmsCodeResult | Promise<SmsCodeResult>>(
      'getSmsCode',
      () => this.sendSms(options),
      options,
    );
  }

  private async openPage(options: LoginAuthOptions): Promise<void> {
    if (this.page) return;
    const sim = await this.answer<string>('simPhone', DEFAULT_SIM);
    const { showAuthPage } = await import('./auth_page');
    if (this.page) return;
    const finish = (event: LoginResultEvent) => {
      this.closePage();
      this.fire('loginResult', event);
    };
    this.page = showAuthPage({
      config: this.ui,
      maskedNumber: maskPhone(sim),
      onLogin: () => {
        const event = { code: CARRIER_TOKEN_OK, message: `${TOKEN_PREFIX}${sim}`, operator: 'CM' };
        if (options.autoDismiss) finish(event);
        else this.fire('loginResult', event);
      },
      onCancel: () => finish(CANCELLED),
      onCustomClick: (id) => this.fire('customViewClick', { id }),
    });
    // The SDK's page is a screen of its own: the system back reaches it before the app.
    const release = nav.addBackInterceptor(
      () => {
        if (!this.page) return false;
        finish(CANCELLED);
        return true;
      },
      { first: true },
    );
    const page = this.page;
    this.page = { close: () => (release(), page.close()) };
  }

  private closePage(): void {
    const page = this.page;
    this.page = undefined;
    page?.close();
  }

  private async sendSms(options: SmsCodeOptions): Promise<SmsCodeResult> {
    if (!MAINLAND_MOBILE.test(options.phone)) {
      return { code: 3002, message: '手机号码格式不正确', result: '' };
    }
    let sent: { msg_id?: unknown; text?: unknown };
    try {
      const response = await fetch(SMS_SEND_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          phone: options.phone,
          sign_id: options.signId,
          temp_id: options.tempId,
        }),
      });
      sent = response.ok ? ((await response.json()) as typeof sent) : {};
    } catch {
      sent = {};
    }
    if (typeof sent.msg_id !== 'string' || typeof sent.text !== 'string') {
      return { code: 3001, message: '短信发送失败，请稍后再试', result: '' };
    }
    const { showSmsBanner } = await import('./sms_banner');
    showSmsBanner(sent.text);
    return { code: CARRIER_SMS_SENT, message: sent.msg_id, result: '' };
  }
}
