import { test as base, expect, type Page } from '@playwright/test';

const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup starts the devserver');
  return url;
};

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

export const test = base.extend<{ server: TestServer; app: Page }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures it needs from here
  server: async ({}, use) => {
    const server = new TestServer(baseUrl());
    await server.reset();
    await use(server);
  },
  // The app opened fresh, as on a first start.
  app: async ({ page, server }, use) => {
    await page.goto(server.url);
    // Started: the root has rendered and the test hooks are in place.
    await page.waitForFunction(() => window.__app !== undefined);
    await use(page);
  },
});

/** The page the app is on: the top of the navigator's stack. */
export const currentPage = (page: Page) => page.locator('[data-current="true"]');

export { expect };
