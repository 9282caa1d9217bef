import { vi } from 'vitest';
import { UserController } from '../../common/user_controller';
import { LocalUserEntity } from '../../data/entity';
import { DioUtils, setInitDio } from '../../network/dio_utils';
import { overlay } from '../../platform/overlay';
import { nav } from '../../platform/router';
import { registry } from '../../platform/state';
import { preferences } from '../../platform/storage';

export const API = 'http://api/v1';

/** What the stubbed server answers a path with: an envelope, or a thrown fetch for no reply. */
export type Reply = { code: number; msg?: string; data?: unknown } | 'no reply';

export interface Sent {
  url: string;
  body: unknown;
  authorization: string | undefined;
}

/**
 * A fresh app with a stubbed fetch: the routes the sign-in opens, the session with a stale
 * token (the last account's), and the overlay empty.
 */
export async function freshApp(replies: Record<string, Reply>): Promise<Sent[]> {
  await preferences.open();
  preferences.remove('phone');
  registry.reset();
  await overlay.dismissAll();
  registry.put(new UserController(new LocalUserEntity({ uid: 'old', token: 'stale' })), {
    permanent: true,
  });
  nav.configure({
    routes: [
      '/splash',
      '/page/signUp/inputPhone',
      '/page/signIn/inputPhoneVerifyCode',
      '/page/home/homeTab',
      '/page/signUp/InputProfilePage',
      '/page/widget/webViewPage',
    ].map((name) => ({ name, page: () => null })),
    transitionMs: 0,
  });
  setInitDio({
    connectTimeout: 15000,
    receiveTimeout: 15000,
    sendTimeout: 10000,
    baseUrl: API,
    interceptors: [],
  });
  DioUtils.reset();
  DioUtils.instance.mergeHeaders({ Authorization: 'stale' });
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const headers = init.headers as Record<string, string>;
      sent.push({
        url,
        body: JSON.parse(String(init.body)),
        authorization: headers.Authorization,
      });
      const reply = replies[new URL(url).pathname.replace('/v1', '')] ?? { code: 0 };
      if (reply === 'no reply') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify({ msg: '', data: null, ...reply }));
    }),
  );
  return sent;
}

export const REPLY_USER = { uid: '20001', token: 'fresh', phone: '13912340000', nick_name: '' };
