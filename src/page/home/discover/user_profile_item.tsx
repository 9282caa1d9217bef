import { observer } from 'mobx-react-lite';
import { ConfigType, TypeConfig } from '../../../config/type_config';
import type { RecommendUserEntity } from '../../../data/entity';
import { R } from '../../../r';
import { CommonUtils } from '../../../utils/common_utils';
import { ActivityItem } from '../../../views/widget/activity_item';
import { BaseCacheNetImage } from '../../../views/widget/custom_cached_net_image';
import { CustomPhotoGridView } from '../../../views/widget/custom_photo_grid_view';
import { cardBasicInfo, cardDetails, cardLocation, type DiscoverLogic } from './discover_logic';
import styles from './user_profile_item.module.css';
import { IconButton } from '../../../views/widget/icon_button';

const PASS_SCORE = 80;

/** A verification badge or row shows from a score of 80.0; an absent score shows none. */
export function isVerified(score: number | null | undefined): boolean {
  return typeof score === 'number' && score >= PASS_SCORE;
}

function verifiedDate(text: string | null | undefined): string {
  if (!text) return '';
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? '' : CommonUtils.getNormalDisplayDate(date);
}

const label = (type: ConfigType, code: number | null | undefined) =>
  TypeConfig.getValueByKey(type, code ?? 0);

interface CardProps {
  person: RecommendUserEntity;
  logic: DiscoverLogic;
}

const Album = observer(function Album({ person, logic }: CardProps) {
  const photos = logic.photosOf === person ? logic.photoList.slice() : [];
  return (
    <CustomPhotoGridView
      photos={photos.map((photo) => photo.Url ?? '')}
      radius={12}
      tileShape={() => ({ columns: 1, cells: 1 })}
      onTap={(i) => {
        const photo = photos[i];
        if (photo?.is_private === 1 && !photo.Url) logic.requestPrivatePhoto();
        else logic.displayProfilePhoto(i);
      }}
    />
  );
});

const Activities = observer(function Activities({ person, logic }: CardProps) {
  void logic.activityRevision;
  if (logic.activitiesOf !== person) return null;
  return (
    <>
      {logic.activityList.map((activity, i) => (
        <ActivityItem
          key={activity.dynamic?.only_id ?? i}
          entity={activity}
          onUpvote={() => void logic.upvoteActivity(activity, i)}
        />
      ))}
    </>
  );
});

/** What the card shows; the same offstage or carded, so that the swap leaves it alone. */
const CardContent = observer(function CardContent({ person, logic }: CardProps) {
  const realVerified = isVerified(person.real_score);
  const idVerified = isVerified(person.id_card_score);
  return (
    <>
      <div className={styles.header}>
        <BaseCacheNetImage
          url={person.avatar ?? ''}
          width="100%"
          height="100%"
          radius="20px 20px 0 0"
        />
        <div className={styles.top}>
          <div className={styles.nameRow}>
            <h2 className={styles.name}>{person.nick_name ?? ''}</h2>
            {realVerified && (
              <img
                className={styles.badge}
                src={R.assetsImageIcUserVerified}
                alt="真人认证"
                draggable={false}
              />
            )}
            {idVerified && (
              <img
                className={styles.badge}
                src={R.assetsImageIcRealVerified}
                alt="实名认证"
                draggable={false}
              />
            )}
            <IconButton
              className={styles.more}
              label="更多"
              icon={R.assetsImageIcMoreDot}
              onTap={() => logic.showMorePop()}
            />
          </div>
          <p className={styles.basic}>{cardBasicInfo(person)}</p>
        </div>
        <ul className={styles.tags}>
          {cardDetails(person).map((text, i) => (
            <li key={i} className={styles.tag}>
              {text}
            </li>
          ))}
        </ul>
      </div>
      <section className={styles.section}>
        <img className={styles.quote} src={R.assetsImageIcQuotation} alt="" draggable={false} />
        <h3 className={styles.heading}>关于我</h3>
        <p className={styles.about}>{person.about_me ?? ''}</p>
      </section>
      <section className={styles.section}>
        <h3 className={styles.heading}>爱情观</h3>
        <ul className={styles.loveRows}>
          {[
            ['我想找：', label(ConfigType.gender, person.find_gender)],
            ['年龄：', person.age === null || person.age === undefined ? '' : String(person.age)],
            ['我的角色：', label(ConfigType.role, person.my_role)],
            ['我想要找的角色：', label(ConfigType.role, person.find_role)],
          ].map(([name, value]) => (
            <li key={name} className={styles.loveRow}>
              <img className={styles.dot} src={R.assetsImageIcDot} alt="" draggable={false} />
              <span className={styles.loveLabel}>{name}</span>
              <span className={styles.loveValue}>{value}</span>
            </li>
          ))}
        </ul>
        <p className={styles.love}>{person.concept_of_love ?? ''}</p>
      </section>
      <section className={styles.section}>
        <h3 className={styles.heading}>相册</h3>
        <Album person={person} logic={logic} />
      </section>
      <section className={styles.section}>
        <h3 className={styles.heading}>动态</h3>
        <Activities person={person} logic={logic} />
      </section>
      <section className={styles.section}>
        <h3 className={`${styles.heading} ${styles.placeHeading}`}>位置</h3>
        <p className={styles.place}>{cardLocation(person)}</p>
      </section>
      {(realVerified || idVerified) && (
        <section className={styles.verifications}>
          {realVerified && (
            <p className={styles.verification}>
              <img src={R.assetsImageIcUserVerified} alt="" draggable={false} />
              {`真人认证 ${verifiedDate(person.real_score_time)}`}
            </p>
          )}
          {idVerified && (
            <p className={styles.verification}>
              <img src={R.assetsImageIcRealVerified} alt="" draggable={false} />
              {`实名认证 ${verifiedDate(person.id_card_time)}`}
            </p>
          )}
        </section>
      )}
      <button type="button" className={styles.report} onClick={() => logic.showMorePop()}>
        举报/投诉
      </button>
      <div className={styles.end} />
    </>
  );
});

/**
 * The card of one recommended person: a single scroll view from photo header to report link.
 * A card drawn `offstage` (the one a pass leads to, the one just left) is laid out, out of sight
 * and out of reach, so that carding it only has to show it.
 */
export const UserProfileItem = observer(function UserProfileItem({
  person,
  logic,
  offstage = false,
}: CardProps & { offstage?: boolean }) {
  return (
    <div
      className={styles.card}
      data-offstage={offstage || undefined}
      aria-hidden={offstage || undefined}
      inert={offstage}
    >
      <div
        className={styles.scroll}
        ref={
          offstage
            ? undefined
            : (element) => {
                logic.scrollController.element = element;
              }
        }
      >
        <CardContent person={person} logic={logic} />
      </div>
    </div>
  );
});
