import { useState } from 'react';
import type { ImMessage } from '../../../../../platform/plugins/im';
import { showGroupTips } from './message_rules';
import styles from './message_views.module.css';

/** A group tip: one line per joined or invited member, a quit, or each profile change. */
export function SystemMessage({ message }: { message: ImMessage }) {
  const [msg] = useState(message);
  const tips = msg.groupTipsElem;
  const lines = tips ? showGroupTips(tips) : [];
  return (
    <div className={styles.column}>
      {lines.map((line, index) => (
        <p key={index} className={styles.text}>
          {line}
        </p>
      ))}
    </div>
  );
}
