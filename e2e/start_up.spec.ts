import { currentPage, expect, test } from './fixtures';

const stored = (localUser: string) => ({ 'CapacitorStorage.localUser': localUser });

test.describe('start-up chooses the first screen from the stored user', () => {
  for (const { name, storage, route } of [
    { name: 'nobody stored', storage: {}, route: '/splash' },
    {
      name: 'a user with a nickname',
      storage: stored('{"uid":"10001","token":"t","nick_name":"小岚"}'),
      route: '/',
    },
    {
      name: 'a user without a nickname',
      storage: stored('{"uid":"10001","token":"t","nick_name":""}'),
      route: '/splash',
    },
    { name: 'a stored user that does not parse', storage: stored('{"uid":'), route: '/splash' },
  ]) {
    test(`${name} → ${route}`, async ({ page, server }) => {
      await page.addInitScript((items: Record<string, string>) => {
        // Only before the app's first start in this page.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, storage);
      await page.goto(server.url);
      await expect(currentPage(page)).toHaveAttribute('data-route', route);
      await expect(page).toHaveTitle('岚栖');
    });
  }
});

test.describe('start-up loads what the first screen needs side by side', () => {
  const signedIn = stored('{"uid":"10001","token":"t","nick_name":"小岚"}');
  // The web code of the plugins start-up calls, as the build's source maps name it.
  const startUpPlugins = [
    'plugins/downloader/web.ts',
    '@capacitor/screen-orientation/dist/esm/web.js',
    '@capacitor/preferences/dist/esm/web.js',
    'plugins/analytics/web.ts',
  ];
  // Code that only later screens or rare moments need: it loads at its first use.
  const notBeforeFirstScreen = ['@capacitor/camera/', 'widget/new_version_notice_widget.tsx'];

  for (const { name, storage, route, view, later } of [
    {
      name: 'signed out',
      storage: {},
      route: '/splash',
      view: 'page/splash/splash_view.tsx',
      // Neither the helpers the deck's cards use (the shell draws the deck) nor what the
      // splash needs only once a sign-in goes ahead.
      later: ['utils/common_utils.tsx', 'sign_up/sign_in_reply.ts', 'utils/amap_location.ts'],
    },
    // The square draws its lead at once; its rows' code follows the first frame.
    {
      name: 'signed in',
      storage: signedIn,
      route: '/',
      view: 'page/home/home_view.tsx',
      later: ['home/square/tablist/', 'platform/ui/refresh_list.tsx', 'widget/activity_item.tsx'],
    },
  ]) {
    test(`${name}: plugin web code and the first page's are requested while the entry runs, later code is not; ${route} draws whole`, async ({
      page,
      server,
    }) => {
      await page.addInitScript((items: Record<string, string>) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
        // Whether the first page appeared with its view inside, or empty while its code loaded.
        const seen = window as unknown as { __firstPageEmpty?: boolean; __firstPageAt?: number };
        const observer = new MutationObserver(() => {
          const frame = document.querySelector('[data-route]');
          if (!frame) return;
          seen.__firstPageEmpty = frame.childElementCount === 0;
          seen.__firstPageAt = performance.now();
          observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true });
      }, storage);
      await page.goto(server.url);
      await expect(currentPage(page)).toHaveAttribute('data-route', route);
      expect(
        await page.evaluate(() => (window as { __firstPageEmpty?: boolean }).__firstPageEmpty),
      ).toBe(false);

      // The scripts requested before the first page appeared.
      const { entryDone, scripts } = await page.evaluate(() => {
        const firstPageAt = (window as { __firstPageAt?: number }).__firstPageAt!;
        const navigation = performance.getEntriesByType('navigation')[0]!;
        return {
          entryDone: (navigation as PerformanceNavigationTiming).domContentLoadedEventStart,
          scripts: performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < firstPageAt && new URL(e.name).pathname.endsWith('.js'))
            .map((e) => ({ url: e.name, start: e.startTime })),
        };
      });
      // When the web code of each plugin that start-up calls was requested.
      const requested = new Map<string, number>();
      const early: string[] = [];
      for (const script of scripts) {
        const map = (await (await fetch(`${script.url}.map`)).json()) as { sources: string[] };
        for (const source of map.sources) {
          const plugin = [...startUpPlugins, view].find((p) => source.endsWith(p));
          if (plugin) requested.set(plugin, script.start);
          if ([...notBeforeFirstScreen, ...later].some((l) => source.includes(l)))
            early.push(source);
        }
      }
      for (const plugin of [...startUpPlugins, view]) {
        expect(requested.get(plugin), plugin).toBeLessThan(entryDone);
      }
      expect(early).toEqual([]);
    });
  }
});

test('signed in: the tab bar draws its icons with the shell, loading no image', async ({
  page,
  server,
}) => {
  await page.addInitScript((user: string) => {
    localStorage.setItem('CapacitorStorage.localUser', user);
  }, '{"uid":"10001","token":"t","nick_name":"小岚"}');
  await page.goto(server.url);
  // The shell's bar; the square draws a tab list of its own.
  const bar = currentPage(page).locator('nav[role="tablist"]');
  const tabs = bar.getByRole('tab');
  await expect(tabs).toHaveCount(5);
  for (const tab of await tabs.all()) {
    const box = await tab.locator('svg').boundingBox();
    expect(box?.width).toBeGreaterThan(0);
  }
  // An image file is a document of its own to load and parse before the frame is drawn.
  const images = await bar.evaluate((bar) =>
    [bar, ...bar.querySelectorAll('*')].flatMap((element) => {
      const style = getComputedStyle(element);
      return [
        ...(element instanceof HTMLImageElement ? [element.src] : []),
        ...[style.backgroundImage, style.maskImage].filter((image) => image.includes('url(')),
      ];
    }),
  );
  expect(images).toEqual([]);
});
