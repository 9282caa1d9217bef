import type { Locator, Page } from '@playwright/test';
import { currentPage, expect, test } from './fixtures';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/e2e/tap_targets/${name}.png` });

type Box = { x: number; y: number; width: number; height: number };

/**
 * The area where a tap lands on the button, found by probing every pixel within 40 of the
 * icon's centre: its bounding box and whether it is one solid rectangle.
 */
const hitArea = (button: Locator) =>
  button.evaluate((el) => {
    const icon = el.querySelector('img')!.getBoundingClientRect();
    const cx = Math.round(icon.x + icon.width / 2);
    const cy = Math.round(icon.y + icon.height / 2);
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    let hits = 0;
    for (let y = cy - 40; y <= cy + 40; y++) {
      for (let x = cx - 40; x <= cx + 40; x++) {
        const at = document.elementFromPoint(x + 0.5, y + 0.5);
        if (!at || !el.contains(at)) continue;
        hits++;
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
    }
    const width = right - left;
    const height = bottom - top;
    return { width, height, solid: hits === width * height };
  });

const iconBox = async (button: Locator): Promise<Box> => {
  const b = (await button.locator('img').boundingBox())!;
  return { x: Math.round(b.x), y: Math.round(b.y), width: b.width, height: b.height };
};

async function expectTapTarget(button: Locator, icon: Box) {
  const area = await hitArea(button);
  expect(area.width).toBeGreaterThanOrEqual(44);
  expect(area.height).toBeGreaterThanOrEqual(44);
  expect(area.solid).toBe(true);
  // The icon itself stays where the design puts it.
  expect(await iconBox(button)).toEqual(icon);
}

/** One photo in the file store, as the library picker hands it over. */
async function pickablePhoto(page: Page) {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#2f81f7';
    ctx.fillRect(0, 0, 300, 200);
    const path = await window.__app!.photos!.savePhoto(canvas.toDataURL('image/png'), 'p.png');
    return { id: path, path, mimeType: 'image/png', width: 300, height: 200 };
  });
}

test.describe('icon buttons take taps over at least 44 × 44 with their icons in place', () => {
  test('the app bar back arrow', async ({ app }) => {
    await app.waitForFunction(() => window.__app?.extras !== undefined);
    await app.evaluate(() => window.__app!.extras!.openVideo('https://cdn.lanqi.example/a.mp4'));
    const back = currentPage(app).getByRole('button', { name: '返回' });
    await expect(back).toBeVisible();
    await app.waitForTimeout(400);
    await shot(app, 'app_bar');
    await expectTapTarget(back, { x: 12, y: 8, width: 24, height: 24 });
    // A tap at the edge of the area, off the icon, still goes back.
    const icon = await iconBox(back);
    await app.touchscreen.tap(icon.x + 12 + 20, icon.y + 12 + 20);
    await expect(currentPage(app)).toHaveAttribute('data-route', '/splash');
  });

  test('the close icons of the album-type and photo-rules sheets', async ({ app }) => {
    await app.waitForFunction(() => window.__app?.extras !== undefined);
    const answer = app.evaluate(() => window.__app!.extras!.albumType());
    const album = app.getByRole('dialog', { name: '选择上传图片类型' });
    await expect(album).toBeVisible();
    await app.waitForTimeout(400);
    await shot(app, 'album_type');
    const close = album.getByRole('button', { name: '关闭' });
    // Flush with the screen's right edge: the area grows towards the sheet, not off screen.
    await expectTapTarget(close, { x: 364, y: 516, width: 16, height: 16 });
    await app.touchscreen.tap(390 - 40, 516 + 8);
    expect(await answer).toBeUndefined();
    await expect(album).toHaveCount(0);

    const rulesClosed = app.evaluate(() => window.__app!.extras!.photoRules('头像'));
    const rules = app.getByRole('dialog', { name: /审核标准/ });
    await expect(rules).toBeVisible();
    await app.waitForTimeout(400);
    await shot(app, 'photo_rules');
    await expectTapTarget(rules.getByRole('button', { name: '关闭' }), {
      x: 346,
      y: 359,
      width: 24,
      height: 24,
    });
    await rules.getByRole('button', { name: '关闭' }).tap();
    await rulesClosed;
  });

  test('the report form: header icons and a photo’s delete', async ({ app }) => {
    await app.waitForFunction(() => window.__app?.report !== undefined);
    await app.evaluate(() => window.__app!.report!.openActions('小岚', '10002'));
    await app.getByRole('button', { name: '举报/投诉' }).tap();
    const form = app.getByRole('dialog', { name: '举报' });
    await expect(form).toBeVisible();
    await app.waitForTimeout(400);
    await shot(app, 'report_form');
    await expectTapTarget(form.getByRole('button', { name: '返回' }), {
      x: 32,
      y: 267,
      width: 24,
      height: 24,
    });
    await expectTapTarget(form.getByRole('button', { name: '关闭' }), {
      x: 334,
      y: 267,
      width: 24,
      height: 24,
    });

    await form.getByRole('button', { name: '发布广告及垃圾信息' }).tap();
    const photo = await pickablePhoto(app);
    await app.evaluate(
      (p) => window.__standIns!.script('PhotoLibrary', 'pickImages', { photos: [p] }),
      photo,
    );
    await form.getByRole('button', { name: '添加图片' }).tap();
    const remove = form.getByRole('button', { name: '删除图片' });
    await expect(remove).toBeVisible();
    const cell = (await form.getByTestId('report-photo').boundingBox())!;
    const area = await hitArea(remove);
    expect(area.width).toBeGreaterThanOrEqual(44);
    expect(area.height).toBeGreaterThanOrEqual(44);
    expect(area.solid).toBe(true);
    const icon = await iconBox(remove);
    expect(icon.x + icon.width).toBeCloseTo(cell.x + cell.width, 0);
    expect(icon.y).toBeCloseTo(cell.y, 0);
    await shot(app, 'report_photo');
  });
});
