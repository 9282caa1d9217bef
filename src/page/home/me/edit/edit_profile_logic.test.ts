import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../../../common/user_controller';
import { TypeConfig, TypeConfigEntity } from '../../../../config/type_config';
import { LocalUserEntity } from '../../../../data/entity/local_user_entity';
import { DioUtils, setInitDio } from '../../../../network/dio_utils';
import { overlay } from '../../../../platform/overlay';
import { nav, type RouteInfo } from '../../../../platform/router';
import { registry } from '../../../../platform/state';
import * as chain from '../avatar_chain';
import { MeLogic } from '../me_logic';
import {
  ageValue,
  birthdaySheetStart,
  EditProfileLogic,
  formatUserBirthday,
  measureStart,
  measureValue,
  NICK_NAME_MISSING,
  parseBirthday,
  SAVED,
  wheelStart,
} from './edit_profile_logic';
import { showsRoleRows } from './edit_profile_page';

vi.mock('../avatar_chain', async (original) => ({
  ...(await original<typeof import('../avatar_chain')>()),
  uploadAvatarBytes: vi.fn(),
  pickCroppedAvatar: vi.fn(),
}));

beforeAll(() => import('../../../../network/reply_tokens'));

describe('wheel starts and results', () => {
  it.each([
    ['code 1', 1, 3, 0],
    ['code 3 of 3', 3, 3, 2],
    ['code 12 of 12', 12, 12, 11],
    ['none', null, 3, 0],
    ['0', 0, 3, 0],
    ['below 1', -1, 3, 0],
    ['beyond the table', 5, 3, 0],
  ])('a code-table wheel for %s starts at %#', (_case, code, size, position) => {
    expect(wheelStart(code, Array.from({ length: size }))).toBe(position);
  });

  it.each([
    [170, TypeConfig.heightList, ' cm', '170 cm'],
    [null, TypeConfig.heightList, ' cm', '148 cm'],
    [62, TypeConfig.weightList, ' kg', '62 kg'],
    [undefined, TypeConfig.weightList, ' kg', '38 kg'],
  ])('the measure %s starts on %s', (value, list, unit, text) => {
    expect(measureStart(value, list, unit)).toBe(text);
  });

  it.each([
    ['172 cm', 'cm', 172],
    ['30 kg', 'kg', 30],
    ['cm', 'cm', undefined],
  ])('"%s" stores %s', (text, unit, value) => {
    expect(measureValue(text, unit)).toBe(value);
  });

  it.each([
    ['20', 18, 20],
    ['35', 99, 35],
    ['', 18, 18],
    [undefined, 99, 99],
    ['不限', 99, 99],
  ])('age text %j stores %i', (text, fallback, value) => {
    expect(ageValue(text, fallback)).toBe(value);
  });
});

describe('birthday', () => {
  it.each([
    [{ birthday: '1990-01-05' }, '1990-01-5'],
    [{ birthday: '1992-03-01' }, '1992-03-1'],
    [{ birthday: '1992-05-14' }, '1992-05-14'],
    [{ birthday: '1990-12-31 00:00:00' }, '1990-12-31'],
    [{ birthday: '1990-02-30' }, '1990-02-30'],
    [{ birthday: 'soon' }, 'soon'],
    [{ birthday: '', birthday_year: 1990, birthday_month: 1, birthday_day: 5 }, '1990-1-5'],
    [{ birthday_year: 1990, birthday_month: 1, birthday_day: 5 }, '1990-1-5'],
    [{ birthday_year: 1990 }, ''],
    [{}, ''],
  ])('%j shows %j', (fields, text) => {
    expect(formatUserBirthday(new LocalUserEntity(fields))).toBe(text);
  });

  it('reads a stored day as that calendar day, whatever the time zone', () => {
    const date = parseBirthday('1990-01-01')!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      1990, 0, 1, 0,
    ]);
  });

  it.each([
    ['', new Date(2008, 6, 9)],
    [null, new Date(2008, 6, 9)],
    ['1990-01-05', new Date(1990, 0, 5)],
    ['soon', undefined],
  ])('the sheet for %j starts on %s', (text, start) => {
    expect(birthdaySheetStart(text, new Date(2026, 6, 9, 15))).toEqual(start);
  });
});

describe('role rows', () => {
  it.each([
    [1, true],
    [2, false],
    [null, false],
  ])('wanted gender %s: shown %s', (code, shown) => {
    expect(showsRoleRows(code)).toBe(shown);
  });
});

describe('EditProfileLogic', () => {
  const upload = vi.mocked(chain.uploadAvatarBytes);
  let session: UserController;
  let me: MeLogic;
  let sent: { path: string; body: Record<string, unknown> }[];
  let reply: { code: number; msg: string; data: unknown };
  const stored = {
    uid: '10001',
    token: 't',
    nick_name: '十二个字的很长很长昵称啊',
    my_gender: 1,
    find_gender: 2,
    my_role: 3,
    find_role: 1,
    height: 178,
    avatar: '/oss/a.png',
    about_me: '关于我',
    concept_of_love: '爱情观',
    region: '徐汇区',
  };

  beforeEach(() => {
    registry.reset();
    session = new UserController(new LocalUserEntity(stored));
    registry.put(session, { permanent: true });
    me = new MeLogic();
    registry.put(me);
    setInitDio({
      connectTimeout: 15000,
      receiveTimeout: 15000,
      sendTimeout: 10000,
      baseUrl: 'http://api/v1',
      interceptors: [],
    });
    DioUtils.reset();
    sent = [];
    reply = { code: 0, msg: '', data: { uid: '10001', nick_name: '小川', age: 34 } };
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        sent.push({
          path: url.replace('http://api/v1', ''),
          body: JSON.parse(init.body as string) as Record<string, unknown>,
        });
        return new Response(JSON.stringify(reply));
      }),
    );
    vi.spyOn(overlay, 'toast').mockImplementation(() => {});
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    upload.mockReset();
    registry.reset();
    await overlay.dismissAll();
  });

  const toasts = () => vi.mocked(overlay.toast).mock.calls.map(([text]) => text);
  const updates = () => sent.filter((s) => s.path === '/user/update');

  /** The next sheet answers `answer`; the props it was opened with are returned. */
  function answerSheet(answer: unknown): { props?: Record<string, unknown> } {
    const seen: { props?: Record<string, unknown> } = {};
    vi.spyOn(nav, 'openSheet').mockImplementationOnce(async (builder) => {
      seen.props = (builder({} as RouteInfo) as ReactElement<Record<string, unknown>>).props;
      return answer;
    });
    return seen;
  }

  const entry = (id: number, label = '') => new TypeConfigEntity(id, label);

  it.each([
    {
      row: 'height',
      open: (l: EditProfileLogic) => l.showUserHeightPicker(),
      fields: {},
      start: '148 cm',
      answer: '172 cm',
      stored: { height: 172 },
    },
    {
      row: 'weight',
      open: (l: EditProfileLogic) => l.showUserWeightPicker(),
      fields: { weight: 62 },
      start: '62 kg',
      answer: '30 kg',
      stored: { weight: 30 },
    },
    {
      row: 'health',
      open: (l: EditProfileLogic) => l.showHealthPop(),
      fields: { health_info: 3 },
      start: 3,
      answer: entry(2),
      stored: { health_info: 2 },
    },
    {
      row: 'wanted gender',
      open: (l: EditProfileLogic) => l.showMatchGenderPop(),
      fields: { find_gender: 2 },
      start: 2,
      answer: entry(1),
      stored: { find_gender: 1 },
    },
    {
      row: 'constellation',
      open: (l: EditProfileLogic) => l.showSignPop(),
      fields: { constellation: 0 },
      start: 1,
      answer: entry(12),
      stored: { constellation: 12 },
    },
    {
      row: 'own role beyond the table',
      open: (l: EditProfileLogic) => l.showRolePop(true),
      fields: { my_role: 5 },
      start: 1,
      answer: entry(2),
      stored: { my_role: 2, find_role: 1 },
    },
    {
      row: 'wanted role',
      open: (l: EditProfileLogic) => l.showRolePop(false),
      fields: { find_role: 3 },
      start: 3,
      answer: entry(1),
      stored: { find_role: 1, my_role: 3 },
    },
  ])('$row wheel: starts on $start, stores $stored', async (c) => {
    session.saveLocalUser(new LocalUserEntity({ ...stored, height: null, ...c.fields }));
    const logic = new EditProfileLogic();
    const seen = answerSheet(c.answer);
    await c.open(logic);
    const selected = seen.props!.selected;
    expect(selected instanceof TypeConfigEntity ? selected.id : selected).toBe(c.start);
    expect(logic.editingUser).toMatchObject(c.stored);
  });

  it('age sheet: starts on 18 and 99 without a range, stores the numbers chosen', async () => {
    const logic = new EditProfileLogic();
    const seen = answerSheet(['20', '35']);
    await logic.showAgeRangePop();
    expect(seen.props).toMatchObject({ minAge: '18', maxAge: '99' });
    expect(logic.editingUser).toMatchObject({ find_age_min: 20, find_age_max: 35 });
  });

  it('birthday sheet stores the day chosen as yyyy-MM-dd', async () => {
    const logic = new EditProfileLogic();
    answerSheet(new Date(1992, 2, 1));
    await logic.showBirthdayPop();
    expect(logic.editingUser.birthday).toBe('1992-03-01');
    expect(logic.formatUserBirthday()).toBe('1992-03-1');
  });

  it('a sheet closed without an answer changes nothing', async () => {
    const logic = new EditProfileLogic();
    const before = logic.editingUser;
    answerSheet(undefined);
    await logic.showUserHeightPicker();
    expect(logic.editingUser).toBe(before);
  });

  it('edits a copy: nothing reaches the signed-in user before a save', async () => {
    const logic = new EditProfileLogic();
    answerSheet('172 cm');
    await logic.showUserHeightPicker();
    logic.locationUpdate({ province: '浙江省', city: '杭州市' });
    expect(logic.editingUser).toMatchObject({ height: 172, city: '杭州市' });
    expect(session.localUser).toMatchObject({ height: 178, city: null });
  });

  it.each([
    [{ province: '浙江省', city: '杭州市' }, true],
    [{ province: '浙江省' }, false],
    [{ city: '杭州市' }, false],
    [{ province: '', city: '杭州市' }, false],
  ])('location %j applied: %s', (result, applied) => {
    const logic = new EditProfileLogic();
    const stop = vi.spyOn(logic.locationManager, 'stopLocation').mockImplementation(() => {});
    logic.locationUpdate(result);
    expect(logic.editingUser.city).toBe(applied ? '杭州市' : null);
    expect(logic.editingUser.region).toBe('徐汇区');
    expect(stop).toHaveBeenCalledTimes(applied ? 1 : 0);
  });

  it('disposes its location client when it closes', () => {
    const logic = new EditProfileLogic();
    const dispose = vi.spyOn(logic.locationManager, 'dispose');
    registry.put(logic, { tag: 'edit' });
    registry.delete(EditProfileLogic, { tag: 'edit' });
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('saves the 19 keys in order, missing ones as null, the texts as typed', async () => {
    const logic = new EditProfileLogic();
    logic.nickNameController.setText('小川');
    logic.aboutMeController.setText(' 短 ');
    await logic.updateMyProfile();
    const [post] = updates();
    expect(Object.keys(post!.body)).toEqual([
      'uid',
      'nick_name',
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
      'province',
      'city',
      'region',
      'constellation',
      'avatar',
      'about_me',
      'concept_of_love',
    ]);
    expect(post!.body).toMatchObject({
      nick_name: '小川',
      about_me: ' 短 ',
      concept_of_love: '爱情观',
      find_gender: 2,
      my_role: 3,
      find_role: 1,
      find_age_min: 18,
      find_age_max: 99,
      birthday: null,
      weight: null,
      avatar: '/oss/a.png',
    });
  });

  it('a save left untouched sends a long stored nickname whole', async () => {
    const logic = new EditProfileLogic();
    await logic.updateMyProfile();
    expect(updates()[0]!.body.nick_name).toBe(stored.nick_name);
  });

  it('a saved record becomes the signed-in user and the me tab, keeping the token', async () => {
    const logic = new EditProfileLogic();
    logic.nickNameController.setText('小川');
    await logic.updateMyProfile();
    expect(session.localUser).toMatchObject({ uid: '10001', token: 't', nick_name: '小川' });
    expect(me.userEntity).toBe(session.localUser);
    expect(toasts()).toEqual([SAVED]);
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(0));
  });

  it('a success without a record only closes the overlay', async () => {
    reply = { code: 0, msg: '', data: null };
    const logic = new EditProfileLogic();
    const before = session.localUser;
    await logic.updateMyProfile();
    expect(session.localUser).toBe(before);
    expect(toasts()).toEqual([]);
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(0));
  });

  it('a refused save shows its message and keeps every edit', async () => {
    reply = { code: 400, msg: '昵称不合规', data: null };
    const logic = new EditProfileLogic();
    logic.nickNameController.setText('小川');
    answerSheet('172 cm');
    await logic.showUserHeightPicker();
    await logic.updateMyProfile();
    expect(toasts()).toEqual(['昵称不合规']);
    expect(logic.editingUser).toMatchObject({ nick_name: '小川', height: 172 });
    expect(session.localUser.nick_name).toBe(stored.nick_name);
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(0));
  });

  it('a second "保存" while one runs is ignored', async () => {
    const logic = new EditProfileLogic();
    await Promise.all([logic.updateMyProfile(), logic.updateMyProfile()]);
    expect(updates()).toHaveLength(1);
    await logic.updateMyProfile();
    expect(updates()).toHaveLength(2);
  });

  it('a crop waits for the save; leaving the crop page drops it; an earlier end keeps it', async () => {
    const pick = vi.mocked(chain.pickCroppedAvatar);
    const logic = new EditProfileLogic();
    const bytes = new Uint8Array([1]);
    pick.mockResolvedValueOnce({ bytes });
    await logic.getUserImage();
    expect(logic.avatarBytes).toBe(bytes);
    pick.mockResolvedValueOnce(undefined);
    await logic.getUserImage();
    expect(logic.avatarBytes).toBe(bytes);
    pick.mockResolvedValueOnce({ bytes: undefined });
    await logic.getUserImage();
    expect(logic.avatarBytes).toBeUndefined();
    expect(updates()).toHaveLength(0);
  });

  it('a pending avatar goes only after the save was taken, and becomes the saved avatar, every save again', async () => {
    const postedBefore: number[] = [];
    upload.mockImplementation(async () => {
      postedBefore.push(updates().length);
      return '/oss/avatar/new.png';
    });
    const logic = new EditProfileLogic();
    logic.avatarBytes = new Uint8Array([1, 2, 3]);
    await logic.updateMyProfile();
    await logic.updateMyProfile();
    expect(postedBefore).toEqual([1, 2]);
    expect(updates().map((u) => u.body.avatar)).toEqual(['/oss/a.png', '/oss/a.png']);
    expect(session.localUser.avatar).toBe('/oss/avatar/new.png');
    expect(me.userEntity).toBe(session.localUser);
    expect(toasts()).toEqual([SAVED, SAVED]);
  });

  it.each([
    ['an empty nickname', '', undefined, NICK_NAME_MISSING, 0],
    ['a nickname of spaces', '  ', undefined, NICK_NAME_MISSING, 0],
    ['a refused save', '小川', { code: 400, msg: '昵称不合规', data: null }, '昵称不合规', 1],
  ])('%s uploads no avatar and changes nobody', async (_c, nick, refusal, text, posts) => {
    if (refusal) reply = refusal;
    const logic = new EditProfileLogic();
    const bytes = new Uint8Array([1, 2, 3]);
    logic.avatarBytes = bytes;
    logic.nickNameController.setText(nick);
    await logic.updateMyProfile();
    expect(upload).not.toHaveBeenCalled();
    expect(updates()).toHaveLength(posts);
    expect(toasts()).toEqual([text]);
    expect(logic.avatarBytes).toBe(bytes);
    expect(session.localUser.avatar).toBe(stored.avatar);
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(0));
  });

  it.each([
    ['answers nothing', () => upload.mockResolvedValue(''), chain.AVATAR_UPLOAD_FAILED],
    [
      'cannot write its file',
      () => upload.mockRejectedValue(new chain.AvatarFileError('full')),
      chain.NO_PICTURE,
    ],
  ])(
    'a pending avatar whose upload %s: the rest is saved, the old avatar and the picture kept',
    async (_c, arrange, text) => {
      arrange();
      reply = { code: 0, msg: '', data: { uid: '10001', nick_name: '小川', avatar: '/oss/a.png' } };
      const logic = new EditProfileLogic();
      const bytes = new Uint8Array([1, 2, 3]);
      logic.avatarBytes = bytes;
      logic.nickNameController.setText('小川');
      await logic.updateMyProfile();
      expect(updates()).toHaveLength(1);
      expect(toasts()).toEqual([text]);
      expect(logic.avatarBytes).toBe(bytes);
      expect(session.localUser).toMatchObject({ nick_name: '小川', token: 't' });
      expect(session.localUser.avatar).toBe(stored.avatar);
      await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(0));
    },
  );
});
