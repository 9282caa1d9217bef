import type { Browser, Page } from '@playwright/test';
import { currentPage, expect, test, type TestServer } from './fixtures';
import { A, B, messageTab, openShell, secondPerson as secondShell } from './chat_people';

const rowOf = (page: Page, name: string) =>
  page.locator('[data-index]').filter({ has: page.getByText(name, { exact: true }) });

interface ImState {
  loggedIn: boolean;
  totalUnread: number;
  blacklist: string[];
  pushConfig: { businessID: number; token: string; isTPNSToken: boolean } | null;
}

async function imState(server: TestServer, uid: string): Promise<ImState> {
  const reply = (await server.control('im/state', { uid })) as { data: ImState };
  return reply.data;
}

async function sendAs(server: TestServer, from: string, to: string, text: string) {
  const reply = (await server.control('im/send', { from, to, text })) as {
    data: { code: number };
  };
  return reply.data.code;
}

/**
 * A swipe whose finger rests at its end before it lifts, as one does before tapping what it
 * revealed: no fling is left running to swallow the next tap.
 */
async function swipeAndRest(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y, id: 0, radiusX: 1, radiusY: 1 }],
    });
  await touch('touchStart', fromX);
  for (let i = 1; i <= 12; i += 1) {
    await touch('touchMove', fromX + ((toX - fromX) * i) / 12);
    await page.waitForTimeout(16);
  }
  for (let i = 0; i < 6; i += 1) {
    await touch('touchMove', toX);
    await page.waitForTimeout(50);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** The shell of a stored signed-in person, on the message tab once logged in to the relay. */
async function openMessages(page: Page, server: TestServer, who = A): Promise<void> {
  await openShell(page, server, who);
  await messageTab(page).tap();
  await expect(messageTab(page)).toHaveAttribute('aria-selected', 'true');
}

async function secondPerson(browser: Browser, server: TestServer): Promise<Page> {
  const page = await secondShell(browser, server, B);
  await messageTab(page).tap();
  await expect(messageTab(page)).toHaveAttribute('aria-selected', 'true');
  return page;
}

test('the message tab lists both people’s conversations newest first, with the tiles', async ({
  page,
  server,
  browser,
}) => {
  await openMessages(page, server);
  const b = await secondPerson(browser, server);

  // A: 10005's seeded chat, then the official welcome a day earlier.
  await expect(rowOf(page, '周末一起去徒步吗？').or(rowOf(page, '好呀，去哪里？'))).toBeVisible();
  const list = page.getByRole('list', { name: '会话列表' });
  await expect(list.locator('[data-index]')).toHaveCount(2);
  await expect(list.locator('[data-index="1"]')).toContainText('【自定义消息】');
  await expect(list.locator('[data-index="1"]')).toContainText('岚栖官方');
  // B: 10003's chat and the official row.
  await expect(b.getByRole('list', { name: '会话列表' }).locator('[data-index]')).toHaveCount(2);
  await expect(b.getByText('你好呀', { exact: true })).toBeVisible();

  // The tiles follow the red dots: 4 up-votes, 6 comments, 3 likes.
  await expect(page.getByRole('button', { name: '点赞' })).toContainText('4');
  await expect(page.getByRole('button', { name: '评论' })).toContainText('6');
  await expect(page.getByRole('button', { name: '喜欢列表' })).toContainText('3');
  await page.screenshot({ path: 'test-results/e2e/messages_tab.png' });
  await b.context().close();
});

test('each conversation row shows the person’s own avatar', async ({ page, server }) => {
  await openMessages(page, server);

  // The relay hands over the seeded face as an address of the page's origin. The row's first
  // picture is its avatar; the verified mark follows the name.
  const face = rowOf(page, '王一帆').locator('img').first();
  await expect(face).toHaveAttribute('src', `${server.url}/oss/seed/avatars/10005.jpg`);
  await expect
    .poll(() => face.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
});

test('a message arrives live: its row on top with the count, the badge up; swipe deletes', async ({
  page,
  server,
  browser,
}) => {
  await openMessages(page, server);
  const b = await secondPerson(browser, server);
  const badgeBefore = Number((await messageTab(page).textContent()) || 0);

  expect(await sendAs(server, B.uid, A.uid, '晚上好，在吗？')).toBe(0);
  const list = page.getByRole('list', { name: '会话列表' });
  const top = list.locator('[data-index="0"]');
  await expect(top).toContainText('晚上好，在吗？');
  await expect(top).toContainText('苏晴');
  await expect(top.getByLabel('1条未读')).toHaveText('1');
  await expect(messageTab(page)).toContainText(String(badgeBefore + 1));

  for (let i = 0; i < 99; i += 1) await sendAs(server, B.uid, A.uid, `第${i}条`);
  await expect(top.getByLabel('100条未读')).toHaveText('...');

  const box = (await top.boundingBox())!;
  await swipeAndRest(page, box.y + box.height / 2, box.x + box.width - 20, box.x + 60);
  // The swipe has ended and the row rests open before the action is tapped.
  await expect(top.locator('[data-dragging]')).toHaveCount(0);
  const slid = top.locator('[style*="translateX"]');
  await expect
    .poll(() => slid.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41))
    .toBe(-80);
  const remove = top.getByRole('button', { name: '删除' });
  await expect(remove).toBeInViewport();
  await remove.tap();
  await expect(page.getByRole('status')).toContainText('删除成功');
  await expect(list).not.toContainText('苏晴');
  await b.context().close();
});

test('a block takes the row away and the person’s next message is refused', async ({
  page,
  server,
}) => {
  expect(await sendAs(server, B.uid, A.uid, '你好')).toBe(0);
  await openMessages(page, server);
  const list = page.getByRole('list', { name: '会话列表' });
  await expect(list).toContainText('苏晴');

  await page.evaluate((uid) => {
    void window.__app!.nav.open('/page/userProfile/userProfilePage', { parameters: { uid } });
  }, B.uid);
  const profile = currentPage(page);
  await expect(profile.getByRole('heading', { name: '苏晴' })).toBeVisible();
  await profile.getByRole('button', { name: '更多', exact: true }).tap();
  await page.getByRole('button', { name: '拉黑' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');

  await expect(list).not.toContainText('苏晴');
  await expect.poll(async () => (await imState(server, A.uid)).blacklist).toEqual([B.uid]);
  expect(await sendAs(server, B.uid, A.uid, '还在吗')).toBe(20007);
  await expect(list).not.toContainText('苏晴');
});

test('an expired signature is renewed once and messages still arrive live', async ({
  page,
  server,
}) => {
  const sigs: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/user/sig')) sigs.push(r.url());
  });
  await openMessages(page, server);
  expect(sigs).toHaveLength(1);

  await server.control('im/expire-sig', { uid: A.uid });
  await expect.poll(() => sigs.length).toBe(2);
  await expect.poll(async () => (await imState(server, A.uid)).loggedIn).toBe(true);
  expect(await sendAs(server, B.uid, A.uid, '签名续上了吗')).toBe(0);
  await expect(
    page.getByRole('list', { name: '会话列表' }).locator('[data-index="0"]'),
  ).toContainText('签名续上了吗');
  // One renewal per expiry: no listener of an earlier start asks again.
  await page.waitForTimeout(500);
  expect(sigs).toHaveLength(2);
});

/** A fresh sign-in's user record, as the SMS sign-in answers it. */
async function signInRecord(server: TestServer, phone: string): Promise<Record<string, unknown>> {
  const post = async (path: string, body: object): Promise<Record<string, unknown>> => {
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  };
  const sent = await post('/sms/send', { phone, sign_id: '1', temp_id: '1' });
  const reply = await post('/v1/user/login/verify/code', {
    phone,
    code: '123456',
    msg_id: sent.msg_id,
  });
  return reply.data as Record<string, unknown>;
}

test('push registers and binds the person; sign-out unbinds and stops; a new sign-in logs in once', async ({
  page,
  server,
}) => {
  await openMessages(page, server);
  const calls = (method: string) =>
    page.evaluate((m) => window.__standIns!.calls('Push', m).map((c) => c.options), method);
  await expect.poll(async () => (await calls('bindAccount')).length).toBe(1);
  expect(await calls('bindAccount')).toEqual([{ account: A.uid, accountType: 0 }]);
  expect(await calls('startXg')).toHaveLength(1);
  expect(await calls('androidSetEnableDebug')).toEqual([{ enable: false }]);
  await expect
    .poll(async () => (await imState(server, A.uid)).pushConfig)
    .toMatchObject({ businessID: 0, isTPNSToken: true, token: expect.stringMatching(/^web-/) });

  // Signed in elsewhere: the next request answers 17 and its alert signs out.
  await server.endToken(A.uid);
  await messageTab(page).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/splash');
  await expect.poll(async () => (await calls('deleteAccount')).length).toBe(1);
  expect(await calls('deleteAccount')).toEqual([{ account: A.uid, accountType: 0 }]);
  expect(await calls('stopXg')).toHaveLength(1);
  await expect.poll(async () => (await imState(server, A.uid)).loggedIn).toBe(false);

  const logins = () => page.evaluate(() => window.__standIns!.calls('Im', 'login').length);
  const before = await logins();
  const user = await signInRecord(server, '13900000001');
  await page.evaluate((record) => window.__app!.session!.signIn(record), user);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  await expect.poll(async () => (await imState(server, A.uid)).loggedIn).toBe(true);
  await page.waitForTimeout(500);
  expect((await logins()) - before).toBe(1);
  // The signature never reaches the record.
  const recorded = await page.evaluate(() => JSON.stringify(window.__standIns!.calls('Im')));
  expect(recorded).not.toContain('userSig');
});

test('the notification tip asks for permission and goes once the app is back in front', async ({
  page,
  server,
  context,
}) => {
  await openMessages(page, server);
  const tip = page.getByRole('region', { name: '消息通知' });
  await expect(tip).toBeVisible();
  await context.grantPermissions(['notifications']);
  await tip.getByRole('button', { name: '去开启' }).tap();
  await expect
    .poll(() =>
      page.evaluate(() => window.__standIns!.calls('NotificationPermission', 'request').length),
    )
    .toBe(1);
  // The flag follows at the next lifecycle change.
  await expect(tip).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(tip).toHaveCount(0);
});
