import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { FaceScores } from '../face_cloud';
import { buildServer } from '../server';
import { SmsOutbox } from '../sms/sms_outbox';
import { DevStore } from '../store/dev_store';
import type { Envelope } from './envelope';

/** 2025-04-01 12:00 in China: after every seeded date, so nothing seeded is "new" by time. */
export const TEST_EPOCH_MS = Date.UTC(2025, 3, 1, 4, 0, 0);

/** A clock the tests move by hand. */
export class TestClock {
  ms = TEST_EPOCH_MS;
  readonly now = (): Date => new Date(this.ms);
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface Reply<T = unknown> extends Envelope {
  data: T;
}

export interface Harness {
  app: FastifyInstance;
  store: DevStore;
  clock: TestClock;
  /** The SMS codes sent; `sms.send(phone)` stands for the app's send. */
  sms: SmsOutbox;
  /** The scores the face cloud answered; `remember` stands for a cloud answer. */
  faceScores: FaceScores;
  /** Posts as the seeded person with this uid (their token), or with the token given. */
  call<T = unknown>(
    path: string,
    body?: object,
    as?: string | { token: string },
  ): Promise<Reply<T>>;
  tokenOf(uid: string): string;
  /** Stores a small file at each address ("/oss/<key>"), as an upload nobody reported yet. */
  upload(...urls: string[]): void;
}

const opened: FastifyInstance[] = [];

afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

/** A devserver over a fresh seeded store on a test clock; closed after each test. */
export async function harness(options: { testMode?: boolean } = {}): Promise<Harness> {
  const clock = new TestClock();
  const store = new DevStore({ now: clock.now });
  const sms = new SmsOutbox(() => clock.ms);
  const faceScores = new FaceScores(() => clock.ms);
  const app = await buildServer({
    store,
    sms,
    faceScores,
    distDir: '/nonexistent',
    testMode: options.testMode,
  });
  opened.push(app);
  const tokenOf = (uid: string): string => {
    const user = store.userByUid(uid);
    if (!user) throw new Error(`no user ${uid}`);
    return user.token;
  };
  return {
    app,
    store,
    clock,
    sms,
    faceScores,
    tokenOf,
    upload(...urls: string[]) {
      for (const url of urls) {
        const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
        store.objects.put(url.slice('/oss/'.length), { bytes, type: 'image/png' });
      }
    },
    async call<T>(path: string, body: object = {}, as?: string | { token: string }) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      const token = as === undefined ? undefined : typeof as === 'string' ? tokenOf(as) : as.token;
      if (token !== undefined) headers.authorization = token;
      const res = await app.inject({
        method: 'POST',
        url: `/v1${path}`,
        headers,
        payload: JSON.stringify(body),
      });
      return res.json() as Reply<T>;
    },
  };
}

export const ME = '10001';
export const OTHER = '10002';

/** The sign-up wizard's registration body for `phone`; `overrides` replace its values. */
export const registrationBody = (phone: string, overrides: Record<string, unknown> = {}) => ({
  phone,
  nick_name: ' 新朋友 ',
  password: '',
  my_gender: 2,
  find_gender: 1,
  my_role: 1,
  find_role: 1,
  find_age_min: 25,
  find_age_max: 35,
  birthday: '1996-08-25',
  weight: 50,
  height: 162,
  health_info: 3,
  device_mode: 'Pixel 8',
  device_type: 'Android',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  avatar: '',
  about_me: '喜欢旅行，也喜欢安静地看书。',
  concept_of_love: '真诚相待。',
  ...overrides,
});
