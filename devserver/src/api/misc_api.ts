import { FEEDBACK_TYPE_CODES, Limits, REPORT_REASON_CODES } from '../store/profile_rules';
import { ok } from './envelope';
import { defineChecked, invalid, notFound, readCode, readInt, readText, readUid } from './input';
import type { ApiDefinition } from './registry';

const PHOTOS = { min: 0, max: Limits.photosPerPost, fallback: 0 };

export const miscApis: readonly ApiDefinition[] = [
  // The latest release for the device (1 Android, 2 iOS); open to the splash, which has
  // nobody signed in yet.
  defineChecked('/version/get', { auth: false }, ({ body, store }) => {
    const device = readCode(body, 'device', [1, 2] as const);
    const release = store.seed.versions[device];
    return ok({ version: release.version, url: release.url });
  }),

  // The article library's address.
  defineChecked('/config/get', { auth: true }, ({ store }) => ok(store.seed.knowledgeUrl)),

  // An anonymous report; answers its id, which the report's photos name in "/file/info".
  defineChecked('/report', { auth: true }, ({ body, store, user }) => {
    const reported = readUid(body, 'report_uid');
    const type = readCode(body, 'type', REPORT_REASON_CODES);
    const msg = readText(body, 'msg', { nonBlank: true, max: Limits.postText }).trim();
    const photos = readInt(body, 'photos', PHOTOS);
    if (reported === user.uid) return invalid('不能举报自己');
    if (!store.userByUid(reported)) return notFound('用户不存在');
    const only_id = store.newId();
    store.reports.set(only_id, {
      only_id,
      uid: user.uid,
      report_uid: reported,
      type,
      msg,
      photos,
      created_at: store.nowText(),
    });
    return ok({ id: only_id, only_id });
  }),

  // Answers the feedback's id, which its photos name in "/file/info".
  defineChecked('/feedback', { auth: true }, ({ body, store, user }) => {
    const type = readCode(body, 'type', FEEDBACK_TYPE_CODES);
    const msg = readText(body, 'msg', { fallback: '', max: Limits.postText });
    const photos = readInt(body, 'photos', PHOTOS);
    if (msg === '' && photos === 0) return invalid('请描述你遇到的问题');
    const only_id = store.newId();
    store.feedback.set(only_id, {
      only_id,
      uid: user.uid,
      type,
      msg,
      photos,
      created_at: store.nowText(),
    });
    return ok(only_id);
  }),
];
