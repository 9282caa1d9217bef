import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { reaction } from 'mobx';
import { createElement } from 'react';
import { RouteNames } from '../../common/route_names';
import { UserController } from '../../common/user_controller';
import { settings } from '../../config/settings';
import { LocalUserEntity } from '../../data/entity/local_user_entity';
import { ApiConstant } from '../../network/api_constant';
import { DioUtils } from '../../network/dio_utils';
import { overlay, type DialogHandle } from '../../platform/overlay';
import {
  CARRIER_PRE_LOGIN_OK,
  CARRIER_SETUP_OK,
  CARRIER_TOKEN_OK,
  type CarrierCodeResult,
  type LoginResultEvent,
} from '../../platform/plugins/carrier_login';
import { nav } from '../../platform/router';
import { Controller, registry } from '../../platform/state';
import { screenScale } from '../../platform/ui/screen_scale';
import { LogUtil } from '../../utils/log';
import { Meng } from '../../utils/meng';
import { RequestDataUtils } from '../../utils/request_data_utils';
import { Loading } from '../../views/widget/loading';
import { ImEvent } from '../home/message/im_event';
import { PrivacySheet, type ClauseTitle } from './privacy_sheet';
import type { SplashState } from './splash_state';

// What only a tap, a consent or a carrier token needs loads then, so the splash draws sooner.
const signIn = () => import('../sign_up/sign_in_reply');
const authUi = () => import('./auth_ui_config');
const grantLocationConsent = () =>
  import('../../utils/amap_location').then((location) => location.grantLocationConsent());

export const ONE_TAP_TAG = 'splashOneClickLoginDialogTag';
export const PRIVACY_TAG = 'Privacy';
export const NO_CARRIER_NETWORK = '当前网络环境【不支持认证】！';
const SETUP_WAIT_MS = 3000;
const SDK_TIMEOUT_MS = 10000;

const isIos = () => Capacitor.getPlatform() === 'ios';

/**
 * The splash's controller: drives the carrier one-tap chain (setup, checks, pre-login, the
 * consent sheet, the authorisation page) and exchanges its token for the signed-in user. The
 * chain goes on only while the splash is the page on top; covered, it waits at the step it
 * reached and goes on from there once the splash is on top again.
 */
export class SplashLogic extends Controller {
  private readonly sdkListeners: PluginListenerHandle[] = [];
  private loginListener: PluginListenerHandle | undefined;
  private clickListener: PluginListenerHandle | undefined;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private busy: DialogHandle | undefined;
  /** Where the chain goes on when the splash is on top again. */
  private resumeStep: (() => void) | undefined;
  private stopWatchingTop: (() => void) | undefined;

  /** @param routeId the splash's route; the chain stops while another page covers it. */
  constructor(
    readonly state: SplashState,
    private readonly routeId: number | undefined,
  ) {
    super();
  }

  override onInit(): void {
    void this.checkVersion();
  }

  override onReady(): void {
    void this.state.jVerify.clearPreLoginCache().catch(() => {});
    void Loading.dismiss({ tag: 'signOutLoadingDialogTag' });
    // Present from start-up (or kept by logout): these keep the entries there.
    registry.put(new UserController(new LocalUserEntity()), { permanent: true });
    registry.put(new Meng());
    registry.put(new ImEvent(), { permanent: true });
    // Reacts once the navigator's change is whole: a cleared stack never counts as uncovered.
    this.stopWatchingTop = reaction(
      () => this.onTop,
      (onTop) => {
        if (onTop) this.resume();
      },
    );
    void this.setup();
  }

  override onClose(): void {
    clearTimeout(this.waitTimer);
    this.stopWatchingTop?.();
    this.resumeStep = undefined;
    this.removeListeners();
  }

  private removeListeners(): void {
    const handles = [...this.sdkListeners, this.loginListener, this.clickListener];
    this.sdkListeners.length = 0;
    this.loginListener = this.clickListener = undefined;
    for (const handle of handles) void handle?.remove();
  }

  /** Whether the chain may go on: this splash is open and on top. */
  private get onTop(): boolean {
    return !this.isClosed && (this.routeId === undefined || nav.current?.id === this.routeId);
  }

  private step(status: string): void {
    this.state.status = status;
    LogUtil.d(`splash: ${status}`);
  }

  private closeBusy(): void {
    void this.busy?.close();
    this.busy = undefined;
  }

  private toPhonePage(): void {
    void nav.clearAndOpen(RouteNames.inputPhone);
  }

  async checkVersion(): Promise<void> {
    DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
    await DioUtils.instance.requestNetwork(
      ApiConstant.apiGetVersion,
      () => {},
      () => {},
      JSON.stringify(RequestDataUtils.buildDeviceVersionData('')),
    );
  }

  async setup(): Promise<void> {
    await this.initPlatformState();
  }

  async initPlatformState(): Promise<void> {
    const sdk = this.state.jVerify;
    this.busy = Loading.show();
    try {
      this.sdkListeners.push(await sdk.addListener('setup', (event) => this.onSetup(event)));
      await sdk.setDebugMode({ debug: false });
      await sdk.setup({
        appKey: settings.jiguangAppKey,
        channel: 'devloper-default',
        timeout: SDK_TIMEOUT_MS,
        setControlWifiSwitch: true,
      });
      this.sdkListeners.push(
        await sdk.addListener('authPageEvent', (event) => LogUtil.d(`authPageEvent ${event.code}`)),
      );
    } catch {
      // No SDK to set up: as a failed setup event.
      this.onSetup({ code: -1, message: '' });
    }
    // Closed while it set up: the listeners added meanwhile go too.
    if (this.isClosed) this.removeListeners();
  }

  private onSetup(event: CarrierCodeResult): void {
    if (this.isClosed) return;
    this.step(`setup ${event.code}`);
    if (event.code !== CARRIER_SETUP_OK) {
      this.closeBusy();
      return;
    }
    clearTimeout(this.waitTimer);
    this.waitTimer = setTimeout(() => void this.isInitSuccess(), SETUP_WAIT_MS);
  }

  /**
   * Stops the chain under a page the user opened over the splash; `resume` is where it goes on
   * when the splash is on top again.
   */
  private stopped(resume: () => void): boolean {
    if (this.onTop) return false;
    this.closeBusy();
    this.resumeStep = resume;
    return true;
  }

  private resume(): void {
    const step = this.resumeStep;
    this.resumeStep = undefined;
    step?.();
  }

  /** A check asked again, under the busy overlay as the chain runs it. */
  private checkAgain(check: () => Promise<void>): () => void {
    return () => {
      this.busy ??= Loading.show();
      void check();
    };
  }

  async isInitSuccess(): Promise<void> {
    const again = this.checkAgain(() => this.isInitSuccess());
    if (this.stopped(again)) return;
    const { result } = await this.state.jVerify.isInitSuccess().catch(() => ({ result: false }));
    this.step(`init ${result}`);
    if (this.stopped(again)) return;
    if (result) return this.checkVerifyEnable();
    this.closeBusy();
    this.toPhonePage();
  }

  async checkVerifyEnable(): Promise<void> {
    const { result } = await this.state.jVerify
      .checkVerifyEnable()
      .catch(() => ({ result: false }));
    this.step(`network ${result}`);
    if (this.stopped(this.checkAgain(() => this.checkVerifyEnable()))) return;
    if (result) {
      await this.preLogin();
    } else {
      this.closeBusy();
      this.state.verifyEnable = false;
      overlay.toast(NO_CARRIER_NETWORK, { durationMs: 2000 });
      this.toPhonePage();
    }
    this.update();
  }

  async preLogin(): Promise<void> {
    const answer = await this.state.jVerify
      .preLogin({ timeout: SDK_TIMEOUT_MS })
      .catch(() => ({ code: -1, message: '' }));
    this.step(`preLogin ${answer.code}`);
    // Kept even when covered: back on the splash, its button may log in at once.
    this.state.verifyEnable = answer.code === CARRIER_PRE_LOGIN_OK;
    this.closeBusy();
    this.update();
    if (this.stopped(() => void this.afterPreLogin())) return;
    await this.afterPreLogin();
  }

  private async afterPreLogin(): Promise<void> {
    if (!this.state.verifyEnable) return this.toPhonePage();
    if (isIos()) await this.loginAuth();
    else this.showBottomSheetOfPrivacy();
  }

  showBottomSheetOfPrivacy(): void {
    overlay.show(
      createElement(PrivacySheet, {
        tipText: this._buildTipText(),
        onAgree: () => {
          void grantLocationConsent();
          if (this.state.verifyEnable) void this.loginAuth();
          else this.toPhonePage();
          void overlay.dismiss(PRIVACY_TAG);
        },
        onExit: () => {
          void overlay.dismiss(PRIVACY_TAG);
          void this._exit();
        },
      }),
      { tag: PRIVACY_TAG, alignment: 'bottom', clickMaskDismiss: false, backDismiss: false },
    );
  }

  /**
   * The consent text with its two links; a link closes the sheet and opens its page, and the
   * sheet comes back when that page closes: consent is given by "同意" only.
   */
  _buildTipText() {
    const open = (title: ClauseTitle, webUrl: string) => () => {
      void overlay.dismiss(PRIVACY_TAG);
      this.resumeStep = () => this.showBottomSheetOfPrivacy();
      void nav.open(RouteNames.webView, { arguments: { title, webUrl } });
    };
    return {
      lead: '为了你更好的使用我们APP，请确保你已满18岁并认真阅读',
      agreement: {
        title: '《用户协议》' as const,
        onTap: open('《用户协议》', settings.userAgreementUrl),
      },
      join: ' 与 ',
      policy: {
        title: '《隐私政策》' as const,
        onTap: open('《隐私政策》', settings.privacyPolicyUrl),
      },
      tail: '的内容，点击同意表示你已阅读并同意全部条款。我们将按照法律法规要求，采取严格的安全保护措施，保护你的个人信息安全',
    };
  }

  /** Leaves the app on a device; a browser cannot be closed, so the splash stays. */
  async _exit(): Promise<void> {
    if (Capacitor.isNativePlatform()) await App.exitApp().catch(() => {});
  }

  async loginAuth(): Promise<void> {
    Loading.show({ tag: ONE_TAP_TAG });
    if (!this.state.verifyEnable) {
      void Loading.dismiss({ tag: ONE_TAP_TAG });
      this.toPhonePage();
      return;
    }
    const sdk = this.state.jVerify;
    try {
      const { buildAuthUiConfig, PHONE_LOGIN_WIDGET_ID } = await authUi();
      await sdk.setAuthUi(
        buildAuthUiConfig({
          platform: Capacitor.getPlatform(),
          width: screenScale.width,
          height: screenScale.height,
          userAgreementUrl: settings.userAgreementUrl,
          privacyPolicyUrl: settings.privacyPolicyUrl,
        }),
      );
      this.clickListener ??= await sdk.addListener('customViewClick', ({ id }) => {
        if (id !== PHONE_LOGIN_WIDGET_ID || this.isClosed) return;
        void sdk.dismissLoginAuthView().catch(() => {});
        this.toPhonePage();
      });
      await this.listenForLoginResult();
      await sdk.loginAuth({ autoDismiss: true, timeout: SDK_TIMEOUT_MS });
    } catch {
      await this.onLoginResult({ code: -1, message: '' });
    }
  }

  /** The next login result only: the listener goes after its first event. */
  private async listenForLoginResult(): Promise<void> {
    void this.loginListener?.remove();
    let heard = false;
    const handle = await this.state.jVerify.addListener('loginResult', (event) => {
      if (heard) return;
      heard = true;
      void handle.remove();
      if (this.loginListener === handle) this.loginListener = undefined;
      void this.onLoginResult(event);
    });
    this.loginListener = handle;
  }

  private async onLoginResult(event: LoginResultEvent): Promise<void> {
    if (this.isClosed) return;
    this.step(`loginResult ${event.code}`);
    if (event.code !== CARRIER_TOKEN_OK) {
      void Loading.dismiss({ tag: ONE_TAP_TAG });
      this.toPhonePage();
      return;
    }
    // The carrier's page carries the same consent box.
    void grantLocationConsent();
    try {
      const { applySignIn, postSignIn } = await signIn();
      // The token goes in the body only: addresses end up in proxies' and servers' logs.
      const outcome = await postSignIn(ApiConstant.apiLoginOneClick, {
        login_token: event.message,
      });
      if (applySignIn(outcome, () => outcome.user?.phone ?? '') === 'failed') this.toPhonePage();
    } catch {
      // The sign-in code could not load (offline): the phone page is the other way in.
      this.toPhonePage();
    }
    void Loading.dismiss({ tag: ONE_TAP_TAG });
  }
}
