import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../../platform/state';
import { R } from '../../../r';
import { EmptyNoticeWidget } from '../../../views/widget/empty_notice_widget';
import { DiscoverLogic } from './discover_logic';
import { UnLockPage } from './unlock/unlock_view';
import { UserProfileItem } from './user_profile_item';
import styles from './discover_view.module.css';
import { IconButton } from '../../../views/widget/icon_button';

/**
 * Fetches the card's avatar and the next person's into the image cache at once: the header's
 * picture loads lazily, which a busy page puts off, and the next header then draws whole.
 */
function useAvatarsAhead(logic: DiscoverLogic): void {
  const list = logic.userList;
  const current = logic.currentUserEntity?.avatar ?? '';
  const next = list.length > 1 ? (list[(logic.cardIndex + 1) % list.length]?.avatar ?? '') : '';
  useEffect(() => {
    // Fetched only; each is shown through the card's own picture.
    for (const url of [current, next]) {
      if (!url) continue;
      const image = new Image();
      image.decoding = 'async';
      image.src = url;
    }
  }, [current, next]);
}

const Deck = observer(function Deck({ logic }: { logic: DiscoverLogic }) {
  const person = logic.userList.length > 0 ? logic.currentUserEntity : undefined;
  useAvatarsAhead(logic);
  if (!person) return <EmptyNoticeWidget text="暂时没有匹配的用户" />;
  return (
    <>
      <UserProfileItem key={person.uid ?? logic.cardIndex} person={person} logic={logic} />
      <div className={styles.actions}>
        <IconButton
          className={styles.action}
          label="不喜欢"
          icon={R.assetsImageIcSparkPass}
          onTap={() => void logic.passUser()}
        />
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
          onTap={() => void logic.likeUser()}
        />
      </div>
    </>
  );
});

/** Home's discover tab: the cards left, the filter link, and the card, the empty notice or the lock. */
export const DiscoverPage = observer(function DiscoverPage() {
  const logic = useController(DiscoverLogic, () => new DiscoverLogic());
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <span className={styles.cardsLeft} role="status" aria-label="剩余卡片">
          <span className={styles.leftImage}>
            <img src={R.assetsImageIcCardLeft} alt="" draggable={false} />
            <span className={styles.leftNumber}>{logic.cardsLeft}</span>
          </span>
          <img
            className={styles.rightImage}
            src={R.assetsImageIcCardRight}
            alt=""
            draggable={false}
          />
        </span>
        <img className={styles.logo} src={R.assetsImageIcLumeno} alt="岚栖" draggable={false} />
        <button type="button" className={styles.filter} onClick={() => void logic.showFilterPop()}>
          筛选
        </button>
      </header>
      <div className={styles.body}>
        {logic.isLocked ? <UnLockPage deck={logic} /> : <Deck logic={logic} />}
      </div>
    </div>
  );
});

export default DiscoverPage;
