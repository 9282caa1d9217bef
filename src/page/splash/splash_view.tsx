import { useLayoutEffect } from 'react';
import { RouteNames } from '../../common/route_names';
import { screenUtilInit } from '../../config/constants';
import { nav, useRoute, type RouteInfo } from '../../platform/router';
import { registry, useController, useUpdate } from '../../platform/state';
import { R } from '../../r';
import { ThemeColorButton } from '../../views/widget/theme_color_button';
import { SplashLogic } from './splash_logic';
import { SplashState } from './splash_state';
import styles from './splash_view.module.css';

/**
 * The route's binding: the controller starts as the route is built, so the page's first render
 * finds it and is the only one before the first frame.
 */
export function bindSplash(route: RouteInfo): void {
  registry.put(new SplashLogic(new SplashState(), route.id));
}

/** The first screen of someone not signed in: the name and the two ways in. */
export function SplashPage() {
  const route = useRoute();
  const logic = useController(SplashLogic, () => new SplashLogic(new SplashState(), route.id));
  useUpdate(logic);
  useLayoutEffect(() => screenUtilInit(), []);
  return (
    <div className={styles.page}>
      <div className={styles.head}>
        <h1 className={styles.name}>岚栖</h1>
        <p className={styles.motto}>我不愿让你一个人</p>
      </div>
      <div className={styles.oneTap}>
        <ThemeColorButton
          text="本机一键登录"
          bgColor="#fff"
          textColor="#1e1e29"
          minWidth={250}
          onTap={() => void logic.loginAuth()}
        />
      </div>
      <button
        type="button"
        className={styles.phone}
        onClick={() => void nav.open(RouteNames.inputPhone)}
      >
        手机号码登 &gt;
      </button>
      <img className={styles.logo} src={R.assetsImageIcSplashLogo} alt="" draggable={false} />
      <p className={styles.slogan}>全国唯一的特殊病交友APP</p>
    </div>
  );
}

export default SplashPage;
