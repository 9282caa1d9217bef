import { useCloseRoute } from '../../../platform/router';
import { R } from '../../../r';
import styles from './verify_header.module.css';

export interface VerifyHeaderProps {
  title: string;
  background: string;
  picture: string;
}

/** The checks' header: the picture under the title row and a rounded strip at its foot. */
export function VerifyHeader({ title, background, picture }: VerifyHeaderProps) {
  const close = useCloseRoute();
  return (
    <header className={styles.header}>
      <img className={styles.background} src={background} alt="" draggable={false} />
      <div className={styles.column}>
        <div className={styles.safeTop} />
        <div className={styles.row}>
          <div className={styles.leading}>
            <button type="button" className={styles.back} aria-label="返回" onClick={() => close()}>
              <img src={R.assetsImageIcArrowBack} alt="" draggable={false} />
            </button>
          </div>
          <h1 className={styles.title}>{title}</h1>
        </div>
        <img className={styles.picture} src={picture} alt="" draggable={false} />
      </div>
      <div className={styles.strip} />
    </header>
  );
}
