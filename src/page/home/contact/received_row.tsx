import { RouteNames } from '../../../common/route_names';
import { UserController } from '../../../common/user_controller';
import { nav } from '../../../platform/router';
import { BaseCacheNetImage } from '../../../views/widget/custom_cached_net_image';
import { detailsOf, isBlankThumbnail, monthDay } from './contact_rows';
import styles from './contact_row.module.css';

/** What the comment and up-vote rows share. */
export interface ReceivedRecord {
  uid?: string | null;
  nick_name?: string | null;
  avatar?: string | null;
  basic_id?: number | null;
  type?: number | null;
  url?: string | null;
  created_at?: string | null;
}

/** Opens the commented or up-voted post: activities and square posts only. */
export function gotoDetails(row: ReceivedRecord): void {
  const target = detailsOf(row);
  if (!target) return;
  const route = target.route === 'activity' ? RouteNames.activityDetail : RouteNames.squareDetails;
  void nav.open(route, { parameters: target.parameters });
}

/** A received comment or up-vote: who, what they did, to what, and when. */
export function ReceivedRow({
  row,
  action,
  text,
}: {
  row: ReceivedRecord;
  action: string;
  text: string;
}) {
  const name = row.nick_name ?? '';
  const open = () => gotoDetails(row);
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.avatar}
        aria-label={`${name}的主页`}
        onClick={() => UserController.instance.viewProfile(row.uid ?? '')}
      >
        <BaseCacheNetImage url={row.avatar ?? ''} round width={54} height={54} />
      </button>
      <button type="button" className={styles.main} onClick={open}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{name}</span>
          <span className={styles.action}>{action}</span>
        </span>
        <span className={styles.sub}>{text}</span>
      </button>
      <button type="button" className={styles.side} onClick={open}>
        {isBlankThumbnail(row.url) ? (
          <span className={styles.blank} aria-hidden="true" />
        ) : (
          <BaseCacheNetImage url={row.url ?? ''} radius={7} width={54} height={54} />
        )}
        <span className={styles.date}>{monthDay(row.created_at)}</span>
      </button>
    </div>
  );
}
