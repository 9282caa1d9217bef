import type { Page, Request } from '@playwright/test';
import { atRest, currentPage, expect, test, type TestServer } from './fixtures';
import { Touch } from './touch';

const NEW_PHONE = '13912345678';
const toast = (page: Page) => page.locator('[aria-live="polite"]');
const title = (page: Page) => currentPage(page).getByRole('heading', { level: 1 });
const next = (page: Page) => currentPage(page).getByRole('button', { name: /下一步|进入岚栖/ });
const shownStep = (page: Page) => currentPage(page).locator('[data-step]:not([inert])');
const route = (page: Page, name: string) =>
  expect(currentPage(page)).toHaveAttribute('data-route', name, { timeout: 15_000 });
const confirmSheet = (page: Page) => page.getByRole('button', { name: '确定' }).last().tap();

async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/e2e/${name}.png` });
}

/** From the splash through the phone and code pages, as a new user. */
async function signUpBySms(page: Page, phone = NEW_PHONE) {
  await page.getByRole('button', { name: '手机号码登 >' }).tap();
  await route(page, '/page/signUp/inputPhone');
  const field = currentPage(page).getByLabel('手机号码');
  await field.fill(phone);
  await field.press('Enter');
  await route(page, '/page/signIn/inputPhoneVerifyCode');
  const banner = page.locator('[data-stand-in="sms"]');
  await expect(banner).toContainText('5分钟内有效');
  const code = /验证码(\d{6})/.exec((await banner.textContent()) ?? '')![1]!;
  await currentPage(page).getByLabel('验证码').tap();
  await page.keyboard.type(code);
  await route(page, '/page/signUp/InputProfilePage');
  await expect(title(page)).toHaveText('欢迎');
}

/** The bottom-right quadrant's colour as canvas pixel data reads it. */
const BOTTOM_RIGHT = '255,255,0,255';

/** A 600 × 800 picture of four one-colour quadrants, as PNG bytes. */
async function quadrants(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 800;
    const ctx = canvas.getContext('2d')!;
    const colours = ['#ff0000', '#00ff00', '#0000ff', '#ffff00'];
    colours.forEach((colour, i) => {
      ctx.fillStyle = colour;
      ctx.fillRect((i % 2) * 300, Math.floor(i / 2) * 400, 300, 400);
    });
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(url.split(',')[1]!, 'base64');
}

async function pickSeekingMen(page: Page) {
  await shownStep(page).getByRole('button', { name: '选择想找的性别' }).tap();
  await confirmSheet(page);
}

/** Gender step: a man seeking men with both roles. */
async function genderStep(page: Page) {
  await expect(currentPage(page).getByRole('button', { name: '男', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await pickSeekingMen(page);
  await expect(
    shownStep(page).getByRole('button', { name: '男', exact: true }).last(),
  ).toBeVisible();
  await expect(next(page)).toBeDisabled();
  await shownStep(page).getByRole('button', { name: '我的角色' }).tap();
  await confirmSheet(page);
  await expect(next(page)).toBeDisabled();
  await shownStep(page).getByRole('button', { name: '我想要找的角色' }).tap();
  await confirmSheet(page);
  await expect(shownStep(page).getByRole('button', { name: '18' })).toBeVisible();
  await expect(shownStep(page).getByRole('button', { name: '99' })).toBeVisible();
  await shot(page, 'wizard_gender');
  await next(page).tap();
  await expect(title(page)).toHaveText('我的信息');
}

/** My-information step, each row from "请选择"; the location asks for consent first. */
async function birthdayStep(page: Page) {
  const rows = shownStep(page).getByRole('button', { name: '请选择' });
  await expect(rows).toHaveCount(5);
  await rows.nth(0).tap();
  await confirmSheet(page);
  await expect(shownStep(page).getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ })).toBeVisible();
  await shownStep(page).getByRole('button', { name: '请选择' }).first().tap();
  await confirmSheet(page);
  await expect(shownStep(page).getByRole('button', { name: '148 cm' })).toBeVisible();
  await shownStep(page).getByRole('button', { name: '请选择' }).first().tap();
  await confirmSheet(page);
  await expect(shownStep(page).getByRole('button', { name: '38 kg' })).toBeVisible();
  await shownStep(page).getByRole('button', { name: '请选择' }).first().tap();
  await confirmSheet(page);
  await expect(shownStep(page).getByRole('button', { name: 'HIV' })).toBeVisible();
  await shownStep(page).getByRole('button', { name: '请选择' }).tap();
  const consent = page.getByRole('alertdialog', { name: /岚栖需要获取你的位置/ });
  await expect(consent).toBeVisible();
  await expect(consent.getByRole('button', { name: '《隐私政策》' })).toBeVisible();
  await shot(page, 'wizard_location_consent');
  await consent.getByRole('button', { name: '确定' }).tap();
  await expect(shownStep(page).getByRole('button', { name: '上海市上海市' })).toBeVisible();
  await shot(page, 'wizard_birthday');
  await next(page).tap();
  await expect(title(page)).toHaveText('头像+昵称');
}

/** Picks the picture through the rules sheet, the library picker and the mask editor. */
async function pickAvatar(page: Page, picture: Buffer) {
  await shownStep(page).getByRole('button', { name: '添加头像' }).tap();
  await page.getByRole('button', { name: '上传照片' }).tap();
  const picker = page.getByRole('dialog', { name: '选择照片' });
  await expect(picker).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: '添加照片' }).tap();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await picker.getByRole('button', { name: '完成' }).tap();
  await page.getByRole('button', { name: '保存' }).tap();
  await route(page, '/page/signUp/uploadAvatar');
  await expect(currentPage(page).getByAltText('待裁剪的照片')).toBeVisible();
}

async function photoStep(page: Page, picture: Buffer) {
  await expect(next(page)).toBeDisabled();
  await shot(page, 'wizard_photo_empty');
  await pickAvatar(page, picture);
  await shot(page, 'wizard_crop');
  await currentPage(page).getByRole('button', { name: '裁剪' }).tap();
  await route(page, '/page/signUp/InputProfilePage');
  await expect(shownStep(page).getByAltText('头像')).toBeVisible();
  await expect(next(page)).toBeDisabled();
  await shownStep(page).getByLabel('昵称').fill('小林');
  await shot(page, 'wizard_photo');
  await next(page).tap();
  await expect(title(page)).toHaveText('完善资料');
}

async function aboutStep(page: Page) {
  const aboutMe = shownStep(page).getByLabel('关于我');
  const love = shownStep(page).getByLabel('爱情观');
  await aboutMe.fill('一二三四五六七八九');
  await love.fill('一二三四五六七八九');
  await expect(next(page)).toBeDisabled();
  const count = shownStep(page).getByTestId('about-count').first();
  await expect(count).toHaveText('9');
  await expect(count).toHaveCSS('color', 'rgb(247, 112, 119)');
  await aboutMe.fill('字'.repeat(801));
  await expect.poll(async () => (await aboutMe.inputValue()).length).toBe(800);
  await expect(count).toHaveText('800');
  await expect(count).toHaveCSS('color', 'rgba(255, 255, 255, 0.3)');
  await aboutMe.fill('一二三四五六七八九十');
  await love.fill('一二三四五六七八九十');
  await expect(next(page)).toHaveText('进入岚栖');
  await expect(next(page)).toBeEnabled();
  await shot(page, 'wizard_about');
}

/** The gender step as a woman seeking men: next enables at once. */
async function quickGender(page: Page) {
  await currentPage(page).getByRole('button', { name: '女', exact: true }).first().tap();
  await shownStep(page).getByRole('button', { name: '选择想找的性别' }).tap();
  await confirmSheet(page);
  await next(page).tap();
  await expect(title(page)).toHaveText('我的信息');
}

/** Every my-information row confirmed at its start, the location after consent. */
async function quickBirthday(page: Page) {
  for (let i = 0; i < 4; i++) {
    await shownStep(page).getByRole('button', { name: '请选择' }).first().tap();
    await confirmSheet(page);
  }
  await shownStep(page).getByRole('button', { name: '请选择' }).tap();
  await page
    .getByRole('alertdialog', { name: /岚栖需要获取你的位置/ })
    .getByRole('button', { name: '确定' })
    .tap();
  await expect(shownStep(page).getByRole('button', { name: '上海市上海市' })).toBeVisible();
  await next(page).tap();
  await expect(title(page)).toHaveText('头像+昵称');
}

async function cropAvatar(page: Page, picture: Buffer) {
  await pickAvatar(page, picture);
  await currentPage(page).getByRole('button', { name: '裁剪' }).tap();
  await route(page, '/page/signUp/InputProfilePage');
  await expect(shownStep(page).getByAltText('头像')).toBeVisible();
}

/** Up to the about step with both texts at ten characters. */
async function toAboutStep(page: Page) {
  await signUpBySms(page);
  await quickGender(page);
  await quickBirthday(page);
  await cropAvatar(page, await quadrants(page));
  await shownStep(page).getByLabel('昵称').fill('小林');
  await next(page).tap();
  await expect(title(page)).toHaveText('完善资料');
  await shownStep(page).getByLabel('关于我').fill('我喜欢安静地看书和旅行');
  await shownStep(page).getByLabel('爱情观').fill('真诚相待，彼此扶持到老');
}

const registerRequest = (page: Page) =>
  page.waitForRequest((r: Request) => r.url().endsWith('/user/register'));

/** Width and height from a PNG's IHDR. */
function pngSize(bytes: Buffer) {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function checkAvatar(server: TestServer, avatar: string) {
  expect(avatar).toMatch(/^\/oss\/avatar\//);
  const response = await fetch(`${server.url}${avatar}`);
  expect(response.headers.get('content-type')).toContain('image/png');
  const size = pngSize(Buffer.from(await response.arrayBuffer()));
  expect(size.width).toBe(size.height);
  expect(size.width).toBeGreaterThan(100);
}

test.describe('the sign-up wizard', () => {
  test('a new phone by SMS goes through the four steps to the home tabs', async ({
    app,
    server,
  }) => {
    await signUpBySms(app);
    await genderStep(app);
    await birthdayStep(app);
    await photoStep(app, await quadrants(app));
    await aboutStep(app);
    const sent = registerRequest(app);
    await next(app).tap();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    await route(app, '/page/home/homeTab');
    expect(body).toMatchObject({
      phone: NEW_PHONE,
      nick_name: '小林',
      password: '',
      height: 148,
      weight: 38,
      my_gender: 1,
      find_gender: 1,
      my_role: 1,
      find_role: 1,
      health_info: 1,
      province: '上海市',
      city: '上海市',
      region: '徐汇区',
      device_mode: '',
      device_type: 'Android',
    });
    await checkAvatar(server, body.avatar as string);
    await app.reload();
    await expect(currentPage(app)).toHaveAttribute('data-route', '/', { timeout: 15_000 });
  });

  test('a registration fault shows its message and keeps the answers; pressing again registers', async ({
    app,
    server,
  }) => {
    await toAboutStep(app);
    await server.control('fault', {
      path: '/user/register',
      reply: { code: 500, msg: '服务器开小差了', data: null },
      times: 1,
    });
    await next(app).tap();
    await expect(toast(app)).toContainText('服务器开小差了');
    await expect(title(app)).toHaveText('完善资料');
    await expect(next(app)).toHaveText('进入岚栖');
    await expect(shownStep(app).getByLabel('关于我')).toHaveValue('我喜欢安静地看书和旅行');
    await expect(shownStep(app).getByLabel('爱情观')).toHaveValue('真诚相待，彼此扶持到老');
    await next(app).tap();
    await route(app, '/page/home/homeTab');
  });

  test('a failed storage post says so and registers nothing', async ({ app }) => {
    await toAboutStep(app);
    let registers = 0;
    app.on('request', (r) => {
      if (r.url().endsWith('/user/register')) registers++;
    });
    await app.route(
      (url) => url.pathname === '/oss' || url.pathname === '/oss/',
      (r) => r.fulfill({ status: 500, body: 'broken' }),
    );
    await next(app).tap();
    await expect(toast(app)).toContainText('头像上传失败，请重试');
    await expect(title(app)).toHaveText('完善资料');
    await expect(next(app)).toBeEnabled();
    await app.waitForTimeout(500);
    expect(registers).toBe(0);
  });

  test('the browser back and the arrow step back; forward again shows what is held', async ({
    app,
  }) => {
    await toAboutStep(app);
    await currentPage(app).getByRole('button', { name: '返回' }).tap();
    await expect(title(app)).toHaveText('头像+昵称');
    await app.goBack();
    await expect(title(app)).toHaveText('我的信息');
    await expect(shownStep(app).getByRole('button', { name: '148 cm' })).toBeVisible();
    await expect(shownStep(app).getByRole('button', { name: '上海市上海市' })).toBeVisible();
    await currentPage(app).getByRole('button', { name: '返回' }).tap();
    await expect(title(app)).toHaveText('欢迎');
    await expect(currentPage(app)).toHaveAttribute('data-route', '/page/signUp/InputProfilePage');
    await next(app).tap();
    await next(app).tap();
    await expect(title(app)).toHaveText('头像+昵称');
    await expect(shownStep(app).getByLabel('昵称')).toHaveValue('小林');
    await next(app).tap();
    await expect(shownStep(app).getByLabel('关于我')).toHaveValue('我喜欢安静地看书和旅行');
    await expect(next(app)).toBeEnabled();
  });

  test('leaving the crop page by back drops the crop; a new crop enables next', async ({ app }) => {
    await signUpBySms(app);
    await quickGender(app);
    await quickBirthday(app);
    const picture = await quadrants(app);
    await cropAvatar(app, picture);
    await shownStep(app).getByLabel('昵称').fill('小林');
    await expect(next(app)).toBeEnabled();
    await pickAvatar(app, picture);
    await app.goBack();
    await route(app, '/page/signUp/InputProfilePage');
    await expect(shownStep(app).getByAltText('已选照片')).toBeVisible();
    await expect(shownStep(app).getByAltText('头像')).toHaveCount(0);
    await expect(next(app)).toBeDisabled();
    // Zoomed fully into one quadrant, the crop is that quadrant's colour alone, square.
    await pickAvatar(app, picture);
    // Measured once the page has slid in: while it slides, the picture is still off to the right.
    await atRest(app);
    const shown = (await currentPage(app).getByAltText('待裁剪的照片').boundingBox())!;
    const centre = { x: shown.x + shown.width / 2, y: shown.y + shown.height / 2 };
    const touch = await Touch.on(app);
    // Zoomed as on a phone: two fingers spread well past the 8× limit.
    await touch.pinch(centre, 30, 330);
    // Then dragged up and left as far as it goes (five long drags outrun the 8× picture's
    // travel, 1225 across and 1691 down): the crop rests on the bottom-right quadrant.
    for (let drag = 0; drag < 5; drag++) {
      await touch.drag(
        { x: centre.x + 140, y: centre.y + 300 },
        { x: centre.x - 140, y: centre.y - 300 },
        6,
      );
    }
    await app.waitForTimeout(500);
    await currentPage(app).getByRole('button', { name: '裁剪' }).tap();
    await route(app, '/page/signUp/InputProfilePage');
    const avatar = shownStep(app).getByAltText('头像');
    await expect(avatar).toBeVisible();
    const pixels = await avatar.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data).join();
      const w = img.naturalWidth - 1;
      const h = img.naturalHeight - 1;
      return {
        square: img.naturalWidth === img.naturalHeight,
        colours: [...new Set([at(0, 0), at(w, 0), at(0, h), at(w, h), at(w >> 1, h >> 1)])],
      };
    });
    expect(pixels.square).toBe(true);
    expect(pixels.colours).toHaveLength(1);
    expect(pixels.colours[0]).toBe(BOTTOM_RIGHT);
    await expect(next(app)).toBeEnabled();
  });

  test('a woman seeking men sees no roles; without consent "取消" starts no location', async ({
    app,
  }) => {
    await signUpBySms(app);
    const step = shownStep(app);
    // A sideways swipe does not change the step.
    const box = (await step.boundingBox())!;
    await app.mouse.move(box.x + box.width - 20, box.y + 200);
    await app.mouse.down();
    await app.mouse.move(box.x + 20, box.y + 200, { steps: 8 });
    await app.mouse.up();
    await expect(title(app)).toHaveText('欢迎');
    await currentPage(app).getByRole('button', { name: '女', exact: true }).first().tap();
    await pickSeekingMen(app);
    await expect(step.getByText('我的角色')).toHaveCount(0);
    await expect(next(app)).toBeEnabled();
    const heights = async () =>
      currentPage(app)
        .getByTestId('step-view')
        .evaluate((view) => [
          view.getBoundingClientRect().height,
          view.querySelector<HTMLElement>('[data-step]:not([inert])')!.offsetHeight,
        ]);
    const [first, firstStep] = await heights();
    expect(first).toBe(firstStep);
    await next(app).tap();
    await expect(title(app)).toHaveText('我的信息');
    await expect.poll(async () => new Set(await heights()).size).toBe(1);
    await shownStep(app).getByRole('button', { name: '请选择' }).last().tap();
    const consent = app.getByRole('alertdialog', { name: /岚栖需要获取你的位置/ });
    await consent.getByRole('button', { name: '取消' }).tap();
    await expect(consent).toHaveCount(0);
    await app.waitForTimeout(800);
    await expect(shownStep(app).getByRole('button', { name: '请选择' })).toHaveCount(5);
    const calls = await app.evaluate(() => ({
      start: window.__standIns!.calls('Location', 'startLocation').length,
      privacy: window.__standIns!.calls('Location', 'setPrivacy').length,
    }));
    expect(calls).toEqual({ start: 0, privacy: 0 });
  });
});
