import { BaseCacheNetImage } from './custom_cached_net_image';
import styles from './user_avatar_stack_widget.module.css';

export interface UserAvatarStackWidgetProps {
  avatars: readonly string[];
  /** The red badge's text; no badge when empty. */
  badgeText: string;
  /** Default 3. */
  maxCount?: number;
  /** In px; default 30. Each avatar sits half of it (in w) right of the one before. */
  avatarSize?: number;
  onTap: () => void;
  /**
   * Drawn inside a control that already takes the tap (a row that opens the same page): the
   * stack is then no button of its own, and the tap reaches that control.
   */
  insideControl?: boolean;
}

/** The box width, in w, for `count` avatars. */
export function avatarStackWidth(count: number, avatarSize = 30): number {
  return count <= 0 ? 0 : (count - 1) * (avatarSize / 2) + avatarSize;
}

/** Overlapping round avatars, later ones on top, with an optional count badge. */
export function UserAvatarStackWidget({
  avatars,
  badgeText,
  maxCount = 3,
  avatarSize = 30,
  onTap,
  insideControl = false,
}: UserAvatarStackWidgetProps) {
  const shown = avatars.slice(0, Math.max(0, maxCount));
  if (shown.length === 0) return <div className={styles.empty} />;
  const Box = insideControl ? 'span' : 'button';
  return (
    <Box
      {...(insideControl ? {} : { type: 'button' as const, onClick: onTap })}
      className={styles.stack}
      style={{ width: `calc(${avatarStackWidth(shown.length, avatarSize)} * var(--w))` }}
    >
      {shown.map((url, i) => (
        <span
          key={i}
          className={styles.avatar}
          style={{ left: `calc(${i * (avatarSize / 2)} * var(--w))`, marginTop: -avatarSize / 2 }}
        >
          <BaseCacheNetImage url={url} round width={avatarSize} height={avatarSize} />
        </span>
      ))}
      {badgeText !== '' && <span className={styles.badge}>{badgeText}</span>}
    </Box>
  );
}
