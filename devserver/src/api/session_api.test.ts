import { describe, expect, it } from 'vitest';
import { USER_KEYS } from '../store/user_record';
import { DEV_SMS_CODE } from './session_api';
import { harness, ME, OTHER, type Harness, registrationBody } from './test_support';

interface OwnRecord {
  uid: string;
  token: string;
  phone: string;
  password: unknown;
  nick_name: string | null;
  age: number | null;
  constellation: number | null;
  zodiac: number | null;
}

/** A sign-in body with the message id of a fresh send to `phone`. */
let smsBody: (phone: string, code?: string) => { code: string; msg_id: string; phone: string };

async function signInNew(h: Harness, phone = '13912345678') {
  return h.call<OwnRecord>('/user/login/verify/code', smsBody(phone));
}

/** A harness whose `smsBody` sends first, as the app does before a sign-in. */
async function harnessWithSms(): Promise<Harness> {
  const h = await harness();
  smsBody = (phone, code = DEV_SMS_CODE) => ({ code, msg_id: h.sms.send(phone).msg_id, phone });
  return h;
}

describe('SMS-code sign-in', () => {
  it('answers a finished profile with its own record, token and phone, never a password', async () => {
    const h = await harnessWithSms();
    const reply = await h.call<OwnRecord>('/user/login/verify/code', smsBody('13900000001'));
    expect(reply.code).toBe(0);
    expect(Object.keys(reply.data)).toEqual(USER_KEYS);
    expect(reply.data).toMatchObject({ uid: ME, token: h.tokenOf(ME), phone: '13900000001' });
    expect(reply.data.password).toBeNull();
  });

  it('makes an account on a first sign-in (15), and answers 16 until the profile is done', async () => {
    const h = await harnessWithSms();
    const first = await signInNew(h);
    expect(first).toMatchObject({ code: 15, data: { phone: '13912345678', nick_name: null } });
    const again = await signInNew(h);
    expect(again).toMatchObject({ code: 16, data: { uid: first.data.uid } });
    expect(await h.call('/user/get/red/dot', {}, { token: again.data.token })).toMatchObject({
      code: 0,
    });
    expect(await h.call('/user/login/verify/code', smsBody('13900009999'))).toMatchObject({
      code: 16,
      data: { uid: '19999' },
    });
  });

  it.each([
    ['a wrong code', () => smsBody('13900000001', '654321'), 41],
    ['no SMS message id', () => ({ code: DEV_SMS_CODE, msg_id: '', phone: '13900000001' }), 41],
    ['a message id never sent', () => ({ ...smsBody('13900000001'), msg_id: 'm1' }), 41],
    [
      'the code sent to another phone',
      () => ({ ...smsBody('13900000002'), phone: '13900000001' }),
      41,
    ],
    [
      'a number that is not a mainland mobile',
      () => ({ ...smsBody('13900000001'), phone: '12345' }),
      400,
    ],
    ['no phone', () => ({ code: DEV_SMS_CODE, msg_id: 'm' }), 400],
  ])('refuses %s', async (_case, body, code) => {
    const h = await harnessWithSms();
    const count = h.store.allUsers().length;
    expect(await h.call('/user/login/verify/code', body())).toMatchObject({ code, data: null });
    expect(h.store.allUsers()).toHaveLength(count);
  });
});

describe('one-tap sign-in', () => {
  it.each([
    ['a token naming a seeded phone', 'dev-carrier:13900000002', '13900000002', 0],
    ['a token naming a new phone', 'dev-carrier:13987654321', '13987654321', 15],
  ])('signs in with %s', async (_case, token, phone, code) => {
    const h = await harnessWithSms();
    const reply = await h.call<OwnRecord>('/user/login/one/click', { login_token: token });
    expect(reply).toMatchObject({ code, data: { phone } });
  });

  it.each([
    ['no token', {}],
    ['an empty token', { login_token: '' }],
    ['a token naming no phone', { login_token: 'dev-carrier:abc' }],
    ['any other carrier token', { login_token: 'JV-9f8e7d6c5b4a' }],
  ])('refuses %s', async (_case, body) => {
    const h = await harnessWithSms();
    expect(await h.call('/user/login/one/click', body)).toMatchObject({ code: 400, data: null });
  });
});

describe('sign-up', () => {
  it('fills in the account its token names, and derives the rest', async () => {
    const h = await harnessWithSms();
    const { data: account } = await signInNew(h);
    const as = { token: account.token! };
    const reply = await h.call<OwnRecord>('/user/register', registrationBody('13912345678'), as);
    expect(reply.code).toBe(0);
    expect(reply.data).toMatchObject({
      uid: account.uid,
      token: account.token,
      nick_name: '新朋友',
      age: 28,
      constellation: 8,
      zodiac: 2,
      password: null,
    });
    const seen = await h.call('/user/get/info', { uid: OTHER, req_uid: account.uid }, OTHER);
    expect(seen).toMatchObject({ code: 0, data: { nick_name: '新朋友', city: '杭州市' } });
    // Done once: the same body again is refused, and sign-in now answers 0.
    expect(await h.call('/user/register', registrationBody('13912345678'), as)).toMatchObject({
      code: 400,
    });
    expect(await signInNew(h)).toMatchObject({ code: 0 });
  });

  it('takes the token when the hand-over had no phone', async () => {
    const h = await harnessWithSms();
    const reply = await h.call('/user/register', registrationBody(''), '19999');
    expect(reply).toMatchObject({ code: 0, data: { uid: '19999', nick_name: '新朋友' } });
  });

  it.each([
    [
      'no token, just after that phone signed in',
      () => registrationBody('13900009999'),
      undefined,
      401,
    ],
    ['no phone and no token', () => registrationBody(''), undefined, 401],
    [
      "another account's phone under its own token",
      () => registrationBody('13900000001'),
      '19999',
      403,
    ],
    ["another person's token", () => registrationBody('13900009999'), ME, 403],
    ['a finished profile', () => registrationBody('13900000001'), ME, 400],
  ])('refuses %s', async (_case, body, as, code) => {
    const h = await harnessWithSms();
    await h.call('/user/login/verify/code', smsBody('13900009999'));
    expect(await h.call('/user/register', body(), as)).toMatchObject({ code, data: null });
    expect(h.store.userByUid('19999')?.nick_name).toBeNull();
    expect(h.store.userByUid(ME)?.nick_name).not.toBe('新朋友');
  });

  it.each([
    ['about_me', 800, 0],
    ['concept_of_love', 800, 0],
    ['about_me', 801, 400],
  ])('takes %s up to 800 characters (%i)', async (key, length, code) => {
    const h = await harnessWithSms();
    const body = registrationBody('', { [key]: '爱'.repeat(length) });
    expect(await h.call('/user/register', body, '19999')).toMatchObject({ code });
  });

  it('takes an avatar only when its storage holds it', async () => {
    const h = await harnessWithSms();
    const body = registrationBody('', { avatar: '/oss/avatar/202541/abcdefghijkl.png' });
    expect(await h.call('/user/register', body, '19999')).toMatchObject({ code: 400 });
    expect(
      await h.call('/user/register', registrationBody('', { avatar: '' }), '19999'),
    ).toMatchObject({
      code: 0,
    });
  });

  it.each([
    ['a blank nickname', { nick_name: '   ' }],
    ['a nickname over 16 characters', { nick_name: '一'.repeat(17) }],
    ['a gender outside the table', { my_gender: 3 }],
    ['a role outside the table', { find_role: 0 }],
    ['an age range turned round', { find_age_min: 40, find_age_max: 30 }],
    ['an age below 18', { birthday: '2010-01-01' }],
    ['a day that does not exist', { birthday: '1995-02-30' }],
    ['a height off the pick list', { height: 230 }],
    ['a weight given as text', { weight: '60 kg' }],
    ['an avatar that is a script', { avatar: 'javascript:alert(1)' }],
    ['an avatar on another host', { avatar: 'http://example.com/a.png' }],
    ['an avatar on another https host', { avatar: 'https://example.com/oss/avatar/1/a.png' }],
    ['an avatar path with an escape', { avatar: '/oss/avatar/%2e%2e/a.png' }],
    ['an avatar path with a query', { avatar: '/oss/avatar/1/a.png?x=1' }],
  ])('refuses %s', async (_case, change) => {
    const h = await harnessWithSms();
    await h.call('/user/login/verify/code', smsBody('13900009999'));
    const reply = await h.call(
      '/user/register',
      { ...registrationBody('13900009999'), ...change },
      '19999',
    );
    expect(reply).toMatchObject({ code: 400 });
    expect(h.store.userByUid('19999')?.nick_name).toBeNull();
  });
});

describe('signing out and leaving', () => {
  it('logout ends the token for good: the next sign-in hands out another', async () => {
    const h = await harnessWithSms();
    const ended = h.tokenOf(ME);
    expect(await h.call('/login/out', { uid: ME }, ME)).toEqual({ code: 0, msg: '', data: null });
    expect(await h.call('/user/get/red/dot', { uid: ME }, { token: ended })).toMatchObject({
      code: 17,
      data: null,
    });
    const next = await h.call<OwnRecord>('/user/login/verify/code', smsBody('13900000001'));
    expect(next.data.token).not.toBe(ended);
    expect(await h.call('/user/get/red/dot', {}, { token: ended })).toMatchObject({ code: 17 });
    expect(await h.call('/user/get/red/dot', {}, { token: next.data.token })).toMatchObject({
      code: 0,
    });
  });

  it('the messaging signature names the caller and carries no token', async () => {
    const h = await harnessWithSms();
    const mine = await h.call<string>('/user/sig', { uid: ME }, ME);
    expect(mine.code).toBe(0);
    const claims = JSON.parse(Buffer.from(mine.data!.split('.')[0]!, 'base64url').toString());
    expect(claims.uid).toBe(ME);
    expect(claims.exp).toBeGreaterThan(h.clock.ms);
    expect((await h.call('/user/sig', { uid: OTHER }, OTHER)).data).not.toBe(mine.data);
    expect(mine.data).not.toContain(h.tokenOf(ME));
  });

  it('deleting the account erases the person and what names them', async () => {
    const h = await harnessWithSms();
    const token = h.tokenOf(ME);
    expect(await h.call('/user/del', { uid: ME }, ME)).toMatchObject({ code: 0 });
    expect(await h.call('/user/get/red/dot', {}, { token })).toMatchObject({ code: 17 });
    // 10005 was a friend and had commented under 10001's activity.
    const friends = await h.call<{ uid: string }[]>(
      '/relation/get',
      { uid: '10005', relation: 3, limit: 10, offset: 0 },
      '10005',
    );
    expect(friends.data.map((row) => row.uid)).not.toContain(ME);
    expect(await h.call('/get/basicId', { only_id: 2001, type: 1 }, '10005')).toMatchObject({
      code: 44,
    });
    expect(await h.call('/user/get/info', { req_uid: ME }, '10005')).toMatchObject({ code: 44 });
    // The phone signs up afresh.
    expect(await h.call('/user/login/verify/code', smsBody('13900000001'))).toMatchObject({
      code: 15,
    });
  });
});

describe('tokens', () => {
  const redDot = (h: Harness, token: string) => h.call('/user/get/red/dot', {}, { token });

  it('each sign-in mints a fresh token and ends the one before, the seeded one too', async () => {
    const h = await harnessWithSms();
    const seeded = h.tokenOf(ME);
    const bySms = await h.call<OwnRecord>('/user/login/verify/code', smsBody('13900000001'));
    const byCarrier = await h.call<OwnRecord>('/user/login/one/click', {
      login_token: 'dev-carrier:13900000001',
    });
    const tokens = [seeded, bySms.data.token, byCarrier.data.token];
    expect(new Set(tokens).size).toBe(3);
    expect(byCarrier.data.token).toMatch(/^[0-9a-f]{32}$/);
    expect(await redDot(h, seeded)).toMatchObject({ code: 17 });
    expect(await redDot(h, bySms.data.token)).toMatchObject({ code: 17 });
    expect(await redDot(h, byCarrier.data.token)).toMatchObject({ code: 0 });
  });

  it('are random: the same sign-in at the same moment on two servers gives two tokens', async () => {
    const [a, b] = [await harness(), await harness()];
    const signIn = (h: Harness) =>
      h.call<OwnRecord>('/user/login/verify/code', {
        code: DEV_SMS_CODE,
        msg_id: h.sms.send('13900000001').msg_id,
        phone: '13900000001',
      });
    expect((await signIn(a)).data.token).not.toBe((await signIn(b)).data.token);
  });

  it("registration keeps the sign-in's token", async () => {
    const h = await harnessWithSms();
    const signedIn = await signInNew(h);
    const registered = await h.call<OwnRecord>('/user/register', registrationBody('13912345678'), {
      token: signedIn.data.token,
    });
    expect(registered).toMatchObject({ code: 0, data: { token: signedIn.data.token } });
    expect(await redDot(h, signedIn.data.token)).toMatchObject({ code: 0 });
  });

  it('paths that need no token still work with an ended one', async () => {
    const h = await harnessWithSms();
    const ended = h.tokenOf(ME);
    await h.call('/login/out', {}, ME);
    expect(await h.call('/version/get', { device: 1 }, { token: ended })).toMatchObject({
      code: 0,
    });
    const back = await h.call<OwnRecord>('/user/login/verify/code', smsBody('13900000001'), {
      token: ended,
    });
    expect(back).toMatchObject({ code: 0, data: { uid: ME } });
  });
});

describe('changing the phone number', () => {
  const body = (phone: string, code = DEV_SMS_CODE) => ({ ...smsBody(phone, code), uid: ME });

  it('binds the new number: it signs in, the old one no longer names the account', async () => {
    const h = await harnessWithSms();
    expect(await h.call('/user/update/phone', body('13955556666'), ME)).toMatchObject({ code: 0 });
    expect(await h.call('/user/login/verify/code', smsBody('13955556666'))).toMatchObject({
      code: 0,
      data: { uid: ME },
    });
    expect(await h.call('/user/login/verify/code', smsBody('13900000001'))).toMatchObject({
      code: 15,
    });
  });

  it.each([
    ['a wrong code', () => body('13955556666', '000000'), 41],
    ['a code sent to another number', () => ({ ...body('13955557777'), phone: '13955556666' }), 41],
    ["another account's number", () => body('13900000002'), 400],
    ['the same number', () => body('13900000001'), 400],
    ['a malformed number', () => ({ ...body('13955556666'), phone: '139555' }), 400],
  ])('refuses %s', async (_case, request, code) => {
    const h = await harnessWithSms();
    expect(await h.call('/user/update/phone', request(), ME)).toMatchObject({ code });
    expect(h.store.userByUid(ME)?.phone).toBe('13900000001');
  });
});
