import { expect, type Locator, type Page } from '@playwright/test';

/** Plain photos drawn in the page, numbered, as PNG data addresses. */
export function drawPhotos(page: Page, colours: string[], width = 600, height = 400) {
  return page.evaluate(
    ({ list, width, height }) =>
      list.map((colour, i) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = colour;
        ctx.fillRect(0, 0, width, height);
        ctx.fillStyle = '#ffffff';
        ctx.font = `bold ${Math.round(height / 2.5)}px sans-serif`;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(String(i + 1), width / 2, height / 2);
        return canvas.toDataURL('image/png');
      }),
    { list: colours, width, height },
  );
}

/** Photos in the file store, as the library picker hands them over. */
export async function storedPhotos(page: Page, colours: string[]) {
  const urls = await drawPhotos(page, colours);
  return page.evaluate(async (list) => {
    const photos = [];
    for (const [i, url] of list.entries()) {
      const path = await window.__app!.photos!.savePhoto(url, `photo${i + 1}.png`);
      photos.push({ id: path, path, mimeType: 'image/png', width: 600, height: 400 });
    }
    return photos;
  }, urls);
}

/** The library picker's next answer. */
export const scriptPicker = (page: Page, photos: unknown[]) =>
  page.evaluate(
    (p) => window.__standIns!.script('PhotoLibrary', 'pickImages', { photos: p }),
    photos,
  );

/**
 * Every tile of a photo grid is filled by what it shows: a picture's box, or the locked tile's
 * mask, lies exactly on its tile, whatever the tile's span.
 */
export async function expectTilesFilled(tiles: Locator) {
  const count = await tiles.count();
  for (let i = 0; i < count; i++) {
    const tile = tiles.nth(i);
    const shown = tile.locator('[data-phase], img').first();
    await expect
      .poll(async () => {
        const [t, s] = [(await tile.boundingBox())!, (await shown.boundingBox())!];
        const gaps = [s.x - t.x, s.y - t.y, s.width - t.width, s.height - t.height];
        return gaps.map((gap) => Math.abs(Math.round(gap)));
      })
      .toEqual([0, 0, 0, 0]);
  }
}
