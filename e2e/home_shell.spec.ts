import { currentPage, expect, test } from './fixtures';

// A seeded person with a finished profile (devserver/src/store/seed_data.ts).
const SIGNED_IN = {
  uid: '10001',
  token: 'bcfc2c2697aa8201500243a6d7437bd4',
  nick_name: '林晓川',
};

test('a stored signed-in user lands on the home shell with the server counters', async ({
  page,
  server,
}) => {
  await page.addInitScript((user) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.localUser', JSON.stringify(user));
  }, SIGNED_IN);
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/v1/')) requests.push(new URL(r.url()).pathname);
  });
  await page.goto(server.url);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');

  const tab = (name: string) => page.getByRole('tab', { name });
  // Messages: 3 likes + 4 up-votes + 6 comments; me: 2 private-album requests.
  await expect(tab('消息')).toContainText('13');
  await expect(tab('我的')).toContainText('2');
  await expect(tab('广场')).toHaveAttribute('aria-selected', 'true');

  for (const name of ['发现', '消息', '我的', '广场']) {
    await tab(name).tap();
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
  }
  await expect.poll(() => requests.filter((p) => p === '/v1/user/get/info').length).toBe(1);

  // The publish tab opens the publisher and leaves the selection alone.
  await tab('发布').tap();
  await expect(currentPage(page)).toHaveAttribute(
    'data-route',
    '/page/home/activity/publishActivity',
  );
  await page.goBack();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  await expect(tab('广场')).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: 'test-results/e2e/home_shell.png' });
});
