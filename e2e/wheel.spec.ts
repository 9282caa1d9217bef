import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Ymd = [number, number, number];

/** Opens the birthday sheet; the promise is its answer. */
function openDateSheet(page: Page, initial?: Ymd) {
  const answer = page.evaluate((start) => window.__app!.pickers!.date(start), initial);
  return { answer };
}

function openAgeRange(page: Page, min: string, max: string) {
  return page.evaluate(([a, b]) => window.__app!.pickers!.ageRange(a!, b!), [min, max]);
}

/** The sheet has risen and its wheels are laid out. */
async function sheetShown(page: Page) {
  await expect(page.locator('[data-kind="sheet"][data-current="true"]')).toHaveCount(1);
  await expect(page.getByRole('listbox').first()).toBeVisible();
  await page.waitForTimeout(400);
}

const wheel = (page: Page, name: string) => page.getByRole('listbox', { name, exact: true });

/** Where a wheel stands: its item, its offset in px and whether it still moves. */
const state = (w: Locator) =>
  w.evaluate((el) => ({
    item: Number(el.getAttribute('data-item')),
    offset: Number(el.getAttribute('data-offset')),
    moving: el.hasAttribute('data-scrolling'),
  }));

/** Starts recording every item a wheel passes; `passed` reads them back. */
async function track(w: Locator) {
  await w.evaluate((el) => {
    const seen: number[] = [];
    (el as HTMLElement & { seen?: number[] }).seen = seen;
    new MutationObserver(() => {
      const item = Number(el.getAttribute('data-item'));
      if (seen[seen.length - 1] !== item) seen.push(item);
    }).observe(el, { attributes: true, attributeFilter: ['data-item'] });
  });
  return () => w.evaluate((el) => (el as HTMLElement & { seen?: number[] }).seen ?? []);
}

/** Waits for a wheel to come to rest and returns where. */
async function rest(w: Locator) {
  await expect.poll(async () => (await state(w)).moving, { timeout: 4000 }).toBe(false);
  return state(w);
}

/**
 * A finger dragged along a wheel from `fromY` to `toY` (relative to its centre) in `steps`
 * moves `stepMs` apart, lifted at once: a flick when the steps are quick.
 */
async function swipe(
  page: Page,
  w: Locator,
  fromY: number,
  toY: number,
  steps: number,
  stepMs: number,
) {
  const box = (await w.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // Each event carries the time it stands for, so a busy machine that delivers the moves late
  // does not slow the finger down: the wheel reads speed from the events' own times.
  const start = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number, step: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      timestamp: start + (step * stepMs) / 1000,
    });
  await touch('touchStart', fromY, 0);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(stepMs);
    await touch('touchMove', fromY + ((toY - fromY) * i) / steps, i);
  }
  await touch('touchEnd', toY, steps);
  await cdp.detach();
}

/** The mouse wheel turned by `px` CSS px (the emulated screen divides its deltas by its density). */
async function turn(page: Page, px: number) {
  const density = await page.evaluate(() => window.devicePixelRatio);
  await page.mouse.wheel(0, px * density);
}

/** The band's labels: what the three date wheels show. */
const shown = (page: Page) =>
  Promise.all(
    ['年', '月', '日'].map((name) =>
      wheel(page, name).getByRole('option', { selected: true }).innerText(),
    ),
  );

test.describe('the birthday sheet', () => {
  test('a flick runs on after the finger lifts and settles exactly on a year', async ({ app }) => {
    const { answer } = openDateSheet(app);
    await sheetShown(app);
    await app.screenshot({ path: 'test-results/e2e/wheel_date_sheet.png' });
    const thirtyYearsBack = await app.evaluate(() => new Date().getFullYear() - 30);
    expect(await shown(app)).toEqual([`${thirtyYearsBack}年`, '1月', '1']);

    const years = wheel(app, '年');
    // Down the screen: towards earlier years, 200 px in eight quick moves.
    await swipe(app, years, -100, 100, 8, 16);
    const atRelease = await state(years);
    const end = await rest(years);
    expect(atRelease.item - end.item).toBeGreaterThanOrEqual(4);
    expect(end.offset).toBe(end.item * 42);
    expect(thirtyYearsBack - end.item).toBeGreaterThan(200 / 42 + 4);

    await app.getByRole('button', { name: '确定' }).click();
    expect(await answer).toEqual([end.item, 1, 1]);
  });

  test('a day the month lacks moves back to its last day; the mouse wheel turns a wheel', async ({
    app,
  }) => {
    const { answer } = openDateSheet(app, [2001, 4, 30]);
    await sheetShown(app);
    const days = wheel(app, '日');
    const passed = await track(days);
    await days.hover();
    // 42 px, one item: 31 April, which does not exist.
    await turn(app, 42);
    await expect.poll(passed).toEqual([30, 29]);
    const back = await rest(days);
    expect(back).toEqual({ item: 29, offset: 29 * 42, moving: false });
    expect(await shown(app)).toEqual(['2001年', '4月', '30']);

    // February of 2001 has no 29th either: from 30 February the day goes back to the 28th.
    await wheel(app, '月').hover();
    await turn(app, -90);
    await expect.poll(() => shown(app)).toEqual(['2001年', '2月', '28']);
    const month = await rest(wheel(app, '月'));
    expect(Math.abs(month.offset % 42)).toBe(0);

    await app.getByRole('button', { name: '确定' }).click();
    expect(await answer).toEqual([2001, 2, 28]);
  });

  test('a year past the latest birthday moves all wheels to it', async ({ app }) => {
    const latest = await app.evaluate(() => {
      const today = new Date();
      const d = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
      return [d.getFullYear(), d.getMonth() + 1, d.getDate()] as Ymd;
    });
    const { answer } = openDateSheet(app, [latest[0] - 1, 12, 31]);
    await sheetShown(app);
    // Up the screen: towards later years, well past the latest.
    await swipe(app, wheel(app, '年'), 100, -100, 8, 16);
    await expect
      .poll(() => shown(app), { timeout: 5000 })
      .toEqual([`${latest[0]}年`, `${latest[1]}月`, `${latest[2]}`]);
    for (const name of ['年', '月', '日']) {
      const at = await rest(wheel(app, name));
      expect(Math.abs(at.offset % 42)).toBe(0);
    }
    await app.getByRole('button', { name: '确定' }).click();
    expect(await answer).toEqual(latest);
  });

  test('a tap outside closes it without an answer', async ({ app }) => {
    const { answer } = openDateSheet(app);
    await sheetShown(app);
    await app.mouse.click(195, 100);
    expect(await answer).toBeUndefined();
  });
});

test.describe('the age-range sheet', () => {
  test('the minimum cannot pass the maximum; "确定" answers both', async ({ app }) => {
    const answer = openAgeRange(app, '30', '40');
    await sheetShown(app);
    await app.screenshot({ path: 'test-results/e2e/wheel_age_range_sheet.png' });
    const low = wheel(app, '最小年龄');
    const high = wheel(app, '最大年龄');
    expect(await state(low)).toMatchObject({ item: 12, offset: 12 * 42 });

    // A slow drag up past 40: the minimum jumps back below the maximum and stays there.
    await swipe(app, low, 150, -350, 25, 30);
    const stopped = await rest(low);
    expect(stopped).toEqual({ item: 21, offset: 21 * 42, moving: false });
    await expect(low.getByRole('option', { selected: true })).toHaveText('39');

    // A flick of the maximum towards older ages runs on and lands on an item.
    await swipe(app, high, 80, -80, 6, 16);
    const flung = await rest(high);
    expect(flung.item).toBeGreaterThan(22 + 160 / 42);
    expect(flung.offset).toBe(flung.item * 42);

    await app.getByRole('button', { name: '确定' }).click();
    expect(await answer).toEqual(['39', String(18 + flung.item)]);
  });
});

test.describe('the age-range row', () => {
  test('two select rows either side of a bar; neither side offers an age past the other', async ({
    app,
  }) => {
    await app.evaluate(() => window.__app!.pickers!.ageRow(18, 18));
    const page = app.locator('[data-current="true"]');
    const low = page.getByRole('group', { name: '最小年龄' }).getByRole('button');
    const high = page.getByRole('group', { name: '最大年龄' }).getByRole('button');
    await expect(low).toHaveText('18');
    await expect(high).toHaveText('18');
    await app.waitForTimeout(350);
    await app.screenshot({ path: 'test-results/e2e/wheel_age_range_row.png' });

    // The boxes share the width left beside the bar (10 × 2) equally, in the select row's look.
    const [a, b] = [(await low.boundingBox())!, (await high.boundingBox())!];
    expect(a.width).toBeCloseTo(b.width, 0);
    expect(b.x - (a.x + a.width)).toBeCloseTo(10, 0);
    const look = await low.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.backgroundColor, style.padding, style.borderTopLeftRadius];
    });
    expect(look).toEqual(['rgba(255, 255, 255, 0.1)', '14px 20px', '12px']);

    // With the maximum at the lowest age, the minimum side offers that age alone.
    await low.tap();
    await sheetShown(app);
    await expect(app.getByRole('listbox').getByRole('option')).toHaveText(['18']);
    await app.getByRole('button', { name: '确定' }).click();
    await expect(low).toHaveText('18');
    expect(await app.evaluate(() => window.__app!.pickers!.ageRowCalls)).toEqual([['min', 18]]);
  });
});
