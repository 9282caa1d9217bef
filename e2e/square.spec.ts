import type { Page } from '@playwright/test';
import { currentPage, expect, storeSignedInUser, test, type TestServer } from './fixtures';
import { Touch } from './touch';

/** Seeded 10002 苏晴, who has no publishing role. */
const SEEDED_10002 = { uid: '10002', token: 'c91eeaec41dd7d60bfe7ef015000a5d6' };

interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** Lands on the square as `who` and records the API requests from then on. */
async function openSquare(page: Page, server: TestServer, who = SEEDED_10002): Promise<Sent[]> {
  await storeSignedInUser(page, server, {}, who);
  const sent: Sent[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/v1/')) return;
    const body = r.postData();
    sent.push({
      path: new URL(r.url()).pathname.replace('/v1', ''),
      body: body ? (JSON.parse(body) as Record<string, unknown>) : {},
    });
  });
  await page.goto(server.url);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  await page.waitForFunction(() => window.__app !== undefined);
  return sent;
}

const square = (page: Page) => page.locator('[data-tab-body="0"]');
const list = (page: Page, name: string) => square(page).getByRole('list', { name });
/** How many rows a list holds, mounted or not. */
const listLength = async (page: Page, name: string) =>
  Number(
    (await list(page, name).getByRole('listitem').first().getAttribute('aria-setsize')) ?? '0',
  );

test('the square at a glance', async ({ page, server }) => {
  await openSquare(page, server);
  await expect(list(page, '精华推荐').getByRole('listitem')).not.toHaveCount(0);
  await page.waitForTimeout(800);
  console.log(
    await page.evaluate(() => {
      const out: string[] = [];
      let el: Element | null = document.querySelector('[data-tab-body="0"] header');
      while (el) {
        out.push(`${el.tagName}.${el.className} ${el.getBoundingClientRect().width}`);
        el = el.parentElement;
      }
      return out.join('\n');
    }),
  );
  await page.screenshot({ path: 'test-results/e2e/square-top.png' });
  await square(page).getByRole('tab', { name: '最新发布' }).tap();
  await list(page, '最新发布').evaluate((el) => el.scrollTo({ top: 900 }));
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/e2e/square-cards.png' });
  void listLength;
  void Touch;
});
