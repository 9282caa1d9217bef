import { expect, test } from './fixtures';

test('the photo-rules sheet hangs each check mark below its picture, clear of the caption', async ({
  app,
}) => {
  await app.waitForFunction(() => window.__app?.extras !== undefined);
  await app.evaluate(() => void window.__app!.extras!.photoRules('照片'));
  const sheet = app.getByRole('dialog', { name: /审核标准/ });
  await expect(sheet).toBeVisible();
  await app.waitForTimeout(400);
  await app.screenshot({ path: 'test-results/e2e/photo_rules/sheet.png' });

  const tiles = await sheet.locator('figure').evaluateAll((figures) =>
    figures.map((figure) => {
      const [photo, check] = [...figure.querySelectorAll('img')].map((img) =>
        img.getBoundingClientRect(),
      );
      const caption = figure.querySelector('figcaption')!.getBoundingClientRect();
      return { photo: photo!.toJSON(), check: check!.toJSON(), caption: caption.toJSON() };
    }),
  );
  expect(tiles).toHaveLength(3);
  for (const { photo, check, caption } of tiles) {
    // Centred on the picture's bottom edge and hanging 15 below it.
    expect(check.x + check.width / 2).toBeCloseTo(photo.x + photo.width / 2, 0);
    expect(check.bottom - photo.bottom).toBeCloseTo(15, 0);
    // The caption follows 10 below the check mark (the design is 844 tall here).
    expect(caption.top - check.bottom).toBeCloseTo(10, 0);
  }
});
