import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import {
  overlay as defaultOverlay,
  type DialogEntry,
  type Overlay,
  type ToastEntry,
} from './overlay';
import styles from './overlay_host.module.css';

export interface OverlayHostProps {
  /** The layer to mirror; the app's singleton by default. */
  overlay?: Overlay;
  /** Replaces the default toast box; rendered inside the live region. */
  renderToast?: (toast: ToastEntry) => ReactNode;
  /** Added to the default toast box, to restyle it without replacing it. */
  toastClassName?: string;
}

const DialogView = observer(function DialogView({
  entry,
  overlay,
}: {
  entry: DialogEntry;
  overlay: Overlay;
}) {
  const style = { '--overlay-anim-ms': `${entry.animationMs}ms` } as CSSProperties;
  return (
    <div className={styles.entry} data-phase={entry.phase} style={style}>
      {/* The mask is a sibling of the content, so a tap inside the content never reaches it. */}
      <div
        className={styles.mask}
        data-testid="overlay-mask"
        style={{ background: entry.maskColor }}
        onClick={() => overlay.maskTapped(entry.id)}
      />
      <div className={`${styles.layout} ${styles[entry.alignment]}`}>
        <div className={styles.content} role="dialog" aria-modal="true" tabIndex={-1}>
          {entry.content}
        </div>
      </div>
    </div>
  );
});

const ToastView = observer(function ToastView({
  toast,
  className,
}: {
  toast: ToastEntry;
  className: string | undefined;
}) {
  return (
    <div
      className={className ? `${styles.toast} ${className}` : styles.toast}
      data-phase={toast.phase}
    >
      {toast.text}
    </div>
  );
});

/** Renders the overlay layer above every page: dialog entries, then the current toast. */
export const OverlayHost = observer(function OverlayHost({
  overlay = defaultOverlay,
  renderToast,
  toastClassName,
}: OverlayHostProps) {
  const toast = overlay.currentToast;
  return (
    <div className={styles.host}>
      {overlay.dialogs.map((entry) => (
        <DialogView key={entry.id} entry={entry} overlay={overlay} />
      ))}
      {/* The live region stays mounted so that each new text is announced. */}
      <div className={styles.toastLayer} role="status" aria-live="polite">
        {toast &&
          (renderToast ? (
            renderToast(toast)
          ) : (
            <ToastView key={toast.id} toast={toast} className={toastClassName} />
          ))}
      </div>
    </div>
  );
});
