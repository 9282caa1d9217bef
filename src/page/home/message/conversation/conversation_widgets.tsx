/*
 * Renders stateless pieces of the message screen: an unread bubble, a card that requests
 * notification permission, and a tappable tile. A tile passes its count to the bubble, which
 * leaves the choice of text, or of showing nothing, to one shared function. The card takes no
 * props and reports no result to its parent.
 */
import { NotificationPermission } from '../../../../platform/plugins/notification_permission';
import { ThemeColorButton } from '../../../../views/widget/theme_color_button';
import styles from './conversation_widgets.module.css';

/** The unread bubble: nothing below 1, the count below 100, else "...". */
export function bubbleText(count: number): string | undefined {
  // The negated test also catches NaN, which `count < 1` would let through to end up as "...".
  if (!(count >= 1)) return undefined;
  // 99 gives "99"; 100 gives "...".
  return count < 100 ? String(count) : '...';
}

export function NewTipWidget({ count }: { count: number }) {
  const text = bubbleText(count);
  if (text === undefined) return null;
  // The label keeps the exact count, so 120 is still announced when the bubble shows "...".
  return (
    <span className={styles.tipArea}>
      <span className={styles.tip} aria-label={`${count}条未读`}>
        {text}
      </span>
    </span>
  );
}

/** The card that asks for notifications; asking does not wait for the answer. */
export function TipNotificationWidget() {
  // The empty catch keeps a failed request from becoming an unhandled rejection.
  return (
    <section className={styles.card} aria-label="消息通知">
      <div className={styles.cardText}>
        <h2 className={styles.cardTitle}>消息通知</h2>
        <p className={styles.cardLine}>当有新的消息时，岚栖 将立即通知你</p>
      </div>
      <ThemeColorButton
        text="去开启"
        bgColor="#fff"
        textColor="var(--color-background)"
        fontSize={12}
        corner={16}
        minWidth={77}
        minHeight={32}
        onTap={() => void NotificationPermission.request().catch(() => undefined)}
      />
    </section>
  );
}

export interface ConversationTopTabWidgetProps {
  label: string;
  count: number;
  icon: string;
  onTap: () => void;
}

/** One of the three tiles above the list. */
export function ConversationTopTabWidget({
  label,
  count,
  icon,
  onTap,
}: ConversationTopTabWidgetProps) {
  // The caption sits outside the button, so tapping it does not call `onTap`; it is hidden from
  // screen readers because the button already carries the same label.
  return (
    <div className={styles.tile}>
      <button type="button" className={styles.tileTap} onClick={onTap} aria-label={label}>
        <span className={styles.tileCard}>
          <img className={styles.tileIcon} src={icon} alt="" draggable={false} />
        </span>
        <NewTipWidget count={count} />
      </button>
      <span className={styles.tileLabel} aria-hidden="true">
        {label}
      </span>
    </div>
  );
}
