import { currentPage, expect, quietCarrier, test } from './fixtures';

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

  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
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

test('a stored user without uid is signed out once; a later sign-in starts the shell afresh', async ({
  page,
  server,
}) => {
  // The splash stays quiet: the sign-in below is the hook's, not the consent sheet's.
  await page.addInitScript(quietCarrier);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(
      'CapacitorStorage.localUser',
      JSON.stringify({ uid: '', token: 't', nick_name: '岚' }),
    );
  });
  const requests: Array<{ path: string; uid: unknown }> = [];
  page.on('request', (r) => {
    if (!r.url().includes('/v1/')) return;
    const body = r.postData();
    const uid = body ? (JSON.parse(body) as { uid?: unknown }).uid : undefined;
    requests.push({ path: new URL(r.url()).pathname, uid });
  });
  const sent = (path: string) => requests.filter((r) => r.path === `/v1${path}`);
  const stack = () => page.evaluate(() => window.__app!.nav.stack.map((e) => e.info.name));
  await page.goto(server.url);
  await page.waitForFunction(() => window.__app !== undefined);

  await expect.poll(() => sent('/login/out').length).toBe(1);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/splash');
  // The shell's version check would have run by now; nothing of the shell may still be alive.
  await page.waitForTimeout(6000);
  expect(sent('/login/out')).toHaveLength(1);
  expect(await stack()).toEqual(['/splash']);
  expect(sent('/user/get/red/dot')).toEqual([]);
  // Only the splash's own check, which names nobody.
  expect(sent('/version/get').map((r) => r.uid)).toEqual(['']);

  await page.evaluate((user) => window.__app!.session!.signIn(user), SIGNED_IN);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByRole('tab', { name: '消息' })).toContainText('13');
  expect(sent('/user/get/red/dot').map((r) => r.uid)).toEqual(['10001', '10001']);
  await expect
    .poll(() => sent('/version/get').map((r) => r.uid), { timeout: 10_000 })
    .toEqual(['', '10001']);
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect.poll(() => sent('/user/get/info').map((r) => r.uid)).toEqual(['10001']);
  expect(await stack()).toEqual(['/']);
});
