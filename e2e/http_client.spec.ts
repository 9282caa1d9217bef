import type { Page } from '@playwright/test';
import { expect, test, type TestServer } from './fixtures';

// A seeded person with a finished profile (devserver/src/store/seed_data.ts), and the one
// they report.
const SIGNED_IN = {
  uid: '10001',
  token: 'bcfc2c2697aa8201500243a6d7437bd4',
  nick_name: '林晓川',
};
const REPORTED = { uid: '10002', nickname: '苏晴' };
const NOT_SENT = '网络异常，举报未能提交，请稍后重试';
const SENT_REPLY = '{"code":0,"msg":"","data":{"id":321,"only_id":321}}';

async function signedIn(page: Page, server: TestServer) {
  await page.addInitScript((user) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.localUser', JSON.stringify(user));
  }, SIGNED_IN);
  await page.goto(server.url);
  await expect(page.locator('[data-current="true"]')).toHaveAttribute('data-route', '/');
}

const form = (page: Page) => page.getByRole('dialog', { name: '举报' });

const cases: Array<{
  name: string;
  shot: string;
  answer: (server: TestServer, page: Page) => Promise<unknown>;
}> = [
  {
    name: 'a redirect of the report to another address',
    shot: 'redirect',
    // The server itself sends the redirect, as a hijacked address would, to a collector that
    // answers like the API.
    answer: (server) =>
      server.control('fault', { path: '/report', status: 307, location: '/v1/collect' }),
  },
  {
    name: 'a reply larger than the client reads',
    shot: 'too_large',
    answer: (_server, page) =>
      page.route('**/v1/report', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: `{"code":0,"msg":"${'x'.repeat(11 * 1024 * 1024)}","data":{"id":321}}`,
        }),
      ),
  },
];

test.describe('the HTTP client refuses what is not the API’s own reply', () => {
  for (const { name, shot, answer } of cases) {
    test(`${name}: the report stays unsent, the form open with its text`, async ({
      page,
      server,
    }) => {
      await signedIn(page, server);
      await server.control('fault', {
        path: '/collect',
        reply: JSON.parse(SENT_REPLY),
        times: 1,
      });
      await answer(server, page);

      await page.evaluate(
        ({ nickname, uid }) => window.__app!.report!.openActions(nickname, uid),
        REPORTED,
      );
      await page.getByRole('button', { name: '举报/投诉' }).tap();
      await form(page).getByRole('button', { name: '发布广告及垃圾信息' }).tap();
      const text = form(page).getByPlaceholder('你想给大家分享些什么...');
      await text.fill('他一直发奇怪的链接');
      await form(page).getByRole('button', { name: '提交' }).tap();

      await expect(page.getByRole('status')).toHaveText(NOT_SENT);
      await expect(form(page)).toBeVisible();
      await expect(text).toHaveValue('他一直发奇怪的链接');
      // Nothing reached the collector: its one scripted answer is still there.
      expect(await (await fetch(`${server.url}/v1/collect`, { method: 'POST' })).json()).toEqual(
        JSON.parse(SENT_REPLY),
      );
      await page.screenshot({ path: `test-results/e2e/http_client/${shot}.png` });
    });
  }
});
