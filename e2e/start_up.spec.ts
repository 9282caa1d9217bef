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

test.describe('start-up requests the entry and one start chunk before the first screen', () => {
  const signedIn = stored('{"uid":"10001","token":"t","nick_name":"小岚"}');
  // The web code of the plugins start-up calls, as the build's source maps name it: in the entry.
  const startUpPlugins = ['@capacitor/preferences/dist/esm/web.js', 'plugins/analytics/web.ts'];
  // Code that only later screens or rare moments need: it loads at its first use. The other
  // routes' table (and with it their chunk lists) loads after the first frame.
  const notBeforeFirstScreen = [
    '@capacitor/camera/',
    'widget/new_version_notice_widget.tsx',
    'plugins/downloader/web.ts',
    'common/route_table.tsx',
    'page/sign_up/sign_up_phone_number_view.tsx',
  ];

  for (const { name, storage, route, view, later } of [
    {
      name: 'signed out',
      storage: {},
      route: '/splash',
      view: 'page/splash/splash_view.tsx',
      // Neither the shell (nor the helpers the deck's cards use) nor what the splash needs
      // only once a sign-in goes ahead.
      later: [
        'page/home/home_view.tsx',
        'utils/common_utils.tsx',
        'sign_up/sign_in_reply.ts',
        'utils/amap_location.ts',
      ],
    },
    // The square draws its lead at once; its rows' code follows the first frame.
    {
      name: 'signed in',
      storage: signedIn,
      route: '/',
      view: 'page/home/home_view.tsx',
      later: [
        'page/splash/splash_view.tsx',
        'home/square/tablist/',
        'platform/ui/refresh_list.tsx',
        'widget/activity_item.tsx',
      ],
    },
  ]) {
    test(`${name}: the entry with the start-up plugins' web code and ${route}'s start chunk, requested while the entry runs, are the only scripts; ${route} draws whole and its requests wait for that frame`, async ({
      page,
      server,
    }) => {
      await page.addInitScript((items: Record<string, string>) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
        // Whether the first page appeared with its view inside, or empty while its code loaded,
        // and when the frame that drew it began.
        const seen = window as unknown as {
          __firstPageEmpty?: boolean;
          __firstPageAt?: number;
          __firstFrameAt?: number;
        };
        const observer = new MutationObserver(() => {
          const frame = document.querySelector('[data-route]');
          if (!frame) return;
          seen.__firstPageEmpty = frame.childElementCount === 0;
          seen.__firstPageAt = performance.now();
          requestAnimationFrame(() => (seen.__firstFrameAt = performance.now()));
          observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true });
      }, storage);
      // A slow phone's CPU, on which building the first screen spans several frames.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(server.url);
      await expect(currentPage(page)).toHaveAttribute('data-route', route);
      expect(
        await page.evaluate(() => (window as { __firstPageEmpty?: boolean }).__firstPageEmpty),
      ).toBe(false);

      // The scripts requested before the first page appeared, and the API requests made so far.
      await page.waitForFunction(() => (window as { __firstFrameAt?: number }).__firstFrameAt);
      const { entryDone, firstFrameAt, scripts, api } = await page.evaluate(() => {
        const seen = window as { __firstPageAt?: number; __firstFrameAt?: number };
        const navigation = performance.getEntriesByType('navigation')[0]!;
        const resources = performance.getEntriesByType('resource');
        return {
          entryDone: (navigation as PerformanceNavigationTiming).domContentLoadedEventStart,
          firstFrameAt: seen.__firstFrameAt!,
          scripts: resources
            .filter(
              (e) => e.startTime < seen.__firstPageAt! && new URL(e.name).pathname.endsWith('.js'),
            )
            .map((e) => ({ url: e.name, start: e.startTime })),
          api: resources
            .filter((e) => new URL(e.name).pathname.startsWith('/v1/'))
            .map((e) => e.startTime),
        };
      });
      const sourcesOf = async (url: string) =>
        ((await (await fetch(`${url}.map`)).json()) as { sources: string[] }).sources;
      // The journeys' own hooks, and the chunks they import but the app's start does not, load
      // beside the app in this build.
      const ofHooks = new Set<string>();
      const hooks = scripts.find((script) => script.url.includes('/e2e_hooks-'))?.url;
      for (const todo = hooks ? [hooks] : []; todo.length > 0;) {
        const url = todo.pop()!;
        if (ofHooks.has(url) || url.includes('/index-')) continue;
        ofHooks.add(url);
        const code = await (await fetch(url)).text();
        for (const [, file] of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) {
          todo.push(new URL(file!, url).href);
        }
      }
      const app = scripts.filter((script) => !ofHooks.has(script.url));
      expect(app).toHaveLength(2);
      const [entry, start] = await Promise.all(app.map((script) => sourcesOf(script.url)));
      for (const plugin of startUpPlugins) {
        expect(
          entry!.some((source) => source.endsWith(plugin)),
          plugin,
        ).toBe(true);
      }
      expect(start!.some((source) => source.endsWith(view))).toBe(true);
      expect(app[1]!.start).toBeLessThan(entryDone);
      const early = [...entry!, ...start!].filter((source) =>
        [...notBeforeFirstScreen, ...later].some((l) => source.includes(l)),
      );
      expect(early).toEqual([]);
      // The screen asks for its data as it starts; the requests go out after its frame.
      expect(api.length).toBeGreaterThan(0);
      for (const startTime of api) expect(startTime).toBeGreaterThan(firstFrameAt);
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
