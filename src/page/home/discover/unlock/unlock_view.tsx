import { observer } from 'mobx-react-lite';
import { RouteNames } from '../../../../common/route_names';
import { nav } from '../../../../platform/router';
import { useController } from '../../../../platform/state';
import { R } from '../../../../r';
import type { DiscoverLogic } from '../discover_logic';
import { countdownDigits, UnLockLogic } from './unlock_logic';
import styles from './unlock_view.module.css';

const Countdown = observer(function Countdown({ deck }: { deck: DiscoverLogic }) {
  const pairs = countdownDigits(deck.remainingSeconds);
  return (
    <div className={styles.countdown} role="timer" aria-label={pairs.join(':')}>
      {pairs.map((pair, i) => (
        <span key={i} className={styles.pair}>
          {i > 0 && <span className={styles.colon} aria-hidden="true" />}
          {[...pair].map((digit, j) => (
            <span key={j} className={styles.digit} aria-hidden="true">
              {digit}
            </span>
          ))}
        </span>
      ))}
    </div>
  );
});

/** Shown in place of the card while the deck is locked: the countdown and the share unlock. */
export const UnLockPage = observer(function UnLockPage({ deck }: { deck: DiscoverLogic }) {
  const logic = useController(UnLockLogic, () => new UnLockLogic());
  return (
    <div className={styles.page}>
      <section className={styles.unlock}>
        <p className={styles.caption}>距离下次卡片刷新</p>
        <Countdown deck={deck} />
        <img className={styles.notice} src={R.assetsImageIcUnlockNotice} alt="" draggable={false} />
        <p className={styles.promise}>
          再解锁<span className={styles.count}> {logic.unlockCount} </span>位新朋友
        </p>
        <p className={styles.hint}>分享到微信群聊立即解锁更多推荐</p>
        <button type="button" className={styles.share} onClick={() => void logic.onShareTap()}>
          去解锁
        </button>
      </section>
      <section className={styles.likes}>
        <p className={styles.likesTitle}>查看谁喜欢了你</p>
        <p className={styles.likesHint}>解锁查看后，点赞TA即可完成匹配</p>
        <button
          type="button"
          className={styles.look}
          onClick={() =>
            void nav.open(RouteNames.likeRelation, { arguments: { LikeRelationIndex: 0 } })
          }
        >
          去看看
        </button>
      </section>
    </div>
  );
});
