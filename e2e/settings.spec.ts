import type { Page, Request } from '@playwright/test';
import { currentPage, expect, storeSignedInUser, test, type TestServer } from './fixtures';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/e2e/settings/${name}.png` });

/** The app signed in as 林晓川, on the me tab. */
async function onMeTab(page: Page, server: TestServer) {
  await storeSignedInUser(page, server);
  await page.goto(server.url);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  await page.getByRole('tab', { name: '我的' }).tap();
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: '设置' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/page/setting/settingPage');
}

/** The POST bodies the app sends to one API path. */
function bodiesTo(page: Page, path: string) {
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/v1${path}`) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/** Plain photos in the file store, as the library picker hands them over. */
async function storedPhotos(page: Page, count: number) {
  return page.evaluate(async (n) => {
    const photos = [];
    for (let i = 0; i < n; i++) {
      const canvas = document.createElement('canvas');
      canvas.width = 600;
      canvas.height = 400;
      const context = canvas.getContext('2d')!;
      context.fillStyle = ['#d04040', '#40a060', '#4060d0'][i % 3]!;
      context.fillRect(0, 0, 600, 400);
      const path = await window.__app!.report!.savePhoto(
        canvas.toDataURL('image/png'),
        `p${i}.png`,
      );
      photos.push({ id: path, path, mimeType: 'image/png', width: 600, height: 400 });
    }
    return photos;
  }, count);
}

const row = (page: Page, title: string) =>
  currentPage(page).getByRole('button', { name: new RegExp(`^${title}`) });

test.describe('feedback', () => {
  test('a type and two photos reach the server under the feedback; a failed send keeps all', async ({
    page,
    server,
  }) => {
    await onMeTab(page, server);
    await page.getByRole('button', { name: '意见反馈' }).tap();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/page/setting/feedbackPage');
    const submits = currentPage(page).getByRole('button', { name: '提交' });
    await expect(submits.last()).toBeDisabled();
    await submits.first().tap();
    await expect(page.getByText('请选择问题类型')).toBeVisible();

    await currentPage(page).getByRole('radio', { name: 'BUG反馈' }).tap();
    const photos = await storedPhotos(page, 2);
    await page.evaluate(
      (p) => window.__standIns!.script('PhotoLibrary', 'pickImages', { photos: p }),
      photos,
    );
    await currentPage(page).getByRole('button', { name: '添加图片' }).tap();
    await expect(currentPage(page).getByTestId('feedback-photo')).toHaveCount(2);
    await expect(submits.last()).toBeEnabled();
    await expect(
      currentPage(page).locator('[data-testid="feedback-photo"] img').first(),
    ).toBeVisible();
    await shot(page, 'feedback');

    await server.control('fault', { path: '/feedback', status: 500, times: 1 });
    await submits.last().tap();
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
    await expect(currentPage(page)).toHaveAttribute('data-route', '/page/setting/feedbackPage');
    await expect(currentPage(page).getByRole('radio', { name: 'BUG反馈' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(currentPage(page).getByTestId('feedback-photo')).toHaveCount(2);

    await submits.last().tap();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/');
    await expect(page.getByRole('button', { name: '意见反馈' })).toBeVisible();
    const { data } = (await server.control('feedback')) as {
      data: Array<{ type: number; photos: number; files: string[] }>;
    };
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({ type: 3, photos: 2 });
    expect(data[0]!.files).toHaveLength(2);
  });
});

test.describe('feedback photos', () => {
  test('a photo the server did not record counts as failed: the page says so', async ({
    page,
    server,
  }) => {
    await onMeTab(page, server);
    await page.getByRole('button', { name: '意见反馈' }).tap();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/page/setting/feedbackPage');
    await currentPage(page).getByRole('radio', { name: '改进意见' }).tap();
    const photos = await storedPhotos(page, 1);
    await page.evaluate(
      (p) => window.__standIns!.script('PhotoLibrary', 'pickImages', { photos: p }),
      photos,
    );
    await currentPage(page).getByRole('button', { name: '添加图片' }).tap();
    await expect(currentPage(page).getByTestId('feedback-photo')).toHaveCount(1);

    await server.control('fault', {
      path: '/file/info',
      times: 1,
      reply: { code: 500, msg: '服务器繁忙', data: null },
    });
    await currentPage(page).getByRole('button', { name: '提交' }).last().tap();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/');
    await expect(page.getByText('部分图片上传失败')).toBeVisible();
    const { data } = (await server.control('feedback')) as {
      data: Array<{ type: number; photos: number; files: string[] }>;
    };
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({ type: 2, photos: 1, files: [] });
  });
});

test.describe('settings', () => {
  test('phone, cache clearing, a reload still signed in, updates and the about page', async ({
    page,
    server,
  }) => {
    await onMeTab(page, server);
    await openSettings(page);
    await expect(row(page, '手机号：')).toContainText('13900000001');
    const cache = row(page, '清除缓存');
    await expect(cache).toContainText(/\d+\.\d\d MB/);
    await shot(page, 'settings');

    await cache.tap();
    const dialog = page.getByRole('alertdialog', { name: '立即清除缓存？' });
    await expect(dialog).toBeVisible();
    await shot(page, 'clear-cache');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(cache).toContainText(/MB/);
    await cache.tap();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(cache).not.toContainText('MB');
    expect(await page.evaluate(() => caches.has('net-images'))).toBe(false);

    await page.reload();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/');
    await page.getByRole('tab', { name: '我的' }).tap();
    await openSettings(page);

    await row(page, '版本更新').tap();
    await expect(page.getByText('暂无更新')).toBeVisible();
    await server.control('fault', {
      path: '/version/get',
      times: 1,
      reply: { code: 0, msg: '', data: { version: '2', url: '/oss/seed/release/lanqi-2.apk' } },
    });
    await row(page, '版本更新').tap();
    await expect(page.getByText('新版本发布啦，更多功能优化，赶快来体验吧')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).tap();

    await row(page, '关于我们').tap();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/page/setting/aboutUsPage');
    await expect(currentPage(page).getByText('V1.0.0')).toBeVisible();
    await shot(page, 'about');
    await currentPage(page).getByRole('button', { name: '《用户协议》' }).tap();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/page/widget/webViewPage');
  });

  test('changing the phone: a number in use goes back to step 1, a wrong code stays at step 2, the right one binds', async ({
    page,
    server,
  }) => {
    await onMeTab(page, server);
    await openSettings(page);
    await row(page, '手机号：').tap();
    const sheet = page.getByRole('dialog', { name: '修改手机绑定' });
    await expect(sheet).toBeVisible();
    const confirm = sheet.getByRole('button', { name: '确定' });
    await expect(confirm).toBeDisabled();
    await sheet.getByPlaceholder('请输入当前手机号').fill('13900000001');
    const newPhone = sheet.getByPlaceholder('请输入新手机号');
    await newPhone.fill('13900000002');
    await confirm.tap();
    await expect(sheet.getByText('发送至新手机号：13900000002')).toBeVisible();
    await sheet.getByPlaceholder('验证码').fill('123456');
    await confirm.tap();

    // Another account's number: refused, and back where the number can be changed.
    const inUse = page.getByText('该手机号已被其他账号使用');
    await expect(inUse).toBeVisible();
    await expect(sheet.getByRole('heading')).toHaveText('修改\n手机绑定');
    await expect(newPhone).toHaveValue('13900000002');
    await expect(inUse).toHaveCount(0);
    await newPhone.fill('13900000099');
    await shot(page, 'change-phone-1');
    await confirm.tap();
    await expect(sheet.getByText('发送至新手机号：13900000099')).toBeVisible();
    const code = sheet.getByPlaceholder('验证码');
    await expect(code).toBeFocused();
    await shot(page, 'change-phone-2');

    await code.fill('000000');
    await confirm.tap();
    await expect(page.getByText('验证码错误')).toBeVisible();
    await expect(code).toHaveValue('');
    await code.fill('123456');
    await confirm.tap();
    await expect(sheet).toHaveCount(0);

    await currentPage(page).getByRole('button', { name: '返回' }).tap();
    await openSettings(page);
    await expect(row(page, '手机号：')).toContainText('13900000099');
    await row(page, '手机号：').tap();
    await expect(sheet.getByPlaceholder('请输入当前手机号')).toHaveValue('');
    await expect(sheet.getByRole('heading')).toHaveText('修改\n手机绑定');
  });

  test('deleting the account: 取消 sends nothing, a failure stays, then it signs out for good', async ({
    page,
    server,
  }) => {
    const deletes = bodiesTo(page, '/user/del');
    await onMeTab(page, server);
    await openSettings(page);
    await row(page, '注销账户').tap();
    await expect(currentPage(page)).toHaveAttribute(
      'data-route',
      '/page/setting/deleteAccountPage',
    );
    await expect(currentPage(page).getByRole('heading', { name: '注销账户' })).toBeVisible();
    await shot(page, 'delete-1');
    await currentPage(page).getByRole('button', { name: '下一步' }).tap();
    await expect(currentPage(page).getByRole('heading', { name: '注销确认' })).toBeVisible();
    await shot(page, 'delete-2');

    const dialog = page.getByRole('alertdialog', {
      name: '注销后该账号将无法再次注册，确定注销？',
    });
    await currentPage(page).getByRole('button', { name: '确认注销' }).tap();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(deletes).toEqual([]);

    await server.control('fault', { path: '/user/del', status: 500, times: 1 });
    await currentPage(page).getByRole('button', { name: '确认注销' }).tap();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => deletes.length).toBe(1);
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
    await expect(currentPage(page).getByRole('heading', { name: '注销确认' })).toBeVisible();

    await currentPage(page).getByRole('button', { name: '确认注销' }).tap();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/splash');
    expect(deletes).toEqual([{ uid: '10001' }, { uid: '10001' }]);
    await page.goBack();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/splash');
  });

  test('退出当前账户 signs out at once', async ({ page, server }) => {
    await onMeTab(page, server);
    await openSettings(page);
    await currentPage(page).getByRole('button', { name: '退出当前账户' }).tap();
    await expect(currentPage(page)).toHaveAttribute('data-route', '/splash');
  });
});
