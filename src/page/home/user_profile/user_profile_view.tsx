import { useId, type ReactNode } from 'react';
import { ConfigType, TypeConfig } from '../../../config/type_config';
import type { RecommendUserEntity } from '../../../data/entity';
import { R } from '../../../r';
import { useRoute } from '../../../platform/router';
import { useFind, useUpdate } from '../../../platform/state';
import { CommonUtils } from '../../../utils/common_utils';
import { CustomPhotoGridView } from '../../../views/widget/custom_photo_grid_view';
import { profileTag, UserProfileLogic, VERIFIED_SCORE } from './user_profile_logic';
import { ActivityItem } from '../../../views/widget/activity_item';
import styles from './user_profile_view.module.css';
import { IconButton } from '../../../views/widget/icon_button';

const label = (type: ConfigType, code: number | null | undefined) =>
  code === null || code === undefined ? '' : TypeConfig.getValueByKey(type, code);

/** The date of a verification, for a row that shows; none when the time cannot be read. */
export function verifiedDate(time: string | null | undefined): string {
  if (!time) return '';
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? '' : CommonUtils.getNormalDisplayDate(date);
}

const isVerified = (score: number | null | undefined) =>
  typeof score === 'number' && score >= VERIFIED_SCORE;

function BackButton({ logic }: { logic: UserProfileLogic }) {
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={logic.close}>
      <img src={R.assetsImageIcBack} alt="" draggable={false} />
    </button>
  );
}

function Header({ logic, user }: { logic: UserProfileLogic; user: RecommendUserEntity }) {
  return (
    <header className={styles.header}>
      {user.avatar ? <img className={styles.cover} src={user.avatar} alt="" /> : null}
      <div className={styles.headerBar}>
        <BackButton logic={logic} />
        <IconButton
          className={styles.more}
          label="更多"
          icon={R.assetsImageIcMoreDot}
          onTap={() => logic.showMorePop()}
        />
      </div>
      <div className={styles.headerInfo}>
        <h1 className={styles.name}>
          {user.nick_name ?? ''}
          {isVerified(user.real_score) && (
            <img className={styles.badge} src={R.assetsImageIcUserVerified} alt="真人认证" />
          )}
          {isVerified(user.id_card_score) && (
            <img className={styles.badge} src={R.assetsImageIcRealVerified} alt="实名认证" />
          )}
        </h1>
        <p className={styles.basic}>{logic.getUserBasicInfo()}</p>
        <ul className={styles.chips} aria-label="资料">
          {logic.getDetailsInfoLIst().map((chip, index) => (
            <li key={index} className={styles.chip}>
              {chip}
            </li>
          ))}
        </ul>
      </div>
    </header>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className={styles.section} aria-labelledby={id}>
      <h2 id={id} className={styles.caption}>
        {title}
      </h2>
      {children}
    </section>
  );
}

function LoveRow({ name, value }: { name: string; value: string }) {
  return (
    <p className={styles.loveRow}>
      <img src={R.assetsImageIcDot} alt="" />
      <span className={styles.loveLabel}>{name}</span>
      <span>{value}</span>
    </p>
  );
}

function VerifiedRow({ icon, name, time }: { icon: string; name: string; time?: string | null }) {
  const date = verifiedDate(time);
  return (
    <p className={styles.verifiedRow}>
      <img src={icon} alt="" />
      <span>{date ? `${name} ${date}` : name}</span>
    </p>
  );
}

/** One person's profile. */
export default function UserProfileView() {
  const route = useRoute();
  const logic = useFind(UserProfileLogic, profileTag(route.id));
  useUpdate(logic);
  const user = logic.userEntity;
  if (logic.isLoading || !user) {
    // While loading, and after a failed load, the way back stays on screen.
    return (
      <div className={styles.page}>
        <div className={styles.headerBar}>
          <BackButton logic={logic} />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <Header logic={logic} user={user} />
        <Section title="关于我">
          <img className={styles.quote} src={R.assetsImageIcQuotation} alt="" />
          <p className={styles.text}>{user.about_me ?? ''}</p>
        </Section>
        <Section title="爱情观">
          <LoveRow name="我想找：" value={label(ConfigType.gender, user.find_gender)} />
          <LoveRow name="年龄：" value={String(user.age ?? '')} />
          <LoveRow name="我的角色：" value={label(ConfigType.role, user.my_role)} />
          <LoveRow name="我想要找的角色：" value={label(ConfigType.role, user.find_role)} />
          <p className={styles.text}>{user.concept_of_love ?? ''}</p>
        </Section>
        <Section title="相册">
          <CustomPhotoGridView
            photos={logic.photos.map((photo) => photo.Url ?? '')}
            radius={12}
            onTap={(index) => logic.tapPhoto(index)}
            tileShape={() => ({ columns: 1, cells: 1 })}
          />
        </Section>
        <div className={styles.activities}>
          {logic.activities.map((item, index) => (
            <ActivityItem
              key={item.dynamic?.only_id ?? index}
              entity={item}
              onUpvote={() => logic.upvoteActivity(item, index)}
              popOnBlock
            />
          ))}
          {logic.loadingMore ? (
            <div className={styles.spinner} role="status" aria-label="加载中" />
          ) : (
            <button
              type="button"
              className={styles.moreActivities}
              onClick={() => logic.loadMoreActivityData()}
            >
              展开更多动态 ∨
            </button>
          )}
        </div>
        <Section title="位置">
          <p className={styles.text}>{logic.getLocationInfo()}</p>
          {isVerified(user.real_score) && (
            <VerifiedRow
              icon={R.assetsImageIcUserVerified}
              name="真人认证"
              time={user.real_score_time}
            />
          )}
          {isVerified(user.id_card_score) && (
            <VerifiedRow
              icon={R.assetsImageIcRealVerified}
              name="实名认证"
              time={user.id_card_time}
            />
          )}
          <button type="button" className={styles.report} onClick={() => logic.showReportPop()}>
            举报/投诉
          </button>
        </Section>
        <div className={styles.clearance} />
      </div>
      {!logic.isSelf && (
        <div className={styles.actions}>
          <IconButton
            className={styles.action}
            label="聊天"
            icon={R.assetsImageIcProfileChat}
            onTap={() => logic.chatUser()}
          />
          <IconButton
            className={styles.action}
            label="喜欢"
            icon={R.assetsImageIcSparkLike}
            onTap={() => logic.likeUser()}
          />
        </div>
      )}
    </div>
  );
}
