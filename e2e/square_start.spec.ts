import { currentPage, expect, recordApi, storeSignedInUser, test } from './fixtures';

/** Seeded 10002 苏晴. */
const SEEDED_10002 = { uid: '10002', token: 'c91eeaec41dd7d60bfe7ef015000a5d6' };

test('the square draws its lead before the list code; rows follow it, the lead staying put', async ({
  page,
  server,
}) => {
  await storeSignedInUser(page, server, {}, SEEDED_10002);
  // The rows' code is held back until released, as on a slow start.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let listCodeAsked = false;
  await page.route(/\/elite_recomment_list-[^/]*\.js$/, async (route) => {
    listCodeAsked = true;
    await released;
    await route.continue();
  });
  const sent = recordApi(page);
  const elitePage = page.waitForResponse(
    (r) =>
      r.url().endsWith('/v1/group/get') &&
      JSON.stringify((r.request().postDataJSON() as { type?: unknown }).type) === '[1]',
  );
  await page.goto(server.url);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');

  const square = page.locator('[data-tab-body="0"]');
  const elite = square.getByRole('tab', { name: '精华推荐' });
  const latest = square.getByRole('tab', { name: '最新发布' });
  await expect(square.getByRole('button', { name: '介绍视频' })).toBeVisible();
  await expect(square.getByRole('button', { name: 'HSV防治' })).toBeVisible();
  await expect(elite).toHaveAttribute('aria-selected', 'true');
  // The first pages are asked for at once, beside the list code, and come back without it.
  await elitePage;
  await expect.poll(() => listCodeAsked).toBe(true);
  expect(sent.some((s) => s.path === '/dynamic')).toBe(true);
  await expect(square.getByRole('list', { name: '精华推荐' })).toHaveCount(0);
  const leadAt = await latest.boundingBox();
  await page.screenshot({ path: 'test-results/e2e/square_start_lead.png' });

  // The lead answers taps meanwhile; the rows then come for the tab chosen.
  await latest.tap();
  await expect(latest).toHaveAttribute('aria-selected', 'true');
  release();
  const rows = square.getByRole('list', { name: '最新发布' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  await expect(rows.first()).toHaveAttribute('aria-setsize', '10');
  expect(await latest.boundingBox()).toEqual(leadAt);
  await page.screenshot({ path: 'test-results/e2e/square_start.png' });
});
