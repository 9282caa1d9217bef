/*
 * Sets up the world the square tests run in: a signed-in user, a configured network layer, and a
 * fetch stub that records each request and leaves it pending. A test picks a recorded call and
 * answers it, which resolves that fetch and lets the reply travel through the real network code.
 * The row builders give predictable ids, uids and counts for those replies.
 */
import { vi } from 'vitest';
import { UserController } from '../../../common/user_controller';
import { LocalUserEntity } from '../../../data/entity';
import { DioUtils, setInitDio } from '../../../network/dio_utils';
import { overlay } from '../../../platform/overlay';
import { registry } from '../../../platform/state';

export interface Call {
  path: string;
  body: Record<string, unknown>;
  /**
   * Resolves once the reply has had time to be handled, so await it before checking any state.
   */
  answer(reply: { code?: number; msg?: string; data?: unknown }): Promise<void>;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Signed in as 10001, every request held until the test answers it. */
export function holdRequests(): { calls: Call[]; toasts: string[] } {
  const held = { calls: [] as Call[], toasts: [] as string[] };
  registry.reset();
  // Must be in place before a SquareLogic starts: its onInit loads nothing when the user has no
  // uid.
  registry.put(new UserController(new LocalUserEntity({ uid: '10001', token: 't-10001' })), {
    permanent: true,
  });
  setInitDio({
    connectTimeout: 15000,
    receiveTimeout: 15000,
    sendTimeout: 10000,
    baseUrl: 'http://api/v1',
    interceptors: [],
  });
  DioUtils.reset();
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve) => {
          held.calls.push({
            path: url.replace('http://api/v1', ''),
            body: JSON.parse(String(init.body)) as Record<string, unknown>,
            // With no code given the reply is a success, so { data } is enough; a refusal needs a
            // non-zero code.
            answer: async ({ code = 0, msg = '', data = null }) => {
              resolve(new Response(JSON.stringify({ code, msg, data })));
              // A reply passes through several asynchronous steps; thirty timer turns let them
              // finish without the test knowing how many there are.
              for (let i = 0; i < 30; i++) await flush();
            },
          });
        }),
    ),
  );
  vi.spyOn(overlay, 'toast').mockImplementation((text) => void held.toasts.push(text));
  return held;
}

/** Square posts as "/group/get" answers them, ids from `from` on. */
export const posts = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({
    group: { only_id: from + i, uid: `2${from + i}`, upvote_num: 3, des: `post ${from + i}` },
    photo: [],
    is_upvote: false,
    ...extra,
  }));

/** Activities as "/dynamic" answers them. */
export const activities = (from: number, count: number, uid?: string) =>
  Array.from({ length: count }, (_, i) => ({
    dynamic: { only_id: from + i, uid: uid ?? `3${from + i}`, dynamic_upvote_num: 5 },
    photo: [],
    is_upvote: false,
  }));
