import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../common/user_controller';
import { TypeConfig } from '../../config/type_config';
import { LocalUserEntity } from '../../data/entity';
import { DioUtils } from '../../network/dio_utils';
import { overlay } from '../../platform/overlay';
import { nav } from '../../platform/router';
import { registry } from '../../platform/state';
import { fileStore, preferences } from '../../platform/storage';
import { DevicesUtils } from '../../utils/devices_utils';
import { UploadOss } from '../../utils/oss/upload_oss';
import {
  AVATAR_UPLOAD_FAILED,
  REGISTER_FAILED,
  REGISTER_TAG,
  buildRegisterBody,
  getStringNumber,
  InputProfileLogic,
  PageName,
} from './input_profile_logic';
import { PHONE_PREF_KEY } from './sign_in_reply';

type Fields = Partial<Record<keyof InputProfileLogic, unknown>>;

function wizard(fields: Fields = {}): InputProfileLogic {
  const logic = new InputProfileLogic();
  Object.assign(logic, fields);
  return logic;
}

const at = (page: PageName, fields: Fields = {}) => wizard({ ...fields, pageIndex: page });

describe('InputProfileLogic.canContinue', () => {
  // Requests read their replies with converters loaded at the first one.
  beforeAll(() => import('../../network/reply_tokens'));

  const birthdayDone = {
    birthday: '2000-01-01',
    height: '170 cm',
    weight: '60 kg',
    selectHealthStr: 'HIV',
    locationStr: '上海市上海市',
  };
  it.each([
    [
      'a man seeking men without roles',
      () => at(PageName.gender, { selectMatchGenderStr: '男' }),
      false,
    ],
    [
      'a man seeking men with one role',
      () => at(PageName.gender, { selectMatchGenderStr: '男', selectMyRole: '0' }),
      false,
    ],
    [
      'a man seeking men with both roles',
      () =>
        at(PageName.gender, {
          selectMatchGenderStr: '男',
          selectMyRole: '0',
          selectMatchRole: '1',
        }),
      true,
    ],
    ['a man seeking women', () => at(PageName.gender, { selectMatchGenderStr: '女' }), true],
    [
      'a woman seeking men',
      () => at(PageName.gender, { myGender: 2, selectMatchGenderStr: '男' }),
      true,
    ],
    [
      'a woman seeking women',
      () => at(PageName.gender, { myGender: 2, selectMatchGenderStr: '女' }),
      true,
    ],
    ['no sought gender', () => at(PageName.gender), false],
    ['a woman with no sought gender', () => at(PageName.gender, { myGender: 2 }), false],
    ['the birthday step filled', () => at(PageName.birthday, birthdayDone), true],
    [
      'the birthday step without a location',
      () => at(PageName.birthday, { ...birthdayDone, locationStr: '' }),
      false,
    ],
    [
      'the photo step, blank nickname',
      () => at(PageName.photo, { imgMemory: new Uint8Array(1) }),
      false,
    ],
    [
      'the photo step, a nickname of blanks',
      () => at(PageName.photo, { imgMemory: new Uint8Array(1), nickName: '  ' }),
      true,
    ],
    ['the photo step, no crop', () => at(PageName.photo, { nickName: '小林' }), false],
    [
      'the about step at 9 units',
      () =>
        at(PageName.about, {
          aboutMe: '一二三四五六七八九',
          conceptOfLove: '一二三四五六七八九十',
        }),
      false,
    ],
    [
      'the about step at 10 units',
      () =>
        at(PageName.about, {
          aboutMe: '一二三四五六七八九十',
          conceptOfLove: '一二三四五六七八九十',
        }),
      true,
    ],
    [
      'the about step at 10 units of five surrogate pairs',
      () => at(PageName.about, { aboutMe: '😀'.repeat(5), conceptOfLove: '😀'.repeat(5) }),
      true,
    ],
  ])('%s → %s', (_name, make, expected) => {
    expect(make().canContinue()).toBe(expected);
  });

  it('hides the roles at once when the own gender changes to woman', () => {
    const logic = at(PageName.gender, { selectMatchGenderStr: '男' });
    expect(logic.showRoles).toBe(true);
    logic.selectGender(2);
    expect(logic.showRoles).toBe(false);
    expect(logic.canContinue()).toBe(true);
  });
});

describe('the registration body', () => {
  beforeEach(async () => {
    await preferences.open();
    preferences.remove(PHONE_PREF_KEY);
  });

  it('has its 21 keys in order, numbers as integers', () => {
    const logic = wizard({
      nickName: '小林',
      myGender: 2,
      matchGenderIndex: 0,
      birthday: '1995-06-01',
      height: '175 cm',
      weight: '60 kg',
      healthIndex: 2,
      province: '上海市',
      city: '上海市',
      region: '徐汇区',
      aboutMe: 'a'.repeat(10),
      conceptOfLove: 'b'.repeat(10),
    });
    const body = buildRegisterBody(logic.answers('/oss/avatar/1/a.png', ''));
    expect(Object.keys(body)).toEqual([
      'phone',
      'nick_name',
      'password',
      'my_gender',
      'find_gender',
      'my_role',
      'find_role',
      'find_age_min',
      'find_age_max',
      'birthday',
      'weight',
      'height',
      'health_info',
      'device_mode',
      'device_type',
      'province',
      'city',
      'region',
      'avatar',
      'about_me',
      'concept_of_love',
    ]);
    expect(body).toMatchObject({
      phone: '',
      password: '',
      my_gender: 2,
      find_gender: 1,
      // A woman never saw the role rows: the first role still goes.
      my_role: 1,
      find_role: 1,
      find_age_min: 18,
      find_age_max: 99,
      weight: 60,
      height: 175,
      health_info: 3,
      device_mode: '',
      device_type: 'Android',
    });
  });

  it('keeps roles chosen before the sought gender changed, and reads the stored phone', () => {
    preferences.setString(PHONE_PREF_KEY, '13900009999');
    const logic = wizard({ myRoleIndex: 1, matchRoleIndex: 2, matchGenderIndex: 1 });
    const body = buildRegisterBody(logic.answers('', 'Pixel'));
    expect(body).toMatchObject({
      phone: '13900009999',
      find_gender: 2,
      my_role: 2,
      find_role: 3,
      device_mode: 'Pixel',
    });
  });
});

describe('getStringNumber', () => {
  it.each([
    ['60', '0'],
    ['60 kg', '60'],
    ['170 cm', '170'],
    ['-5 x', '-5'],
    ['kg 60', '0'],
    ['', '0'],
  ])('%j → %j', (text, expected) => expect(getStringNumber(text)).toBe(expected));
});

describe('doNotBack', () => {
  it.each([
    [PageName.gender, true, PageName.gender],
    [PageName.birthday, false, PageName.gender],
    [PageName.photo, false, PageName.birthday],
    [PageName.about, false, PageName.photo],
  ])('on step %i lets the back go on: %s, showing step %i', (step, goesOn, shown) => {
    vi.useFakeTimers();
    const logic = wizard();
    void logic.pageController.animateToPage(step, 0);
    vi.runAllTimers();
    expect(logic.pageIndex).toBe(step);
    expect(logic.doNotBack()).toBe(goesOn);
    vi.runAllTimers();
    expect(logic.pageIndex).toBe(shown);
    vi.useRealTimers();
  });
});

describe('locationUpdate', () => {
  it.each([
    [{ province: '上海市', city: '上海市', district: '徐汇区' }, '上海市上海市', true],
    [{ city: '上海市', district: '徐汇区' }, '上海市', true],
    [{ province: '上海市', city: '上海市' }, '', false],
    [{ province: '上海市', district: '徐汇区' }, '', false],
    [{ errorCode: 12 }, '', false],
  ])('%j → %j', (result, shown, taken) => {
    const logic = wizard();
    const stop = vi.fn();
    logic.locationManager = { stopLocation: stop } as never;
    logic.locationUpdate(result);
    expect(logic.locationStr).toBe(shown);
    expect(logic.region).toBe(taken ? '徐汇区' : '');
    expect(stop).toHaveBeenCalledTimes(taken ? 1 : 0);
  });
});

describe('the pickers start', () => {
  it.each([
    ['height', '', TypeConfig.heightList, '148 cm'],
    ['weight', '', TypeConfig.weightList, '38 kg'],
    ['height', '170 cm', TypeConfig.heightList, '170 cm'],
  ])('%s at %j on %j', (_name, current, list, expected) => {
    expect(InputProfileLogic.pickerStart(current, list)).toBe(expected);
  });

  it('with the age range at 18 and 99', () => {
    expect([wizard().minAge, wizard().maxAge]).toEqual(['18', '99']);
  });
});

describe('register', () => {
  const TOKEN = 'token-of-the-hand-over';
  let posted: { path: string; body: string; header: string }[];

  beforeEach(async () => {
    await preferences.open();
    registry.reset();
    registry.put(new UserController(new LocalUserEntity({ uid: '19999', token: TOKEN })), {
      permanent: true,
    });
    // A stale header of another account, as an earlier sign-in leaves it.
    DioUtils.instance.mergeHeaders({ Authorization: 'someone-else' });
    posted = [];
    vi.spyOn(overlay, 'toast').mockImplementation(() => {});
    vi.spyOn(DevicesUtils, 'getDeviceModel').mockResolvedValue('');
    vi.spyOn(fileStore, 'write').mockResolvedValue('files/x/image.png');
    vi.spyOn(fileStore, 'remove').mockResolvedValue();
    vi.spyOn(nav, 'clearAndOpen').mockResolvedValue(undefined);
    vi.spyOn(DioUtils.instance, 'requestNetwork').mockImplementation(
      async (path, onError, _onSuccess, body) => {
        posted.push({
          path,
          body: String(body),
          header: DioUtils.instance.headers.Authorization ?? '',
        });
        onError(500, '服务器开小差了', null);
      },
    );
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await overlay.dismissAll();
  });

  const cropped = () => wizard({ imgMemory: new Uint8Array([1, 2, 3]), pageIndex: 3 });
  const toasts = () => vi.mocked(overlay.toast).mock.calls.map(([text]) => text);

  it.each([
    [
      'an upload that answers no address',
      () => vi.spyOn(UploadOss, 'upload').mockResolvedValue(''),
      AVATAR_UPLOAD_FAILED,
      0,
    ],
    [
      'a file store that throws',
      () => vi.spyOn(fileStore, 'write').mockRejectedValue(new Error('disk full')),
      REGISTER_FAILED,
      0,
    ],
    [
      'a device model that throws',
      () => {
        vi.spyOn(UploadOss, 'upload').mockResolvedValue('/oss/avatar/1/a.png');
        vi.spyOn(DevicesUtils, 'getDeviceModel').mockRejectedValue(new Error('no device'));
      },
      REGISTER_FAILED,
      0,
    ],
    [
      'a server error',
      () => vi.spyOn(UploadOss, 'upload').mockResolvedValue('/oss/avatar/1/a.png'),
      '服务器开小差了',
      1,
    ],
  ])(
    'on %s closes the overlay, says so and keeps the answers',
    async (_name, arrange, message, posts) => {
      arrange();
      const logic = cropped();
      await logic.register();
      expect(overlay.isShowing(REGISTER_TAG)).toBe(false);
      expect(toasts()).toContain(message);
      expect(posted).toHaveLength(posts);
      expect(logic.imgMemory).toEqual(new Uint8Array([1, 2, 3]));
      expect(logic.getNextBtnStr()).toBe('进入岚栖');
    },
  );

  it('posts under the signed-in token, not a stale header', async () => {
    vi.spyOn(UploadOss, 'upload').mockImplementation(async () => {
      expect(DioUtils.instance.headers.Authorization).toBe(TOKEN);
      return '/oss/avatar/1/a.png';
    });
    await cropped().register();
    expect(posted).toEqual([expect.objectContaining({ path: '/user/register', header: TOKEN })]);
    expect(JSON.parse(posted[0]!.body)).toMatchObject({ avatar: '/oss/avatar/1/a.png' });
  });

  it('ignores presses while a registration runs', async () => {
    let finish!: (address: string) => void;
    vi.spyOn(UploadOss, 'upload').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const logic = cropped();
    const first = logic.register();
    logic.btnClick();
    await logic.register();
    finish('/oss/avatar/1/a.png');
    await first;
    expect(UploadOss.upload).toHaveBeenCalledTimes(1);
    expect(posted).toHaveLength(1);
  });
});
