import type { DevStore } from '../store/dev_store';
import { Limits } from '../store/profile_rules';
import { BelongType } from '../store/rows';
import type { UserRecord } from '../store/user_record';
import { ok } from './envelope';
import {
  blocked,
  defineChecked,
  forbidden,
  invalid,
  notFound,
  pageOf,
  readCode,
  readInt,
  readIntList,
  readPage,
  readText,
  readUid,
} from './input';
import { readOwnAddress } from './own_files';
import type { ApiDefinition, JsonObject } from './registry';
import { albumFor, albumRequestRow, canSee } from './views';

const BELONG_TYPES = Object.values(BelongType);

interface Upload {
  url: string;
  name: string;
  belongType: number;
  belongId: number;
  isPrivate: 1 | 2;
}

/** One reported upload; its addresses must name the caller's own file. */
function readUpload(store: DevStore, user: UserRecord, item: unknown): Upload {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    return invalid('参数 file 不正确');
  }
  const file = item as JsonObject;
  readOwnAddress(store, user.uid, file, 'object', false);
  return {
    url: readOwnAddress(store, user.uid, file, 'url', false),
    name: readText(file, 'file_name', { max: 64, fallback: '' }),
    belongType: readCode(file, 'belong_type', BELONG_TYPES),
    belongId: readInt(file, 'belong_id', { min: 0, fallback: 0 }),
    isPrivate: readCode(file, 'is_private', [1, 2] as const, 2),
  };
}

/** Checks that an upload may go where it says, before anything is stored. */
function checkUpload(store: DevStore, user: UserRecord, upload: Upload, pending: Upload[]): void {
  const alongside = (type: number, id: number) =>
    pending.filter((other) => other.belongType === type && other.belongId === id).length;
  switch (upload.belongType) {
    case BelongType.albumPhoto: {
      const stored = store
        .photosOf(BelongType.albumPhoto, 0, user.uid)
        .filter((photo) => photo.is_private === upload.isPrivate).length;
      const queued = pending.filter(
        (other) =>
          other.belongType === BelongType.albumPhoto && other.isPrivate === upload.isPrivate,
      ).length;
      if (stored + queued >= Limits.albumPhotosPerKind) invalid('相册已满');
      return;
    }
    case BelongType.activityPhoto:
    case BelongType.postPhoto: {
      const isActivity = upload.belongType === BelongType.activityPhoto;
      const owner = (isActivity ? store.activities : store.posts).get(upload.belongId)?.uid;
      if (owner === undefined) notFound();
      if (owner !== user.uid) forbidden();
      const stored = store.photosOf(upload.belongType, upload.belongId).length;
      if (stored + alongside(upload.belongType, upload.belongId) >= Limits.photosPerPost) {
        invalid('最多上传6张照片');
      }
      return;
    }
    case BelongType.reportPhoto:
    case BelongType.feedbackPhoto: {
      const table = upload.belongType === BelongType.reportPhoto ? store.reports : store.feedback;
      const owner = table.get(upload.belongId)?.uid;
      if (owner === undefined) notFound();
      if (owner !== user.uid) forbidden();
      if (alongside(upload.belongType, upload.belongId) >= Limits.photosPerPost) {
        invalid('最多上传6张照片');
      }
      return;
    }
    default:
      return;
  }
}

function storeUpload(store: DevStore, user: UserRecord, upload: Upload): number {
  const shown =
    upload.belongType === BelongType.albumPhoto ||
    upload.belongType === BelongType.activityPhoto ||
    upload.belongType === BelongType.postPhoto;
  if (upload.belongType === BelongType.albumPhoto && upload.isPrivate === 1) {
    store.markPrivate(upload.url);
  }
  if (shown) {
    // Nobody moderates the devserver's uploads: they pass review at once.
    return store.addPhoto({
      uid: user.uid,
      type: upload.belongType,
      basic_id: upload.belongType === BelongType.albumPhoto ? 0 : upload.belongId,
      ...(upload.name ? { name: upload.name } : {}),
      Url: upload.url,
      is_private: upload.belongType === BelongType.albumPhoto ? upload.isPrivate : 2,
      is_show: 1,
      is_check: 1,
    }).only_id;
  }
  // An avatar report is the caller's new avatar; the app sends no profile update for it.
  // Its address passed readUpload, so it is one of this server's own objects.
  if (upload.belongType === BelongType.avatar) {
    store.upsertUser({ uid: user.uid, avatar: upload.url, updated_at: store.nowText() });
  }
  const only_id = store.newId();
  store.files.set(only_id, {
    only_id,
    uid: user.uid,
    belong_type: upload.belongType,
    belong_id: upload.belongId,
    url: upload.url,
    created_at: store.nowText(),
  });
  return only_id;
}

export const photoApis: readonly ApiDefinition[] = [
  defineChecked('/photo/get', { auth: true }, ({ body, store, user }) => {
    const owner = readText(body, 'req_uid', { fallback: '' }) || user.uid;
    const kind = readCode(body, 'is_private', [0, 1, 2] as const, 0);
    const page = readPage(body, 20);
    if (!store.userByUid(owner)) return ok([]);
    return ok(pageOf(albumFor(store, owner, user.uid, kind), page));
  }),

  // Only the owner's own album photos, all or none, with their files.
  defineChecked('/photo/del', { auth: true }, ({ body, store, user }) => {
    const ids = readIntList(body, 'only_id');
    const urls = Array.isArray(body.url) ? (body.url as unknown[]) : undefined;
    if (ids.length === 0 || ids.length > 2 * Limits.albumPhotosPerKind) {
      return invalid('参数 only_id 不正确');
    }
    const photos = ids.map((id, index) => {
      const photo = store.photos.get(id);
      if (!photo || photo.type !== BelongType.albumPhoto) return notFound('照片不存在');
      if (photo.uid !== user.uid) return forbidden('只能删除自己的照片');
      // A private photo's address came signed: the path is what names it.
      const url = urls?.[index];
      if (url !== undefined && (typeof url !== 'string' || url.split('?', 1)[0] !== photo.Url)) {
        return invalid('照片地址不匹配');
      }
      return photo;
    });
    for (const photo of photos) store.photos.delete(photo.only_id);
    // The file goes with its row, unless another of the owner's records still shows it.
    for (const photo of photos) store.dropFile(photo.Url, user.uid);
    return ok(null);
  }),

  // "uid" here is the owner asked; the applicant is the caller.
  defineChecked('/photo/apply', { auth: true, callerKey: 'apply_uid' }, ({ body, store, user }) => {
    const owner = readUid(body, 'uid');
    readUid(body, 'apply_uid');
    if (owner === user.uid) return invalid('不能申请查看自己的相册');
    const person = store.userByUid(owner);
    if (!person || !person.nick_name) return notFound('用户不存在');
    if (store.isBlockedBetween(owner, user.uid)) return blocked();
    const hasPrivate = store
      .photosOf(BelongType.albumPhoto, 0, owner)
      .some((photo) => photo.is_private === 1 && photo.is_show === 1);
    if (!hasPrivate) return invalid('TA还没有私密照片');
    if (store.albumRequest(owner, user.uid)?.is_allow === 1) {
      return invalid('你已经可以查看TA的私密相册');
    }
    store.setAlbumRequest(owner, user.uid, 0);
    return ok('申请已发送');
  }),

  defineChecked('/photo/apply/get', { auth: true }, ({ body, store, user }) => {
    const state = readCode(body, 'is_allow', [0, 1, 2] as const);
    const page = readPage(body);
    const rows = [...store.albumRequests.values()]
      .filter(
        (row) =>
          row.uid === user.uid && row.is_allow === state && canSee(store, user.uid, row.apply_uid),
      )
      .sort((a, b) =>
        a.updated_at === b.updated_at
          ? b.only_id - a.only_id
          : a.updated_at < b.updated_at
            ? 1
            : -1,
      );
    return ok(pageOf(rows, page).map((row) => albumRequestRow(store, row)));
  }),

  // Grants (1) or refuses a pending request, or withdraws (2) a grant; answers the row.
  defineChecked('/photo/apply/approve', { auth: true }, ({ body, store, user }) => {
    const applicant = readUid(body, 'apply_uid');
    const decision = readCode(body, 'is_allow', [1, 2] as const);
    const request = store.albumRequest(user.uid, applicant);
    if (!request) return notFound('申请不存在');
    if (request.is_allow === 2 && decision === 1) return invalid('该申请已处理');
    const row =
      request.is_allow === decision
        ? request
        : store.setAlbumRequest(user.uid, applicant, decision);
    return ok([albumRequestRow(store, row)]);
  }),

  // The report that follows an upload to object storage: album photos join the album, activity
  // and post photos their item, an avatar becomes the caller's; the other kinds are kept and
  // shown nowhere.
  defineChecked('/file/info', { auth: true }, ({ body, store, user }) => {
    const items = body.file;
    if (!Array.isArray(items) || items.length === 0 || items.length > 9) {
      return invalid('参数 file 不正确');
    }
    const uploads: Upload[] = [];
    for (const item of items) {
      const upload = readUpload(store, user, item);
      checkUpload(store, user, upload, uploads);
      uploads.push(upload);
    }
    return ok(uploads.map((upload) => storeUpload(store, user, upload)));
  }),
];
