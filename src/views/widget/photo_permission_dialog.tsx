import { useCloseRoute } from '../../platform/router';
import styles from './photo_permission_dialog.module.css';

export interface PhotoPermissionDialogProps {
  title: string;
  message: string;
  /** "同意": after the dialog has closed. */
  onAgree: () => void;
}

/** The iOS-style alert explaining why the app needs the photo library. */
export function PhotoPermissionDialog({ title, message, onAgree }: PhotoPermissionDialogProps) {
  const close = useCloseRoute();
  return (
    <div className={styles.area}>
      <div className={styles.alert} role="alertdialog" aria-label={title}>
        <div className={styles.texts}>
          <p className={styles.title}>{title}</p>
          <p className={styles.message}>{message}</p>
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={() => close()}>
            取消
          </button>
          <button
            type="button"
            className={styles.agree}
            onClick={() => {
              close();
              onAgree();
            }}
          >
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
