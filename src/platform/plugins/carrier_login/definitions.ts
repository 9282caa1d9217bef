import type { PluginListenerHandle } from '@capacitor/core';

/** An ARGB colour as an integer, e.g. 0x4dffffff. */
export type Argb = number;

export interface CarrierSetupOptions {
  /** The vendor's app key (24 hexadecimal digits), shared with its share SDK. */
  appKey: string;
  /** The distribution channel reported to the vendor. */
  channel: string;
  /** How long the SDK may take to set up, in ms. */
  timeout: number;
  /** Lets the SDK switch to mobile data when Wi-Fi is on (the carrier checks need it). */
  setControlWifiSwitch: boolean;
}

/** The answer of a yes/no check. */
export interface CarrierCheckResult {
  result: boolean;
}

/** An SDK answer or event: 8000 set up, 7000 pre-logged-in, 6000 token; other codes failed. */
export interface CarrierCodeResult {
  code: number;
  message: string;
}

export interface LoginResultEvent extends CarrierCodeResult {
  /** The carrier that answered ("CM", "CU", "CT"), when known. */
  operator?: string;
}

export interface CustomViewClickEvent {
  /** The id given to the custom text in `setAuthUi`. */
  id: string;
}

export interface SmsCodeOptions {
  /** The national number alone, 11 digits for the mainland. */
  phone: string;
  /** The SMS signature id issued by the vendor. */
  signId: string;
  /** The message template id. */
  tempId: string;
}

/** 3000: sent; the message id is in `message` on Android and in `result` on iOS. */
export interface SmsCodeResult {
  code: number;
  message: string;
  result: string;
}

/** A text the authorisation page shows besides its own; sizes in px, `top` from the top. */
export interface CustomTextWidget {
  id: string;
  title: string;
  fontSize: number;
  color: Argb;
  top: number;
  height: number;
  /** The full width when absent. */
  width?: number;
  textAlign: 'left' | 'center' | 'right';
  /** Whether a tap sends "customViewClick". */
  clickable: boolean;
}

export interface PrivacyClause {
  text: string;
  url: string;
  /** Joins the clause to the text before it. */
  separator: string;
}

/** The look of the SDK's authorisation page; sizes in px. */
export interface AuthUiConfig {
  backgroundImage: string;
  navHidden: boolean;
  navText: string;
  navReturnImage: string;
  statusBarTransparent: boolean;
  statusBarLightContent: boolean;
  virtualButtonTransparent: boolean;
  enterAnimation: string;
  exitAnimation: string;
  /** iOS only. */
  modalTransitionStyle?: 'crossDissolve';
  logo: { image: string; width: number; height: number; offsetY: number };
  number: { width: number; height: number; color: Argb; size: number; offsetY: number };
  slogan: { color: Argb; size: number; offsetY: number };
  loginButton: {
    text: string;
    width: number;
    height: number;
    textColor: Argb;
    textSize: number;
    bold: boolean;
    background: string;
    /** Normal, pressed and disabled images. */
    images: readonly [string, string, string];
    offsetY: number;
  };
  privacy: {
    checkboxSize: number;
    checked: boolean;
    /** A hint when login is tapped with the box empty. */
    hintToast: boolean;
    checkedImage: string;
    uncheckedImage: string;
    withCheckbox: boolean;
    offsetX: number;
    offsetY: number;
    textSize: number;
    bold: boolean;
    baseColor: Argb;
    clauseColor: Argb;
    leadText: string;
    clauses: readonly PrivacyClause[];
    /** Joins the carrier's own terms, which the SDK adds last. */
    carrierSeparator: string;
  };
  clausePage: {
    navColor: Argb;
    title: string;
    titleColor: Argb;
    titleSize: number;
    returnImage: string;
  };
  widgets: readonly CustomTextWidget[];
}

export interface LoginAuthOptions {
  /** Closes the authorisation page once a token is handed out. */
  autoDismiss: boolean;
  timeout: number;
}

export interface PreLoginOptions {
  timeout: number;
}

/** The carrier one-tap login SDK, which also sends SMS codes. */
export interface CarrierLoginPlugin {
  clearPreLoginCache(): Promise<void>;
  setDebugMode(options: { debug: boolean }): Promise<void>;
  /** Answers at once; the outcome comes later as one "setup" event. */
  setup(options: CarrierSetupOptions): Promise<void>;
  /** Whether setup succeeded. */
  isInitSuccess(): Promise<CarrierCheckResult>;
  /** Whether the current network allows carrier verification. */
  checkVerifyEnable(): Promise<CarrierCheckResult>;
  /** Fetches the masked number ahead of the login; 7000 on success. */
  preLogin(options: PreLoginOptions): Promise<CarrierCodeResult>;
  /** Sets the look of the authorisation page for the next `loginAuth`. */
  setAuthUi(config: AuthUiConfig): Promise<void>;
  /** Opens the authorisation page; its outcome comes as one "loginResult" event. */
  loginAuth(options: LoginAuthOptions): Promise<void>;
  dismissLoginAuthView(): Promise<void>;
  /** Sends an SMS code; 3000 on success. */
  getSmsCode(options: SmsCodeOptions): Promise<SmsCodeResult>;

  removeAllListeners(): Promise<void>;
  addListener(
    event: 'setup',
    listener: (event: CarrierCodeResult) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'loginResult',
    listener: (event: LoginResultEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'authPageEvent',
    listener: (event: CarrierCodeResult) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'customViewClick',
    listener: (event: CustomViewClickEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const CARRIER_SETUP_OK = 8000;
export const CARRIER_PRE_LOGIN_OK = 7000;
export const CARRIER_TOKEN_OK = 6000;
export const CARRIER_SMS_SENT = 3000;
