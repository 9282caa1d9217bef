import { digestOf } from '../store/dev_store';
import { ok } from './envelope';
import {
  blocked,
  defineChecked,
  invalid,
  notFound,
  readAddress,
  readCode,
  readOptionalNumber,
  readText,
} from './input';
import { checkAgeRange, readProfile } from './profile';
import type { ApiDefinition } from './registry';
import { badgeView, ownUser, personView } from './views';

const SCORE_RANGE = { min: 0, max: 100 };
const ID_NUMBER = /^\d{17}[\dX]$/;

export const userApis: readonly ApiDefinition[] = [
  defineChecked('/user/get/info', { auth: true }, ({ body, store, user }) => {
    const reqUid = readText(body, 'req_uid', { fallback: '' });
    if (reqUid === '' || reqUid === user.uid) return ok(ownUser(user));
    const person = store.userByUid(reqUid);
    // An account whose profile is unfinished is nobody others can look at yet.
    if (!person || !person.nick_name) return notFound('用户不存在');
    if (store.isBlockedBetween(user.uid, person.uid)) return blocked();
    return ok(personView(store, person, user.uid));
  }),

  defineChecked('/user/get/red/dot', { auth: true }, ({ store, user }) =>
    ok(badgeView(store, user.uid)),
  ),

  defineChecked('/user/update', { auth: true }, ({ body, store, user }) => {
    const patch = readProfile(body, 'update', store.nowMs());
    // The gender is chosen once, at sign-up.
    if (user.my_gender !== null) delete patch.my_gender;
    checkAgeRange({ ...user, ...patch });
    const updated = store.upsertUser({ ...patch, uid: user.uid, updated_at: store.nowText() });
    return ok(ownUser(updated));
  }),

  // The card's name and number are checked and forgotten: only a keyed digest of the number
  // stays, so that one card cannot verify two accounts.
  defineChecked('/user/idCard/authenticate', { auth: true }, ({ body, store, user }) => {
    readText(body, 'name', { nonBlank: true, max: 32 });
    const idNumber = readText(body, 'id_card', { max: 18 }).toUpperCase();
    if (!ID_NUMBER.test(idNumber)) return invalid('身份证号码不正确');
    readCode(body, 'gender', [1, 2]);
    for (const key of ['nationality', 'address', 'birthday']) readText(body, key, { max: 128 });
    for (const key of ['photo', 'id_card_front', 'id_card_back']) readAddress(body, key, false);
    const score = readOptionalNumber(body, 'score', SCORE_RANGE);
    if (score === undefined || score < 80) return invalid('身份证验证未通过');
    const digest = digestOf(idNumber, `${store.seed.tokenSalt}:id-card`);
    for (const [uid, verification] of store.verifications) {
      if (uid !== user.uid && verification.idCardDigest === digest) {
        return invalid('该身份证已认证其他账号');
      }
    }
    store.verifications.set(user.uid, {
      ...store.verificationOf(user.uid),
      id_card_time: store.nowText(),
      idCardDigest: digest,
    });
    store.upsertUser({ uid: user.uid, id_card_score: score, is_authenticate: 1 });
    return ok(1);
  }),

  defineChecked('/user/real/authenticate', { auth: true }, ({ body, store, user }) => {
    const score = readOptionalNumber(body, 'score', SCORE_RANGE);
    readAddress(body, 'url', false);
    readAddress(body, 'upload_url', false);
    if (score === undefined || score < 80) return invalid('真人认证未通过');
    store.verifications.set(user.uid, {
      ...store.verificationOf(user.uid),
      real_score_time: store.nowText(),
    });
    store.upsertUser({ uid: user.uid, real_score: score, is_authenticate: 1 });
    return ok(1);
  }),
];
