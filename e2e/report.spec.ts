import type { Locator, Page, Request } from '@playwright/test';
import { expect, test, type TestServer } from './fixtures';

// A seeded person with a finished profile (devserver/src/store/seed_data.ts), and the one
// they report.
const SIGNED_IN = {
  uid: '10001',
  token: 'bcfc2c2697aa8201500243a6d7437bd4',
  nick_name: '林晓川',
};
const REPORTED = { uid: '10002', nickname: '苏晴' };
const REPORT_ID = 321;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/e2e/report/${name}.png` });
const box = async (locator: Locator) => (await locator.boundingBox())!;
const css = (locator: Locator, property: string) =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

/** The "/report" reply, scripted so that the journey does not depend on the server's own. */
function scriptReport(server: TestServer, reply: object = {}) {
  return server.control('fault', {
    path: '/report',
    reply: { code: 0, msg: '', data: { id: REPORT_ID, only_id: REPORT_ID }, ...reply },
  });
}

async function signedIn(page: Page, server: TestServer) {
  await page.addInitScript((user) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.localUser', JSON.stringify(user));
  }, SIGNED_IN);
  await page.goto(server.url);
  await expect(page.locator('[data-current="true"]')).toHaveAttribute('data-route', '/');
}

/** The requests the page sends, with their bodies where they are JSON. */
function recordRequests(page: Page) {
  const sent: Array<{ path: string; body: unknown }> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() !== 'POST') return;
    let body: unknown;
    try {
      body = request.postDataJSON();
    } catch {
      body = undefined;
    }
    sent.push({ path: url.pathname, body });
  });
  return {
    to: (path: string) => sent.filter((r) => r.path === path),
  };
}

/** Plain photos drawn in the page, as PNG data addresses. */
function drawPhotos(page: Page, colours: string[]) {
  return page.evaluate(
    (list) =>
      list.map((colour, i) => {
        const canvas = document.createElement('canvas');
        canvas.width = 600;
        canvas.height = 400;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = colour;
        ctx.fillRect(0, 0, 600, 400);
        ctx.fillStyle = '#ffffff';
        ctx.font = 'bold 160px sans-serif';
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(String(i + 1), 300, 200);
        return canvas.toDataURL('image/png');
      }),
    colours,
  );
}

/** Photos in the file store, as the library picker hands them over. */
async function storedPhotos(page: Page, colours: string[]) {
  const urls = await drawPhotos(page, colours);
  return page.evaluate(async (list) => {
    const photos = [];
    for (const [i, url] of list.entries()) {
      const path = await window.__app!.photos!.savePhoto(url, `photo${i + 1}.png`);
      photos.push({ id: path, path, mimeType: 'image/png', width: 600, height: 400 });
    }
    return photos;
  }, urls);
}

const scriptPicker = (page: Page, photos: unknown[]) =>
  page.evaluate(
    (p) => window.__standIns!.script('PhotoLibrary', 'pickImages', { photos: p }),
    photos,
  );

const openActions = (page: Page) =>
  page.evaluate(({ nickname, uid }) => window.__app!.report!.openActions(nickname, uid), REPORTED);

const form = (page: Page) => page.getByRole('dialog', { name: '举报' });
const text = (page: Page) => form(page).getByPlaceholder('你想给大家分享些什么...');
const photoCells = (page: Page) => form(page).getByTestId('report-photo');
const addTile = (page: Page) => form(page).getByRole('button', { name: '添加图片' });

/** From a person's "more" sheet to the form with a reason chosen. */
async function openFormWithReason(page: Page, reason = '发布广告及垃圾信息') {
  await openActions(page);
  await page.getByRole('button', { name: '举报/投诉' }).tap();
  await expect(form(page)).toBeVisible();
  await form(page).getByRole('button', { name: reason }).tap();
  await expect(form(page).getByRole('button', { name: '提交' })).toBeVisible();
}

test.describe('report and block', () => {
  test('the sheet leads to the form; a text report goes to the server and the form closes', async ({
    page,
    server,
  }) => {
    await signedIn(page, server);
    await scriptReport(server);
    const requests = recordRequests(page);

    await openActions(page);
    const rows = ['举报/投诉', '拉黑', '取消'].map((name) => page.getByRole('button', { name }));
    for (const row of rows) await expect(row).toBeVisible();
    expect(await css(rows[0]!.locator('span'), 'font-size')).toBe('16px');
    expect(await css(rows[0]!.locator('span'), 'color')).toBe('rgb(255, 255, 255)');
    await page.waitForTimeout(350);
    await shot(page, 'action_sheet');

    await rows[0]!.tap();
    await expect(form(page)).toBeVisible();
    await expect(page.getByRole('button', { name: '拉黑' })).toHaveCount(0);
    await expect(form(page).getByText(REPORTED.nickname)).toBeVisible();
    await page.waitForTimeout(350);
    await shot(page, 'reasons');

    // The design at 390 × 844: the panel 601 high, full width, padded 24 / 32, rounded 32 on top.
    const panel = await box(form(page));
    expect(panel.height).toBeCloseTo(601, 0);
    expect(panel.width).toBeCloseTo(390, 0);
    expect(panel.y + panel.height).toBeCloseTo(844, 0);
    expect(await css(form(page), 'background-color')).toBe('rgb(30, 30, 41)');
    expect(await css(form(page), 'border-top-left-radius')).toBe('32px');
    expect(await css(form(page), 'padding')).toBe('24px 32px');
    const reason = form(page).getByRole('button', { name: 'TA的资料作假' });
    expect(await css(reason, 'background-color')).toBe('rgba(255, 255, 255, 0.05)');
    expect(await css(reason, 'border-radius')).toBe('12px');
    expect(await css(reason, 'font-weight')).toBe('600');
    expect(await css(reason, 'padding')).toBe('14px 20px');
    expect((await box(reason)).width).toBeCloseTo(390 - 64, 0);
    const nextReason = await box(form(page).getByRole('button', { name: '发布广告及垃圾信息' }));
    expect(nextReason.y - ((await box(reason)).y + (await box(reason)).height)).toBeCloseTo(20, 0);
    expect(await css(form(page).getByText('此功能为匿名举报'), 'color')).toBe(
      'rgba(255, 255, 255, 0.6)',
    );

    await form(page).getByRole('button', { name: '色情淫秽或者低俗的内容' }).tap();
    const submit = form(page).getByRole('button', { name: '提交' });
    await expect(submit).toBeVisible();
    await expect(form(page).getByRole('button', { name: '关闭' })).toHaveCount(0);
    expect(await css(submit, 'color')).toBe('rgb(155, 140, 255)');
    expect(await css(submit, 'font-size')).toBe('17px');

    // A blank text is refused on the spot.
    await text(page).fill('   ');
    await submit.tap();
    await expect(page.getByRole('status')).toHaveText('请输入举报内容！');
    expect(requests.to('/v1/report')).toHaveLength(0);

    await text(page).fill('  他一直发\n奇怪的链接  ');
    await shot(page, 'content_text');
    await submit.tap();
    await expect(form(page)).toHaveCount(0);
    expect(requests.to('/v1/report').map((r) => r.body)).toEqual([
      {
        report_uid: REPORTED.uid,
        uid: SIGNED_IN.uid,
        type: 3,
        msg: '他一直发\n奇怪的链接',
        photos: 0,
      },
    ]);
    expect(requests.to('/oss')).toHaveLength(0);
  });

  test('photos picked through the library: the grid rules, then uploads one by one naming the report', async ({
    page,
    server,
  }) => {
    await signedIn(page, server);
    await scriptReport(server);
    const requests = recordRequests(page);
    const photos = await storedPhotos(page, [
      '#e5534b',
      '#2f81f7',
      '#3fb950',
      '#d29922',
      '#a371f7',
      '#db61a2',
    ]);
    await openFormWithReason(page);
    await expect(addTile(page)).toHaveCount(1);

    await scriptPicker(page, photos.slice(0, 3));
    await addTile(page).tap();
    await expect(photoCells(page)).toHaveCount(3);
    const grid = form(page).getByTestId('report-photos').locator(':scope > *');
    await expect(grid.first()).toHaveAttribute('aria-label', '添加图片');

    // Three columns of squares 12 apart across the 326 between the paddings.
    const side = (326 - 2 * 12) / 3;
    const add = await box(grid.nth(0));
    const second = await box(grid.nth(1));
    const fourth = await box(grid.nth(3));
    expect(add.width).toBeCloseTo(side, 0);
    expect(add.height).toBeCloseTo(side, 0);
    expect(second.x - (add.x + add.width)).toBeCloseTo(12, 0);
    expect(fourth.y - (add.y + add.height)).toBeCloseTo(12, 0);
    expect(await css(grid.nth(0), 'background-color')).toBe('rgba(255, 255, 255, 0.1)');
    expect(await css(grid.nth(0), 'border-radius')).toBe('12px');
    const thumb = photoCells(page).first().locator('img').first();
    await expect(thumb).toHaveJSProperty('complete', true);
    expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await css(thumb, 'object-fit')).toBe('cover');
    await shot(page, 'three_photos');

    // Reopened: the three come preselected, and the answer replaces the list; six fill it.
    await scriptPicker(page, photos);
    await addTile(page).tap();
    await expect(photoCells(page)).toHaveCount(6);
    await expect(addTile(page)).toHaveCount(0);
    const options = await page.evaluate(() =>
      window.__standIns!.calls('PhotoLibrary', 'pickImages').map((c) => c.options),
    );
    expect(options).toEqual([
      { maxAssets: 6, selected: [], mediaType: 'image' },
      { maxAssets: 6, selected: photos.slice(0, 3).map((p) => p.id), mediaType: 'image' },
    ]);
    await shot(page, 'six_photos');

    // Deleting one brings the add tile back in front.
    await photoCells(page).nth(1).getByRole('button', { name: '删除图片' }).tap();
    await expect(photoCells(page)).toHaveCount(5);
    await expect(grid.first()).toHaveAttribute('aria-label', '添加图片');

    await text(page).fill('冒充他人');
    await form(page).getByRole('button', { name: '提交' }).tap();
    await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
    expect(requests.to('/v1/report')[0]!.body).toMatchObject({ msg: '冒充他人', photos: 5 });
    await expect.poll(() => requests.to('/v1/file/info').length).toBe(5);
    expect(requests.to('/oss')).toHaveLength(5);
    // Each upload reported before the next went: storage and report requests alternate.
    const order = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p === '/oss' || p === '/v1/file/info'),
      );
    await expect
      .poll(order)
      .toEqual(Array.from({ length: 5 }, () => ['/oss', '/v1/file/info']).flat());
    for (const { body } of requests.to('/v1/file/info')) {
      expect(body).toMatchObject({
        uid: SIGNED_IN.uid,
        file: [{ belong_type: 5, belong_id: REPORT_ID, file_type: 1 }],
      });
    }
  });

  test('a form closed during its first upload still sends every photo', async ({
    page,
    server,
  }) => {
    await signedIn(page, server);
    await scriptReport(server);
    const requests = recordRequests(page);
    const photos = await storedPhotos(page, ['#e5534b', '#2f81f7', '#3fb950']);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let uploads = 0;
    await page.route('**/oss', async (route) => {
      if (++uploads === 1) await held;
      await route.continue();
    });

    await openFormWithReason(page);
    await scriptPicker(page, photos);
    await addTile(page).tap();
    await expect(photoCells(page)).toHaveCount(3);
    await text(page).fill('冒充他人');
    await form(page).getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => uploads).toBe(1);
    // A tap beside the form closes it while the first photo is still on its way.
    await page.waitForTimeout(300);
    await page.touchscreen.tap(195, 100);
    await expect(form(page)).toHaveCount(0);
    release();

    await expect.poll(() => requests.to('/v1/file/info').length, { timeout: 10_000 }).toBe(3);
    expect(requests.to('/oss')).toHaveLength(3);
    await expect(page.locator('[data-current="true"]')).toHaveAttribute('data-route', '/');
  });

  test('the browser picker: choose files, pick, and find them preselected next time', async ({
    page,
    server,
  }) => {
    await signedIn(page, server);
    await openFormWithReason(page);
    await addTile(page).tap();
    const picker = page.getByRole('dialog', { name: '选择照片' });
    await expect(picker).toBeVisible();

    const urls = await drawPhotos(page, ['#e5534b', '#2f81f7', '#3fb950']);
    const chooser = page.waitForEvent('filechooser');
    await picker.getByRole('button', { name: '添加照片' }).tap();
    await (
      await chooser
    ).setFiles(
      urls.map((url, i) => ({
        name: `photo${i + 1}.png`,
        mimeType: 'image/png',
        buffer: Buffer.from(url.split(',')[1]!, 'base64'),
      })),
    );
    const numbers = picker.getByTestId('pick-number');
    await expect(numbers).toHaveText(['1', '2', '3']);
    await picker.getByRole('button', { name: '照片1' }).tap();
    await expect(numbers).toHaveText(['', '1', '2']);
    await page.waitForTimeout(350);
    await shot(page, 'browser_picker');
    await picker.getByRole('button', { name: '完成' }).tap();
    await expect(picker).toHaveCount(0);
    await expect(photoCells(page)).toHaveCount(2);

    await addTile(page).tap();
    await expect(picker).toBeVisible();
    await expect(numbers).toHaveText(['1', '2']);
    await picker.getByRole('button', { name: '取消' }).tap();
    await expect(photoCells(page)).toHaveCount(2);
  });

  test('a failing report keeps the form with its text and photos, and says why', async ({
    page,
    server,
  }) => {
    await signedIn(page, server);
    const requests = recordRequests(page);
    const photos = await storedPhotos(page, ['#e5534b', '#2f81f7']);
    await openFormWithReason(page, '对我语言侮');
    await scriptPicker(page, photos);
    await addTile(page).tap();
    await expect(photoCells(page)).toHaveCount(2);
    await text(page).fill('辱骂我');
    const submit = form(page).getByRole('button', { name: '提交' });

    await scriptReport(server, { code: 400, msg: '举报内容不合规', data: null });
    await submit.tap();
    await expect(page.getByRole('status')).toHaveText('举报内容不合规');
    await page.waitForTimeout(350);
    await shot(page, 'refused');
    await expect(form(page)).toBeVisible();
    await expect(text(page)).toHaveValue('辱骂我');
    await expect(photoCells(page)).toHaveCount(2);
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);

    await server.control('fault', { path: '/report', status: 502, raw: 'Bad Gateway' });
    await page.waitForTimeout(1800);
    await submit.tap();
    await expect(page.getByRole('status')).toHaveText('网络异常，举报未能提交，请稍后重试');
    await expect(form(page)).toBeVisible();
    await expect(text(page)).toHaveValue('辱骂我');
    expect(requests.to('/v1/report')).toHaveLength(2);
    expect(requests.to('/oss')).toHaveLength(0);
  });

  test('拉黑 closes the sheet and asks for confirmation', async ({ page, server }) => {
    await signedIn(page, server);
    await openActions(page);
    await page.getByRole('button', { name: '拉黑' }).tap();
    const notice = page.getByText('拉入黑名单后，你不再接收TA的消息，TA也无法查看你的主页内容。');
    await expect(notice).toBeVisible();
    await expect(page.getByRole('button', { name: '举报/投诉' })).toHaveCount(0);
    await page.waitForTimeout(350);
    await shot(page, 'block_dialog');

    const dialog = notice.locator('..');
    const frame = await box(dialog);
    expect(frame.width).toBeCloseTo(303, 0);
    expect(frame.height).toBeCloseTo(152, 0);
    expect(frame.x + frame.width / 2).toBeCloseTo(195, 0);
    expect(await css(dialog, 'background-color')).toBe('rgb(30, 30, 41)');
    expect(await css(dialog, 'border-radius')).toBe('16px');
    const cancel = page.getByRole('button', { name: '取消' });
    const confirm = page.getByRole('button', { name: '确定' });
    expect(await css(cancel, 'background-color')).toBe('rgba(255, 255, 255, 0.05)');
    expect(await css(cancel, 'color')).toBe('rgba(255, 255, 255, 0.3)');
    expect(await css(confirm, 'background-color')).toBe('rgba(255, 255, 255, 0.9)');
    expect(await css(confirm, 'color')).toBe('rgb(45, 50, 41)');
    expect((await box(confirm.locator('..'))).width).toBeCloseTo(114, 0);
    expect((await box(confirm)).height).toBeCloseTo(40, 0);

    await cancel.tap();
    await expect(notice).toHaveCount(0);
    const blocked = () => page.evaluate(() => window.__app!.report!.blocked);
    expect(await blocked()).toEqual([]);

    await openActions(page);
    await page.getByRole('button', { name: '拉黑' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(notice).toHaveCount(0);
    expect(await blocked()).toEqual([REPORTED.uid]);
  });
});
