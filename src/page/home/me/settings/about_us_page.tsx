import { useEffect, useState } from 'react';
import { RouteNames } from '../../../../common/route_names';
import { settings } from '../../../../config/settings';
import { nav } from '../../../../platform/router';
import { R } from '../../../../r';
import { AppString } from '../../../../res/app_string';
import { CommonUtils } from '../../../../utils/common_utils';
import { BaseAppBar } from '../../../../views/widget/base_app_bar';
import styles from './about_us_page.module.css';

const openPage = (title: string, webUrl: string) => () =>
  void nav.open(RouteNames.webView, { arguments: { title, webUrl } });

/** The app's logo, name and version, with the user agreement and the privacy policy. */
export default function AboutUsPage() {
  const [version, setVersion] = useState<string>();
  useEffect(() => {
    let live = true;
    CommonUtils.getVersion().then(
      (name) => live && setVersion(name),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className={styles.page}>
      <BaseAppBar titleStr="关于我们" />
      <div className={styles.gap95} />
      <div className={styles.logoBox} style={{ backgroundImage: `url(${R.assetsImageIcLogoBg})` }}>
        <img src={R.assetsImageIcSplashLogo} alt="" draggable={false} />
      </div>
      <div className={styles.gap20} />
      <p className={styles.name}>{AppString.appName}</p>
      <div className={styles.gap8} />
      <p className={styles.version}>{version === undefined ? '' : `V${version}`}</p>
      <div className={styles.rest}>
        <div className={styles.links}>
          <button
            type="button"
            className={styles.link}
            onClick={openPage('《用户协议》', settings.userAgreementUrl)}
          >
            《用户协议》
          </button>
          <span>|</span>
          <button
            type="button"
            className={styles.link}
            onClick={openPage('《隐私政策》', settings.privacyPolicyUrl)}
          >
            《隐私政策》
          </button>
        </div>
        <div className={styles.gap16} />
        <p className={styles.legal}>© {AppString.appName} 版权所有</p>
      </div>
    </div>
  );
}
