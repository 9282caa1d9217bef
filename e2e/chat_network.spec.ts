import type { Page } from '@playwright/test';
import { currentPage, expect, test, type TestServer } from './fixtures';
import {
  A,
  B,
  chatFromProfile,
  field,
  loggedIn,
  messages,
  messageTab,
  openShell,
  rowOf,
  secondPerson,
} from './chat_people';

/** The texts of the open chat's messages that match, top to bottom. */
const shown = (page: Page, pattern: RegExp) => messages(page).getByText(pattern);

/**
 * Cuts the person's network: the browser goes offline and the relay loses the socket, as when
 * a phone drops off the network mid-chat.
 */
async function cut(page: Page, server: TestServer, uid: string): Promise<void> {
  await page.context().setOffline(true);
  await server.control('im/drop', { uid });
  await expect.poll(() => loggedIn(server, uid)).toBe(false);
}

interface Held {
  text: string;
  sender: string;
}

/** What the relay holds between the two, oldest first. */
async function history(server: TestServer, a: string, b: string): Promise<Held[]> {
  const reply = (await server.control('im/history', { a, b })) as {
    data: Array<{ sender: string; textElem?: { text: string } }>;
  };
  return reply.data.map((m) => ({ text: m.textElem?.text ?? '', sender: m.sender }));
}

test('after a network cut, what the peer sent meanwhile shows within 5 s, in order, once', async ({
  page,
  server,
}) => {
  await openShell(page, server);
  await chatFromProfile(page, B.uid);
  await cut(page, server, A.uid);
  const sent = ['断网时1', '断网时2', '断网时3', '断网时4', '断网时5'];
  for (const text of sent) await server.control('im/send', { from: B.uid, to: A.uid, text });

  await page.context().setOffline(false);
  await expect(shown(page, /^断网时\d$/)).toHaveText(sent, { timeout: 5_000 });
  // The list caught up too: the row's last message and no unread left for an open chat.
  await page.goBack();
  await page.goBack();
  await messageTab(page).tap();
  await expect(rowOf(page, '苏晴')).toContainText('断网时5');
});

test('a text sent while offline shows failed and never arrives; the next one goes', async ({
  page,
  server,
}) => {
  await openShell(page, server);
  await chatFromProfile(page, B.uid);
  await cut(page, server, A.uid);
  await field(page).fill('离线的话');
  await currentPage(page).getByRole('button', { name: '发送' }).tap();
  const failed = messages(page).getByRole('listitem').filter({ hasText: '离线的话' });
  await expect(failed.getByText('发送失败')).toBeVisible();

  await page.context().setOffline(false);
  await expect.poll(() => loggedIn(server, A.uid)).toBe(true);
  await field(page).fill('回来了');
  await currentPage(page).getByRole('button', { name: '发送' }).tap();
  await expect(
    messages(page).getByRole('listitem').filter({ hasText: '回来了' }).getByText('未读'),
  ).toBeVisible();
  await expect(failed.getByText('发送失败')).toBeVisible();
  expect((await history(server, A.uid, B.uid)).map((m) => m.text)).toEqual(['回来了']);
});

test('texts of one second keep their order over a reload', async ({ page, server }) => {
  // The relay's clock just past a second's start, so the four share it.
  await server.control('clock', { advanceMs: 1000 - (Date.now() % 1000) + 5 });
  const sent = ['第一句', '第二句', '第三句', '第四句'];
  for (const text of sent) await server.control('im/send', { from: A.uid, to: B.uid, text });

  await openShell(page, server);
  await chatFromProfile(page, B.uid);
  await expect(shown(page, /^第.句$/)).toHaveText(sent);
  await page.reload();
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => loggedIn(server, A.uid)).toBe(true);
  await chatFromProfile(page, B.uid);
  await expect(shown(page, /^第.句$/)).toHaveText(sent);
});

test('a double tap on 发送 sends one message', async ({ page, server, browser }) => {
  await openShell(page, server);
  const b = await secondPerson(browser, server);
  await chatFromProfile(page, B.uid);
  await field(page).fill('只发一次');
  // Both taps land before the first send is answered.
  await currentPage(page)
    .getByRole('button', { name: '发送' })
    .evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
  await expect(shown(page, /^只发一次$/)).toHaveCount(1);
  await expect.poll(async () => (await history(server, A.uid, B.uid)).length).toBe(1);
  await messageTab(b).tap();
  await expect(rowOf(b, '林晓川')).toContainText('只发一次');
  await rowOf(b, '林晓川').tap();
  await expect(shown(b, /^只发一次$/)).toHaveCount(1);
  await b.context().close();
});
