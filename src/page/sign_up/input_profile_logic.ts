import { createElement } from 'react';
import { Capacitor } from '@capacitor/core';
import { action, makeObservable, observable } from 'mobx';
import { RouteNames } from '../../common/route_names';
import { UserController } from '../../common/user_controller';
import { ConfigType, TypeConfig, type TypeConfigEntity } from '../../config/type_config';
import { ApiConstant } from '../../network/api_constant';
import { DioUtils } from '../../network/dio_utils';
import { overlay } from '../../platform/overlay';
import type { LocationResult } from '../../platform/plugins/location';
import { nav } from '../../platform/router';
import { fileStore, preferences } from '../../platform/storage';
import { LocationManager } from '../../utils/amap_location';
import { DevicesUtils } from '../../utils/devices_utils';
import { LogUtil } from '../../utils/log';
import { BelongType, UploadOss } from '../../utils/oss/upload_oss';
import { TextUtil } from '../../utils/text_util';
import { CustomAgeRangePicker } from '../../views/widget/custom_age_range_picker';
import { CUPERTINO_POPUP } from '../../views/widget/picker_pop_frame';
import { SIGN_UP_BUTTON_ID, type SignUpWizard } from '../../views/widget/sign_in_body';
import { Loading } from '../../views/widget/loading';
import { UserBasicInfoPop } from '../../views/widget/user_basic_info_pop';
import { BaseSignInController } from './base_sign_in_controller';
import { InputProfileState } from './input_profile_state';
import { PHONE_PREF_KEY } from './sign_in_reply';

export enum PageName {
  gender,
  birthday,
  photo,
  about,
}

const STEPS: Record<PageName, { title: string; button: string; flag: string }> = {
  [PageName.gender]: {
    title: '欢迎',
    button: '下一步',
    flag: '真诚是寻找“岚栖”另一半的第一品质',
  },
  [PageName.birthday]: {
    title: '我的信息',
    button: '下一步',
    flag: '岚栖，不再孤独      特立，不再独行',
  },
  [PageName.photo]: { title: '头像+昵称', button: '下一步', flag: '' },
  [PageName.about]: { title: '完善资料', button: '进入岚栖', flag: '' },
};

export const REGISTER_TAG = 'registerLoadingDialogTag';
export const AVATAR_UPLOAD_FAILED = '头像上传失败，请重试';
export const REGISTER_FAILED = '注册失败，请重试';
/** The pickers start on this entry when nothing is chosen yet ("148 cm", "38 kg"). */
export const EMPTY_PICKER_INDEX = 8;
/** The shortest about texts the last step takes, in UTF-16 units. */
export const ABOUT_MIN_LENGTH = 10;
export const ABOUT_MAX_LENGTH = 800;
export const NICK_NAME_MAX_LENGTH = 12;
const MAN = 1;

/** The step view's pager: which step shows, moved in steps that take `durationMs`. */
export class StepPager {
  page = 0;
  constructor(private readonly onChange: (index: number) => void) {
    makeObservable(this, { page: observable });
  }

  animateToPage(index: number, durationMs: number): Promise<void> {
    if (index === this.page) return Promise.resolve();
    action(() => (this.page = index))();
    this.onChange(index);
    return new Promise((resolve) => setTimeout(resolve, durationMs));
  }
}

/** The leading number of a pick-list entry ("170 cm" gives "170"); "0" without one. */
export function getStringNumber(text: string): string {
  const parts = text.split(' ');
  if (parts.length >= 2 && TextUtil.isNumber(parts[0]!)) return parts[0]!;
  return '0';
}

const leadingInt = (text: string): number => {
  const match = /^-?\d+/.exec(text);
  return match ? Number.parseInt(match[0], 10) : 0;
};

/** What "/user/register" is sent, its keys in the order the server's peers read them. */
export interface RegisterAnswers {
  phone: string;
  nickName: string;
  myGender: number;
  findGender: number;
  myRole: number;
  findRole: number;
  minAge: string;
  maxAge: string;
  birthday: string;
  weight: string;
  height: string;
  health: number;
  deviceMode: string;
  deviceType: string;
  province: string;
  city: string;
  region: string;
  avatar: string;
  aboutMe: string;
  conceptOfLove: string;
}

export function buildRegisterBody(a: RegisterAnswers): Record<string, string | number> {
  return {
    phone: a.phone,
    nick_name: a.nickName,
    // Peers read the key; the account is named by its token, never by a password.
    password: '',
    my_gender: a.myGender,
    find_gender: a.findGender,
    my_role: a.myRole,
    find_role: a.findRole,
    find_age_min: leadingInt(a.minAge),
    find_age_max: leadingInt(a.maxAge),
    birthday: a.birthday,
    weight: Number.parseInt(getStringNumber(a.weight), 10),
    height: Number.parseInt(getStringNumber(a.height), 10),
    health_info: a.health,
    device_mode: a.deviceMode,
    device_type: a.deviceType,
    province: a.province,
    city: a.city,
    region: a.region,
    avatar: a.avatar,
    about_me: a.aboutMe,
    concept_of_love: a.conceptOfLove,
  };
}

/** The sign-up wizard: holds every answer, moves between the four steps and registers. */
export class InputProfileLogic extends BaseSignInController implements SignUpWizard {
  readonly state = new InputProfileState();
  locationManager: LocationManager | undefined;
  province = '';
  city = '';
  region = '';
  locationStr = '';
  myGender = MAN;
  readonly matchGenderList: TypeConfigEntity[];
  matchGenderIndex = 0;
  selectMatchGenderStr = '';
  myRoleIndex = 0;
  selectMyRole = '';
  readonly roleList: TypeConfigEntity[];
  matchRoleIndex = 0;
  selectMatchRole = '';
  minAge = '18';
  maxAge = '99';
  birthday = '';
  height = '';
  weight = '';
  pageIndex = 0;
  readonly healthList: TypeConfigEntity[];
  healthIndex = 0;
  selectHealthStr = '';
  nickName = '';
  readonly pages = [PageName.gender, PageName.birthday, PageName.photo, PageName.about];
  readonly pageController = new StepPager((index) => this.onPageChange(index));
  readonly pageDuration = 300;
  private _imgMemory: Uint8Array | undefined;
  private _imageFile: string | undefined;
  aboutMe = '';
  conceptOfLove = '';
  /** Copies of picked pictures in the file store; removed when the wizard closes. */
  readonly pickedCopies: string[] = [];
  /** The wizard's route: the back arrow closes it only when a page lies beneath. */
  routeId: number | undefined;
  private registering = false;

  constructor() {
    super();
    this.matchGenderList = TypeConfig.getEntityLitByType(ConfigType.matchGender);
    this.roleList = TypeConfig.getEntityLitByType(ConfigType.role);
    this.healthList = TypeConfig.getEntityLitByType(ConfigType.health);
    makeObservable<this, '_imgMemory' | '_imageFile'>(this, {
      locationStr: observable,
      myGender: observable,
      matchGenderIndex: observable,
      selectMatchGenderStr: observable,
      myRoleIndex: observable,
      selectMyRole: observable,
      matchRoleIndex: observable,
      selectMatchRole: observable,
      minAge: observable,
      maxAge: observable,
      birthday: observable,
      height: observable,
      weight: observable,
      healthIndex: observable,
      selectHealthStr: observable,
      _imgMemory: observable.ref,
      _imageFile: observable,
      pageIndex: observable,
      set: action,
    });
  }

  get imgMemory(): Uint8Array | undefined {
    return this._imgMemory;
  }
  set imgMemory(value: Uint8Array | undefined) {
    action(() => (this._imgMemory = value))();
    this.update();
  }
  get imageFile(): string | undefined {
    return this._imageFile;
  }
  set imageFile(value: string | undefined) {
    action(() => (this._imageFile = value))();
    this.update();
  }

  /** Stores answers from the step views and rebuilds the next button. */
  set(values: Partial<Record<WritableAnswer, string | number>>): void {
    Object.assign(this, values);
    this.update([SIGN_UP_BUTTON_ID]);
  }

  override onInit(): void {
    this.locationManager = new LocationManager();
    this.locationManager.setLocationCallBack((result) => this.locationUpdate(result));
  }

  override onReady(): void {
    void this.locationManager?.requestPermission();
    void Loading.dismiss({ tag: 'splashOneClickLoginDialogTag' });
    void Loading.dismiss({ tag: 'verifyPhoneCodeLoginDialogTag' });
  }

  override onClose(): void {
    this.locationManager?.dispose();
    for (const path of this.pickedCopies.splice(0)) void fileStore.remove(path).catch(() => {});
  }

  private get step(): (typeof STEPS)[PageName] {
    return STEPS[this.pages[this.pageIndex] ?? PageName.gender] ?? STEPS[PageName.gender];
  }
  getTitle(): string {
    return this.step.title;
  }
  getNextBtnStr(): string {
    return this.step.button;
  }
  getFlag(): string {
    return this.step.flag;
  }

  /** Whether the role rows show: a man seeking men. */
  get showRoles(): boolean {
    return this.myGender === MAN && this.selectMatchGenderStr === '男';
  }

  canContinue(): boolean {
    const set = (text: string) => text !== '';
    switch (this.pages[this.pageIndex]) {
      case PageName.gender: {
        if (!set(this.selectMatchGenderStr)) return false;
        const ages = set(this.minAge) && set(this.maxAge);
        if (this.showRoles) return set(this.selectMyRole) && set(this.selectMatchRole) && ages;
        return ages;
      }
      case PageName.birthday:
        return (
          set(this.birthday) &&
          set(this.height) &&
          set(this.weight) &&
          set(this.selectHealthStr) &&
          set(this.locationStr)
        );
      case PageName.photo:
        return this.imgMemory !== undefined && set(this.nickName);
      case PageName.about:
        return (
          this.aboutMe.length >= ABOUT_MIN_LENGTH && this.conceptOfLove.length >= ABOUT_MIN_LENGTH
        );
      default:
        return false;
    }
  }

  btnClick(): void {
    if (this.registering) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (this.pageIndex < this.pages.length - 1) {
      void this.pageController
        .animateToPage(this.pageIndex + 1, this.pageDuration)
        .then(() => this.update());
      return;
    }
    void this.register();
  }

  onPageChange(index: number): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    action(() => (this.pageIndex = index))();
    this.update();
  }

  backClick(): void {
    if (this.pageIndex > 0) {
      void this.pageController.animateToPage(this.pageIndex - 1, this.pageDuration);
      return;
    }
    if (nav.stack.length > 1 && this.routeId !== undefined) nav.close(this.routeId);
  }

  /** The system back: true lets it go on (on the first step), false keeps the page. */
  doNotBack(): boolean {
    const first = this.pageIndex === 0;
    this.backClick();
    return first;
  }

  selectGender(gender: number): void {
    if (gender !== this.myGender) action(() => (this.myGender = gender))();
    this.update([SIGN_UP_BUTTON_ID]);
  }

  async showAgeRangePop(): Promise<void> {
    const range = await nav.openSheet<string[]>(
      () =>
        createElement(CustomAgeRangePicker, {
          minAge: this.minAge || '18',
          maxAge: this.maxAge || '99',
        }),
      CUPERTINO_POPUP,
    );
    if (!range || range.length < 2) return;
    this.set({ minAge: range[0]!, maxAge: range[1]! });
  }

  /** The entry a height or weight sheet starts on. */
  static pickerStart(current: string, list: readonly string[]): string {
    return current || list[EMPTY_PICKER_INDEX]!;
  }

  async showUserHeightPicker(): Promise<void> {
    const value = await this.pickText(this.height, TypeConfig.heightList);
    if (value !== undefined) this.set({ height: value });
  }

  async showUserWeightPicker(): Promise<void> {
    const value = await this.pickText(this.weight, TypeConfig.weightList);
    if (value !== undefined) this.set({ weight: value });
  }

  private pickText(current: string, list: readonly string[]): Promise<string | undefined> {
    const selected = InputProfileLogic.pickerStart(current, list);
    return nav.openSheet<string>(
      () => createElement(UserBasicInfoPop, { selected, list, height: 390 }),
      CUPERTINO_POPUP,
    );
  }

  getLocation(): void {
    void this.locationManager?.startLocation();
  }

  /** Takes a result that names a city and a district, then stops the service. */
  locationUpdate(result: LocationResult): void {
    const text = (key: string) => (typeof result[key] === 'string' ? (result[key] as string) : '');
    const city = text('city');
    const district = text('district');
    if (!city || !district) return;
    const province = text('province');
    action(() => {
      this.province = province;
      this.city = city;
      this.region = district;
      this.locationStr = `${province}${city}`;
    })();
    this.update([SIGN_UP_BUTTON_ID]);
    this.locationManager?.stopLocation();
  }

  answers(avatar: string, deviceMode: string): RegisterAnswers {
    const id = (list: TypeConfigEntity[], index: number) => list[index]?.id ?? 0;
    return {
      phone: preferences.getString(PHONE_PREF_KEY) ?? '',
      nickName: this.nickName,
      myGender: this.myGender,
      findGender: id(this.matchGenderList, this.matchGenderIndex),
      myRole: id(this.roleList, this.myRoleIndex),
      findRole: id(this.roleList, this.matchRoleIndex),
      minAge: this.minAge,
      maxAge: this.maxAge,
      birthday: this.birthday,
      weight: this.weight,
      height: this.height,
      health: id(this.healthList, this.healthIndex),
      deviceMode,
      deviceType: Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android',
      province: this.province,
      city: this.city,
      region: this.region,
      avatar,
      aboutMe: this.aboutMe,
      conceptOfLove: this.conceptOfLove,
    };
  }

  /** Uploads the avatar and posts the profile; one registration at a time. */
  async register(): Promise<void> {
    if (this.registering) return;
    this.registering = true;
    const busy = Loading.show({ tag: REGISTER_TAG });
    const fail = (message: string) => {
      void busy.close();
      overlay.toast(message, { durationMs: 2000 });
    };
    try {
      // The account is named by the token the hand-over saved, not by whatever header is left.
      DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
      let avatar = '';
      const bytes = this.imgMemory;
      if (bytes) {
        const path = await fileStore.write('image.png', bytes, { mimeType: 'image/png' });
        try {
          avatar = await UploadOss.upload(BelongType.avatar, path);
        } finally {
          void fileStore.remove(path).catch(() => {});
        }
        if (!avatar) {
          fail(AVATAR_UPLOAD_FAILED);
          return;
        }
      }
      const deviceMode = await DevicesUtils.getDeviceModel();
      const body = buildRegisterBody(this.answers(avatar, deviceMode));
      DioUtils.instance.mergeHeaders(DioUtils.getDefaultUserHeader());
      await DioUtils.instance.requestNetwork(
        ApiConstant.apiRegister,
        (_code, msg) => fail(msg),
        (user) => {
          UserController.instance.saveLocalUser(user);
          void nav.clearAndOpen(RouteNames.homeTab);
        },
        JSON.stringify(body),
      );
    } catch (error) {
      LogUtil.e(`register failed: ${error instanceof Error ? error.name : 'error'}`);
      fail(REGISTER_FAILED);
    } finally {
      this.registering = false;
    }
  }
}

/** The answers the step views write directly. */
export type WritableAnswer =
  | 'matchGenderIndex'
  | 'selectMatchGenderStr'
  | 'myRoleIndex'
  | 'selectMyRole'
  | 'matchRoleIndex'
  | 'selectMatchRole'
  | 'healthIndex'
  | 'selectHealthStr'
  | 'birthday'
  | 'nickName'
  | 'aboutMe'
  | 'conceptOfLove'
  | 'minAge'
  | 'maxAge'
  | 'height'
  | 'weight';
