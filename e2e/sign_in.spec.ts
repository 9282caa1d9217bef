import type { Page } from '@playwright/test';
import { currentPage, expect, quietCarrier, test, type TestServer } from './fixtures';

type Script = [plugin: string, method: string, answer: unknown];

/** The chain's 3 s wait and the SDK's steps, on a loaded machine. */
const CHAIN_MS = 15_000;
const SIM = '13900000001';

/** Opens the app fresh with the carrier's first answers scripted. */
async function start(page: Page, server: TestServer, scripts: Script[] = []) {
  await page.addInitScript((queued: Script[]) => {
    window.__standInQueue = queued;
  }, scripts);
  await page.goto(server.url);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/splash');
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '用户协议与隐私政策' });
const authPage = (page: Page) => page.getByRole('dialog', { name: '一键登录' });
const busy = (page: Page) => page.getByAltText('加载中');
const toast = (page: Page) => page.locator('[aria-live="polite"]');
const smsBanner = (page: Page) => page.locator('[data-stand-in="sms"]');
const route = (page: Page, name: string, timeout?: number) =>
  expect(currentPage(page)).toHaveAttribute('data-route', name, { timeout });
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** A screenshot once the opening animations have ended. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/e2e/${name}.png` });
}

async function agree(page: Page) {
  await expect(sheet(page)).toBeVisible({ timeout: CHAIN_MS });
  await sheet(page).getByRole('button', { name: '同意' }).tap();
}

/** On the phone page: types the number and presses the keyboard's action key. */
async function enterPhone(page: Page, phone: string) {
  await route(page, '/page/signUp/inputPhone');
  const field = currentPage(page).getByLabel('手机号码');
  await field.fill(phone);
  await field.press('Enter');
  await route(page, '/page/signIn/inputPhoneVerifyCode');
}

/** The code the SMS banner shows. */
async function bannerCode(page: Page): Promise<string> {
  await expect(smsBanner(page)).toContainText('5分钟内有效');
  const text = (await smsBanner(page).textContent()) ?? '';
  const code = /【岚栖】验证码(\d{6})，5分钟内有效/.exec(text)?.[1];
  expect(code).toBeDefined();
  return code!;
}

async function typeCode(page: Page, code: string) {
  const box = currentPage(page).getByLabel('验证码');
  await box.tap();
  await page.keyboard.type(code);
}

test.describe('sign-in', () => {
  test('a returning user signs in by SMS from the login page\'s "手机号码登 >"', async ({
    page,
    server,
  }) => {
    await start(page, server);
    await shot(page, 'sign_in_splash');
    await expect(sheet(page)).toBeVisible({ timeout: CHAIN_MS });
    await shot(page, 'sign_in_consent');
    await agree(page);
    await expect(authPage(page)).toBeVisible();
    await expect(authPage(page)).toContainText('139****0001');
    await shot(page, 'sign_in_auth_page');
    await authPage(page).getByRole('button', { name: '手机号码登 >' }).tap();
    await expect(authPage(page)).toHaveCount(0);

    await route(page, '/page/signUp/inputPhone');
    await shot(page, 'sign_in_phone');
    await enterPhone(page, SIM);
    await expect(currentPage(page)).toContainText('已发送至：13900000001');
    await expect(currentPage(page).getByRole('button', { name: /^重新获取/ })).toHaveText(
      '重新获取  45s',
    );
    const code = await bannerCode(page);
    await shot(page, 'sign_in_code');
    await typeCode(page, code);

    await route(page, '/page/home/homeTab');
    await expect(busy(page)).toHaveCount(0);
    expect(await stored(page, 'phone')).toBe(SIM);
    await page.reload();
    await route(page, '/');
  });

  test('one-tap: the login waits for the consent box, then signs in with the token in the body only', async ({
    page,
    server,
  }) => {
    await start(page, server);
    await agree(page);
    const login = authPage(page).getByRole('button', { name: '本机一键登录' });
    await login.tap();
    await expect(authPage(page)).toContainText('请先阅读并同意服务条款');
    await expect(authPage(page)).toBeVisible();
    await authPage(page).getByRole('checkbox', { name: '同意协议' }).check();
    const request = page.waitForRequest((r) => r.url().includes('/user/login/one/click'));
    await login.tap();
    const sent = await request;
    expect(new URL(sent.url()).search).toBe('');
    expect(sent.postDataJSON()).toEqual({ login_token: `dev-carrier:${SIM}` });
    expect(sent.headers()['authorization'] ?? '').toBe('');
    await route(page, '/page/home/homeTab');
    await expect(authPage(page)).toHaveCount(0);
    expect(await stored(page, 'phone')).toBeNull();
  });

  test('a new SIM by one-tap goes to the wizard with its phone', async ({ page, server }) => {
    await start(page, server, [['CarrierLogin', 'simPhone', '13912340000']]);
    await agree(page);
    await expect(authPage(page)).toContainText('139****0000');
    await authPage(page).getByRole('checkbox', { name: '同意协议' }).check();
    await authPage(page).getByRole('button', { name: '本机一键登录' }).tap();
    await route(page, '/page/signUp/InputProfilePage');
    expect(await stored(page, 'phone')).toBe('13912340000');
  });

  test('an unfinished account by SMS (code 16) goes to the wizard with the typed phone', async ({
    app,
  }) => {
    await app.getByRole('button', { name: '手机号码登 >' }).tap();
    await enterPhone(app, '13900009999');
    await typeCode(app, await bannerCode(app));
    await route(app, '/page/signUp/InputProfilePage');
    expect(await stored(app, 'phone')).toBe('13900009999');
  });

  test('a wrong code says so and keeps the page and its digits; the right one signs in', async ({
    app,
    server,
  }) => {
    await app.getByRole('button', { name: '手机号码登 >' }).tap();
    await enterPhone(app, SIM);
    const code = await bannerCode(app);
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(app, wrong);
    await expect(toast(app)).toHaveText('验证码错误');
    await route(app, '/page/signIn/inputPhoneVerifyCode');
    await expect(currentPage(app).getByLabel('验证码')).toHaveValue(wrong);
    await shot(app, 'sign_in_wrong_code');
    await currentPage(app).getByLabel('验证码').fill(code);
    await route(app, '/page/home/homeTab');
    void server;
  });

  test.describe('a send that did not go says why and keeps the phone page', () => {
    for (const { name, phone, script, message } of [
      { name: 'a number the service refuses', phone: '1390000', message: '手机号码格式不正确' },
      {
        name: 'a refusal',
        phone: SIM,
        script: ['getSmsCode', { code: 3003, message: '发送过于频繁', result: '' }],
        message: '发送过于频繁',
      },
      {
        name: 'no network',
        phone: SIM,
        script: ['checkVerifyEnable', { result: false }],
        message: '当前网络不可用，请稍后重试',
      },
    ] as Array<{ name: string; phone: string; script?: [string, unknown]; message: string }>) {
      test(name, async ({ app, server }) => {
        if (script) {
          await app.evaluate(
            ([method, answer]) => window.__standIns!.script('CarrierLogin', method, answer),
            script,
          );
        }
        await app.getByRole('button', { name: '手机号码登 >' }).tap();
        await route(app, '/page/signUp/inputPhone');
        await currentPage(app).getByLabel('手机号码').fill(phone);
        await currentPage(app).getByRole('button', { name: '发送' }).tap();
        await expect(toast(app)).toHaveText(message);
        await expect(busy(app)).toHaveCount(0);
        await route(app, '/page/signUp/inputPhone');
        expect(await app.evaluate(() => window.__app!.nav.stack.length)).toBe(2);
        await expect(smsBanner(app)).toHaveCount(0);
        expect(await server.control('sms')).toMatchObject({ data: { sends: [] } });
        if (name === 'a number the service refuses') await shot(app, 'sign_in_refused_number');
        // Nothing stays in the way of the next try.
        await currentPage(app).getByLabel('手机号码').fill(SIM);
        await currentPage(app).getByRole('button', { name: '发送' }).tap();
        await route(app, '/page/signIn/inputPhoneVerifyCode');
        await expect(currentPage(app)).toContainText(`已发送至：${SIM}`);
        await bannerCode(app);
      });
    }
  });

  test('the countdown runs, and at 1 the resend sends a code that signs in; with no network it says so and stays bright', async ({
    page,
    server,
  }) => {
    await page.clock.install();
    await page.addInitScript(quietCarrier);
    await page.goto(server.url);
    await route(page, '/splash');
    await page.getByRole('button', { name: '手机号码登 >' }).tap();
    await enterPhone(page, SIM);
    await bannerCode(page);
    const resend = currentPage(page).getByRole('button', { name: /^重新获取/ });
    await expect(resend).toHaveText('重新获取  45s');
    await page.clock.runFor(1000);
    await expect(resend).toHaveText('重新获取  44s');
    // Dim: a tap sends nothing.
    await resend.tap({ force: true });
    await page.clock.runFor(42_000);
    await expect(resend).toHaveText('重新获取  2s');
    await page.clock.runFor(1000);
    await expect(resend).toHaveText('重新获取');
    // The server's clock moves on with the page's, past its wait between two sends.
    await server.control('clock', { advanceMs: 44_000 });
    const sends = async () =>
      ((await server.control('sms')) as { data: { sends: unknown[] } }).data.sends;
    expect(await sends()).toHaveLength(1);

    await page.evaluate(() =>
      window.__standIns!.script('CarrierLogin', 'checkVerifyEnable', { result: false }),
    );
    await resend.tap();
    await expect(toast(page)).toHaveText('当前网络不可用，请稍后重试');
    await expect(resend).toHaveText('重新获取');
    expect(await sends()).toHaveLength(1);

    await resend.tap();
    await expect.poll(sends).toHaveLength(2);
    await expect(resend).toHaveText('重新获取  45s');
    await typeCode(page, await bannerCode(page));
    await route(page, '/page/home/homeTab');
  });

  test('a clause link opens its page; back on the splash the sheet is there again until "同意"', async ({
    page,
    server,
  }) => {
    await start(page, server);
    await expect(sheet(page)).toBeVisible({ timeout: CHAIN_MS });
    for (const [clause, heading] of [
      ['《用户协议》', '岚栖用户协议'],
      ['《隐私政策》', '岚栖隐私政策'],
    ]) {
      await sheet(page).getByRole('button', { name: clause }).tap();
      await route(page, '/page/widget/webViewPage');
      await expect(sheet(page)).toHaveCount(0);
      await expect(currentPage(page).getByRole('heading', { name: clause })).toBeVisible();
      await expect(
        currentPage(page).frameLocator('iframe').getByRole('heading', { name: heading }),
      ).toBeVisible();
      if (clause === '《用户协议》') await shot(page, 'sign_in_agreement');
      await currentPage(page).getByRole('button', { name: '返回' }).tap();
      await route(page, '/splash');
      await expect(sheet(page)).toBeVisible();
    }
    await agree(page);
    await expect(authPage(page)).toBeVisible();
  });

  test.describe('each failure of the chain lands on the phone page with no other message', () => {
    for (const { name, scripts, message } of [
      {
        name: 'init check false',
        scripts: [['CarrierLogin', 'isInitSuccess', { result: false }]] as Script[],
      },
      {
        name: 'network check false',
        scripts: [['CarrierLogin', 'checkVerifyEnable', { result: false }]] as Script[],
        message: '当前网络环境【不支持认证】！',
      },
      {
        name: 'pre-login 7001',
        scripts: [['CarrierLogin', 'preLogin', { code: 7001, message: 'fail' }]] as Script[],
      },
      {
        name: 'login 6002',
        scripts: [['CarrierLogin', 'loginAuth', { code: 6002, message: 'cancel' }]] as Script[],
        agree: true,
      },
    ] as Array<{ name: string; scripts: Script[]; message?: string; agree?: boolean }>) {
      test(name, async ({ page, server }) => {
        await start(page, server, scripts);
        if (name === 'login 6002') await agree(page);
        await route(page, '/page/signUp/inputPhone', CHAIN_MS);
        await expect(toast(page)).toHaveText(message ?? '');
        await expect(busy(page)).toHaveCount(0);
      });
    }

    test('a fault of the one-click sign-in', async ({ page, server }) => {
      await server.control('fault', { path: '/user/login/one/click', status: 502, raw: 'bad' });
      await start(page, server);
      await agree(page);
      await authPage(page).getByRole('checkbox', { name: '同意协议' }).check();
      await authPage(page).getByRole('button', { name: '本机一键登录' }).tap();
      await route(page, '/page/signUp/inputPhone');
      await expect(toast(page)).toHaveText('');
      await expect(busy(page)).toHaveCount(0);
    });

    test('setup 8001 keeps the splash, and its button goes to the phone page at once', async ({
      app,
    }) => {
      await expect(busy(app)).toHaveCount(0);
      await route(app, '/splash');
      await app.getByRole('button', { name: '本机一键登录' }).tap();
      await route(app, '/page/signUp/inputPhone');
      await expect(toast(app)).toHaveText('');
    });
  });

  test('back from the code page and forward again: a fresh 45 s and a second send', async ({
    app,
    server,
  }) => {
    await app.getByRole('button', { name: '手机号码登 >' }).tap();
    await enterPhone(app, SIM);
    await bannerCode(app);
    const resend = currentPage(app).getByRole('button', { name: /^重新获取/ });
    await expect(resend).not.toHaveText('重新获取  45s', { timeout: 3000 });
    await currentPage(app).getByRole('button', { name: '返回' }).tap();
    await route(app, '/page/signUp/inputPhone');
    // The gateway sends a phone one code a minute.
    await server.control('clock', { advanceMs: 60_000 });
    await currentPage(app).getByRole('button', { name: '发送' }).tap();
    await route(app, '/page/signIn/inputPhoneVerifyCode');
    await expect(currentPage(app).getByRole('button', { name: /^重新获取/ })).toHaveText(
      '重新获取  45s',
    );
    await expect
      .poll(
        async () => ((await server.control('sms')) as { data: { sends: unknown[] } }).data.sends,
      )
      .toHaveLength(2);
  });

  test('the chain stops under the phone page the user opened past the busy overlay', async ({
    page,
    server,
  }) => {
    await start(page, server);
    await expect(busy(page)).toBeVisible();
    // The busy overlay closes on a tap of its mask.
    await page.touchscreen.tap(40, 120);
    await expect(busy(page)).toHaveCount(0);
    await page.getByRole('button', { name: '手机号码登 >' }).tap();
    await route(page, '/page/signUp/inputPhone');
    // Past the 3 s wait and the checks: the page stays, with nothing over it.
    await page.waitForTimeout(5000);
    await route(page, '/page/signUp/inputPhone');
    await expect(sheet(page)).toHaveCount(0);
    await expect(authPage(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__app!.nav.stack.length)).toBe(2);

    // Back on the splash the chain goes on: the sheet, then the one-tap login.
    await page.goBack();
    await route(page, '/splash');
    await agree(page);
    await authPage(page).getByRole('checkbox', { name: '同意协议' }).check();
    await authPage(page).getByRole('button', { name: '本机一键登录' }).tap();
    await route(page, '/page/home/homeTab');
  });

  test('the number check guards "发送" as it guards the action key', async ({ app }) => {
    await app.getByRole('button', { name: '手机号码登 >' }).tap();
    await route(app, '/page/signUp/inputPhone');
    const field = currentPage(app).getByLabel('手机号码');
    await field.fill('abcde');
    await currentPage(app).getByRole('button', { name: '发送' }).tap();
    await expect(toast(app)).toHaveText('请输入正确的手机号码');
    await field.press('Enter');
    await route(app, '/page/signUp/inputPhone');
    expect(
      await app.evaluate(() => window.__standIns!.calls('CarrierLogin', 'getSmsCode')),
    ).toEqual([]);
  });

  test('two code pages on the stack keep their own number and countdown', async ({ app }) => {
    await app.getByRole('button', { name: '手机号码登 >' }).tap();
    await enterPhone(app, SIM);
    await bannerCode(app);
    await app.evaluate(
      () =>
        void window.__app!.nav.open('/page/signIn/inputPhoneVerifyCode', {
          arguments: ['+86', '13900000002'],
        }),
    );
    await expect(currentPage(app)).toContainText('已发送至：13900000002');
    await expect(currentPage(app).getByRole('button', { name: /^重新获取/ })).toHaveText(
      '重新获取  45s',
    );
    await app.goBack();
    await expect(currentPage(app)).toContainText('已发送至：13900000001');
    await expect(currentPage(app).getByRole('button', { name: /^重新获取/ })).not.toHaveText(/45s/);
  });
});
