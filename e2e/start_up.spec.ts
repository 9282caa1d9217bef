import { currentPage, expect, test } from './fixtures';

const stored = (localUser: string) => ({ 'CapacitorStorage.localUser': localUser });

test.describe('start-up chooses the first screen from the stored user', () => {
  for (const { name, storage, route } of [
    { name: 'nobody stored', storage: {}, route: '/splash' },
    {
      name: 'a user with a nickname',
      storage: stored('{"uid":"10001","token":"t","nick_name":"小岚"}'),
      route: '/',
    },
    {
      name: 'a user without a nickname',
      storage: stored('{"uid":"10001","token":"t","nick_name":""}'),
      route: '/splash',
    },
    { name: 'a stored user that does not parse', storage: stored('{"uid":'), route: '/splash' },
  ]) {
    test(`${name} → ${route}`, async ({ page, server }) => {
      await page.addInitScript((items: Record<string, string>) => {
        // Only before the app's first start in this page.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, storage);
      await page.goto(server.url);
      await expect(currentPage(page)).toHaveAttribute('data-route', route);
      await expect(page).toHaveTitle('岚栖');
    });
  }
});
