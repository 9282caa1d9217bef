/*
 * Brings signed-in people into a chat and finds the chat's controls. openShell stores the user
 * before the app loads, then returns only when the home route shows and the server reports that
 * user logged in. secondPerson runs the same steps in a fresh browser context, so the two people
 * share no storage. chatFromProfile leads from there to the chat page, where sendText and the
 * locators work on the current page.
 */
import type { Browser, Page } from '@playwright/test';
import {
  atRest,
  currentPage,
  expect,
  openRoute,
  SEEDED_10001,
  storeSignedInUser,
  type TestServer,
} from './fixtures';

/** Two seeded people who chat, each in a browser context of their own. */
export const A = SEEDED_10001;
export const B = { uid: '10002', token: 'c91eeaec41dd7d60bfe7ef015000a5d6' };
export const CHAT = '/page/home/message/chat';

export async function loggedIn(server: TestServer, uid: string): Promise<boolean> {
  const reply = (await server.control('im/state', { uid })) as { data: { loggedIn: boolean } };
  return reply.data.loggedIn;
}

/** The shell of a stored signed-in person, once logged in to the relay. */
export async function openShell(page: Page, server: TestServer, who = A): Promise<void> {
  await storeSignedInUser(page, server, {}, who);
  await page.goto(server.url);
  await expect(currentPage(page)).toHaveAttribute('data-route', '/');
  // The home route alone does not prove the relay login, so the server is polled until it knows
  // this uid.
  await expect.poll(() => loggedIn(server, who.uid)).toBe(true);
}

export async function secondPerson(browser: Browser, server: TestServer, who = B): Promise<Page> {
  const context = await browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  await openShell(page, server, who);
  return page;
}

/** A person's profile, then its "聊天" button, as from the deck or a list. */
export async function chatFromProfile(page: Page, uid: string): Promise<void> {
  await openRoute(page, '/page/userProfile/userProfilePage', { parameters: { uid } });
  await expect(currentPage(page)).toHaveAttribute(
    'data-route',
    '/page/userProfile/userProfilePage',
  );
  await currentPage(page).getByRole('button', { name: '聊天' }).tap();
  await expect(currentPage(page)).toHaveAttribute('data-route', CHAT);
  await atRest(page);
}

export const messages = (page: Page) => currentPage(page).getByRole('list', { name: '聊天记录' });
export const field = (page: Page) => currentPage(page).getByRole('textbox', { name: '聊两句～' });
export const messageTab = (page: Page) => page.getByRole('tab', { name: '消息' });
/**
 * The exact match keeps a name that is part of a longer one from picking both rows.
 */
export const rowOf = (page: Page, name: string) =>
  currentPage(page)
    .locator('[data-index]')
    .filter({ has: page.getByText(name, { exact: true }) });

/** Counts the app's posts to a path. */
export function countPosts(page: Page, path: string): { count: number; bodies: unknown[] } {
  // Returned at once and filled by the listener: read it after the action under test. Requests
  // sent before this call are missing.
  const seen = { count: 0, bodies: [] as unknown[] };
  page.on('request', (request) => {
    // The whole path must match: "/relation" counts /v1/relation with any query, but not
    // /v1/relation/reset.
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/v1${path}`) {
      seen.count++;
      seen.bodies.push(request.postDataJSON());
    }
  });
  return seen;
}

export async function sendText(page: Page, text: string) {
  // fill replaces whatever the field already holds.
  await field(page).fill(text);
  await currentPage(page).getByRole('button', { name: '发送' }).tap();
}
