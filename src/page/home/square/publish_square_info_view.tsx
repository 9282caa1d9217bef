/*
 * Lays out the square post publisher and wires its controls to the PublishSquareInfoLogic of the
 * current route. Taps go to the logic, and changes in its state come back through the observing
 * Inputs part.
 */
import { observer } from 'mobx-react-lite';
import { useRoute } from '../../../platform/router';
import { useFind } from '../../../platform/state';
import { BaseAppBar } from '../../../views/widget/base_app_bar';
import { PhotoGrid } from '../../../views/widget/report/photo_grid';
import { hideKeyboardOutsideInputs, PublishButton } from '../activity/publish_parts';
import styles from '../activity/publish_page.module.css';
import { PublishSquareInfoLogic, publishSquareTag } from './publish_square_info_logic';
import { SquareInfopTextField } from './tablist/square_info_text_field';

/**
 * Category text, lock and photos are read inside this observer, so their changes redraw the inputs
 * and leave the page frame and app bar alone.
 */
const Inputs = observer(function Inputs({ logic }: { logic: PublishSquareInfoLogic }) {
  return (
    <>
      <SquareInfopTextField
        categoryText={logic.categoryNotify}
        controller={logic.contentController}
        onCategoryTap={() => void logic.showCategoryPop()}
        disabled={logic.locked}
      />
      <div className={styles.gap20} />
      <PhotoGrid picks={logic.picks} locked={logic.locked} />
    </>
  );
});

/** The publisher of a square post: category, text and photos. */
export default function PublishSquareInfoView() {
  const route = useRoute();
  // The tag contains the route's id, so two publisher pages open at once each find their own
  // draft. The same tag must be used where the logic is registered.
  const logic = useFind(PublishSquareInfoLogic, publishSquareTag(route.id));
  return (
    <div className={styles.page}>
      <BaseAppBar
        moreActions={[<PublishButton key="publish" onTap={() => void logic.publishSquare()} />]}
      />
      <div className={styles.body} onClick={hideKeyboardOutsideInputs}>
        <Inputs logic={logic} />
      </div>
    </div>
  );
}
