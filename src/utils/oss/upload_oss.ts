import { UserController } from '../../common/user_controller';
import { settings } from '../../config/settings';
import { ApiConstant } from '../../network/api_constant';
import { DioUtils } from '../../network/dio_utils';
import { fileStore } from '../../platform/storage';
import { registry } from '../../platform/state';
import { LogUtil } from '../log';

/** What an uploaded file is for; sent as its position plus one. */
export enum BelongType {
  avatar,
  albumPhoto,
  dynamicPhotoOrVideo,
  groupPhoto,
  reportPhoto,
  idFront,
  idBack,
  feedbackPhoto,
  realVerify,
  userRealUpload,
}

export const BelongTypeExtension = {
  value: (type: BelongType): number => type + 1,
  /** The first segment of the object key. */
  name: (type: BelongType): string => BelongType[type]!,
};

export enum FileType {
  image,
}

export const FileTypeExtension = {
  value: (_type: FileType): number => 1,
};

/** How long a signed form stays good: long enough for a slow upload, no longer. */
const POLICY_WINDOW_MS = 15 * 60 * 1000;
const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
};

const utf8 = (text: string) => new TextEncoder().encode(text);
const base64 = (bytes: Uint8Array) =>
  btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));

export const UploadOss = {
  /** The policy document, signed and sent as it is. */
  policyText(expiration: Date = new Date(Date.now() + POLICY_WINDOW_MS)): string {
    return JSON.stringify({
      expiration: expiration.toISOString(),
      conditions: [{ bucket: settings.ossBucket }, ['content-length-range', 0, 1048576000]],
    });
  },

  getSplicyBase64(policyText: string): string {
    return base64(utf8(policyText));
  },

  /** HMAC-SHA1 with the key secret over the Base64 policy, as Base64. */
  async getSignature(policyText: string, secret: string = settings.ossAccessKeySecret) {
    const key = await crypto.subtle.importKey(
      'raw',
      utf8(secret),
      { name: 'HMAC', hash: 'SHA-1' },
      false,
      ['sign'],
    );
    const digest = await crypto.subtle.sign(
      'HMAC',
      key,
      utf8(UploadOss.getSplicyBase64(policyText)),
    );
    return base64(new Uint8Array(digest));
  },

  /** 12 letters, each uniform over the 52 ASCII letters. */
  getRandom(): string {
    let name = '';
    while (name.length < 12) {
      for (const byte of crypto.getRandomValues(new Uint8Array(16))) {
        // 208 = 4 × 52: dropping the rest keeps every letter equally likely.
        if (byte < 208 && name.length < 12) name += LETTERS[byte % 52];
      }
    }
    return name;
  },

  /** The local date as year, month and day without padding (2024-03-05 gives "202435"). */
  getDate(now: Date = new Date()): string {
    return `${now.getFullYear()}${now.getMonth() + 1}${now.getDate()}`;
  },

  /**
   * The extension of the file's own name (never of a folder); a name without one takes the
   * extension of its content type.
   */
  getFileType(path: string, contentType = ''): string {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    if (dot > 0 && dot < name.length - 1) return name.slice(dot + 1);
    return EXTENSION_OF_TYPE[contentType.split(';')[0]!.trim().toLowerCase()] ?? 'png';
  },

  /**
   * Uploads the file at `path` to object storage and reports it to the server; answers the
   * file's public address, or the empty text when it could not be stored or the server did not
   * take the report ("/file/info" refused or unreachable). A file the server never recorded
   * belongs to nothing and nobody sees it, so it counts as not uploaded.
   */
  async upload(
    belongType: BelongType,
    path: string,
    { belongId = '', isPrivate }: { belongId?: string; isPrivate?: number } = {},
  ): Promise<string> {
    const userID = UploadOss.userID();
    if (!userID) return '';
    try {
      const file = await fileStore.read(path);
      const policy = UploadOss.policyText();
      const signature = await UploadOss.getSignature(policy);
      const random = UploadOss.getRandom();
      const key = `${BelongTypeExtension.name(belongType)}/${UploadOss.getDate()}/${random}.${UploadOss.getFileType(path, file.type)}`;
      const form = new FormData();
      form.append('key', key);
      form.append('policy', UploadOss.getSplicyBase64(policy));
      form.append('OSSAccessKeyId', settings.ossAccessKeyId);
      form.append('success_action_status', '200');
      form.append('signature', signature);
      form.append('contentType', 'multipart/form-data');
      form.append('file', file, key.slice(key.lastIndexOf('/') + 1));
      const response = await fetch(settings.ossUrl, { method: 'POST', body: form });
      await response.text();
      if (!response.ok) return '';
      const address = `${settings.ossUrl}/${key}`;
      LogUtil.e(`upload tempUrl: ${address}`);
      const recorded = await UploadOss._successUploadToMyServer(
        userID,
        address,
        random,
        belongType,
        belongId,
        isPrivate,
      );
      return recorded ? address : '';
    } catch (error) {
      LogUtil.e(`upload failed: ${error instanceof Error ? error.name : 'error'}`);
      return '';
    }
  },

  /** The signed-in user's uid, or the fallback id before anyone signed in. */
  userID(): string {
    const uid = registry.tryFind(UserController)?.localUser.uid;
    return uid ? uid : settings.ossFallbackUid;
  },

  async _successUploadToMyServer(
    uid: string,
    address: string,
    random: string,
    belongType: BelongType,
    belongId: string,
    isPrivate: number | undefined,
  ): Promise<boolean> {
    const id = /^[+-]?\d+$/.test(belongId.trim()) ? Number(belongId.trim()) : 0;
    const file = {
      object: address,
      url: address,
      file_name: random,
      file_type: FileTypeExtension.value(FileType.image),
      belong_type: BelongTypeExtension.value(belongType),
      belong_id: id,
      ...(isPrivate !== undefined ? { is_private: isPrivate } : {}),
    };
    let recorded = false;
    await DioUtils.instance.requestNetwork(
      ApiConstant.apiFileInfo,
      (code, msg, data) => LogUtil.e(`successUploadToMyServer:${code}---${msg}---${String(data)}`),
      (data) => {
        recorded = true;
        LogUtil.d(`successUploadToMyServer:${String(data)}`);
      },
      JSON.stringify({ uid, file: [file] }),
    );
    return recorded;
  },
};
