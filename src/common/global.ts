import { LocalUserEntity } from '../data/entity/local_user_entity';
import { isJsonObject } from '../data/json_convert';
import { apiBaseUrl, setInitDio } from '../network/http_config';
// Straight from its module: the storage barrel also holds the file store and the image cache.
import { preferences } from '../platform/storage/preferences_store';
import { DevicesUtils } from '../utils/devices_utils';
import { LogUtil } from '../utils/log';
import { UserController } from './user_controller';

export const PrefKeys = {
  uuid: 'uuid',
  localUser: 'localUser',
} as const;

/** The session restored at start-up: the device id, the client settings, the stored user. */
export const Global = {
  /** The device id; no request carries it. */
  uuid: '',

  async init(): Promise<void> {
    LogUtil.d('Global-init');
    await preferences.open();
    Global.uuid = preferences.getString(PrefKeys.uuid) ?? '';
    if (Global.uuid === '') {
      Global.uuid = await DevicesUtils.getUUID();
      preferences.setString(PrefKeys.uuid, Global.uuid);
    }
    setInitDio({
      connectTimeout: 15000,
      receiveTimeout: 15000,
      sendTimeout: 10000,
      baseUrl: apiBaseUrl(),
      interceptors: [],
    });
    const stored = preferences.getString(PrefKeys.localUser);
    if (stored) {
      // A stored copy that does not parse as an object reads as nobody signed in, so the app
      // still starts (at the splash) instead of failing on every start.
      const json = preferences.getJson(PrefKeys.localUser);
      if (isJsonObject(json)) UserController.instance.saveLocalUser(LocalUserEntity.fromJson(json));
    }
  },

  /**
   * Writes the signed-in user's stored form (never with the password). It never rejects: a
   * user that cannot be encoded is logged and not stored, and a write the store refuses is
   * logged by the store; either way the user in memory stays.
   */
  async saveLocalUser(): Promise<void> {
    try {
      preferences.setJson(PrefKeys.localUser, UserController.instance.localUser.toStoredJson());
    } catch (error) {
      // The error's kind only: its message could quote the user's fields.
      LogUtil.e(`Global.saveLocalUser: ${error instanceof Error ? error.name : typeof error}`);
    }
  },
};
