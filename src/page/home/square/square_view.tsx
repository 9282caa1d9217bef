/*
 * Draws the square tab: a header with the publish entry above one scrolling column, whose lead
 * (banner, prevention buttons, library, organisations, tab bar) is handed to the row list as its
 * leading part. One SquareLogic feeds all of it. Tapping a tab sets tabIndex there, which
 * re-renders the observers reading it and gives the rows another list type. The row component is
 * loaded separately, and until it arrives a placeholder shows the same lead, so the buttons and
 * tabs are there from the first frame.
 */
import { observer } from 'mobx-react-lite';
import { BadgeController } from '../../../common/badge_controller';
import { registry, useController } from '../../../platform/state';
import { laterBody } from '../../../platform/ui/later_body';
import { RefreshListPlaceholder } from '../../../platform/ui/refresh_list_placeholder';
import { R } from '../../../r';
import { SQUARE_TABS, SquareLogic, type SquareListType } from './square_logic';
import type { EliteRecommendListProps } from './tablist/elite_recomment_list';
import styles from './square_view.module.css';

// The rows can't be drawn before the first page's reply, so their code need not hold back the
// shell's first frame: the lead is drawn at once, where the list will hold it.
const SquareRows = laterBody<EliteRecommendListProps>(
  () => import('./tablist/elite_recomment_list').then((m) => m.EliteRecommendList),
  ({ leading }) => <RefreshListPlaceholder leading={leading} />,
);

/**
 * Indexed by tabIndex, so its order has to match SQUARE_TABS and the type table in square_logic:
 * index 3, the activity tab, gives 5. A new tab needs an entry in all three, or the page falls
 * back to type 1 while the logic works on something else.
 */
const TYPE_OF_TAB: readonly SquareListType[] = [1, 2, 3, 5];

/** "发布", for users whose server role lets them publish; shown again as the record changes. */
export const PublishEntry = observer(function PublishEntry({ logic }: { logic: SquareLogic }) {
  // Looked up with tryFind because the entry may be drawn while no badge controller is registered;
  // the role is then undefined and nothing shows. Reading it inside the observer is what redraws
  // the button when the record changes.
  const role = registry.tryFind(BadgeController)?.badge.user_role;
  // Zero counts as no role, just like null or undefined; any other value, such as 1 or 2, shows
  // the button.
  if (role === null || role === undefined || role === 0) return null;
  return (
    <button type="button" className={styles.publish} onClick={() => logic.publish()}>
      <span>发布</span>
      <img src={R.assetsImageIcAddPhoto} alt="" className={styles.publishIcon} draggable={false} />
    </button>
  );
});

/** What scrolls above the rows: banner, prevention entries, library, organisations, tab bar. */
const SquareLead = observer(function SquareLead({ logic }: { logic: SquareLogic }) {
  // Two indexes leave this markup: openUrl looks its index up in the same organizationList that is
  // mapped here, and selectTab takes the position in SQUARE_TABS. Sorting or filtering either list
  // just for display would open the wrong site or select the wrong tab. Names serve as keys, so
  // they have to stay unique.
  return (
    <div className={styles.lead}>
      <button
        type="button"
        className={styles.banner}
        aria-label="介绍视频"
        onClick={() => void logic.playVideo()}
      >
        <img src={R.assetsImageIcSquareBannar} alt="" draggable={false} />
      </button>
      <div className={styles.prevention}>
        <button
          type="button"
          className={styles.preventionButton}
          onClick={() => logic.openPrevention('HIV防治', 3)}
        >
          HIV防治
        </button>
        <button
          type="button"
          className={styles.preventionButton}
          onClick={() => logic.openPrevention('HSV防治', 4)}
        >
          HSV防治
        </button>
      </div>
      <button type="button" className={styles.library} onClick={() => logic.openKnowledge()}>
        知识库大全
      </button>
      <h2 className={styles.heading}>相关机构</h2>
      <ul className={styles.carousel} aria-label="相关机构">
        {logic.organizationList.map((org, index) => (
          <li key={org.name} className={styles.page}>
            <div className={styles.organization}>
              <span className={styles.orgName}>{org.name}</span>
              <span className={styles.orgLocation}>{org.location}</span>
              <button
                type="button"
                className={styles.site}
                aria-label={`官网 ${org.name}`}
                onClick={() => logic.openUrl(index)}
              >
                官网
              </button>
            </div>
          </li>
        ))}
      </ul>
      <div className={styles.tabs} role="tablist" aria-label="广场列表">
        {SQUARE_TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={logic.tabIndex === index}
            className={styles.tab}
            onClick={() => logic.selectTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
});

/** The square tab: the header with the publish entry, then one scrolling column. */
export const SquarePage = observer(function SquarePage() {
  // The header, the lead and the rows must share this one instance, since a tab tapped in the lead
  // decides which list the rows show.
  const logic = useController(SquareLogic, () => new SquareLogic());
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <span />
        <img src={R.assetsImageIcLumeno} alt="岚栖" className={styles.logo} draggable={false} />
        <span className={styles.headerEnd}>
          <PublishEntry logic={logic} />
        </span>
      </header>
      <div className={styles.body}>
        <SquareRows
          logic={logic}
          type={TYPE_OF_TAB[logic.tabIndex] ?? 1}
          leading={<SquareLead logic={logic} />}
        />
      </div>
    </div>
  );
});

export default SquarePage;
