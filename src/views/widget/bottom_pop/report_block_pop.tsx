import { nav, useCloseRoute } from '../../../platform/router';
import { BottomActionPopWidget } from '../bottom_action_pop_widget';
import { BottomPopItem } from '../bottom_pop_item';

export interface ReportBlockPopProps {
  onReport: () => void;
  onBlock: () => void;
}

/** The action sheet behind a person's "more" button: report, block, or cancel. */
export function ReportBlockPop({ onReport, onBlock }: ReportBlockPopProps) {
  // The sheet goes first, so that what a callback opens is not closed with it.
  const close = useCloseRoute();
  const then = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <BottomActionPopWidget
      items={[
        <BottomPopItem key="report" text="举报/投诉" onTap={then(onReport)} />,
        <BottomPopItem key="block" text="拉黑" onTap={then(onBlock)} />,
      ]}
      cancel={<BottomPopItem text="取消" onTap={() => close()} />}
    />
  );
}

/** Opens the sheet over the current page; completes once it has closed. */
export function openReportBlockPop(onReport: () => void, onBlock: () => void): Promise<void> {
  return nav
    .openSheet<void>(() => <ReportBlockPop onReport={onReport} onBlock={onBlock} />)
    .then(() => {});
}
