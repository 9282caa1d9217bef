import { observer } from 'mobx-react-lite';
import { useRoute } from '../../../platform/router';
import { useFind } from '../../../platform/state';
import { R } from '../../../r';
import { BaseAppBar } from '../../../views/widget/base_app_bar';
import { EditContentInfoWidget } from '../../../views/widget/edit_content_info_widget';
import { PhotoGrid } from '../../../views/widget/report/photo_grid';
import { PublishActivityLogic, publishActivityTag } from './publish_activity_logic';
import { hideKeyboardOutsideInputs, PublishButton } from './publish_parts';
import styles from './publish_page.module.css';

const LocationItem = observer(function LocationItem({ logic }: { logic: PublishActivityLogic }) {
  if (logic.locationText === '') {
    return (
      <button
        type="button"
        className={styles.location}
        disabled={logic.locked}
        onClick={() => logic.getLocation()}
      >
        <img src={R.assetsImageIcLocation} alt="" width={12} height={16} draggable={false} />
        添加位置
      </button>
    );
  }
  return (
    <div className={styles.chip} data-testid="location-chip">
      <img
        className={styles.chipIcon}
        src={R.assetsImageIcLocation}
        alt=""
        width={12}
        height={16}
        draggable={false}
      />
      <span>{logic.locationText}</span>
      {!logic.locked && (
        <button
          type="button"
          className={styles.chipClose}
          aria-label="删除位置"
          onClick={() => logic.clearLocation()}
        >
          <img src={R.assetsImageIcClose} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
});

const Inputs = observer(function Inputs({ logic }: { logic: PublishActivityLogic }) {
  return (
    // Once the activity exists its text and photos stay as they were sent.
    <fieldset className={styles.inputs} disabled={logic.locked}>
      <EditContentInfoWidget
        radius="calc(12 * var(--r))"
        controller={logic.contentController}
        height="calc(181 * var(--h))"
        padding="calc(20 * var(--w))"
        maxTextCount={500}
        minTextCount={0}
        hint="你想给大家分享些什么..."
        backgroundColor="rgba(255, 255, 255, 0.05)"
        inputFieldHeight="calc(110 * var(--h))"
      />
      <div className={styles.gap20} />
      <PhotoGrid picks={logic.picks} locked={logic.locked} onAdd={() => logic.showAvatarPop()} />
    </fieldset>
  );
});

/** The publisher of an activity: text, photos and an optional place. */
export default function PublishActivityView() {
  const route = useRoute();
  const logic = useFind(PublishActivityLogic, publishActivityTag(route.id));
  return (
    <div className={`${styles.page} ${styles.safe}`}>
      <BaseAppBar
        moreActions={[<PublishButton key="publish" onTap={() => void logic.publishActivity()} />]}
      />
      <div className={styles.body} onClick={hideKeyboardOutsideInputs}>
        <Inputs logic={logic} />
        <LocationItem logic={logic} />
        <div className={styles.gap20} />
      </div>
    </div>
  );
}
