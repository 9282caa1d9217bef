import { currentPage, expect, test } from './fixtures';

// A seeded person with a finished profile and the seed's token (devserver/README.md).
const SIGNED_IN = {
  uid: '10001',
  token: 'bcfc2c2697aa8201500243a6d7437bd4',
  nick_name: '林晓川',
};
const ALERT = '您的账号已在其他设备登录，请重新登录！';

test.describe('a token ended elsewhere signs the person out', () => {
  for (const { tab, fetches } of [
    { tab: '消息', fetches: 'the counters' },
    { tab: '我的', fetches: 'the counters and the own profile' },
  ]) {
    test(`tab ${tab} (${fetches}) raises the alert; "确定" leads to the splash`, async ({
      page,
      server,
    }) => {
      await page.addInitScript((user) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('CapacitorStorage.localUser', JSON.stringify(user));
      }, SIGNED_IN);
      await page.goto(server.url);
      await expect(currentPage(page)).toHaveAttribute('data-route', '/');
      // The token still works: the counters arrived.
      await expect(page.getByRole('tab', { name: '消息' })).toContainText('13');
      // The shell's start-up requests (the messaging signature, the tabs' first pages) answer
      // before the token ends, or their 17 raises the alert before the tab is tapped.
      await page.waitForLoadState('networkidle');

      await server.endToken(SIGNED_IN.uid);
      await page.getByRole('tab', { name: tab }).tap();

      // Every request answered 17 shares one alert.
      const alert = page.getByRole('alertdialog', { name: ALERT });
      await expect(alert).toBeVisible();
      await expect(alert).toHaveCount(1);
      await expect(alert.getByRole('button', { name: '取消' })).toHaveCount(0);
      await page.screenshot({ path: `test-results/e2e/token_end_${tab}.png` });
      await alert.getByRole('button', { name: '确定' }).tap();

      await expect(currentPage(page)).toHaveAttribute('data-route', '/splash');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // The stored session is cleared with it.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.localUser')))
        .not.toContain(SIGNED_IN.token);
    });
  }
});
