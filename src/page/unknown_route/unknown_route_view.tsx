import { useController } from '../../platform/state';
import { UnknownRouteLogic } from './unknown_route_logic';
import styles from './unknown_route_view.module.css';

export default function UnknownRoutePage() {
  useController(UnknownRouteLogic, () => new UnknownRouteLogic());
  return <div className={styles.page}>UNKNow</div>;
}
