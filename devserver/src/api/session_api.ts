import type { SmsOutbox } from '../sms/sms_outbox';
import type { DevStore } from '../store/dev_store';
import type { UserRecord } from '../store/user_record';
import { fail, ok, serverError, type Envelope } from './envelope';
import { Code, defineChecked, forbidden, invalid, readText, refuse } from './input';
import { checkOwnFile } from './own_files';
import { checkAgeRange, readProfile } from './profile';
import type { ApiDefinition, JsonObject } from './registry';
import { ownUser } from './views';

export { DEV_SMS_CODE } from '../sms/sms_outbox';

/** One-tap login: only a carrier token "dev-carrier:<mainland number>" signs that number in. */
export const CARRIER_TOKEN_PREFIX = 'dev-carrier:';

const MAINLAND_PHONE = /^1[3-9]\d{9}$/;

function readPhone(body: JsonObject): string {
  const phone = readText(body, 'phone');
  if (!MAINLAND_PHONE.test(phone)) return invalid('请输入正确的手机号码');
  return phone;
}

/**
 * Checks an SMS code as the SMS service would: the code of that send, to that phone. A phone
 * locked after too many wrong tries answers the same code, with the minutes left to wait.
 */
function checkSmsCode(body: JsonObject, sms: SmsOutbox, phone: string): void {
  const msgId = readText(body, 'msg_id', { fallback: '' });
  const code = readText(body, 'code');
  const checked = sms.check(msgId, phone, code);
  if (checked.ok) return;
  if (checked.lockedForMs > 0) {
    const minutes = Math.ceil(checked.lockedForMs / 60_000);
    refuse(Code.wrongSmsCode, `验证码错误次数过多，请${minutes}分钟后再试`);
  }
  refuse(Code.wrongSmsCode, '验证码错误');
}

/**
 * Signs a phone in, making the account on its first sign-in. An unfinished profile answers 15
 * (new account) or 16 with the user record, which carries the person's own token and phone.
 */
function signInByPhone(store: DevStore, phone: string): Envelope {
  const existing = store.userByPhone(phone);
  const user = store.signIn((existing ?? store.upsertUser({ phone })).uid);
  if (!existing) return fail(Code.newAccount, '请完善个人资料', ownUser(user));
  if (!user.nick_name) return fail(Code.unfinishedProfile, '请完善个人资料', ownUser(user));
  return ok(ownUser(user));
}

/**
 * Who "/user/register" fills in: the account its token names, never one named by the body. A
 * body "phone" of another account is refused.
 */
function registrant(body: JsonObject, caller: UserRecord): UserRecord {
  const phone = readText(body, 'phone', { fallback: '' });
  if (phone !== '' && readPhone(body) !== caller.phone) return forbidden();
  if (caller.nick_name) return invalid('资料已完善，请直接登录');
  return caller;
}

/** A new avatar must be the caller's own upload; the one they have already stays theirs. */
function checkAvatar(store: DevStore, user: UserRecord, avatar: string | null | undefined) {
  if (avatar && avatar !== user.avatar) checkOwnFile(store, user.uid, avatar, 'avatar');
}

export const sessionApis: readonly ApiDefinition[] = [
  defineChecked('/user/login/one/click', { auth: false }, ({ body, store }) => {
    const token = readText(body, 'login_token', { nonBlank: true, max: 2048 });
    const phone = token.startsWith(CARRIER_TOKEN_PREFIX)
      ? token.slice(CARRIER_TOKEN_PREFIX.length)
      : '';
    if (!MAINLAND_PHONE.test(phone)) return invalid('一键登录失败，请使用手机号登录');
    return signInByPhone(store, phone);
  }),

  defineChecked('/user/login/verify/code', { auth: false }, ({ body, store, sms }) => {
    const phone = readPhone(body);
    checkSmsCode(body, sms, phone);
    return signInByPhone(store, phone);
  }),

  defineChecked('/user/register', { auth: true }, ({ body, store, user }) => {
    const account = registrant(body, user);
    const patch = readProfile(body, 'register', store.nowMs());
    checkAvatar(store, account, patch.avatar);
    checkAgeRange({
      find_age_min: patch.find_age_min ?? null,
      find_age_max: patch.find_age_max ?? null,
    });
    store.upsertUser({ ...patch, uid: account.uid, updated_at: store.nowText() });
    return ok(ownUser(store.signIn(account.uid, { keepToken: true })));
  }),

  defineChecked('/login/out', { auth: true }, ({ store, user }) => {
    store.signOut(user.uid);
    return ok(null);
  }),

  // The relay verifies what it signs: the caller's own uid, with an expiry.
  defineChecked('/user/sig', { auth: true }, ({ user, imSig }) =>
    imSig ? ok(imSig(user.uid)) : serverError(),
  ),

  // The person's uploads go with them, and nobody else's.
  defineChecked('/user/del', { auth: true }, ({ store, user }) => {
    store.removeUser(user.uid);
    return ok('注销成功');
  }),

  defineChecked('/user/update/phone', { auth: true }, ({ body, store, user, sms }) => {
    const phone = readPhone(body);
    checkSmsCode(body, sms, phone);
    if (phone === user.phone) return invalid('新手机号与当前手机号相同');
    if (store.userByPhone(phone)) return invalid('该手机号已被其他账号使用');
    store.upsertUser({ uid: user.uid, phone, updated_at: store.nowText() });
    return ok('修改成功');
  }),
];
