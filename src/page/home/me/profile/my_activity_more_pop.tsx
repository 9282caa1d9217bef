import { nav, useCloseRoute } from '../../../../platform/router';
import { BottomActionPopWidget } from '../../../../views/widget/bottom_action_pop_widget';
import { BottomPopItem } from '../../../../views/widget/bottom_pop_item';

/** The sheet of an own activity: "删除" or "取消". */
function ActivityMorePop({ onDelete }: { onDelete: () => void }) {
  const close = useCloseRoute();
  return (
    <BottomActionPopWidget
      items={[
        <BottomPopItem
          key="delete"
          text="删除"
          onTap={() => {
            close();
            onDelete();
          }}
        />,
      ]}
      cancel={<BottomPopItem text="取消" onTap={() => close()} />}
    />
  );
}

/** Opens the sheet; completes once it has closed. */
export function openActivityMorePop(onDelete: () => void): Promise<void> {
  return nav.openSheet<void>(() => <ActivityMorePop onDelete={onDelete} />).then(() => {});
}
