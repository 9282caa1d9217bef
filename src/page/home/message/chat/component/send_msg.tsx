import { UserController } from '../../../../../common/user_controller';
import type { ImMessage } from '../../../../../platform/plugins/im';
import { Avatar } from '../../avatar';
import { FixPosition } from './fix_position';
import { getShowName } from './message_rules';
import { MsgBody } from './msg_body';
import styles from './message_views.module.css';

const OFFICIAL = 'administrator';

/** The text a message stands for: a text message's text. */
export function getShowMessage(message: ImMessage): string {
  return message.textElem?.text ?? '';
}

/**
 * One row of the chat: the sender's avatar, the bubble and a spacer, mirrored for own
 * messages. A tap on another person's avatar opens that sender's profile.
 */
export function SendMsg({ message }: { message: ImMessage }) {
  if (!message.msgID) return <span className={styles.empty} />;
  const own = message.isSelf === true;
  const sender = message.sender ?? '';
  // The sender, not the conversation's user id, which a group message leaves empty.
  const opens = message.isSelf === false && sender !== '' && sender.toLowerCase() !== OFFICIAL;
  const avatar = (
    <Avatar
      faceUrl={message.faceUrl || 'assets/image/im_support_logo.png'}
      width={44}
      height={44}
      radius={8}
    />
  );
  return (
    <div className={`${styles.row} ${own ? styles.own : ''}`}>
      {opens ? (
        <button
          type="button"
          className={styles.avatarButton}
          aria-label={`${getShowName(message)}的主页`}
          onClick={() => UserController.instance.viewProfile(sender)}
        >
          {avatar}
        </button>
      ) : (
        <span className={styles.avatarButton}>{avatar}</span>
      )}
      <MsgBody
        msgObj={message}
        message={getShowMessage(message)}
        side={own ? 1 : 2}
        showName={getShowName(message)}
      />
      <FixPosition />
    </div>
  );
}
