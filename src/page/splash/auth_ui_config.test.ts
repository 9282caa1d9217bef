import { describe, expect, it } from 'vitest';
import { buildAuthUiConfig } from './auth_ui_config';

const config = (platform: string) =>
  buildAuthUiConfig({
    platform,
    width: 390,
    height: 844,
    userAgreementUrl: 'https://example.test/agreement',
    privacyPolicyUrl: 'https://example.test/privacy',
  });

describe('the authorisation page settings', () => {
  it.each([
    ['android', ['《用户协议》', '《隐私政策》']],
    ['ios', ['用户协议', '隐私政策']],
  ])('on %s: the clauses %j with their pages', (platform, texts) => {
    const { privacy } = config(platform);
    expect(privacy.clauses.map((c) => [c.text, c.url])).toEqual([
      [texts[0], 'https://example.test/agreement'],
      [texts[1], 'https://example.test/privacy'],
    ]);
    expect(privacy).toMatchObject({
      leadText: '登录即代表已同意',
      checked: false,
      hintToast: true,
    });
  });

  it.each(['android', 'ios'])(
    'on %s: three custom texts, only the phone login taps',
    (platform) => {
      expect(config(platform).widgets.map((w) => [w.id, w.title, w.clickable])).toEqual([
        ['jv_add_custom_text', '岚栖', false],
        ['jv_add_custom_text_un', '全国唯一的特殊病交友APP', false],
        ['jv_add_custom_text_phone', '手机号码登 >', true],
      ]);
    },
  );

  it('places the number and button by the screen height on Android, below the logo on iOS', () => {
    const tall = buildAuthUiConfig({
      platform: 'android',
      width: 390,
      height: 1688,
      userAgreementUrl: '',
      privacyPolicyUrl: '',
    });
    expect([tall.number.offsetY, tall.loginButton.offsetY]).toEqual([840, 1108]);
    const ios = config('ios');
    expect(ios.number.offsetY).toBe(49 + 87 + 310);
    expect(ios.modalTransitionStyle).toBe('crossDissolve');
    expect(config('android').modalTransitionStyle).toBeUndefined();
  });
});
