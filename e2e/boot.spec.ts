import { currentPage, expect, test } from './fixtures';

test('the app boots to its first screen', async ({ app }) => {
  await expect(currentPage(app)).toHaveAttribute('data-route', '/splash');
  await expect(currentPage(app).getByRole('heading', { name: '岚栖' })).toBeVisible();
  await expect(currentPage(app).getByRole('button', { name: '本机一键登录' })).toBeVisible();
  await expect(app).toHaveTitle('岚栖');
  await app.screenshot({ path: 'test-results/e2e/boot.png' });
});
