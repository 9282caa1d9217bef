/*
 * Lays out the settings as cards of rows over one `SettingLogic`. The page is no observer: the
 * phone, cache and notification rows are small observers of their own, so a new cache size renders
 * just its row. Some rows open another route, while the version and cache rows start work in the
 * controller. Logging out goes straight to `UserController`.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { RouteNames } from '../../../../common/route_names';
import { UserController } from '../../../../common/user_controller';
import { nav } from '../../../../platform/router';
import { useFind } from '../../../../platform/state';
import { R } from '../../../../r';
import { BaseAppBar } from '../../../../views/widget/base_app_bar';
import { openChangePhoneView } from './change_phone_opener';
import { SettingLogic } from './setting_logic';
import styles from './setting_page.module.css';

/** The settings: phone and block list, notifications, cache, about, updates, the account. */
export default function SettingPage() {
  // Observable fields are left to the row components below. Read here, outside an observer,
  // `logic.cacheSize` would stay at its first value on the screen.
  const logic = useFind(SettingLogic);
  return (
    <div className={styles.page}>
      <BaseAppBar titleStr="设置" />
      <div className={styles.scroll}>
        <section className={styles.card}>
          <PhoneRow logic={logic} />
          <div className={styles.rowGap} />
          <Row title="黑名单" onTap={() => void nav.open(RouteNames.blockList)} />
        </section>
        <div className={styles.cardGap} />
        <section className={styles.card}>
          <NotificationRow logic={logic} />
        </section>
        <div className={styles.cardGap} />
        <section className={styles.card}>
          <CacheRow logic={logic} />
          <div className={styles.rowGap} />
          <Row title="关于我们" onTap={() => void nav.open(RouteNames.aboutUs)} />
          <div className={styles.rowGap} />
          <Row title="版本更新" onTap={() => void logic.checkVersion()} />
          <div className={styles.rowGap} />
          <Row title="注销账户" onTap={() => void nav.open(RouteNames.deleteAccount)} />
        </section>
        <div className={styles.cardGap} />
        <section className={`${styles.card} ${styles.logoutCard}`}>
          <button
            type="button"
            className={styles.logout}
            onClick={() => void UserController.instance.logOut()}
          >
            退出当前账户
          </button>
        </section>
        <div className={styles.cardGap} />
      </div>
    </div>
  );
}

/**
 * One tappable line with a title, an optional value and an arrow. An empty `value` draws no span
 * at all. It observes nothing itself, so a changing value has to be read by an observer that
 * passes it in as a plain string.
 */
function Row({ title, value = '', onTap }: { title: string; value?: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.title}>{title}</span>
      {value !== '' && <span className={styles.value}>{value}</span>}
      <img className={styles.arrow} src={R.assetsImageIcArrowNext} alt="" draggable={false} />
    </button>
  );
}

/**
 * `logic.phone` has to be read inside this observer, not in the page, for the row to follow it.
 */
const PhoneRow = observer(function PhoneRow({ logic }: { logic: SettingLogic }) {
  return <Row title="手机号：" value={logic.phone} onTap={() => void openChangePhoneView()} />;
});

/**
 * The value is '' until the controller has measured the cache, and '' again once the cache is
 * cleared, so the row then shows its title alone. The tap only asks; `removeCache()` runs after
 * "确定".
 */
const CacheRow = observer(function CacheRow({ logic }: { logic: SettingLogic }) {
  return <Row title="清除缓存" value={logic.cacheSize} onTap={() => logic.showClearCacheDlg()} />;
});

/**
 * Built apart from `Row`, which is itself a button: a switch inside it would be a button within a
 * button, which HTML does not allow. Here only the switch takes the tap, not the whole line.
 */
const NotificationRow = observer(function NotificationRow({ logic }: { logic: SettingLogic }) {
  const title: ReactNode = <span className={styles.title}>消息通知</span>;
  return (
    <div className={styles.row}>
      {title}
      <button
        type="button"
        role="switch"
        aria-label="消息通知"
        aria-checked={logic.notification}
        className={`${styles.switch} ${logic.notification ? styles.on : ''}`}
        onClick={() => logic.changeNotification()}
      >
        <span className={styles.knob} />
      </button>
    </div>
  );
});
