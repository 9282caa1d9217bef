import { digestOf } from '../store/dev_store';
import { ApiCode, ApiMessage, fail, ok } from './envelope';
import {
  blocked,
  defineChecked,
  invalid,
  notFound,
  readCode,
  readOptionalNumber,
  readText,
} from './input';
import { checkOwnFile, readOwnAddress } from './own_files';
import { checkAgeRange, readProfile } from './profile';
import type { ApiDefinition, JsonObject } from './registry';
import { badgeView, ownUser, personView } from './views';

const SCORE_RANGE = { min: 0, max: 100 };
const ID_NUMBER = /^\d{17}[\dX]$/;
const PORTRAIT_MAX_BYTES = 1024 * 1024;
export const ID_CHECK_PATH = '/user/idCard/authenticate';
/** The portrait's Base64 and the card's other fields, which are short. */
export const ID_CHECK_BODY_LIMIT = Math.ceil(PORTRAIT_MAX_BYTES / 3) * 4 + 64 * 1024;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// The first bytes of the picture formats a card's cut-out portrait comes in.
const IMAGE_SIGNATURES: readonly (readonly number[])[] = [
  [0xff, 0xd8, 0xff],
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [0x47, 0x49, 0x46, 0x38],
  [0x42, 0x4d],
];

/** The card's portrait: Base64 of a picture of at most 1 MB. It is checked, never kept. */
function checkPortrait(body: JsonObject): void {
  const text = readText(body, 'photo', { max: Math.ceil(PORTRAIT_MAX_BYTES / 3) * 4 });
  if (text === '' || !BASE64.test(text)) invalid('参数 photo 不是图片');
  const bytes = Buffer.from(text, 'base64');
  const isWebp =
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP';
  const known = IMAGE_SIGNATURES.some((sig) => sig.every((byte, i) => bytes[i] === byte));
  if (bytes.length > PORTRAIT_MAX_BYTES || !(known || isWebp)) invalid('参数 photo 不是图片');
}

export const userApis: readonly ApiDefinition[] = [
  // Read by uid: limited per token, so that nobody walks the uids for health statuses.
  defineChecked('/user/get/info', { auth: true }, ({ body, store, user }) => {
    if (!store.profileReads.take(user.token)) {
      return fail(ApiCode.tooManyRequests, ApiMessage.tooManyRequests);
    }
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
    // A new avatar must be the caller's own upload; the one they have stays.
    if (patch.avatar && patch.avatar !== user.avatar) {
      checkOwnFile(store, user.uid, patch.avatar, 'avatar');
    }
    // The gender is chosen once, at sign-up.
    if (user.my_gender !== null) delete patch.my_gender;
    checkAgeRange({ ...user, ...patch });
    const updated = store.upsertUser({ ...patch, uid: user.uid, updated_at: store.nowText() });
    return ok(ownUser(updated));
  }),

  // The card's name and number are checked and forgotten: only a keyed digest of the number
  // stays, so that one card cannot verify two accounts.
  defineChecked(ID_CHECK_PATH, { auth: true }, ({ body, store, user, faceScores }) => {
    readText(body, 'name', { nonBlank: true, max: 32 });
    const idNumber = readText(body, 'id_card', { max: 18 }).toUpperCase();
    if (!ID_NUMBER.test(idNumber)) return invalid('身份证号码不正确');
    readCode(body, 'gender', [1, 2]);
    for (const key of ['nationality', 'address', 'birthday']) readText(body, key, { max: 128 });
    checkPortrait(body);
    // An upload that failed is sent as the empty text; the check still counts.
    for (const key of ['id_card_front', 'id_card_back']) {
      readOwnAddress(store, user.uid, body, key, true);
    }
    const score = readOptionalNumber(body, 'score', SCORE_RANGE);
    if (score === undefined || score < 80) return invalid('身份证验证未通过');
    if (!faceScores?.answeredRecently('verify', score)) return invalid('认证未通过');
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

  defineChecked('/user/real/authenticate', { auth: true }, ({ body, store, user, faceScores }) => {
    const score = readOptionalNumber(body, 'score', SCORE_RANGE);
    readOwnAddress(store, user.uid, body, 'url', true);
    readOwnAddress(store, user.uid, body, 'upload_url', true);
    if (score === undefined || score < 80) return invalid('真人认证未通过');
    if (!faceScores?.answeredRecently('match', score)) return invalid('认证未通过');
    store.verifications.set(user.uid, {
      ...store.verificationOf(user.uid),
      real_score_time: store.nowText(),
    });
    store.upsertUser({ uid: user.uid, real_score: score, is_authenticate: 1 });
    return ok(1);
  }),
];
