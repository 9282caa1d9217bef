import type { Locator, Page } from '@playwright/test';
import { currentPage, expect, test } from './fixtures';
import { expectTilesFilled } from './photos';
import { Touch } from './touch';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/e2e/shared_ui/${name}.png` });

const box = async (locator: Locator) => (await locator.boundingBox())!;
const centre = (b: { x: number; y: number; width: number; height: number }) => ({
  x: b.x + b.width / 2,
  y: b.y + b.height / 2,
});
const css = (locator: Locator, property: string) =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

/** Plain photos drawn in the page: a colour and a large number, at a phone photo's size. */
function drawPhotos(page: Page, specs: Array<{ colour: string; width: number; height: number }>) {
  return page.evaluate(
    (list) =>
      list.map(({ colour, width, height }, i) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = colour;
        ctx.fillRect(0, 0, width, height);
        ctx.fillStyle = '#ffffff';
        ctx.font = `bold ${Math.round(height / 3)}px sans-serif`;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(String(i + 1), width / 2, height / 2);
        return canvas.toDataURL('image/png');
      }),
    specs,
  );
}

/** The app has started and exposes its e2e handles. */
const started = async (page: Page) => {
  await expect(currentPage(page)).toHaveAttribute('data-route', '/splash');
  await page.waitForFunction(() => window.__app?.widgets !== undefined);
};

const seen = (page: Page) => page.evaluate(() => window.__app!.widgets!.seen);

test.describe('shared screen parts', () => {
  test('the six-box code entry fills from typing and paste and hands over six digits', async ({
    app,
  }) => {
    await started(app);
    await app.evaluate(() => window.__app!.widgets!.showCodeBox());
    const input = app.getByLabel('验证码');
    await expect(input).toBeFocused();
    await expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(input).toHaveAttribute('inputmode', 'numeric');
    const boxes = currentPage(app).locator('[data-box]');
    const cursor = currentPage(app).getByTestId('code-cursor');

    await app.keyboard.type('12a34');
    await expect(boxes).toHaveText(['1', '2', '3', '4', '', '']);
    await expect(boxes.nth(4).getByTestId('code-cursor')).toHaveCount(1);
    await shot(app, 'code_box_typing');

    // The design's sizes at 390 wide: boxes 45 × 48, white at 10 %, rounded 5; digits 32.
    const first = await box(boxes.first());
    expect(first.width).toBeCloseTo(45, 0);
    expect(first.height).toBeCloseTo(48, 0);
    expect(await css(boxes.first(), 'background-color')).toBe('rgba(255, 255, 255, 0.1)');
    expect(await css(boxes.first(), 'border-radius')).toBe('5px');
    expect(await css(boxes.first().locator('span').first(), 'font-size')).toBe('32px');
    expect(await css(cursor, 'background-color')).toBe('rgb(133, 116, 251)');
    const bar = await box(cursor);
    expect(bar.width).toBeCloseTo(2, 0);
    expect(bar.height).toBeCloseTo(48 - 20, 0);

    await app.keyboard.type('567');
    await expect(boxes).toHaveText(['1', '2', '3', '4', '5', '6']);
    await expect(cursor).toHaveCount(0);
    expect((await seen(app)).codes).toEqual(['123456']);

    await app.keyboard.press('Backspace');
    await app.keyboard.type('9');
    expect((await seen(app)).codes).toEqual(['123456', '123459']);

    // A paste of text with the code in it: the digits arrive, at most six.
    await input.evaluate((el: HTMLInputElement) => el.select());
    await app.keyboard.insertText('验证码 65a4-321，987');
    await expect(boxes).toHaveText(['6', '5', '4', '3', '2', '1']);
    expect((await seen(app)).codes).toEqual(['123456', '123459', '654321']);

    // After the keyboard went away, a tap on a box brings the focus back.
    await input.blur();
    await expect(input).not.toBeFocused();
    const third = centre(await box(boxes.nth(2)));
    await app.touchscreen.tap(third.x, third.y);
    await expect(input).toBeFocused();
    await shot(app, 'code_box_full');
  });

  test('the gallery pages, zooms within its bounds and deletes from the album', async ({ app }) => {
    await started(app);
    const photos = await drawPhotos(app, [
      { colour: '#3b6ea5', width: 1200, height: 1600 },
      { colour: '#a53b6e', width: 1600, height: 1200 },
      { colour: '#3ba56e', width: 1200, height: 1600 },
    ]);
    const list = [
      ...photos.map((imagePath, i) => ({ imageId: 201 + i, imagePath })),
      { imageId: 204, imagePath: '/oss/seed/no_such_photo.jpg' },
    ];
    const deletes: Array<{ body: unknown }> = [];
    let answer = { code: 0, msg: '', data: null as unknown };
    await app.route('**/v1/photo/del', async (route) => {
      deletes.push({ body: route.request().postDataJSON() });
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
    });

    await app.evaluate(
      (photos) =>
        window.__app!.widgets!.openGallery(photos, 1, {
          deletable: true,
          uid: '10001',
          album: true,
        }),
      list,
    );
    const page = currentPage(app);
    const title = page.getByRole('heading');
    await expect(title).toHaveText('2 of 4');
    await expect(page.locator('.swiper-slide-active img')).toHaveAttribute('data-state', 'loaded');
    await app.waitForTimeout(350);
    await shot(app, 'gallery_open');

    // The bar as designed: background 0xFF1E1E29, title white 16, "删除" red 17 bold, 15 in.
    expect(await css(page.locator('> div').first(), 'background-color')).toBe('rgb(30, 30, 41)');
    expect(await css(title, 'font-size')).toBe('16px');
    const remove = page.getByRole('button', { name: '删除' });
    expect(await css(remove, 'color')).toBe('rgb(192, 69, 69)');
    expect(await css(remove, 'font-size')).toBe('17px');
    expect(await css(remove, 'font-weight')).toBe('700');
    const removeBox = await box(remove);
    expect(390 - (removeBox.x + removeBox.width)).toBeCloseTo(15, 0);
    const titleBox = await box(title);
    expect(titleBox.x + titleBox.width / 2).toBeCloseTo(195, 0);

    const touch = await Touch.on(app);
    const zoomOf = () =>
      page.locator('.swiper-slide-active .swiper-zoom-container > img').evaluate((img) => {
        const match = /scale\(([\d.]+)\)/.exec((img as HTMLElement).style.transform);
        return match ? Number(match[1]) : 1;
      });

    // A pinch far apart stops at 5×, one far together at 0.8×.
    await touch.pinch({ x: 195, y: 450 }, 40, 320);
    await app.waitForTimeout(400);
    expect(await zoomOf()).toBeGreaterThan(1.5);
    await touch.pinch({ x: 195, y: 450 }, 40, 320);
    await touch.pinch({ x: 195, y: 450 }, 20, 320);
    await app.waitForTimeout(400);
    expect(await zoomOf()).toBe(5);
    await shot(app, 'gallery_zoomed');
    // Zoomed in, a short swipe pans the photo and the page stays.
    await touch.swipe(450, 260, 160);
    await app.waitForTimeout(400);
    await expect(title).toHaveText('2 of 4');
    // Fingers kept clear of the left edge, where a touch starts the swipe back.
    for (let i = 0; i < 4; i++) await touch.pinch({ x: 195, y: 450 }, 320, 20);
    await app.waitForTimeout(400);
    expect(await zoomOf()).toBe(0.8);
    await touch.pinch({ x: 195, y: 450 }, 100, 125);
    await app.waitForTimeout(400);
    expect(await zoomOf()).toBe(1);

    // Each swipe once the page before has settled, as a reader looks at each photo.
    await touch.swipe(450, 320, 60);
    await expect(title).toHaveText('3 of 4');
    await app.waitForTimeout(400);
    await touch.swipe(450, 320, 60);
    await expect(title).toHaveText('4 of 4');
    // The photo that cannot load shows its notice; the others are not affected.
    await expect(
      page.locator('.swiper-slide-active').getByRole('img', { name: '图片加载失败' }),
    ).toBeVisible();
    await app.waitForTimeout(350);
    await shot(app, 'gallery_failed_photo');

    // A failed delete changes nothing and says nothing.
    answer = { code: 5, msg: '照片不存在', data: null };
    await remove.tap();
    await expect.poll(() => deletes.length).toBe(1);
    await app.waitForTimeout(300);
    await expect(title).toHaveText('4 of 4');
    await expect(app.getByRole('status')).toHaveText('');
    expect((await seen(app)).albumDeletes).toEqual([]);

    // Deleting the last photo moves to the new last one.
    answer = { code: 0, msg: '', data: null };
    await remove.tap();
    await expect(title).toHaveText('3 of 3');
    expect(deletes[1]!.body).toEqual({
      uid: '10001',
      only_id: [204],
      url: ['/oss/seed/no_such_photo.jpg'],
    });
    expect((await seen(app)).albumDeletes).toEqual([3]);
    await expect(page.locator('.swiper-slide-active img')).toHaveAttribute('src', photos[2]!);

    await touch.swipe(450, 60, 320);
    await expect(title).toHaveText('2 of 3');
    await remove.tap();
    await expect(title).toHaveText('2 of 2');
    await expect(page.locator('.swiper-slide-active img')).toHaveAttribute('src', photos[2]!);
    await remove.tap();
    await expect(title).toHaveText('1 of 1');
    await remove.tap();
    // The only photo gone: the page closes after the album has been told.
    await expect.poll(() => app.evaluate(() => window.__app!.nav.stack.length)).toBe(1);
    expect((await seen(app)).albumDeletes).toEqual([3, 1, 1, 0]);
    expect(deletes.map((d) => (d.body as { only_id: number[] }).only_id[0])).toEqual([
      204, 204, 202, 203, 201,
    ]);
  });

  test('the gallery fits each photo whole and centred in the screen below its bar', async ({
    app,
  }) => {
    await started(app);
    const photos = await drawPhotos(app, [
      { colour: '#3b6ea5', width: 1200, height: 1600 },
      { colour: '#a53b6e', width: 1600, height: 1200 },
      { colour: '#3ba56e', width: 100, height: 80 },
    ]);
    await app.evaluate(
      (paths) =>
        window.__app!.widgets!.openGallery(
          paths.map((imagePath, i) => ({ imageId: 301 + i, imagePath })),
          0,
        ),
      photos,
    );
    const page = currentPage(app);
    const title = page.getByRole('heading');
    await expect(title).toHaveText('1 of 3');
    // The page's own slide-in has ended.
    await app.waitForTimeout(350);
    const touch = await Touch.on(app);
    const bar = await box(page.locator('header'));
    const viewer = await box(page.locator('.swiper').first());
    // The black area runs from the bar to the bottom of the screen, no further.
    expect(viewer.y).toBeCloseTo(bar.y + bar.height, 0);
    expect(viewer.y + viewer.height).toBeCloseTo(844, 0);

    // Portrait fills the width, landscape too, and the small one is scaled up to fit.
    const expected = [
      { title: '1 of 3', width: 390, height: 520 },
      { title: '2 of 3', width: 390, height: 292.5 },
      { title: '3 of 3', width: 390, height: 312 },
    ];
    for (const [i, want] of expected.entries()) {
      if (i > 0) {
        await touch.swipe(450, 320, 60);
        await app.waitForTimeout(400);
      }
      await expect(title).toHaveText(want.title);
      const image = page.locator('.swiper-slide-active img');
      await expect(image).toHaveAttribute('data-state', 'loaded');
      const b = await box(image);
      expect(b.width).toBeCloseTo(want.width, 0);
      expect(b.height).toBeCloseTo(want.height, 0);
      // Centred in what is visible: as much room above as below, inside the viewport.
      expect(b.y - viewer.y).toBeCloseTo(viewer.y + viewer.height - (b.y + b.height), 0);
      expect(b.x).toBeCloseTo(0, 0);
      expect(b.y + b.height).toBeLessThanOrEqual(844);
      await shot(app, `gallery_fit_${i + 1}`);
    }
  });

  test('the photo on screen stays when a delete answers after the user paged on', async ({
    app,
  }) => {
    await started(app);
    const photos = await drawPhotos(app, [
      { colour: '#3b6ea5', width: 1200, height: 1600 },
      { colour: '#a53b6e', width: 1200, height: 1600 },
      { colour: '#3ba56e', width: 1200, height: 1600 },
    ]);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.route('**/v1/photo/del', async (route) => {
      await held;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, msg: '', data: null }),
      });
    });
    await app.evaluate(
      (paths) =>
        window.__app!.widgets!.openGallery(
          paths.map((imagePath, i) => ({ imageId: 401 + i, imagePath })),
          0,
          { deletable: true, uid: '10001', album: true },
        ),
      photos,
    );
    const page = currentPage(app);
    const title = page.getByRole('heading');
    const active = page.locator('.swiper-slide-active img');
    await expect(active).toHaveAttribute('data-state', 'loaded');
    await app.waitForTimeout(350);
    const touch = await Touch.on(app);

    // "删除" on the first photo; before the server answers the user pages to the second.
    await page.getByRole('button', { name: '删除' }).tap();
    await touch.swipe(450, 320, 60);
    await expect(title).toHaveText('2 of 3');
    release();
    await expect.poll(async () => (await seen(app)).albumDeletes).toEqual([0]);
    await expect(title).toHaveText('1 of 2');
    await app.waitForTimeout(400);
    await expect(active).toHaveAttribute('src', photos[1]!);
    await shot(app, 'gallery_delete_paged_on');
  });

  test('a gallery of someone else’s photos shows no delete and closes on its icon', async ({
    app,
  }) => {
    await started(app);
    const [photo] = await drawPhotos(app, [{ colour: '#555577', width: 900, height: 900 }]);
    await app.evaluate(
      (path) => window.__app!.widgets!.openGallery([{ imageId: 1, imagePath: path }], 0),
      photo!,
    );
    const page = currentPage(app);
    await expect(page.getByRole('heading')).toHaveText('1 of 1');
    await expect(page.getByRole('button', { name: '删除' })).toHaveCount(0);
    await page.getByRole('button', { name: '关闭' }).tap();
    await expect.poll(() => app.evaluate(() => window.__app!.nav.stack.length)).toBe(1);
  });

  test('the photo grid: each picture covers its tile, whatever the span, as the locked tile does', async ({
    app,
  }) => {
    await started(app);
    const photos = await drawPhotos(app, [
      { colour: '#3b6ea5', width: 600, height: 600 },
      { colour: '#a53b6e', width: 600, height: 600 },
      { colour: '#3ba56e', width: 600, height: 600 },
      { colour: '#a5863b', width: 600, height: 600 },
    ]);
    // Columns of (358 − 16) / 3 = 114 px.
    const column = (358 - 16) / 3;
    await app.evaluate(
      (p) =>
        window.__app!.widgets!.openPhotoGrid(
          [...p, ''],
          [
            [1, 1],
            [1, 1],
            [2, 1],
            [1, 1],
            [1, 1],
          ],
        ),
      photos,
    );
    const tiles = currentPage(app).getByRole('button', { name: /^(私密)?照片/ });
    await expect(tiles).toHaveCount(5);
    await expect(currentPage(app).locator('img[src^="data:"]')).toHaveCount(4);
    await app.waitForTimeout(400);
    await shot(app, 'photo_grid');
    expect((await box(tiles.nth(0))).height).toBeCloseTo(column, 0);
    expect((await box(tiles.nth(2))).width).toBeCloseTo(2 * column + 8, 0);
    await expectTilesFilled(tiles);

    // Three photos of an activity: a 2 × 2.32 tile and two of 1 × 1.16 beside it.
    await app.evaluate(
      (p) =>
        window.__app!.widgets!.openPhotoGrid(p.slice(0, 3), [
          [2, 2.32],
          [1, 1.16],
          [1, 1.16],
        ]),
      photos,
    );
    const three = currentPage(app).getByRole('button', { name: /^照片/ });
    await expect(three).toHaveCount(3);
    const [large, upper, lower] = [
      await box(three.nth(0)),
      await box(three.nth(1)),
      await box(three.nth(2)),
    ];
    expect(large.width).toBeCloseTo(2 * column + 8, 0);
    expect(large.height).toBeCloseTo(lower.y + lower.height - upper.y, 0);
    await expectTilesFilled(three);
  });

  test('the mask editor places a sticker by touch and saves the picture as PNG', async ({
    app,
  }) => {
    await started(app);
    const [photo] = await drawPhotos(app, [{ colour: '#2f7f9f', width: 1200, height: 900 }]);
    await app.evaluate((path) => window.__app!.widgets!.openMaskEditor(path), photo!);
    const editor = currentPage(app);
    await expect(editor).toHaveAttribute('data-kind', 'popup');
    const area = editor.getByTestId('mask-photo');
    const sticker = editor.getByTestId('mask-sticker');
    await expect.poll(async () => (await box(area)).width).toBeGreaterThan(0);
    await app.waitForTimeout(350);
    await shot(app, 'mask_open');

    // A photo of 4:3 fills the width; the sticker starts at its corner, 120 × 120.
    const photoBox = await box(area);
    expect(photoBox.width).toBeCloseTo(390, 0);
    expect(photoBox.height).toBeCloseTo(292.5, 0);
    let s = await box(sticker);
    expect([s.x - photoBox.x, s.y - photoBox.y, s.width, s.height]).toEqual([0, 0, 120, 120]);

    // The thumbnails: 64 × 64, 20 apart, the chosen one ringed in 0xFF9B8CFF.
    const [one, two] = [
      editor.getByRole('button', { name: '贴纸1' }),
      editor.getByRole('button', { name: '贴纸2' }),
    ];
    const [b1, b2] = [await box(one), await box(two)];
    expect([b1.width, b1.height]).toEqual([64, 64]);
    expect(b2.x - (b1.x + b1.width)).toBeCloseTo(20, 0);
    expect(b1.y).toBeCloseTo(20, 0);
    expect(await css(one, 'border-top-color')).toBe('rgb(155, 140, 255)');
    expect(await css(editor.locator('> div > div').first(), 'background-color')).toBe(
      'rgba(0, 0, 0, 0.8)',
    );
    const save = editor.getByRole('button', { name: '保存' });
    expect(await css(save, 'color')).toBe('rgb(155, 140, 255)');

    const touch = await Touch.on(app);
    // One finger drags it.
    const start = centre(s);
    await touch.gesture([start], [{ x: start.x + 80, y: start.y + 60 }]);
    s = await box(sticker);
    expect(s.x - photoBox.x).toBeCloseTo(80, 0);
    expect(s.y - photoBox.y).toBeCloseTo(60, 0);

    // Two fingers scale it, within 0.8 and 3.0, and a second pinch goes on from the first.
    await touch.pinch(centre(s), 40, 60);
    expect(Number(await sticker.getAttribute('data-scale'))).toBeCloseTo(1.5, 1);
    await touch.pinch(centre(await box(sticker)), 20, 200);
    expect(Number(await sticker.getAttribute('data-scale'))).toBe(3);
    await touch.pinch(centre(await box(sticker)), 200, 10);
    expect(Number(await sticker.getAttribute('data-scale'))).toBe(0.8);
    await touch.pinch(centre(await box(sticker)), 40, 60);
    expect(Number(await sticker.getAttribute('data-scale'))).toBeCloseTo(1.2, 1);

    // ...and turn it clockwise.
    await touch.turn(centre(await box(sticker)), 60, 90);
    expect(Number(await sticker.getAttribute('data-rotation'))).toBeCloseTo(Math.PI / 2, 1);
    const placed = await sticker.getAttribute('style');

    // The other sticker keeps the placement.
    await two.tap();
    await expect(sticker).toHaveAttribute('src', /ic_mask_two/);
    expect(await sticker.getAttribute('style')).toBe(placed);
    await shot(app, 'mask_placed');

    const where = centre(await box(sticker));
    await save.tap();
    await expect.poll(async () => (await seen(app)).masks.length).toBe(1);
    const [path] = (await seen(app)).masks;
    expect(path).toMatch(/^files\/[0-9a-f]{32}\/\d{16}\.png$/);
    await expect.poll(() => app.evaluate(() => window.__app!.nav.stack.length)).toBe(1);
    await expect(app.getByRole('dialog')).toHaveCount(0);

    const file = await app.evaluate(
      ({ p, points }) => window.__app!.widgets!.describeFile(p, points),
      {
        p: path!,
        points: [
          [Math.round((where.x - photoBox.x) * 3), Math.round((where.y - photoBox.y) * 3)],
          [Math.round(photoBox.width * 3) - 10, Math.round(photoBox.height * 3) - 10],
        ] as Array<[number, number]>,
      },
    );
    expect(file.type).toBe('image/png');
    expect(file.head).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    // The photo area at the device's pixel ratio (3).
    expect(file.width).toBe(Math.round(photoBox.width * 3));
    expect(file.height).toBe(Math.round(photoBox.height * 3));
    // The sticker is painted where it stood; the photo's own colour elsewhere.
    const pixels = file.pixels;
    expect(pixels[1]).toEqual([0x2f, 0x7f, 0x9f, 255]);
    expect(pixels[0]).not.toEqual([0x2f, 0x7f, 0x9f, 255]);

    // A second editor left with "取消" answers nothing.
    await app.evaluate((p) => window.__app!.widgets!.openMaskEditor(p), photo!);
    await currentPage(app).getByRole('button', { name: '取消' }).tap();
    await expect.poll(async () => (await seen(app)).masks).toEqual([path, undefined]);
  });
});
