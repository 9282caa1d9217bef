import type { Key, ReactNode } from 'react';
import { RefreshList } from '../../../platform/ui';
import { useUpdate } from '../../../platform/state';
import { WindowUtils } from '../../../utils/window_utils';
import type { BaseContactLogic } from './base_contact_logic';
import { ContactEmptyWidget } from './contact_empty_widget';

/** A row and its divider, as every contact list draws them. */
export const CONTACT_ROW_HEIGHT = 78;

export interface ContactListProps<T> {
  logic: BaseContactLogic<T>;
  label: string;
  emptyImage: string;
  emptyText: string;
  renderRow: (row: T) => ReactNode;
}

/** A contact list: its rows in the refresh list, or its notice while there are none. */
export function ContactList<T>({
  logic,
  label,
  emptyImage,
  emptyText,
  renderRow,
}: ContactListProps<T>) {
  useUpdate(logic);
  return (
    <RefreshList
      aria-label={label}
      items={logic.dataList}
      // Rows have no id of their own on every list; a place in the list is unique.
      itemKey={(_row: T, index: number): Key => index}
      renderItem={renderRow}
      estimateSize={CONTACT_ROW_HEIGHT}
      onRefresh={logic.refreshList}
      onLoad={logic.loadMore}
      header={WindowUtils.getCustomListHeader()}
      footer={WindowUtils.getCustomListFooter()}
      empty={<ContactEmptyWidget image={emptyImage} text={emptyText} />}
    />
  );
}
