import { observer } from 'mobx-react-lite';
import { memo, useContext } from 'react';
import { nav, RouteContext, useCloseRoute } from '../../../platform/router';
import { useController } from '../../../platform/state';
import { keyboardInset } from '../../../platform/ui';
import { R } from '../../../r';
import { EditContentInfoWidget } from '../edit_content_info_widget';
import { PhotoGrid } from './photo_grid';
import { ReportLogic } from './report_logic';
import styles from './report_view.module.css';

export interface ReportViewProps {
  /** The reported person's nickname, shown; the empty text when unknown. */
  nickname: string;
  /** The reported person's uid, sent; the empty text when unknown. */
  uid: string;
}

// The dimming of an iOS-style modal pop-up.
const POPUP_BARRIER = 'rgba(0, 0, 0, 0.48)';

/**
 * Opens the report form for a person, rising from the bottom; a tap beside it closes it.
 * Completes when it has closed; it answers nothing.
 */
export function openReportView(nickname: string, uid: string): Promise<void> {
  return nav
    .openSheet<void>(() => <ReportView nickname={nickname} uid={uid} />, {
      barrierColor: POPUP_BARRIER,
    })
    .then(() => {});
}

/** The anonymous report form: a reason, then a text and up to six photos. */
export const ReportView = observer(function ReportView({ nickname, uid }: ReportViewProps) {
  const context = useContext(RouteContext);
  if (!context) throw new Error('ReportView must be opened as a sheet of the navigator');
  const { route, navigator } = context;
  // Tagged by its route, so that every opening makes a controller of its own.
  const logic = useController(
    ReportLogic,
    () => new ReportLogic({ routeId: route.id, navigator }),
    {
      tag: `report-${route.id}`,
    },
  );
  const closeRoute = useCloseRoute();
  const close = () => closeRoute();
  const chosen = logic.reportType !== '';

  return (
    <div className={styles.area} style={{ paddingBottom: keyboardInset.height }}>
      <div className={styles.panel} role="dialog" aria-label="举报">
        <div className={styles.header}>
          <button type="button" className={styles.icon} onClick={close} aria-label="返回">
            <img src={R.assetsImageIcArrowBack} alt="" draggable={false} />
          </button>
          {chosen ? (
            <button
              type="button"
              className={styles.submit}
              onClick={() => void logic.reportUser(uid)}
            >
              提交
            </button>
          ) : (
            <button type="button" className={styles.icon} onClick={close} aria-label="关闭">
              <img src={R.assetsImageIcClose} alt="" draggable={false} />
            </button>
          )}
        </div>
        <div className={styles.gap16} />
        <p className={styles.title}>我想举报</p>
        <p className={styles.title}>{nickname}</p>
        <div className={styles.gap16} />
        <p className={styles.note}>此功能为匿名举报</p>
        <div className={styles.gap32} />
        {chosen ? <ContentView logic={logic} /> : <ReasonList logic={logic} />}
      </div>
    </div>
  );
});

function ReasonList({ logic }: { logic: ReportLogic }) {
  return (
    <div className={styles.reasons}>
      {logic.reasons.map((reason) => (
        <button
          type="button"
          key={reason.id}
          className={styles.reason}
          onClick={() => logic.updateReportType(reason.label, reason.id)}
        >
          {reason.label}
        </button>
      ))}
    </div>
  );
}

// Not an observer, and kept out of the form's own renders (the keyboard's inset moves the form):
// the text box starts its counter afresh whenever it is rendered from above.
const ContentView = memo(function ContentView({ logic }: { logic: ReportLogic }) {
  return (
    <div className={styles.content}>
      <EditContentInfoWidget
        radius="calc(12 * var(--r))"
        controller={logic.contentController}
        height="calc(131 * var(--h))"
        padding="calc(10 * var(--w))"
        maxTextCount={500}
        minTextCount={0}
        hint="你想给大家分享些什么..."
        backgroundColor="rgba(255, 255, 255, 0.05)"
        inputFieldHeight="calc(80 * var(--h))"
      />
      <div className={styles.gap20} />
      <PhotoGrid picks={logic.picks} testId="report-photos" cellTestId="report-photo" />
    </div>
  );
});
