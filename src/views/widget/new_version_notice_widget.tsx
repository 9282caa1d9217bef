import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { overlay, type DialogHandle } from '../../platform/overlay';
import { R } from '../../r';
import { BaseBottomButton } from './base_bottom_button';
import { NewVersionNoticeState, VERSION_UPDATE_DIALOG_TAG } from './new_version_notice_state';
import styles from './new_version_notice_widget.module.css';

const BUTTON_WIDTH = 'calc(114 * var(--w))';
const BUTTON_HEIGHT = 'calc(40 * var(--h))';
const BUTTON_RADIUS = 'calc(20 * var(--r))';
const FAINT_FILL = 'rgba(45, 50, 41, 0.06)';
const FAINT_TEXT = 'rgba(45, 50, 41, 0.45)';
const THEME_GRADIENT = 'linear-gradient(90deg, var(--color-accent), var(--color-theme))';

const cancelButton = (onTap: () => void) => (
  <BaseBottomButton
    text="取消"
    onTap={onTap}
    width={BUTTON_WIDTH}
    height={BUTTON_HEIGHT}
    radius={BUTTON_RADIUS}
    color={FAINT_FILL}
    textColor={FAINT_TEXT}
  />
);

const NoticeView = ({ state }: { state: NewVersionNoticeState }) => (
  <>
    <p className={styles.notice}>新版本发布啦，更多功能优化，赶快来体验吧</p>
    <div className={styles.buttons}>
      {cancelButton(() => void state.close())}
      <BaseBottomButton
        text="更新"
        onTap={() => void state.updateVersion()}
        width={BUTTON_WIDTH}
        height={BUTTON_HEIGHT}
        radius={BUTTON_RADIUS}
        color={THEME_GRADIENT}
      />
    </div>
  </>
);

const ProgressView = observer(function ProgressView({ state }: { state: NewVersionNoticeState }) {
  const percent = Math.min(100, Math.max(0, state.progressNotify));
  return (
    <>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="下载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className={styles.fill} style={{ width: `${percent}%` }} />
      </div>
      <p className={styles.downloading}>下载中</p>
      <div className={styles.progressButtons}>{cancelButton(() => state.cancelDownload())}</div>
    </>
  );
});

/** The update notice for a package address: "更新" downloads and installs it, or opens the store. */
export const NewVersionNoticeWidget = observer(function NewVersionNoticeWidget({
  url,
}: {
  url: string;
}) {
  const [state] = useState(() => new NewVersionNoticeState(url));
  useEffect(() => {
    state.initDownload();
    return () => state.dispose();
  }, [state]);
  return (
    <div
      className={styles.dialog}
      style={{ backgroundImage: `url(${R.assetsImageIcNewVersionBg})` }}
      data-testid="new-version-notice"
    >
      <h2 className={styles.title}>发现新版本</h2>
      <p className={styles.version}>{state.versionName}</p>
      {state.isDownloading ? <ProgressView state={state} /> : <NoticeView state={state} />}
    </div>
  );
});

/** Shows the notice on the dialog layer; neither back nor a tap outside closes it. */
export function showNewVersionDialog(url: string): DialogHandle {
  return overlay.show(<NewVersionNoticeWidget url={url} />, {
    tag: VERSION_UPDATE_DIALOG_TAG,
    backDismiss: false,
    clickMaskDismiss: false,
  });
}
