import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import { UserController } from '../../../../common/user_controller';
import { AppConfigs } from '../../../../config/constants';
import { ConfigType, TypeConfig, type TypeConfigEntity } from '../../../../config/type_config';
import { AmapLocationEntity } from '../../../../data/entity/amap_location_entity';
import { LocalUserEntity } from '../../../../data/entity/local_user_entity';
import { ApiConstant } from '../../../../network/api_constant';
import { DioUtils } from '../../../../network/dio_utils';
import { overlay } from '../../../../platform/overlay';
import type { LocationResult } from '../../../../platform/plugins/location/definitions';
import { nav } from '../../../../platform/router';
import { Controller, registry } from '../../../../platform/state';
import { LocationManager } from '../../../../utils/amap_location';
import { DateTimeFormatter } from '../../../../utils/date_time_format_util';
import { LogUtil } from '../../../../utils/log';
import { RequestDataUtils } from '../../../../utils/request_data_utils';
import { AppGlobalCupertinoLocalizationsDelegate } from '../../../../views/widget/app_global_cupertino_localizations_delegate';
import { CupertinoLocalizationsOverride } from '../../../../views/widget/cupertino_localizations';
import { CustomAgeRangePicker } from '../../../../views/widget/custom_age_range_picker';
import { DatePopWidget } from '../../../../views/widget/date_pop_widget';
import { localDate } from '../../../../views/widget/date_picker_rules';
import { Loading } from '../../../../views/widget/loading';
import { CUPERTINO_POPUP } from '../../../../views/widget/picker_pop_frame';
import { TextController } from '../../../../views/widget/text_controller';
import { TypeConfigUserBasicInfoPop } from '../../../../views/widget/type_config_user_basic_info_pop';
import { UserBasicInfoPop } from '../../../../views/widget/user_basic_info_pop';
import {
  AVATAR_UPLOAD_FAILED,
  AvatarFileError,
  NO_PICTURE,
  pickCroppedAvatar,
  showAvatarRules,
  uploadAvatarBytes,
} from '../avatar_chain';
import { MeLogic } from '../me_logic';

export const NICK_NAME_MAX = 8;
export const SAVED = '保存成功！';
const TOAST_MS = 2000;
/** The wheel's ninth entry, where a record without the value starts. */
const EMPTY_START = 8;

type Code = number | null | undefined;

/** Where a code-table wheel starts: code c at position c − 1, the first entry for any other. */
export function wheelStart(code: Code, list: readonly unknown[]): number {
  return typeof code === 'number' && code >= 1 && code <= list.length ? code - 1 : 0;
}

/** The entry a height or weight wheel starts on: the record's value, else the ninth entry. */
export function measureStart(value: Code, list: readonly string[], unit: string): string {
  return typeof value === 'number' ? `${value}${unit}` : list[EMPTY_START]!;
}

/** A wheel's text ("172 cm") as the whole number it names; nothing when it names none. */
export function measureValue(text: string, unit: string): number | undefined {
  const value = Number.parseInt(text.replace(unit, '').trim(), 10);
  return Number.isNaN(value) ? undefined : value;
}

/** An age the age sheet answered, as a number; `fallback` when it is not one. */
export function ageValue(text: string | undefined, fallback: number): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isNaN(value) ? fallback : value;
}

/**
 * A stored "yyyy-MM-dd" (a time may follow) as that calendar day at local midnight; nothing
 * when it names no real day. Read by hand: `new Date(text)` would take it as UTC.
 */
export function parseBirthday(text: string | null | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/.exec((text ?? '').trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDate(year, month, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/** The birthday row: "1990-01-5" for 1990-01-05, an unreadable text as it is. */
export function formatUserBirthday(user: LocalUserEntity): string {
  const text = user.birthday ?? '';
  if (text !== '') {
    const date = parseBirthday(text);
    return date ? DateTimeFormatter.formatDate(date, 'yyyy-MMM-d') : text;
  }
  const parts = [user.birthday_year, user.birthday_month, user.birthday_day];
  if (parts.some((part) => part === null || part === undefined)) return '';
  return parts.join('-');
}

/** Where the birthday sheet starts; nothing (its own default) for a text it cannot read. */
export function birthdaySheetStart(text: string | null | undefined, today: Date): Date | undefined {
  if (!text) return localDate(today.getFullYear() - 18, today.getMonth() + 1, today.getDate());
  return parseBirthday(text);
}

/**
 * The profile editor. It edits a copy of the signed-in user: only a successful save makes the
 * edits the signed-in user, so values left unsaved reach no other screen.
 */
export class EditProfileLogic extends Controller {
  editingUser: LocalUserEntity;
  readonly nickNameController: TextController;
  readonly aboutMeController: TextController;
  readonly aboutMatchController: TextController;
  readonly locationManager = new LocationManager();
  avatarBytes: Uint8Array | undefined = undefined;
  readonly constellationList: TypeConfigEntity[];
  readonly healthList: TypeConfigEntity[];
  readonly matchGenderList: TypeConfigEntity[];
  readonly roleList: TypeConfigEntity[];
  private saving = false;

  constructor() {
    super();
    this.editingUser = new LocalUserEntity({ ...registry.find(UserController).localUser });
    this.nickNameController = new TextController(this.editingUser.nick_name ?? '');
    this.aboutMeController = new TextController(this.editingUser.about_me ?? '');
    this.aboutMatchController = new TextController(this.editingUser.concept_of_love ?? '');
    this.constellationList = TypeConfig.getEntityLitByType(ConfigType.constellation);
    this.healthList = TypeConfig.getEntityLitByType(ConfigType.health);
    this.matchGenderList = TypeConfig.getEntityLitByType(ConfigType.matchGender);
    this.roleList = TypeConfig.getEntityLitByType(ConfigType.role);
    makeObservable<this, 'edit'>(this, {
      editingUser: observable.ref,
      avatarBytes: observable.ref,
      edit: action,
      locationUpdate: action,
    });
  }

  override onInit(): void {
    this.locationManager.setLocationCallBack((result) => this.locationUpdate(result));
  }

  override onClose(): void {
    this.locationManager.dispose();
  }

  /** Changes the edited record and redraws the page. */
  private edit(fields: Partial<LocalUserEntity>): void {
    this.editingUser = new LocalUserEntity({ ...this.editingUser, ...fields });
    this.update();
  }

  formatUserBirthday(): string {
    return formatUserBirthday(this.editingUser);
  }

  showAvatarPop(): void {
    void showAvatarRules(() => void this.getUserImage());
  }

  /** A cropped picture waits for the save; leaving the crop page drops one picked earlier. */
  async getUserImage(): Promise<void> {
    const outcome = await pickCroppedAvatar();
    if (!outcome) return;
    action(() => (this.avatarBytes = outcome.bytes))();
    this.update();
  }

  getLocation(): void {
    void this.locationManager.startLocation();
  }

  /** Only a result naming both the province and the city is taken; then the service stops. */
  locationUpdate(result: LocationResult): void {
    const location = AmapLocationEntity.fromJson(result);
    if (!location.province || !location.city) return;
    this.edit({ province: location.province, city: location.city });
    this.locationManager.stopLocation();
  }

  private pickText(selected: string, list: readonly string[]): Promise<string | undefined> {
    return nav.openSheet<string>(
      () => createElement(UserBasicInfoPop, { selected, list, height: 390 }),
      CUPERTINO_POPUP,
    );
  }

  private pickEntry(
    list: readonly TypeConfigEntity[],
    code: Code,
    height?: number,
  ): Promise<TypeConfigEntity | undefined> {
    const selected = list[wheelStart(code, list)];
    if (!selected) return Promise.resolve(undefined);
    return nav.openSheet<TypeConfigEntity>(
      () => createElement(TypeConfigUserBasicInfoPop, { selected, list, height }),
      CUPERTINO_POPUP,
    );
  }

  async showUserHeightPicker(): Promise<void> {
    const list = TypeConfig.heightList;
    const text = await this.pickText(measureStart(this.editingUser.height, list, ' cm'), list);
    const height = text === undefined ? undefined : measureValue(text, 'cm');
    if (height !== undefined) this.edit({ height });
  }

  async showUserWeightPicker(): Promise<void> {
    const list = TypeConfig.weightList;
    const text = await this.pickText(measureStart(this.editingUser.weight, list, ' kg'), list);
    const weight = text === undefined ? undefined : measureValue(text, 'kg');
    if (weight !== undefined) this.edit({ weight });
  }

  async showHealthPop(): Promise<void> {
    const entry = await this.pickEntry(this.healthList, this.editingUser.health_info, 390);
    if (entry) this.edit({ health_info: entry.id });
  }

  async showMatchGenderPop(): Promise<void> {
    const entry = await this.pickEntry(this.matchGenderList, this.editingUser.find_gender);
    if (entry) this.edit({ find_gender: entry.id });
  }

  async showSignPop(): Promise<void> {
    const entry = await this.pickEntry(this.constellationList, this.editingUser.constellation);
    if (entry) this.edit({ constellation: entry.id });
  }

  /** `own`: the user's own role; otherwise the wanted one. */
  async showRolePop(own: boolean): Promise<void> {
    const code = own ? this.editingUser.my_role : this.editingUser.find_role;
    const entry = await this.pickEntry(this.roleList, code);
    if (entry) this.edit(own ? { my_role: entry.id } : { find_role: entry.id });
  }

  async showAgeRangePop(): Promise<void> {
    const { find_age_min: min, find_age_max: max } = this.editingUser;
    const range = await nav.openSheet<string[]>(
      () =>
        createElement(CustomAgeRangePicker, {
          minAge: String(min ?? AppConfigs.ageList[0]),
          maxAge: String(max ?? AppConfigs.ageList[AppConfigs.ageList.length - 1]),
        }),
      CUPERTINO_POPUP,
    );
    if (!range) return;
    this.edit({ find_age_min: ageValue(range[0], 18), find_age_max: ageValue(range[1], 99) });
  }

  async showBirthdayPop(): Promise<void> {
    const initialDate = birthdaySheetStart(this.editingUser.birthday, new Date());
    const date = await nav.openSheet<Date>(() =>
      createElement(CupertinoLocalizationsOverride, {
        delegates: [AppGlobalCupertinoLocalizationsDelegate.delegate],
        children: createElement(DatePopWidget, { height: 390, initialDate }),
      }),
    );
    if (date) this.edit({ birthday: DateTimeFormatter.formatDate(date, 'yyyy-MM-dd') });
  }

  /**
   * Posts the whole profile, then uploads a pending avatar: the avatar's report makes it the
   * account's avatar, so it goes only once the server has taken the save. One save at a time:
   * the busy overlay gives way to a tap on its mask, so a second "保存" would post twice.
   */
  async updateMyProfile(): Promise<void> {
    if (this.saving) return;
    const toast = (text: string) => overlay.toast(text, { durationMs: TOAST_MS });
    const problem = profileProblem(this.nickNameController.text);
    if (problem) {
      toast(problem);
      return;
    }
    this.saving = true;
    const busy = Loading.show();
    try {
      this.edit({
        nick_name: this.nickNameController.text,
        about_me: this.aboutMeController.text,
        concept_of_love: this.aboutMatchController.text,
      });
      const body = RequestDataUtils.buildUpdateProfileData(this.editingUser);
      DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
      const saved = await new Promise<LocalUserEntity | undefined | false>((resolve) => {
        void DioUtils.instance.requestNetwork(
          ApiConstant.apiUpdateUser,
          (_code, msg) => {
            toast(msg);
            resolve(false);
          },
          (user) => resolve(user ?? undefined),
          JSON.stringify(body),
          { reply: 'LocalUserEntity' },
        );
      });
      if (!saved) return;
      const bytes = this.avatarBytes;
      if (!bytes) {
        this.applySaved(saved);
        toast(SAVED);
        return;
      }
      let address = '';
      let failure = AVATAR_UPLOAD_FAILED;
      try {
        address = await uploadAvatarBytes(bytes);
      } catch (error) {
        if (error instanceof AvatarFileError) failure = NO_PICTURE;
      }
      // The rest of the profile is saved; the picture waits for the next "保存".
      if (!address) {
        this.applySaved(saved);
        toast(failure);
        return;
      }
      LogUtil.d(`avatar return:${address}`);
      this.applySaved(new LocalUserEntity({ ...saved, avatar: address }));
      toast(SAVED);
    } finally {
      // Whatever happened above, the overlay does not stay up over the page.
      void busy.close();
      this.saving = false;
    }
  }

  /**
   * The server's record becomes the signed-in user and the me tab's. A reply may leave out the
   * session's token and uid: those stay, or the session would end unseen.
   */
  private applySaved(user: LocalUserEntity): void {
    const session = registry.find(UserController);
    const { token, uid } = session.localUser;
    const saved = new LocalUserEntity({
      ...user,
      token: user.token || token,
      uid: user.uid || uid,
    });
    session.saveLocalUser(saved);
    registry.tryFind(MeLogic)?.updateData(saved);
  }
}

export const NICK_NAME_MISSING = '请输入昵称';

/** What the server would refuse in a save, in the page's own words; nothing when it is fine. */
export function profileProblem(nickName: string): string | undefined {
  return nickName.trim() === '' ? NICK_NAME_MISSING : undefined;
}

/** One registration per open editor, by the route's id. */
export const editProfileTag = (routeId: number | string): string => `editProfile:${routeId}`;
