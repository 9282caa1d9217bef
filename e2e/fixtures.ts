import { test as base, expect, type Page } from '@playwright/test';
import { buildServer } from '../devserver/src/server';

/** The devserver's test controls. */
export class TestServer {
  constructor(readonly url: string) {}

  async control(path: string, body: unknown = {}): Promise<unknown> {
    const response = await fetch(`${this.url}/__test/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return response.json();
  }

  reset() {
    return this.control('reset');
  }

  /** Ends a person's token, as a sign-in on another device would. */
  endToken(uid: string) {
    return this.control('token/end', { uid });
  }
}

/** An init script: the carrier's setup answers a failure, so the one-tap chain stops there. */
export function quietCarrier() {
  window.__standInQueue = [['CarrierLogin', 'setup', { code: 8001, message: 'quiet' }]];
}

export const test = base.extend<{ server: TestServer; app: Page }, { devserverUrl: string }>({
  // Each worker has a devserver of its own, so journeys in parallel share no state.
  devserverUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures it needs from here
    async ({}, use) => {
      const server = await buildServer({ testMode: true, distDir: 'dist-e2e' });
      await server.listen({ port: 0, host: '127.0.0.1' });
      const address = server.server.address();
      if (!address || typeof address === 'string') throw new Error('devserver did not listen');
      await use(`http://127.0.0.1:${address.port}`);
      await server.close();
    },
    { scope: 'worker' },
  ],
  server: async ({ devserverUrl }, use) => {
    const server = new TestServer(devserverUrl);
    await server.reset();
    await use(server);
  },
  // The app opened fresh, as on a first start, with a carrier that does not set up: the
  // splash then stays as it is, with no busy overlay, consent sheet or login page.
  app: async ({ page, server }, use) => {
    await page.addInitScript(quietCarrier);
    await page.goto(server.url);
    // Started: the root has rendered and the test hooks are in place.
    await page.waitForFunction(() => window.__app !== undefined);
    // The splash's carrier setup has answered and its busy overlay has gone.
    await page.waitForFunction(
      () =>
        (window.__standIns?.calls('CarrierLogin', 'setup').length ?? 0) > 0 &&
        window.__app!.overlay.dialogs.length === 0,
    );
    await use(page);
  },
});

/** The page the app is on: the top of the navigator's stack. */
export const currentPage = (page: Page) => page.locator('[data-current="true"]');

export { expect };

/** Seeded person 10001 (devserver/README.md). */
export const SEEDED_10001 = { uid: '10001', token: 'bcfc2c2697aa8201500243a6d7437bd4' };

/**
 * Signs the app in as a stored user before it loads, as a second start would find it: the full
 * record of "/user/get/info" under "localUser", plus any preferences given. Stored once per test,
 * so a reload keeps what the app wrote since.
 */
export async function storeSignedInUser(
  page: Page,
  server: TestServer,
  preferences: Record<string, string> = {},
  { uid, token } = SEEDED_10001,
): Promise<void> {
  const response = await fetch(`${server.url}/v1/user/get/info`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ uid, req_uid: uid }),
  });
  const { data } = (await response.json()) as { data: Record<string, unknown> };
  const values = { ...preferences, localUser: JSON.stringify({ ...data, token }) };
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, values);
}

/** Lands on the home shell as `who` (10001 by default) and records the API requests from then on. */
export async function openSignedIn(
  page: Page,
  server: TestServer,
  who = SEEDED_10001,
): Promise<Sent[]> {
  await storeSignedInUser(page, server, {}, who);
  const sent = recordApi(page);
  await page.goto(server.url);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  await page.waitForFunction(() => window.__app !== undefined);
  return sent;
}

/**
 * Waits for the screen to come to rest: every slide, rise and fade running now has ended (a
 * spinner's endless turn aside). While a page or sheet moves, what a journey measures on it is
 * still moving, and a gesture aimed there lands beside it.
 */
export const atRest = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((motion) => motion.effect?.getComputedTiming().endTime !== Infinity)
        .map((motion) => motion.finished.catch(() => {})),
    ),
  );

/** Opens a route through the app's navigator, as a link inside the app would. */
export const openRoute = (page: Page, name: string, input: object = {}) =>
  page.evaluate(([n, i]) => void window.__app!.nav.open(n as string, i as object), [name, input]);

/**
 * Holds back the requests the page sends to `url` until the returned release is called; then they
 * go on to the server. A reply held this way waits for the journey, whatever the machine's load.
 */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** An API request as the devserver gets it: the path without "/v1", the JSON body. */
export interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** Records the API requests the page sends from now on. */
export function recordApi(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/v1/')) return;
    let body: Record<string, unknown> = {};
    try {
      body = (r.postDataJSON() as Record<string, unknown> | null) ?? {};
    } catch {
      // not JSON
    }
    sent.push({ path: new URL(r.url()).pathname.replace('/v1', ''), body });
  });
  return sent;
}
