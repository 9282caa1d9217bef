import { observer } from 'mobx-react-lite';
import { BadgeController } from '../../../common/badge_controller';
import { RouteNames } from '../../../common/route_names';
import { UserController } from '../../../common/user_controller';
import type { LocalUserEntity } from '../../../data/entity/local_user_entity';
import type { UserBadgeEntity } from '../../../data/entity/user_badge_entity';
import { nav } from '../../../platform/router';
import { registry, useController, useUpdate } from '../../../platform/state';
import { R } from '../../../r';
import { BaseCacheNetImage } from '../../../views/widget/custom_cached_net_image';
import { IconButton } from '../../../views/widget/icon_button';
import { isPassed } from '../../me/verify/verify_rules';
import { MeLogic } from './me_logic';
import styles from './me_view.module.css';

/** What the album card's lower line shows. */
export function albumCardState(badge: UserBadgeEntity | undefined): { pending: number } {
  return { pending: Math.max(0, badge?.red_dot?.photo_apply ?? 0) };
}

/** The activities card's lower line: the latest person's line, or nothing without one. */
export function activityCardLine(
  badge: UserBadgeEntity | undefined,
): { avatar: string; text: string } | undefined {
  const user = badge?.user;
  if (!user) return undefined;
  const verb = badge.red_dot?.upvote_or_comment === 1 ? '赞了你' : '评论了你';
  return { avatar: user.avatar ?? '', text: `${user.nick_name ?? ''}${verb}` };
}

/** Whether the account has passed a check, as the verification hub counts them. */
export function isVerified(
  user: Pick<LocalUserEntity, 'id_card_score' | 'real_score'> | undefined,
): boolean {
  return isPassed(user?.id_card_score) || isPassed(user?.real_score);
}

const Arrow = () => <img className={styles.arrow} src={R.assetsImageIcArrowNext} alt="" />;

const open = (name: string) => () => void nav.open(name);

const AlbumCard = observer(function AlbumCard({ logic }: { logic: MeLogic }) {
  const { pending } = albumCardState(registry.tryFind(BadgeController)?.badge);
  return (
    <button type="button" className={styles.card} onClick={open(RouteNames.myPhoto)}>
      <span className={styles.cardTitle}>
        我的相册
        {pending > 0 && (
          <span className={styles.countPill} aria-label={`${pending}个申请`}>
            {pending}
          </span>
        )}
        <Arrow />
      </span>
      {pending > 0 ? (
        <span className={styles.thumbs}>
          {logic.thumbnails.map((url, i) => (
            <BaseCacheNetImage key={i} url={url} width={sizeOf(25)} height={sizeOf(25)} />
          ))}
        </span>
      ) : (
        <span className={styles.accent}>去上传</span>
      )}
    </button>
  );
});

const ActivityCard = observer(function ActivityCard() {
  const line = activityCardLine(registry.tryFind(BadgeController)?.badge);
  return (
    <button type="button" className={styles.card} onClick={open(RouteNames.myActivity)}>
      <span className={styles.cardTitle}>
        我的动态
        <Arrow />
      </span>
      {line ? (
        <span className={styles.latest}>
          <BaseCacheNetImage url={line.avatar} round width={sizeOf(25)} height={sizeOf(25)} />
          <span className={styles.latestText}>{line.text}</span>
        </span>
      ) : (
        <span className={styles.accent}>去发布</span>
      )}
    </button>
  );
});

const sizeOf = (units: number) => `calc(${units} * var(--w))`;

const UserBlock = observer(function UserBlock({ logic }: { logic: MeLogic }) {
  const avatar = logic.userEntity.avatar ?? '';
  return (
    <div className={styles.user}>
      <button
        type="button"
        className={styles.avatarButton}
        aria-label="更换头像"
        onClick={() => logic.showAvatarPop()}
      >
        <BaseCacheNetImage url={avatar} round width={sizeOf(142)} height={sizeOf(142)} />
        <img className={styles.addPhoto} src={R.assetsImageIcAvatarAddPhoto} alt="" />
      </button>
      <h1 className={styles.name}>{logic.getUserNameInfo()}</h1>
      <VerifyPill />
    </div>
  );
});

/**
 * "认证" with the account's own state: the tick once a check has passed. It reads the signed-in
 * user, where the checks write their scores, rather than the tab's own copy of the profile.
 */
const VerifyPill = observer(function VerifyPill() {
  const session = UserController.instance;
  // A passed check writes its score into the record and announces it with an update.
  useUpdate(session);
  return (
    <button type="button" className={styles.verifyPill} onClick={open(RouteNames.verify)}>
      <img
        className={styles.verifyMark}
        src={isVerified(session.localUser) ? R.assetsImageIcUserVerified : R.assetsImageIcUnverify}
        alt=""
      />
      <span>认证</span>
      <img className={styles.verifyArrow} src={R.assetsImageIcArrowNext} alt="" />
    </button>
  );
});

/** The me tab: the user's own summary and the way to every screen of their own area. */
export function MePage() {
  const logic = useController(MeLogic, () => new MeLogic());
  useUpdate(logic);
  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <IconButton
          className={styles.headerIcon}
          label="设置"
          icon={R.assetsImageIcSetting}
          onTap={() => logic.settingTap()}
        />
        <IconButton
          className={styles.headerIcon}
          label="编辑资料"
          icon={R.assetsImageIcEdit}
          onTap={() => logic.editProfileTap()}
        />
      </div>
      <UserBlock logic={logic} />
      <div className={styles.cards}>
        <AlbumCard logic={logic} />
        <ActivityCard />
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.actionRow} onClick={() => logic.feedbackTap()}>
          <span>意见反馈</span>
          <Arrow />
        </button>
        <button type="button" className={styles.actionRow} onClick={() => void logic.shareTap()}>
          <span>分享</span>
          <Arrow />
        </button>
      </div>
    </div>
  );
}

export default MePage;
