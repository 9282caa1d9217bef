import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { API_PATHS, type ApiPath } from '../../../src/network/api_paths';
import type { SmsOutbox } from '../sms/sms_outbox';
import { DevStore } from '../store/dev_store';
import { appApis } from './index';
import { harness, ME, OTHER } from './test_support';

const paths = Object.keys(API_PATHS) as ApiPath[];
const isPublic = (path: ApiPath): boolean =>
  (API_PATHS[path] as { public?: boolean }).public === true;

describe('the served paths', () => {
  it('are exactly the app table, each once, open exactly where the table says', () => {
    expect(appApis.map((api) => api.path).sort()).toEqual([...paths].sort());
    for (const api of appApis) expect(api.auth).toBe(!isPublic(api.path as ApiPath));
  });

  it.each(paths.filter((path) => !isPublic(path)))(
    '%s refuses a request without a token (401) or with one that names no session (17)',
    async (path) => {
      const h = await harness();
      expect(await h.call(path, {})).toMatchObject({ code: 401, data: null });
      expect(await h.call(path, {}, { token: 'f'.repeat(32) })).toMatchObject({ code: 17 });
    },
  );

  it.each(paths)('%s refuses a body that names someone else as the caller', async (path) => {
    const h = await harness();
    const key = appApis.find((api) => api.path === path)!.callerKey!;
    const before = JSON.stringify(h.store.allUsers());
    expect(await h.call(path, { [key]: OTHER }, ME)).toMatchObject({ code: 403, data: null });
    expect(JSON.stringify(h.store.allUsers())).toBe(before);
  });
});

// Bodies as the app's builders make them, with values drawn from the seed and some that fit
// nothing, for every path; the caller is any seeded person.
function bodies(
  store: DevStore,
  caller: string,
  sms: SmsOutbox,
): Record<ApiPath, fc.Arbitrary<object>> {
  const uids = store.allUsers().map((user) => user.uid);
  const uid = fc.constantFrom(...uids, '99999');
  const contentId = fc.constantFrom(...store.activities.keys(), ...store.posts.keys(), 1);
  const commentId = fc.constantFrom(...store.comments.keys(), 0);
  const photoId = fc.constantFrom(...store.photos.keys());
  const offset = fc.constantFrom(0, 10, 20);
  const type = fc.constantFrom(1, 3, 4);
  const phone = fc.constantFrom(...store.allUsers().map((user) => user.phone), '13912345678');
  const self = { uid: caller };
  return {
    '/user/login/one/click': phone.map((p) => ({ login_token: `dev-carrier:${p}` })),
    '/user/login/verify/code': phone.map((p) => ({
      code: '123456',
      msg_id: sms.send(p).msg_id,
      phone: p,
    })),
    '/user/register': phone.map((p) => ({
      phone: p,
      nick_name: '新朋友',
      password: '',
      my_gender: 1,
      find_gender: 2,
      my_role: 1,
      find_role: 1,
      find_age_min: 20,
      find_age_max: 40,
      birthday: '1995-05-05',
      weight: 60,
      height: 170,
      health_info: 1,
    })),
    '/login/out': fc.constant(self),
    '/version/get': fc.constantFrom(1, 2).map((device) => ({ uid: caller, device })),
    '/user/get/info': uid.map((req) => ({ uid: caller, req_uid: req })),
    '/user/get/red/dot': fc.constant(self),
    '/config/get': fc.constant(self),
    '/user/sig': fc.constant(self),
    '/user/del': fc.constant(self),
    '/message/add': fc.constant(self),
    '/message/reset': fc.constant({ uid: caller, num: 0 }),
    '/relation/reset': fc.constant(self),
    '/recommend': fc
      .record({ g: fc.constantFrom(1, 2), role: fc.constantFrom(0, 1, 2, 3), offset })
      .map(({ g, role, offset: o }) => ({
        uid: caller,
        find_gender: g,
        ...(role > 0 ? { find_role: role } : {}),
        find_age_min: 18,
        find_age_max: 99,
        offset: o,
        limit: 10,
      })),
    '/relation': fc
      .record({ target: uid, is_like: fc.constantFrom(1, 2, 4, 5), like_list: fc.boolean() })
      .map((r) => ({
        uid: caller,
        target_uid: r.target,
        is_like: r.is_like,
        like_list: r.like_list,
      })),
    '/relation/get': fc
      .record({ relation: fc.constantFrom(1, 2, 3, 4), offset })
      .map((r) => ({ uid: caller, relation: r.relation, limit: 10, offset: r.offset })),
    '/user/comment': offset.map((o) => ({ uid: caller, limit: 10, offset: o })),
    '/user/upvote': offset.map((o) => ({ uid: caller, limit: 10, offset: o })),
    '/photo/get': fc
      .record({ req: uid, kind: fc.constantFrom(0, 1, 2) })
      .map((r) => ({ uid: caller, req_uid: r.req, is_private: r.kind, limit: 20, offset: 0 })),
    '/photo/del': photoId.map((id) => ({ uid: caller, only_id: [id], url: [''] })),
    '/photo/apply': uid.map((owner) => ({ uid: owner, apply_uid: caller })),
    '/photo/apply/get': fc
      .constantFrom(0, 1, 2)
      .map((state) => ({ uid: caller, is_allow: state, limit: 10, offset: 0 })),
    '/photo/apply/approve': fc
      .record({ applicant: uid, decision: fc.constantFrom(1, 2) })
      .map((r) => ({ uid: caller, apply_uid: r.applicant, is_allow: r.decision })),
    '/dynamic': fc
      .record({ req: fc.oneof(fc.constant(''), uid), offset })
      .map((r) => ({ uid: caller, offset: r.offset, limit: 10, req_uid: r.req })),
    '/dynamic/publish': fc.constant({
      uid: caller,
      dynamic_des: '今天天气很好',
      dynamic_type: 2,
      dynamic_city: '上海市',
    }),
    '/dynamic/del': contentId.map((id) => ({ uid: caller, only_id: id })),
    '/group': fc
      .constantFrom(3, 4, 5)
      .map((category) => ({ uid: caller, des: '分享', type: category, city: '', photos: 0 })),
    '/group/get': fc
      .constantFrom([1], [2], [3, 4], [5])
      .map((types) => ({ uid: caller, offset: 0, limit: 10, type: types, req_uid: '' })),
    '/get/basicId': fc
      .record({ id: contentId, type: fc.constantFrom(1, 3) })
      .map((r) => ({ uid: caller, only_id: r.id, type: r.type, offset: 0, limit: 1 })),
    '/get/comment': fc.record({ id: contentId, comment: commentId, type }).map((r) => ({
      type: r.type,
      uid: caller,
      basic_id: r.id,
      comment_id: r.comment,
      offset: 0,
      limit: 10,
    })),
    '/comment': fc.record({ id: contentId, comment: commentId, type, to: uid }).map((r) => ({
      uid: caller,
      to_uid: r.to,
      to_comment_id: r.comment,
      des: '说得好',
      type: r.type,
      basic_id: r.id,
    })),
    '/del/comment': fc
      .record({ comment: commentId, id: contentId, type })
      .map((r) => ({ uid: caller, only_id: r.comment, type: r.type, basic_id: r.id })),
    '/upvote': fc
      .record({ id: contentId, type: fc.constantFrom(1, 3), cancel: fc.boolean(), to: uid })
      .map((r) => ({
        uid: caller,
        to_uid: r.to,
        type: r.type,
        basic_id: r.id,
        to_comment_id: 0,
        to_only_id: r.id,
        cancel: r.cancel,
      })),
    '/report': uid.map((reported) => ({
      report_uid: reported,
      uid: caller,
      type: 1,
      msg: '资料不实',
      photos: 0,
    })),
    '/feedback': fc.constant({ uid: caller, msg: '建议', type: 1, photos: 0 }),
    '/file/info': contentId.map((id) => ({
      uid: caller,
      file: [
        {
          object: '/oss/avatar/x.png',
          url: '/oss/avatar/x.png',
          file_name: 'x',
          file_type: 1,
          belong_type: 3,
          belong_id: id,
        },
      ],
    })),
    '/user/update': fc.constant({ uid: caller, nick_name: '改名', height: 175 }),
    '/user/update/phone': phone.map((p) => ({
      uid: caller,
      msg_id: sms.send(p).msg_id,
      code: '123456',
      phone: p,
    })),
    '/user/idCard/authenticate': fc.constant({ uid: caller }),
    '/user/real/authenticate': fc.constant({
      uid: caller,
      score: 92.5,
      url: '/oss/realVerify/a.png',
      upload_url: '/oss/userRealUpload/b.png',
    }),
  };
}

describe('no reply gives away another person', () => {
  it("never carries anyone's password, nor another person's token or phone", async () => {
    const h = await harness();
    const callers = h.store.allUsers().map((user) => user.uid);
    const secretsOf = (store: DevStore) =>
      new Map(store.allUsers().map((user) => [user.uid, [user.token, user.phone]]));
    const passwords = h.store.allUsers().map((user) => user.password!);
    const loginPaths = new Set<string>([
      '/user/login/one/click',
      '/user/login/verify/code',
      '/user/register',
    ]);

    await fc.assert(
      fc.asyncProperty(
        fc
          .constantFrom(...callers)
          .chain((caller) =>
            fc
              .constantFrom(...paths)
              .chain((path) =>
                bodies(h.store, caller, h.sms)[path].map((body) => ({ caller, path, body })),
              ),
          ),
        async ({ caller, path, body }) => {
          h.store.reset();
          const secrets = secretsOf(h.store);
          const reply = await h.call(path, body, isPublic(path) ? undefined : caller);
          const text = JSON.stringify(reply);
          // A sign-in answers the signed-in person's own record, and nobody else's.
          const own = loginPaths.has(path) ? (reply.data as { uid?: string } | null)?.uid : caller;
          for (const [uid, [token, phone]] of secrets) {
            if (uid === own) continue;
            expect(text, `${path} as ${caller} shows ${uid}`).not.toContain(token);
            expect(text, `${path} as ${caller} shows ${uid}`).not.toContain(phone);
          }
          for (const password of passwords) expect(text).not.toContain(password);
        },
      ),
      { numRuns: 400, seed: 20250401 },
    );
  });
});
