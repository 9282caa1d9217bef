import type { Locator, Page } from '@playwright/test';
import { currentPage, expect, test } from './fixtures';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/e2e/dialogs/${name}.png` });

/** A page with something to focus beneath the dialogs: the video page and its back arrow. */
async function pageWithBack(page: Page) {
  await page.waitForFunction(() => window.__app?.extras !== undefined);
  await page.evaluate(() => window.__app!.extras!.openVideo('https://cdn.lanqi.example/a.mp4'));
  const back = currentPage(page).getByRole('button', { name: '返回' });
  await expect(back).toBeVisible();
  await page.waitForTimeout(400);
  await back.focus();
  return back;
}

/** What has focus: inside `box`, on the page stack beneath, or elsewhere (the document). */
const focusIn = (page: Page, box: Locator) =>
  box.evaluate((el) => {
    const active = document.activeElement;
    if (active && el.contains(active)) return 'inside';
    return active?.closest('[data-entry]') ? 'page' : 'elsewhere';
  });

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

test.describe('dialogs hold focus and keep the page beneath out of reach', () => {
  test('an alert is a named modal alert dialog, Tab stays off the page, closing returns focus', async ({
    app,
  }) => {
    const back = await pageWithBack(app);
    const message = '确定要删除这张照片吗？';
    await app.evaluate((text) => window.__app!.extras!.alert(text), message);
    const alert = app.getByRole('alertdialog', { name: message });
    await expect(alert).toBeVisible();
    await expect(alert).toHaveAttribute('aria-modal', 'true');
    expect(await focusIn(app, alert)).toBe('inside');
    await app.waitForTimeout(300);
    await shot(app, 'alert');

    const reached = new Set<string>();
    for (let i = 0; i < 6; i++) {
      await app.keyboard.press('Tab');
      expect(await focusIn(app, alert)).not.toBe('page');
      if ((await focusIn(app, alert)) === 'inside') reached.add(await focusedName(app));
    }
    expect(reached).toEqual(new Set(['取消', '确定']));

    await alert.getByRole('button', { name: '取消' }).tap();
    await expect(alert).toHaveCount(0);
    await expect(back).toBeFocused();
    expect(await app.evaluate(() => window.__app!.extras!.confirmed.count)).toBe(0);
  });

  test('the busy overlay blocks the page without being a dialog, then hands focus back', async ({
    app,
  }) => {
    const back = await pageWithBack(app);
    await app.evaluate(
      () => void window.__app!.overlay.show('…', { role: 'busy', label: '加载中', tag: 'busy' }),
    );
    const busy = app.getByRole('progressbar', { name: '加载中' });
    await expect(busy).toBeVisible();
    await expect(app.getByRole('dialog')).toHaveCount(0);
    for (let i = 0; i < 3; i++) {
      await app.keyboard.press('Tab');
      expect(await focusIn(app, busy)).not.toBe('page');
    }
    await app.evaluate(() => window.__app!.overlay.dismiss('busy'));
    await expect(busy).toHaveCount(0);
    await expect(back).toBeFocused();
  });

  test('a toast is announced without taking focus or blocking the page', async ({ app }) => {
    const back = await pageWithBack(app);
    await app.evaluate(() => window.__app!.overlay.toast('已保存'));
    await expect(app.getByRole('status')).toHaveText('已保存');
    await expect(back).toBeFocused();
    await back.press('Enter');
    await expect(back).toHaveCount(0);
  });

  test('a bottom sheet is a dialog named by its title that takes focus and returns it', async ({
    app,
  }) => {
    const back = await pageWithBack(app);
    await app.evaluate(() => void window.__app!.extras!.albumType());
    const sheet = app.getByRole('dialog', { name: '选择上传图片类型' });
    await expect(sheet).toBeVisible();
    expect(await focusIn(app, sheet)).toBe('inside');
    for (let i = 0; i < 6; i++) {
      await app.keyboard.press('Tab');
      expect(await focusIn(app, sheet)).not.toBe('page');
    }
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(back).toBeFocused();
  });
});
