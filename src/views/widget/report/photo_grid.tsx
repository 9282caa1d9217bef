import { observer } from 'mobx-react-lite';
import { R } from '../../../r';
import { Dimens } from '../../../res/dimens';
import { useThumbnail } from './photo_thumbnail';
import { isAddTile, type PhotoPicks } from './photo_picks';
import styles from './photo_grid.module.css';

export interface PhotoGridProps {
  picks: PhotoPicks;
  /** The add tile's tap; by default the library picker opens at once. */
  onAdd?: () => void;
  /** While set, the photos can be neither added nor removed. */
  locked?: boolean;
  testId?: string;
  cellTestId?: string;
  /** Placement of the grid on its page (its sizing rules give way to this class's). */
  className?: string;
}

/** The photo grid of the report form and the publishers: the add tile, then each photo. */
export const PhotoGrid = observer(function PhotoGrid({
  picks,
  onAdd,
  locked = false,
  testId = 'picked-photos',
  cellTestId = 'picked-photo',
  className,
}: PhotoGridProps) {
  const add = onAdd ?? (() => void picks.loadAssets());
  return (
    <div className={className ? `${styles.grid} ${className}` : styles.grid} data-testid={testId}>
      {picks.photos.map((photo, position) =>
        isAddTile(photo) ? (
          <button
            type="button"
            key="add"
            className={styles.addTile}
            aria-label="添加图片"
            disabled={locked}
            onClick={add}
          >
            <img src={R.assetsImageIcAddPhoto} alt="" draggable={false} />
          </button>
        ) : (
          <div key={photo.id} className={styles.cell} data-testid={cellTestId}>
            <Thumbnail path={photo.path} />
            {!locked && (
              <button
                type="button"
                className={styles.delete}
                aria-label="删除图片"
                onClick={() => picks.deletePhoto(position)}
              >
                <img src={R.assetsImageIcDeletePhoto} alt="" draggable={false} />
              </button>
            )}
          </div>
        ),
      )}
    </div>
  );
});

const Thumbnail = observer(function Thumbnail({ path }: { path: string }) {
  const url = useThumbnail(path, Math.trunc(Dimens.publishPhotoSize));
  return url ? (
    <img className={styles.thumb} src={url} alt="" draggable={false} />
  ) : (
    <div className={styles.thumb} />
  );
});
