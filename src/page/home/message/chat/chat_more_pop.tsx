/*
 * Shows the chat's more menu as a bottom sheet and runs the action the caller gave for the chosen
 * item.
 */
import { nav, useCloseRoute } from '../../../../platform/router';
import { BottomActionPopWidget } from '../../../../views/widget/bottom_action_pop_widget';
import { BottomPopItem } from '../../../../views/widget/bottom_pop_item';

export interface ChatMoreActions {
  onProfile: () => void;
  onReport: () => void;
  onBlock: () => void;
}

const ITEM = { color: 'rgba(255, 255, 255, 0.9)', fontSize: 16, fontWeight: 700 } as const;

/** The chat's more menu: the peer's profile, report, block. Each item closes the sheet first. */
export function ChatMorePop({ onProfile, onReport, onBlock }: ChatMoreActions) {
  const close = useCloseRoute();
  // Wraps an action so that the sheet's close is called before it. In the other order, an action
  // that opens a page or dialog would do so while the sheet is still the open route.
  const then = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <BottomActionPopWidget
      items={[
        <BottomPopItem key="profile" text="Ta的详情" style={ITEM} onTap={then(onProfile)} />,
        <BottomPopItem key="report" text="举报/投诉" style={ITEM} onTap={then(onReport)} />,
        <BottomPopItem key="block" text="拉黑" style={ITEM} onTap={then(onBlock)} />,
      ]}
      cancel={<BottomPopItem text="取消" onTap={() => close()} />}
    />
  );
}

export function openChatMorePop(actions: ChatMoreActions): Promise<void> {
  // The trailing `then` drops whatever the sheet answers with, so callers get a plain
  // `Promise<void>`; choices reach them through `actions` alone.
  return nav.openSheet<void>(() => <ChatMorePop {...actions} />).then(() => {});
}
