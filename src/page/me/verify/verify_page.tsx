import { RouteNames } from '../../../common/route_names';
import { nav } from '../../../platform/router';
import { useFind, useUpdate } from '../../../platform/state';
import { R } from '../../../r';
import { WindowUtils } from '../../../utils/window_utils';
import { BaseAppBar } from '../../../views/widget/base_app_bar';
import { BaseBottomButton } from '../../../views/widget/base_bottom_button';
import { VerifyLogic } from './verify_logic';
import { isPassed } from './verify_rules';
import styles from './verify_page.module.css';

interface CardProps {
  icon: string;
  title: string;
  subtitle: string;
  score: number | null | undefined;
  route: string;
}

function VerifyCard({ icon, title, subtitle, score, route }: CardProps) {
  const passed = isPassed(score);
  return (
    <section className={styles.card} aria-label={title}>
      <div className={styles.text}>
        <div className={styles.titleRow}>
          <img className={styles.icon} src={icon} alt="" draggable={false} />
          <h2 className={styles.title}>{title}</h2>
        </div>
        <p className={styles.subtitle}>{subtitle}</p>
      </div>
      <div className={styles.status}>
        <BaseBottomButton
          text={passed ? '已认证' : '去认证'}
          width="calc(96 * var(--w))"
          height="calc(28 * var(--h))"
          color="rgba(255, 255, 255, 0.9)"
          textColor="#000"
          onTap={passed ? undefined : () => void nav.open(route)}
        />
      </div>
    </section>
  );
}

/** The verification hub: the real-name and the real-person check, each passed or not. */
export default function VerifyPage() {
  const logic = useFind(VerifyLogic);
  useUpdate(logic);
  const user = logic.localUserEntity;
  return (
    <div className={styles.page}>
      <BaseAppBar titleStr="认证" />
      <div className={styles.body}>
        <VerifyCard
          icon={R.assetsImageIcRealVerified}
          title="实名认证"
          subtitle="享受专属特权，筛选认证用户加速曝光，更容易被喜欢"
          score={user.id_card_score}
          route={RouteNames.idVerify}
        />
        {WindowUtils.getDivider('calc(17 * var(--h))')}
        <VerifyCard
          icon={R.assetsImageIcUserVerified}
          title="真人认证"
          subtitle="认证标识，交流更放心优先推荐，大幅提高配对成功率"
          score={user.real_score}
          route={RouteNames.userVerify}
        />
      </div>
    </div>
  );
}
