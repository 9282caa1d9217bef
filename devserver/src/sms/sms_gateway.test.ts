import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../api/test_support';
import { SMS_CODE_LIFETIME_MS } from './sms_outbox';

const PHONE = '13900000001';

async function send(h: Harness, body: object) {
  const res = await h.app.inject({ method: 'POST', url: '/sms/send', payload: body });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

const signIn = (h: Harness, msgId: string, code: string, phone = PHONE) =>
  h.call('/user/login/verify/code', { code, msg_id: msgId, phone });

describe('the SMS gateway stand-in', () => {
  it('sends a code with a new message id each time, texted as the SMS reads', async () => {
    const h = await harness();
    const body = { phone: PHONE, sign_id: '1', temp_id: '1' };
    const first = await send(h, body);
    // One send a minute to a phone.
    h.clock.advance(60_000);
    const second = await send(h, body);
    expect(second.status).toBe(200);
    expect(first).toMatchObject({
      status: 200,
      body: { text: '【岚栖】验证码123456，5分钟内有效' },
    });
    expect(first.body.msg_id).not.toBe(second.body.msg_id);
  });

  it.each([
    ['a short number', { phone: '1390000', sign_id: '1', temp_id: '1' }],
    ['letters', { phone: 'abcdefghijk', sign_id: '1', temp_id: '1' }],
    ['no signature', { phone: PHONE, temp_id: '1' }],
    ['no template', { phone: PHONE, sign_id: '1' }],
  ])('refuses %s', async (_case, body) => {
    const h = await harness();
    expect((await send(h, body)).status).toBe(400);
    expect(h.sms.list()).toEqual([]);
  });
});

describe('a sent code', () => {
  it.each([
    [
      'signs in once',
      (_h: Harness) => {},
      [
        ['123456', 0],
        ['123456', 41],
      ],
    ],
    [
      'takes five wrong tries, then not even the right code',
      (_h: Harness) => {},
      [...Array.from({ length: 5 }, () => ['000000', 41]), ['123456', 41]],
    ],
    [
      'still works after four wrong tries',
      (_h: Harness) => {},
      [...Array.from({ length: 4 }, () => ['000000', 41]), ['123456', 0]],
    ],
    [
      'works until five minutes have passed',
      (h: Harness) => h.clock.advance(SMS_CODE_LIFETIME_MS),
      [['123456', 0]],
    ],
    [
      'is gone after five minutes',
      (h: Harness) => h.clock.advance(SMS_CODE_LIFETIME_MS + 1),
      [['123456', 41]],
    ],
  ] as const)('%s', async (_case, before, tries) => {
    const h = await harness();
    const { msg_id } = h.sms.send(PHONE);
    before(h);
    for (const [code, expected] of tries) {
      expect(await signIn(h, msg_id, String(code))).toMatchObject({ code: expected });
    }
  });

  it('is refused with 41 "验证码错误" under another send\'s message id', async () => {
    const h = await harness();
    h.sms.setCode('111111');
    h.sms.send(PHONE);
    h.sms.setCode('222222');
    const { msg_id } = h.sms.send(PHONE);
    expect(await signIn(h, msg_id, '111111')).toMatchObject({ code: 41, msg: '验证码错误' });
    expect(await signIn(h, msg_id, '222222')).toMatchObject({ code: 0 });
  });
});

describe('test mode lists the sends and sets the code', () => {
  it('answers phone, msg_id and code; a set code goes with later sends', async () => {
    const h = await harness({ testMode: true });
    const control = async (body: object) =>
      (await h.app.inject({ method: 'POST', url: '/__test/sms', payload: body })).json() as {
        code: number;
        data: { sends: Array<Record<string, string>> };
      };
    expect((await control({ code: '12' })).code).toBe(400);
    await control({ code: '777777' });
    const sent = await send(h, { phone: PHONE, sign_id: '1', temp_id: '1' });
    const { data } = await control({});
    expect(data.sends).toEqual([{ phone: PHONE, msg_id: sent.body.msg_id, code: '777777' }]);
    expect(await signIn(h, String(sent.body.msg_id), '777777')).toMatchObject({ code: 0 });
    await h.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect((await control({})).data.sends).toEqual([]);
  });
});
