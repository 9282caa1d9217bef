import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../../platform/ui/after_frame';
import { useController } from '../../../platform/state';
import { R } from '../../../r';
import { EmptyNoticeWidget } from '../../../views/widget/empty_notice_widget';
import type { RecommendUserEntity } from '../../../data/entity';
import { DiscoverLogic } from './discover_logic';
import { UnLockPage } from './unlock/unlock_view';
import { UserProfileItem } from './user_profile_item';
import styles from './discover_view.module.css';
import { IconButton } from '../../../views/widget/icon_button';

/**
 * Fetches the card's avatar and the next person's, and decodes the next one, after the frame
 * that shows the card: the header's picture loads lazily, which a busy page puts off, and the
 * next header then draws whole in its first frame. Later, so as not to hold that frame back.
 */
function useAvatarsAhead(logic: DiscoverLogic): void {
  const current = logic.currentUserEntity?.avatar ?? '';
  const next = logic.upcomingUserEntity?.avatar ?? '';
  // Held until the next pair, so that the decoded picture is not let go meanwhile.
  const held = useRef<HTMLImageElement[]>([]);
  useEffect(
    () =>
      afterFrame(() => {
        // Fetched only; each is shown through the card's own picture.
        held.current = [current, next]
          .filter((url) => url !== '')
          .map((url) => {
            const image = new Image();
            image.decoding = 'async';
            image.src = url;
            return image;
          });
        if (next)
          held.current
            .at(-1)
            ?.decode()
            .catch(() => {});
      }),
    [current, next],
  );
}

interface Drawn {
  /** The card carded until the last frame. */
  left?: RecommendUserEntity;
  /** The card a pass leads to. */
  ahead?: RecommendUserEntity;
}

/**
 * The cards drawn out of sight beside the carded one, as of the frame before: the card a pass
 * leads to is built after the frame that shows the carded one, and the card left behind is taken
 * away then too, so that a swap only changes which card is in sight.
 */
function useDrawnBeside(
  person: RecommendUserEntity | undefined,
  next: RecommendUserEntity | undefined,
): Drawn {
  const [drawn, setDrawn] = useState<Drawn>({});
  useEffect(
    () => afterFrame(() => startTransition(() => setDrawn({ left: person, ahead: next }))),
    [person, next],
  );
  return drawn;
}

/** The carded person and those drawn beside, each once, in the order they came to be drawn. */
function cardsOf(person: RecommendUserEntity, drawn: Drawn): RecommendUserEntity[] {
  const cards = [drawn.left, person, drawn.ahead].filter(
    (card): card is RecommendUserEntity =>
      card === person || (!!card?.uid && card.uid !== person.uid),
  );
  return cards.filter((card, i) => cards.findIndex((other) => other.uid === card.uid) === i);
}

const Deck = observer(function Deck({ logic }: { logic: DiscoverLogic }) {
  const person = logic.userList.length > 0 ? logic.currentUserEntity : undefined;
  const drawn = useDrawnBeside(person, logic.upcomingUserEntity);
  useAvatarsAhead(logic);
  if (!person) return <EmptyNoticeWidget text="暂时没有匹配的用户" />;
  return (
    <>
      {cardsOf(person, drawn).map((card) => (
        <UserProfileItem
          key={card.uid ?? ''}
          person={card}
          logic={logic}
          offstage={card !== person}
        />
      ))}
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
