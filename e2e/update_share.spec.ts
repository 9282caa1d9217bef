import type { Page } from '@playwright/test';
import { currentPage, expect, test } from './fixtures';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/e2e/update_share/${name}.png` });

const calls = (page: Page, plugin: string, method: string) =>
  page.evaluate(
    ([p, m]) => window.__standIns!.calls(p!, m).map((c) => c.options),
    [plugin, method],
  );

const fireProgress = (page: Page, event: { taskId: string; status: string; progress: number }) =>
  page.evaluate((e) => window.__standIns!.fire('Downloader', 'downloadProgress', e), event);

const PACKAGE = 'https://pkg.lanqi.example/release/lanqi-2.0.1.apk';

test.describe('update notice', () => {
  test('downloads the package with progress and installs it once complete', async ({ app }) => {
    await expect(currentPage(app)).toHaveAttribute('data-route', '/splash');
    await app.evaluate(() =>
      window.__standIns!.script('Downloader', 'enqueue', { taskId: 'e2e-task' }),
    );
    await app.evaluate((url) => window.__app!.extras!.showVersionDialog(url), PACKAGE);
    const dialog = app.getByRole('dialog');
    await expect(dialog).toContainText('发现新版本');
    await expect(dialog).toContainText('1.0.0');
    await expect(dialog).toContainText('新版本发布啦，更多功能优化，赶快来体验吧');
    await app.waitForTimeout(300);
    await shot(app, 'notice');

    // Neither back nor a tap outside closes it.
    await app.goBack();
    await app.mouse.click(20, 20);
    await app.waitForTimeout(300);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '更新' }).click();
    const bar = dialog.getByRole('progressbar');
    await expect(bar).toHaveAttribute('aria-valuenow', '0');
    expect(await calls(app, 'Downloader', 'enqueue')).toEqual([
      expect.objectContaining({
        url: PACKAGE,
        savedDir: '/Download',
        fileName: 'lanqi-2.0.1.apk',
      }),
    ]);

    await fireProgress(app, { taskId: 'e2e-task', status: 'running', progress: 35 });
    await expect(bar).toHaveAttribute('aria-valuenow', '35');
    await expect(dialog).toContainText('下载中');
    await app.waitForTimeout(200);
    await shot(app, 'progress');

    // A report of another download is not this notice's.
    await fireProgress(app, { taskId: 'other', status: 'complete', progress: 100 });
    await fireProgress(app, { taskId: 'e2e-task', status: 'running', progress: 100 });
    await expect(bar).toHaveAttribute('aria-valuenow', '100');
    await app.waitForTimeout(100);
    expect(await calls(app, 'Downloader', 'openFile')).toEqual([]);

    await fireProgress(app, { taskId: 'e2e-task', status: 'complete', progress: 100 });
    await expect(dialog.getByRole('button', { name: '更新' })).toBeVisible();
    expect(await calls(app, 'Downloader', 'openFile')).toEqual([
      { path: '/Download/lanqi-2.0.1.apk' },
    ]);

    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(app.getByRole('dialog')).toHaveCount(0);
  });

  test('"取消" while downloading cancels and goes back to the notice', async ({ app }) => {
    await app.evaluate(() =>
      window.__standIns!.script('Downloader', 'enqueue', { taskId: 'e2e-task' }),
    );
    await app.evaluate((url) => window.__app!.extras!.showVersionDialog(url), PACKAGE);
    const dialog = app.getByRole('dialog');
    await dialog.getByRole('button', { name: '更新' }).click();
    await expect(dialog.getByRole('progressbar')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog.getByRole('button', { name: '更新' })).toBeVisible();
    expect(await calls(app, 'Downloader', 'cancelAll')).toHaveLength(1);
  });

  test('a download that fails says so and goes back to the notice', async ({ app }) => {
    await app.route(PACKAGE, (route) => route.fulfill({ status: 404, body: 'gone' }));
    await app.evaluate((url) => window.__app!.extras!.showVersionDialog(url), PACKAGE);
    const dialog = app.getByRole('dialog');
    await dialog.getByRole('button', { name: '更新' }).click();
    await expect(app.getByRole('status')).toHaveText('安装包下载失败，请稍后再试');
    await expect(dialog.getByRole('button', { name: '更新' })).toBeVisible();
    await expect(dialog.getByRole('progressbar')).toHaveCount(0);
    await shot(app, 'download_failed');
    expect(await calls(app, 'Downloader', 'openFile')).toEqual([]);

    // Refused by the downloader: the same.
    await app.evaluate(() =>
      window.__standIns!.script('Downloader', 'enqueue', null, { error: 'storage low' }),
    );
    await expect(app.getByRole('status')).toHaveText('', { timeout: 5000 });
    await dialog.getByRole('button', { name: '更新' }).click();
    await expect(app.getByRole('status')).toHaveText('安装包下载失败，请稍后再试');
    await expect(dialog.getByRole('button', { name: '更新' })).toBeVisible();
  });

  test('refuses a package address that is not https', async ({ app, server }) => {
    await app.evaluate(
      (url) => window.__app!.extras!.showVersionDialog(url),
      `${server.url}/release/lanqi-2.0.1.apk`,
    );
    const dialog = app.getByRole('dialog');
    await dialog.getByRole('button', { name: '更新' }).click();
    await expect(app.getByRole('status')).toHaveText('安装包地址无效，无法下载');
    await shot(app, 'refused');
    expect(await calls(app, 'Downloader', 'enqueue')).toEqual([]);
    await expect(dialog.getByRole('progressbar')).toHaveCount(0);
  });
});

test.describe('web page', () => {
  const open = (page: Page, args: Record<string, unknown>) =>
    page.evaluate(
      (a) => void window.__app!.nav.open('/page/widget/webViewPage', { arguments: a }),
      args,
    );

  test('frames an http page under its title', async ({ app }) => {
    await app.route('http://lanqi.example/agreement.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<!doctype html><meta name="viewport" content="width=device-width">' +
          '<h1>岚栖用户协议</h1><p>欢迎使用岚栖。</p>' +
          '<script>document.body.dataset.ran = "yes";' +
          'try { window.top.document.title = "x"; document.body.dataset.top = "reached"; }' +
          'catch { document.body.dataset.top = "blocked"; }</script>',
      }),
    );
    await open(app, { title: '用户协议', webUrl: 'http://lanqi.example/agreement.html' });
    await expect(currentPage(app)).toHaveAttribute('data-route', '/page/widget/webViewPage');
    await expect(currentPage(app).getByRole('heading', { name: '用户协议' })).toBeVisible();
    const frame = app.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: '岚栖用户协议' })).toBeVisible();
    // Its scripts run, but it cannot reach the app; the busy overlay has gone.
    await expect(frame.locator('body')).toHaveAttribute('data-ran', 'yes');
    await expect(frame.locator('body')).toHaveAttribute('data-top', 'blocked');
    await expect(app.getByRole('dialog')).toHaveCount(0);
    await shot(app, 'web_page');

    await currentPage(app).getByRole('button', { name: '返回' }).click();
    await expect(currentPage(app)).toHaveAttribute('data-route', '/splash');
  });

  test('shows an empty page for a javascript: address', async ({ app }) => {
    let alerted = false;
    app.on('dialog', (d) => {
      alerted = true;
      void d.dismiss();
    });
    await open(app, { title: '隐私政策', webUrl: 'javascript:alert(document.cookie)' });
    await expect(currentPage(app).getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await app.waitForTimeout(400);
    await expect(app.locator('iframe')).toHaveCount(0);
    await expect(app.getByRole('dialog')).toHaveCount(0);
    expect(alerted).toBe(false);
    await shot(app, 'web_page_refused');
  });
});

test.describe('sharing', () => {
  test('shares the invitation card and hands back the code', async ({ app }) => {
    await app.evaluate(() => window.__standIns!.script('Share', 'share', { code: 'cancel' }));
    const result = app.evaluate(() => window.__app!.extras!.share());
    const sheet = currentPage(app);
    await expect(sheet).toHaveAttribute('data-kind', 'sheet');
    await expect(sheet.getByRole('button', { name: '微信' })).toBeVisible();
    await app.waitForTimeout(400);
    await shot(app, 'share_sheet');

    await sheet.getByRole('button', { name: '微信' }).click();
    expect(await result).toBe('cancel');
    const [message] = (await calls(app, 'Share', 'share')) as Array<Record<string, string>>;
    expect(message).toMatchObject({
      mediaType: 'link',
      platform: 'wechatSession',
      title: '岚栖',
      text: '全国唯一的特殊病交友APP，相信在这里你可以找到更“岚栖” 的那个人。',
    });
    // The card's picture was drawn and written for the SDK to read.
    expect(message!.imagePath).toContain('ic_share_logo.png');
    await expect(currentPage(app)).toHaveAttribute('data-route', '/splash');
  });

  test('"取消" closes the sheet with nothing', async ({ app }) => {
    const result = app.evaluate(() => window.__app!.extras!.share());
    await currentPage(app).getByRole('button', { name: '取消' }).click();
    expect(await result).toBeUndefined();
    expect(await calls(app, 'Share', 'share')).toEqual([]);
  });

  test('the unlock dialog asks to share', async ({ app }) => {
    const tapped = app.evaluate(() => window.__app!.extras!.unlock());
    const dialog = app.getByRole('dialog');
    await expect(dialog).toContainText('再解锁 2 次直接聊天机会');
    await expect(dialog).toContainText(/分享到微信群获得2次直接聊天机会\(糖友群\)|再拉2个好友/);
    await app.waitForTimeout(300);
    await shot(app, 'unlock_dialog');
    await dialog.getByRole('button', { name: '去分享' }).click();
    expect(await tapped).toBe('share');
    await expect(app.getByRole('dialog')).toHaveCount(0);
  });
});

test('the video page plays its address and its arrow closes it', async ({ app }) => {
  await app.evaluate(() => window.__app!.extras!.openVideo('https://cdn.lanqi.example/intro.mp4'));
  const video = currentPage(app).getByTestId('video-player');
  await expect(video).toHaveAttribute('src', 'https://cdn.lanqi.example/intro.mp4');
  await app.waitForTimeout(400);
  await shot(app, 'video_page');
  await currentPage(app).getByRole('button', { name: '返回' }).click();
  await expect(currentPage(app)).toHaveAttribute('data-route', '/splash');
});
