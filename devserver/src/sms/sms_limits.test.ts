import { randomInt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../api/test_support';

const PHONE = '13900000001';
const OTHER_PHONE = '13900000002';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const signIn = (h: Harness, msgId: string, code: string, phone = PHONE) =>
  h.call('/user/login/verify/code', { code, msg_id: msgId, phone });

/** A send through the gateway, as the app's carrier stand-in asks for one. */
async function gatewaySend(h: Harness, phone: string, address = '127.0.0.1') {
  const res = await h.app.inject({
    method: 'POST',
    url: '/sms/send',
    remoteAddress: address,
    payload: { phone, sign_id: '1', temp_id: '1' },
  });
  return { status: res.statusCode, retryAfter: res.headers['retry-after'] };
}

type Step =
  | { wrong: number; phone?: string }
  | { right: true; phone?: string; expect: 0 | 'locked' | 41 }
  | { wait: number };

/** Runs the tries; each wrong try is under a fresh code, so only the per-phone count can stop them. */
async function tryCodes(h: Harness, steps: Step[]) {
  const answers: string[] = [];
  for (const step of steps) {
    if ('wait' in step) {
      h.clock.advance(step.wait);
      continue;
    }
    const phone = step.phone ?? PHONE;
    if ('wrong' in step) {
      for (let n = 0; n < step.wrong; n += 1) {
        const { msg_id } = h.sms.send(phone);
        const reply = await signIn(h, msg_id, '000000', phone);
        answers.push(reply.msg);
      }
      continue;
    }
    const { msg_id } = h.sms.send(phone);
    const reply = await signIn(h, msg_id, '123456', phone);
    if (step.expect === 'locked') {
      expect(reply).toMatchObject({ code: 41, msg: expect.stringMatching(/^验证码错误次数过多/) });
    } else {
      expect(reply.code).toBe(step.expect);
    }
  }
  return answers;
}

describe('wrong SMS codes per phone', () => {
  it.each<[string, Step[]]>([
    ['nine wrong tries still let the right code in', [{ wrong: 9 }, { right: true, expect: 0 }]],
    [
      'the tenth locks the phone, the right code too',
      [{ wrong: 10 }, { right: true, expect: 'locked' }],
    ],
    [
      'the lock holds for the hour',
      [{ wrong: 10 }, { wait: HOUR - 1000 }, { right: true, expect: 'locked' }],
    ],
    ['and lifts after it', [{ wrong: 10 }, { wait: HOUR }, { right: true, expect: 0 }]],
    [
      'tries older than an hour no longer count',
      [{ wrong: 9 }, { wait: HOUR }, { wrong: 9 }, { right: true, expect: 0 }],
    ],
    [
      'a sign-in starts the count again',
      [{ wrong: 9 }, { right: true, expect: 0 }, { wrong: 9 }, { right: true, expect: 0 }],
    ],
    [
      'another phone is not locked',
      [{ wrong: 10 }, { right: true, phone: OTHER_PHONE, expect: 0 }],
    ],
  ])('%s', async (_case, steps) => {
    const h = await harness();
    await tryCodes(h, steps);
  });

  it('says how long the lock lasts, on the tenth try and after', async () => {
    const h = await harness();
    const answers = await tryCodes(h, [{ wrong: 10 }]);
    expect(answers.slice(0, 9)).toEqual(Array(9).fill('验证码错误'));
    expect(answers[9]).toBe('验证码错误次数过多，请60分钟后再试');
    h.clock.advance(45 * MINUTE);
    const { msg_id } = h.sms.send(PHONE);
    expect(await signIn(h, msg_id, '123456')).toMatchObject({
      code: 41,
      msg: '验证码错误次数过多，请15分钟后再试',
    });
  });

  it('locks the phone change to a locked phone as well', async () => {
    const h = await harness();
    const phone = '13912345678';
    for (let n = 0; n < 10; n += 1) {
      const { msg_id } = h.sms.send(phone);
      await h.call('/user/update/phone', { phone, code: '000000', msg_id }, '10001');
    }
    const { msg_id } = h.sms.send(phone);
    expect(
      await h.call('/user/update/phone', { phone, code: '123456', msg_id }, '10001'),
    ).toMatchObject({ code: 41, msg: expect.stringMatching(/^验证码错误次数过多/) });
  });

  it('a few thousand guesses over three hours of fresh codes never sign in', async () => {
    const h = await harness();
    // Past the codes walked below, so only the right guesses can hit it.
    const secret = String(randomInt(10_000, 1_000_000)).padStart(6, '0');
    h.sms.setCode(secret);
    const tries = 3000;
    const started = Date.now();
    let msgId = '';
    let checked = 0;
    let signedIn = 0;
    for (let n = 0; n < tries; n += 1) {
      // The attacker gets a fresh code as often as a code takes tries, sends unlimited.
      if (n % 5 === 0) msgId = h.sms.send(PHONE).msg_id;
      // Every hundredth guess is the right one; the rest walk the code space.
      const guess = n % 100 === 99 ? secret : String(n).padStart(6, '0');
      const reply = await signIn(h, msgId, guess);
      if (reply.code === 0) signedIn += 1;
      if (reply.msg === '验证码错误') checked += 1;
      h.clock.advance((3 * HOUR) / tries);
    }
    expect(signedIn).toBe(0);
    // Ten a phone's hour: the first lock comes at the tenth, then one lock an hour.
    expect(checked).toBeLessThanOrEqual(3 * 9);
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});

/** A send: to which phone, from which address, how long after the last, and its status. */
type Send = readonly [phone: string, address: string, waitMs: number, status: number];

describe('SMS sends', () => {
  it.each<[string, readonly Send[]]>([
    [
      'one each 40 s to a phone, so the code page’s resend at 44 s goes',
      [
        [PHONE, '127.0.0.1', 0, 200],
        [PHONE, '127.0.0.1', 39_000, 429],
        [PHONE, '10.0.0.2', 0, 429],
        [PHONE, '127.0.0.1', 1000, 200],
        [PHONE, '127.0.0.1', 44_000, 200],
      ],
    ],
    [
      'ten an hour to a phone',
      [
        ...Array.from({ length: 10 }, () => [PHONE, '127.0.0.1', MINUTE, 200] as const),
        [PHONE, '127.0.0.1', MINUTE, 429],
        [PHONE, '127.0.0.1', HOUR - 10 * MINUTE, 200],
      ],
    ],
    [
      'five a minute from an address, whatever the phones',
      [
        ...Array.from({ length: 5 }, (_, n) => [`1391111000${n}`, '127.0.0.1', 0, 200] as const),
        ['13911110009', '127.0.0.1', 0, 429],
        ['13911110009', '10.0.0.2', 0, 200],
        ['13911110008', '127.0.0.1', MINUTE, 200],
      ],
    ],
    [
      'twenty an hour from an address',
      [
        ...Array.from(
          { length: 20 },
          (_, n) => [`139222200${n % 10}${Math.floor(n / 10)}`, '127.0.0.1', 15_000, 200] as const,
        ),
        ['13933330000', '127.0.0.1', MINUTE, 429],
        ['13933330000', '127.0.0.1', HOUR, 200],
      ],
    ],
  ])('%s', async (_case, sends) => {
    const h = await harness();
    for (const [phone, address, waitMs, status] of sends) {
      h.clock.advance(waitMs);
      const sent = await gatewaySend(h, phone, address);
      expect(sent.status, `${phone} from ${address}`).toBe(status);
      if (status === 429) expect(Number(sent.retryAfter)).toBeGreaterThan(0);
    }
  });

  it('a refused send sends nothing, and the test reset forgets every limit', async () => {
    const h = await harness({ testMode: true });
    await gatewaySend(h, PHONE);
    expect((await gatewaySend(h, PHONE)).status).toBe(429);
    expect(h.sms.list()).toHaveLength(1);
    for (let n = 0; n < 10; n += 1) await signIn(h, 'none', '000000');
    await h.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect((await gatewaySend(h, PHONE)).status).toBe(200);
    expect(await signIn(h, h.sms.list()[0]!.msg_id, '123456')).toMatchObject({ code: 0 });
  });
});
