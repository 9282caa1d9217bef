import type { AuthUiConfig, CustomTextWidget } from '../../platform/plugins/carrier_login';

export const PHONE_LOGIN_WIDGET_ID = 'jv_add_custom_text_phone';

export interface AuthUiInput {
  platform: string;
  /** The screen's size in px. */
  width: number;
  height: number;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
}

/** The authorisation page's look; "h" sizes follow the screen height, "w" the width. */
export function buildAuthUiConfig(input: AuthUiInput): AuthUiConfig {
  const ios = input.platform === 'ios';
  const h = (n: number) => (n * Math.max(input.height, 700)) / 844;
  const w = (n: number) => (n * input.width) / 390;
  const logoTop = h(49);
  const numberTop = ios ? logoTop + 87 + h(310) : h(420);
  const sloganTop = ios ? numberTop + h(45) + h(3) : h(470);
  const widget = (
    id: string,
    title: string,
    fontSize: number,
    color: number,
    top: number,
    height: number,
    clickable: boolean,
  ): CustomTextWidget => ({
    id,
    title,
    fontSize,
    color,
    top: h(top),
    height: h(height),
    width: input.width,
    textAlign: 'center',
    clickable,
  });
  return {
    backgroundImage: 'shape_ji_guang_bg',
    navHidden: true,
    navText: '登录',
    navReturnImage: 'return_bg',
    statusBarTransparent: true,
    statusBarLightContent: true,
    virtualButtonTransparent: true,
    enterAnimation: 'activity_slide_enter_bottom',
    exitAnimation: 'activity_slide_exit_bottom',
    ...(ios ? { modalTransitionStyle: 'crossDissolve' as const } : {}),
    logo: { image: 'logo', width: 87, height: 87, offsetY: logoTop },
    number: { width: input.width, height: h(45), color: 0xffffffff, size: 32, offsetY: numberTop },
    slogan: { color: 0x4dffffff, size: 16, offsetY: sloganTop },
    loginButton: {
      text: '本机一键登录',
      width: w(312),
      height: h(48),
      textColor: 0xff1e1e29,
      textSize: 16,
      bold: false,
      background: 'shape_login_bg',
      images: ['login_btn_normal', 'login_btn_press', 'login_btn_unable'],
      offsetY: ios ? sloganTop + h(29) : h(554),
    },
    privacy: {
      checkboxSize: 18,
      checked: false,
      hintToast: true,
      checkedImage: 'ic_terms_select',
      uncheckedImage: 'ic_terms_un_select',
      withCheckbox: true,
      offsetX: w(30),
      offsetY: h(54),
      textSize: 13,
      bold: true,
      baseColor: 0x4dffffff,
      clauseColor: 0xffffffff,
      leadText: '登录即代表已同意',
      clauses: [
        {
          text: ios ? '用户协议' : '《用户协议》',
          url: input.userAgreementUrl,
          separator: '',
        },
        {
          text: ios ? '隐私政策' : '《隐私政策》',
          url: input.privacyPolicyUrl,
          separator: '和',
        },
      ],
      carrierSeparator: '以及',
    },
    clausePage: {
      navColor: 0xff8574fb,
      title: '协议',
      titleColor: 0xffffffff,
      titleSize: 16,
      returnImage: 'back',
    },
    widgets: [
      widget('jv_add_custom_text', '岚栖', 45, 0xffffffff, 155, 62, false),
      widget('jv_add_custom_text_un', '全国唯一的特殊病交友APP', 16, 0x4dffffff, 236, 33, false),
      widget(PHONE_LOGIN_WIDGET_ID, '手机号码登 >', 16, 0xffffffff, 620, 33, true),
    ],
  };
}
