import { useContext, type ReactNode } from 'react';
import { R } from '../../r';
import { nav, RouteContext, useCloseRoute } from '../../platform/router';
import type { CssLength } from './base_bottom_button';
import styles from './base_app_bar.module.css';

export interface BaseAppBarProps {
  titleStr?: string;
  /** Shown at the right end, in order. */
  moreActions?: readonly ReactNode[];
  /** The back arrow's action; by default the page closes with the result false. */
  backAction?: () => void;
  /** Height of the row holding the arrow, title and actions; default 32. */
  toolbarHeight?: CssLength;
}

/**
 * The transparent bar of most secondary pages: a white back arrow, a centred title and the
 * page's actions. The bar is 44h tall below the status bar; its row sits at the top of that.
 */
export function BaseAppBar({
  titleStr = '',
  moreActions,
  backAction,
  toolbarHeight = 32,
}: BaseAppBarProps) {
  const context = useContext(RouteContext);
  const closeRoute = useCloseRoute<boolean>();
  const back = () => {
    if (backAction) return backAction();
    // Closes this page directly, past its back guard, as the bar's own arrow always has.
    if (context) closeRoute(false);
    else nav.back(false);
  };
  return (
    <header className={styles.bar}>
      <div className={styles.toolbar} style={{ height: toolbarHeight }}>
        <div className={styles.leading}>
          <button type="button" className={styles.back} aria-label="返回" onClick={back}>
            <img src={R.assetsImageIcArrowBack} alt="" draggable={false} />
          </button>
        </div>
        <h1 className={styles.title}>{titleStr}</h1>
        <div className={styles.actions}>{moreActions}</div>
      </div>
    </header>
  );
}

/** What the bar takes of a page: the full width and 44h (below the status bar). */
BaseAppBar.preferredSize = { width: '100%', height: 'calc(44 * var(--h))' } as const;
BaseAppBar.isNeedRefresh = false;
BaseAppBar.isNeedBack = true;
BaseAppBar.centerTitle = true;
BaseAppBar.leadingWidth = 40;
