import type { Page } from '@playwright/test';
import { currentPage, expect, test } from './fixtures';

const depth = (page: Page) => page.evaluate(() => window.__app!.nav.stack.length);
const open = (page: Page, name: string) =>
  page.evaluate((n) => void window.__app!.nav.open(n), name);

/** A finger dragged from the left edge across the screen, a step every `stepMs`. */
async function edgeSwipe(page: Page, toX: number, stepMs = 0) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
    });
  await touch('touchStart', 4);
  for (let x = 20; x <= toX; x += 40) {
    await touch('touchMove', x);
    if (stepMs) await page.waitForTimeout(stepMs);
  }
  await touch('touchEnd', toX);
}

test.describe('navigation in the browser', () => {
  test('the browser back pops a page and leaves the address alone', async ({ app }) => {
    await expect(currentPage(app)).toHaveAttribute('data-route', '/splash');
    const address = app.url();
    await open(app, '/somewhere');
    await expect.poll(() => depth(app)).toBe(2);
    await expect(currentPage(app)).toHaveAttribute('data-route', '/notFound');
    const first = app.locator('[data-entry]').first();
    await expect(first).toBeHidden();
    await expect(first).toHaveAttribute('inert', '');

    await app.goBack();
    await expect.poll(() => depth(app)).toBe(1);
    await expect(first).toBeVisible();
    expect(app.url()).toBe(address);

    // The guard entry is armed again: a second back still stays in the app.
    await open(app, '/elsewhere');
    await app.goBack();
    await expect.poll(() => depth(app)).toBe(1);
    expect(app.url()).toBe(address);
  });

  test('a swipe from the left edge goes back; a short one snaps back', async ({ app }) => {
    await open(app, '/somewhere');
    await expect.poll(() => depth(app)).toBe(2);
    await app.waitForTimeout(350);
    // A slow, short drag is not a back; a fast flick would be.
    await edgeSwipe(app, 60, 150);
    await app.waitForTimeout(300);
    expect(await depth(app)).toBe(2);
    await edgeSwipe(app, 300);
    await expect.poll(() => depth(app)).toBe(1);
  });

  test('a pinch that starts at the edge is not a back', async ({ app }) => {
    await open(app, '/somewhere');
    await expect.poll(() => depth(app)).toBe(2);
    await app.waitForTimeout(350);
    const cdp = await app.context().newCDPSession(app);
    const fingers = (a: number, b: number) => [
      { x: a, y: 400, id: 0 },
      { x: b, y: 420, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 4, y: 400, id: 0 }],
    });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: fingers(4, 200),
    });
    for (let x = 40; x <= 320; x += 40) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(x, 200 + x),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await app.waitForTimeout(400);
    expect(await depth(app)).toBe(2);
  });

  test('the back closes a dialog before the page, and a fixed one holds', async ({ app }) => {
    await open(app, '/somewhere');
    await app.evaluate(() => void window.__app!.overlay.show('一个对话框'));
    await expect(app.getByRole('dialog')).toHaveText('一个对话框');
    await app.goBack();
    await expect(app.getByRole('dialog')).toHaveCount(0);
    expect(await depth(app)).toBe(2);

    await app.evaluate(
      () => void window.__app!.overlay.show('请稍候', { tag: 'fixed', backDismiss: false }),
    );
    await app.goBack();
    await app.waitForTimeout(400);
    await expect(app.getByRole('dialog')).toHaveText('请稍候');
    expect(await depth(app)).toBe(2);
    await app.evaluate(() => window.__app!.overlay.dismiss('fixed'));
    await expect(app.getByRole('dialog')).toHaveCount(0);
  });

  test('toasts play one after another', async ({ app }) => {
    await app.evaluate(() => {
      window.__app!.overlay.toast('第一条', { durationMs: 400 });
      window.__app!.overlay.toast('第二条', { durationMs: 400 });
    });
    const toast = app.getByRole('status');
    await expect(toast).toHaveText('第一条');
    await expect(toast).toHaveText('第二条');
    await expect(toast).toHaveText('');
  });
});
