/*
 * Goes through the four tabs, then a chat with its emoji panel open, and asks the browser over the
 * DevTools protocol which fonts drew the text there. The helper gathers the elements where a
 * machine font took part, and the test wants that list empty on each screen. It reads the document
 * once per call, so a screen must be in place before it is called.
 */
import type { Page } from '@playwright/test';
import { currentPage, expect, openSignedIn, test } from './fixtures';

/**
 * The fonts each text on screen is drawn with, as the browser reports them, where one is not the
 * page's own: a machine font there would make layout and coordinates differ between machines.
 */
async function machineFonts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain refuses to be enabled before the DOM domain is.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const found = new Set<string>();
  const walk = async (node: typeof root): Promise<void> => {
    // An element is asked about when it has non-blank text directly inside it; the first such text
    // labels the finding.
    const text = node.children?.find((c) => c.nodeType === 3 && c.nodeValue.trim() !== '');
    if (text && !['SCRIPT', 'STYLE'].includes(node.nodeName)) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId });
      for (const font of fonts.filter((f) => !f.isCustomFont)) {
        found.add(`${node.nodeName} "${text.nodeValue.trim().slice(0, 20)}": ${font.familyName}`);
      }
    }
    for (const child of node.children ?? []) await walk(child);
  };
  await walk(root);
  await cdp.detach();
  return [...found];
}

test('every text on the main screens is drawn with the page’s own fonts', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  for (const name of ['广场', '发现', '消息', '我的']) {
    await page.getByRole('tab', { name, exact: true }).tap();
    await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // A font still loading would leave its text in a fallback, which would be reported.
    await page.waitForLoadState('networkidle');
    expect(await machineFonts(page), name).toEqual([]);
  }

  await page.evaluate(
    () =>
      void window.__app!.nav.open('/page/userProfile/userProfilePage', {
        parameters: { uid: '10002' },
      }),
  );
  await currentPage(page).getByRole('button', { name: '聊天' }).tap();
  await currentPage(page).getByRole('button', { name: '表情' }).tap();
  await expect(currentPage(page).getByRole('group', { name: '表情' })).toBeVisible();
  expect(await machineFonts(page), 'the chat and its emoji').toEqual([]);
});
