import type { Browser, Page } from '@playwright/test';
import {
  currentPage,
  expect,
  SEEDED_10001,
  storeSignedInUser,
  test,
  type TestServer,
} from './fixtures';
import { Touch } from './touch';

const A = SEEDED_10001;
const B = { uid: '10002', token: 'c91eeaec41dd7d60bfe7ef015000a5d6' };

const rows = (page: Page) => page.getByRole('list', { name: '会话列表' }).getByRole('button');
const rowOf = (page: Page, name: string) =>
  page.locator('[data-index]').filter({ has: page.getByText(name, { exact: true }) });
const messageTab = (page: Page) => page.getByRole('tab', { name: '消息' });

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

/** The shell of a stored signed-in person, on the message tab once logged in to the relay. */
async function openMessages(page: Page, server: TestServer, who = A): Promise<void> {
  await storeSignedInUser(page, server, {}, who);
  await page.goto(server.url);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  await expect.poll(async () => (await imState(server, who.uid)).loggedIn).toBe(true);
  await messageTab(page).tap();
  await expect(messageTab(page)).toHaveAttribute('aria-selected', 'true');
}

async function secondPerson(browser: Browser, server: TestServer): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openMessages(page, server, B);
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
  const touch = await Touch.on(page);
  await touch.swipe(box.y + box.height / 2, box.x + box.width - 20, box.x + 60);
  const remove = top.getByRole('button', { name: '删除' });
  await expect(remove).toBeInViewport();
  await remove.tap();
  await expect(page.getByRole('status')).toContainText('删除成功');
  await expect(list).not.toContainText('苏晴');
  await b.context().close();
});
