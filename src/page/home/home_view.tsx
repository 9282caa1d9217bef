import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { BadgeController, meTabCount, messageTabCount } from '../../common/badge_controller';
import { registry, useController, useUpdate } from '../../platform/state';
import { HomeLogic } from './home_logic';
import styles from './home_view.module.css';
import {
  DiscoverTabIcon,
  MeTabIcon,
  MessageTabIcon,
  PublishTabIcon,
  SquareTabIcon,
} from './tab_icons';

/** The tab bodies, in page order (the publish tab has none). */
export interface HomeTabBodies {
  square?: ReactNode;
  discover?: ReactNode;
  messages?: ReactNode;
  me?: ReactNode;
}

const PAGE_OF_TAB: Record<number, number> = { 0: 0, 1: 1, 3: 2, 4: 3 };

const TabBadge = observer(function TabBadge({ index }: { index: number }) {
  // Absent while a user without uid is being signed out.
  const badges = registry.tryFind(BadgeController);
  if (!badges) return null;
  const count =
    index === 3
      ? messageTabCount(badges.badge, badges.unreadMsg)
      : index === 4
        ? meTabCount(badges.badge)
        : 0;
  return count >= 1 ? <span className={styles.badge}>{count}</span> : null;
});

/** The signed-in user's main screen: four tab bodies over the bottom bar. */
export const HomePage = observer(function HomePage({ bodies = {} }: { bodies?: HomeTabBodies }) {
  const logic = useController(HomeLogic, () => new HomeLogic());
  useUpdate(logic);
  useEffect(() => {
    // Light status-bar text over the dark screen.
    if (Capacitor.isNativePlatform())
      void StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
  }, []);
  const page = PAGE_OF_TAB[logic.currentIndex] ?? 0;
  const pages = [bodies.square, bodies.discover, bodies.messages, bodies.me];
  const tabs = [
    { index: 0, Icon: SquareTabIcon, label: '广场' },
    { index: 1, Icon: DiscoverTabIcon, label: '发现' },
    { index: 2, Icon: PublishTabIcon, label: '发布' },
    { index: 3, Icon: MessageTabIcon, label: '消息' },
    { index: 4, Icon: MeTabIcon, label: '我的' },
  ];

  return (
    <div className={styles.page}>
      <div className={styles.viewport}>
        {/* Every body is built at once so that its controller starts loading with the shell. */}
        <div className={styles.pages} style={{ transform: `translateX(${-100 * page}%)` }}>
          {pages.map((body, i) => (
            <section
              key={i}
              className={styles.body}
              aria-hidden={i === page ? undefined : true}
              inert={i !== page}
              data-tab-body={i}
            >
              {body}
            </section>
          ))}
        </div>
      </div>
      <nav className={styles.bar} role="tablist">
        {tabs.map(({ index, Icon, label }) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-label={label}
            aria-selected={index === logic.currentIndex}
            className={styles.item}
            onClick={() => (index === 2 ? logic.openPublisher() : logic.changeCurrentIndex(index))}
          >
            {index === 2 ? (
              <span className={`${styles.icon} ${styles.publish}`}>
                <Icon className={styles.glyph} />
              </span>
            ) : (
              <span className={styles.icon}>
                <Icon className={styles.glyph} />
                <TabBadge index={index} />
              </span>
            )}
          </button>
        ))}
      </nav>
    </div>
  );
});

export default HomePage;
