import { useState } from 'react';
import type { ImMessage } from '../../../../../platform/plugins/im';
import { UrlLauncher } from '../../../../../platform/plugins/url_launcher';
import { LogUtil } from '../../../../../utils/log';
import { isWebAddress } from '../../avatar';
import { CommonColors } from '../../colors';
import { cssColor } from '../../hex_to_color';
import { readCustomData } from './message_rules';
import styles from './message_views.module.css';

/** Opens an http(s) link outside the app; any other address is not opened. */
export function openLink(link: string): void {
  if (!isWebAddress(link)) return;
  void UrlLauncher.launch({ url: link }).catch((error: unknown) =>
    LogUtil.e(`launch: ${String(error)}`),
  );
}

/** The official account: the one sender whose links become buttons. */
const OFFICIAL = 'administrator';

/** A custom message: a group-creation notice, or a text with a link. */
export function CustomMessage({ message }: { message: ImMessage | null | undefined }) {
  // Copied once, as the row first drew it.
  const [msg] = useState(message);
  if (!msg) return <p className={styles.text}>null</p>;
  const data = readCustomData(msg.customElem?.data);
  if (data.kind !== 'link') return <p className={styles.text}>{data.text}</p>;
  // Anyone can send such a message; only ours may look like the app asking to be opened.
  if (msg.sender !== OFFICIAL) {
    return (
      <div className={styles.column}>
        <p className={styles.text}>{data.text}</p>
        <p className={styles.text}>{data.link}</p>
      </div>
    );
  }
  return (
    <div className={styles.column}>
      <p className={styles.text}>{data.text}</p>
      <button
        type="button"
        className={styles.link}
        style={{ color: cssColor(CommonColors.getThemeColor()) }}
        onClick={() => openLink(data.link)}
      >
        点击查看&gt;&gt;&gt;
      </button>
    </div>
  );
}
