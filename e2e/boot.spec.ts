import { currentPage, expect, test } from './fixtures';

test('the app boots to its first screen', async ({ app }) => {
  // No page but the unknown route is built yet, so the first route falls back to it.
  await expect(currentPage(app)).toHaveAttribute('data-route', '/notFound');
  await expect(currentPage(app)).toContainText('UNKNow');
  await expect(app).toHaveTitle('岚栖');
  await app.screenshot({ path: 'test-results/e2e/boot.png' });
});
