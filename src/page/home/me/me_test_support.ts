import { expect, vi } from 'vitest';
import { UserController } from '../../../common/user_controller';
import { LocalUserEntity } from '../../../data/entity';
import { DioUtils, setInitDio } from '../../../network/dio_utils';
import { overlay } from '../../../platform/overlay';
import { registry } from '../../../platform/state';

/** One request the stubbed server holds until the test answers it. */
export interface HeldCall {
  path: string;
  body: Record<string, unknown>;
  authorization: string | undefined;
  answer(reply: { code?: number; msg?: string; data?: unknown }): Promise<void>;
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A signed-in 10001 and a server that holds every request: `calls` fills as the app posts,
 * `toasts` as it shows them.
 */
export function heldServer(): { calls: HeldCall[]; toasts: string[] } {
  const calls: HeldCall[] = [];
  const toasts: string[] = [];
  registry.reset();
  registry.put(new UserController(new LocalUserEntity({ uid: '10001', token: 'token-10001' })), {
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
          const headers = (init.headers ?? {}) as Record<string, string>;
          calls.push({
            path: url.replace('http://api/v1', ''),
            body: JSON.parse(String(init.body)) as Record<string, unknown>,
            authorization: headers.Authorization,
            answer: async ({ code = 0, msg = '', data = null }) => {
              resolve(new Response(JSON.stringify({ code, msg, data })));
              for (let i = 0; i < 30; i++) await flush();
            },
          });
        }),
    ),
  );
  vi.spyOn(overlay, 'toast').mockImplementation((text) => void toasts.push(text));
  return { calls, toasts };
}

export async function endHeldServer(): Promise<void> {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  registry.reset();
  await overlay.dismissAll();
}

/** Waits until `count` requests have been posted. */
export const posted = (calls: HeldCall[], count: number) =>
  vi.waitFor(() => expect(calls).toHaveLength(count));
