import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../../common/user_controller';
import { LocalUserEntity } from '../../../data/entity/local_user_entity';
import { RedDot, User, UserBadgeEntity } from '../../../data/entity/user_badge_entity';
import { overlay } from '../../../platform/overlay';
import { registry } from '../../../platform/state';
import * as chain from './avatar_chain';
import { meNameLine, MeLogic } from './me_logic';
import { activityCardLine, albumCardState, isVerified } from './me_view';

vi.mock('./avatar_chain', async (original) => ({
  ...(await original<typeof import('./avatar_chain')>()),
  uploadAvatarBytes: vi.fn(),
  pickCroppedAvatar: vi.fn(),
}));

describe('name line', () => {
  it.each([
    [{ nick_name: '小林', age: 25 }, '小林,25'],
    [{ nick_name: '小林', age: 0 }, '小林,0'],
    [{ nick_name: '小林' }, '小林,'],
    [{ age: 25 }, ',25'],
    [{}, ','],
  ])('%j reads %s', (fields, line) => {
    expect(meNameLine(new LocalUserEntity(fields))).toBe(line);
  });
});

describe('cards', () => {
  const badge = (dot: Partial<RedDot> | null, user?: Partial<User>) =>
    new UserBadgeEntity({
      red_dot: dot ? new RedDot(dot) : null,
      user: user ? new User(user) : null,
    });

  it.each([
    ['no red dots', badge(null), 0],
    ['no requests counter', badge({}), 0],
    ['none pending', badge({ photo_apply: 0 }), 0],
    ['three pending', badge({ photo_apply: 3 }), 3],
    ['no badge yet', undefined, 0],
  ])('album card with %s: %i pending', (_case, record, pending) => {
    expect(albumCardState(record).pending).toBe(pending);
  });

  it.each([
    ['an up-vote', badge({ upvote_or_comment: 1 }, { nick_name: '阿明' }), '阿明赞了你'],
    ['a comment', badge({ upvote_or_comment: 2 }, { nick_name: '阿明' }), '阿明评论了你'],
    ['no kind', badge({}, { nick_name: '阿明' }), '阿明评论了你'],
    ['no red dots', badge(null, { nick_name: '阿明' }), '阿明评论了你'],
  ])('activities card after %s: %s', (_case, record, text) => {
    expect(activityCardLine(record)?.text).toBe(text);
  });

  it('activities card without a latest person: nothing, so "去发布" shows', () => {
    expect(activityCardLine(badge({ upvote_or_comment: 1 }))).toBeUndefined();
    expect(activityCardLine(undefined)).toBeUndefined();
  });
});

describe('the verify pill', () => {
  it.each([
    ['a new account', {}, false],
    ['failed checks', { id_card_score: 79.9, real_score: 0 }, false],
    ['a passed real-name check', { id_card_score: 80 }, true],
    ['a passed real-person check', { real_score: 88.6 }, true],
  ])('%s: verified %s', (_case, fields, verified) => {
    expect(isVerified(new LocalUserEntity(fields))).toBe(verified);
  });
});

describe('MeLogic', () => {
  let session: UserController;
  const upload = vi.mocked(chain.uploadAvatarBytes);
  const bytes = new Uint8Array([137, 80, 78, 71]);

  beforeEach(() => {
    registry.reset();
    session = new UserController(
      new LocalUserEntity({
        uid: '10001',
        token: 't',
        nick_name: '林晓川',
        age: 34,
        avatar: '/oss/a.png',
      }),
    );
    registry.put(session, { permanent: true });
    vi.spyOn(overlay, 'toast').mockImplementation(() => {});
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    upload.mockReset();
    registry.reset();
    await overlay.dismissAll();
  });

  const ready = () => {
    const logic = new MeLogic();
    logic.onReady();
    return logic;
  };
  const toasts = () => vi.mocked(overlay.toast).mock.calls.map(([text]) => text);

  it('keeps the record it took when the session is replaced, until handed a new one', () => {
    const logic = ready();
    expect(logic.getUserNameInfo()).toBe('林晓川,34');
    session.saveLocalUser(
      new LocalUserEntity({ uid: '10001', token: 't', nick_name: '新', age: 35 }),
    );
    expect(logic.getUserNameInfo()).toBe('林晓川,34');
    logic.updateData(new LocalUserEntity({ nick_name: '小川', age: 34 }));
    expect(logic.getUserNameInfo()).toBe('小川,34');
    expect(logic.thumbnails).toEqual([]);
  });

  it.each([
    ['the crop page left by back', { bytes: undefined }],
    ['the flow ended before the crop', undefined],
  ])('%s: no overlay, no upload, the avatar unchanged', async (_case, outcome) => {
    const logic = ready();
    vi.mocked(chain.pickCroppedAvatar).mockResolvedValueOnce(outcome);
    const shown = vi.spyOn(overlay, 'show');
    await logic.getUserImage();
    expect(shown).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
    expect(logic.userEntity.avatar).toBe('/oss/a.png');
  });

  it('applies an uploaded avatar and stores the changed record', async () => {
    const logic = ready();
    const save = vi.spyOn(session, 'saveLocalUser');
    upload.mockResolvedValue('/oss/avatar/new.png');
    await logic.updateUserAvatar(bytes);
    expect(upload).toHaveBeenCalledWith(bytes);
    expect(logic.userEntity.avatar).toBe('/oss/avatar/new.png');
    expect(save).toHaveBeenCalledTimes(1);
    expect(session.localUser.avatar).toBe('/oss/avatar/new.png');
    expect(session.localUser.token).toBe('t');
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(0));
    expect(toasts()).toEqual([]);
  });

  it.each([
    [
      'an upload that answers nothing',
      () => upload.mockResolvedValue(''),
      chain.AVATAR_UPLOAD_FAILED,
    ],
    [
      'a file that cannot be written',
      () => upload.mockRejectedValue(new chain.AvatarFileError('no room')),
      chain.NO_PICTURE,
    ],
  ])('%s keeps the old avatar, closes the overlay and says so', async (_case, arrange, text) => {
    const logic = ready();
    const save = vi.spyOn(session, 'saveLocalUser');
    arrange();
    await logic.updateUserAvatar(bytes);
    expect(logic.userEntity.avatar).toBe('/oss/a.png');
    expect(session.localUser.avatar).toBe('/oss/a.png');
    expect(save).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(0));
    expect(toasts()).toEqual([text]);
  });
});
