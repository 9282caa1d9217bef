import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../../../common/user_controller';
import { LocalUserEntity } from '../../../../data/entity';
import { DioUtils, setInitDio } from '../../../../network/dio_utils';
import { overlay } from '../../../../platform/overlay';
import { registry } from '../../../../platform/state';
import { SMS_SEND_FAILED } from '../../../sign_up/sms_code';
import { ChangePhoneLogic, isPhoneForm, WRONG_CURRENT_PHONE } from './change_phone_logic';

let sent: Array<{ path: string; body: Record<string, unknown> }>;
let reply: () => Promise<Response>;
let toasts: string[];
let closed: number;

function open(phone = '13900000001') {
  registry.put(new UserController(new LocalUserEntity({ uid: '10001', token: 't', phone })), {
    permanent: true,
  });
  return registry.put(new ChangePhoneLogic(() => closed++));
}

function type(logic: ChangePhoneLogic, current: string, next: string) {
  logic.oldPhoneController.setText(current);
  logic.newPhoneController.setText(next);
}

beforeAll(() => import('../../../../network/reply_tokens'));

beforeEach(() => {
  window.__standIns!.reset();
  registry.reset();
  setInitDio({
    connectTimeout: 15000,
    receiveTimeout: 15000,
    sendTimeout: 10000,
    baseUrl: 'http://api/v1',
    interceptors: [],
  });
  DioUtils.reset();
  sent = [];
  closed = 0;
  reply = async () => new Response(JSON.stringify({ code: 0, msg: '', data: '修改成功' }));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({
        path: url.replace('http://api/v1', ''),
        body: JSON.parse(String(init.body)) as Record<string, unknown>,
      });
      return reply();
    }),
  );
  window.__standIns!.script('CarrierLogin', 'getSmsCode', {
    code: 3000,
    message: 'msg-1',
    result: '',
  });
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text) => void toasts.push(text));
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  registry.reset();
  await overlay.dismissAll();
});

describe('the phone rule', () => {
  it.each([
    ['12345678', false],
    ['123456789', true],
    ['1390000000', true],
    ['13900000001', true],
    ['+86 13900000001', true],
    ['+86 139-0000-00011', false],
    ['12345678901234567', false],
    ['1390000000a', false],
    ['', false],
  ])('%j: %s', (phone, ok) => {
    expect(isPhoneForm(phone)).toBe(ok);
  });

  it('enables "确定" only while both numbers pass', () => {
    const logic = open();
    type(logic, '12345678', '13900000099');
    expect(logic.submitEnabled).toBe(false);
    type(logic, '123456789', '13900000099');
    expect(logic.submitEnabled).toBe(true);
    logic.newPhoneController.setText('139');
    expect(logic.submitEnabled).toBe(false);
  });
});

describe('step 1', () => {
  it('a current number other than the account’s sends nothing', async () => {
    const logic = open();
    type(logic, '13900000002', '13900000099');
    await logic.sendVerifyCode();
    expect(toasts).toEqual([WRONG_CURRENT_PHONE]);
    expect(window.__standIns!.calls('CarrierLogin', 'getSmsCode')).toEqual([]);
    expect(logic.codeSent).toBe(false);
  });

  it('an SMS that was not sent keeps step 1 and says so', async () => {
    window.__standIns!.reset();
    window.__standIns!.script('CarrierLogin', 'getSmsCode', {
      code: 3001,
      message: '',
      result: '',
    });
    const logic = open();
    type(logic, '13900000001', '13900000099');
    await logic.sendVerifyCode();
    expect(toasts).toEqual([SMS_SEND_FAILED]);
    expect(logic.codeSent).toBe(false);
  });

  it('no carrier network: nothing sent, nothing shown, step 1 stays', async () => {
    window.__standIns!.script('CarrierLogin', 'checkVerifyEnable', { result: false });
    const logic = open();
    type(logic, '13900000001', '13900000099');
    await logic.sendVerifyCode();
    expect(window.__standIns!.calls('CarrierLogin', 'getSmsCode')).toEqual([]);
    expect([logic.codeSent, toasts]).toEqual([false, []]);
  });

  it('a sent code shows step 2 and keeps the message id; without a phone on record any number goes', async () => {
    const logic = open('');
    type(logic, '13700000000', '13900000099');
    await logic.sendVerifyCode();
    expect(logic.codeSent).toBe(true);
    expect(logic.msgId).toBe('msg-1');
    expect(window.__standIns!.calls('CarrierLogin', 'getSmsCode')[0]!.options).toMatchObject({
      phone: '13900000099',
    });
  });
});

describe('step 2', () => {
  async function atStep2() {
    const logic = open();
    type(logic, '13900000001', '13900000099');
    await logic.sendVerifyCode();
    logic.verifyCodeController.setText('123456');
    return logic;
  }

  it('a wrong code says so, keeps step 2 and clears the code', async () => {
    reply = async () => new Response(JSON.stringify({ code: 41, msg: '验证码错误', data: null }));
    const logic = await atStep2();
    await logic.changePhoneNumber();
    expect(toasts).toEqual(['验证码错误']);
    expect([logic.codeSent, logic.msgId, logic.verifyCodeController.text, closed]).toEqual([
      true,
      'msg-1',
      '',
      0,
    ]);
    expect(UserController.instance.localUser.phone).toBe('13900000001');
  });

  it.each([
    ['a number in use', async () => Response.json({ code: 400, msg: '该手机号已被其他账号使用' })],
    ['a server error', async () => new Response('', { status: 500 })],
    ['no reply', async (): Promise<Response> => Promise.reject(new TypeError('offline'))],
  ])('%s goes back to step 1 with both numbers kept', async (_case, answer) => {
    reply = answer;
    const logic = await atStep2();
    await logic.changePhoneNumber();
    expect(toasts).toHaveLength(1);
    expect([logic.codeSent, logic.msgId, logic.verifyCodeController.text, closed]).toEqual([
      false,
      '',
      '',
      0,
    ]);
    expect([logic.oldPhoneController.text, logic.newPhoneController.text]).toEqual([
      '13900000001',
      '13900000099',
    ]);
    expect(logic.submitEnabled).toBe(true);
    expect(UserController.instance.localUser.phone).toBe('13900000001');
  });

  it('success posts the body, takes the number in memory and closes', async () => {
    const logic = await atStep2();
    logic.confirm();
    await vi.waitFor(() => expect(closed).toBe(1));
    expect(sent).toEqual([
      {
        path: '/user/update/phone',
        body: { uid: '10001', msg_id: 'msg-1', code: '123456', phone: '13900000099' },
      },
    ]);
    expect(Object.keys(sent[0]!.body)).toEqual(['uid', 'msg_id', 'code', 'phone']);
    expect(UserController.instance.localUser.phone).toBe('13900000099');
  });
});
