import { currentPage, expect, test } from './fixtures';

test('the app boots to its first screen', async ({ app }) => {
  // The splash screen is still to come: its route shows the unknown-route page for now.
  await expect(currentPage(app)).toHaveAttribute('data-route', '/splash');
  await expect(currentPage(app)).toContainText('UNKNow');
  await expect(app).toHaveTitle('岚栖');
  await app.screenshot({ path: 'test-results/e2e/boot.png' });
});
