import { overlay, type DialogHandle } from '../../platform/overlay';
import styles from './loading.module.css';

const IMAGE = `${import.meta.env.BASE_URL}assets/images/loading.gif`;

export interface LoadingOptions {
  /** Names the busy overlay, so that a later step (perhaps on another screen) closes this one. */
  tag?: string;
}

/**
 * The busy overlay: the animated image alone. The layer centres it over its own dimmed mask, so
 * a tap anywhere around the image reaches the mask and closes the overlay.
 */
export function Loading() {
  return (
    <div className={styles.box}>
      <img className={styles.image} src={IMAGE} alt="加载中" draggable={false} />
    </div>
  );
}

/** Shows the busy overlay on top of the dialog stack, every setting at the layer's defaults. */
Loading.show = ({ tag }: LoadingOptions = {}): DialogHandle =>
  overlay.show(<Loading />, { tag, role: 'busy', label: '加载中' });

/**
 * Closes the topmost dialog entry carrying the tag, or without one the topmost entry whatever
 * it shows; resolves once it has gone.
 */
Loading.dismiss = ({ tag }: LoadingOptions = {}): Promise<void> => overlay.dismiss(tag);
