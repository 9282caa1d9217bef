/*
 * Shows one conversation and shares its controller with the views below through `ChatContext`. The
 * route's id picks the controller, the effect then asks it to load the conversation, and
 * `useUpdate` renders the page again as the controller changes. The input bar reports back whether
 * the page may be left, and the back guard answers with that.
 */
import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import { useBackGuard, useRoute } from '../../../../platform/router';
import { useFind, useUpdate } from '../../../../platform/state';
import { R } from '../../../../r';
import { BaseAppBar } from '../../../../views/widget/base_app_bar';
import { IconButton } from '../../../../views/widget/icon_button';
import { ChatContext } from './chat_context';
import { ConversationInner } from './component/conversation_inner';
import { MsgInput } from './component/msg_input';
import { chatTag, CurrentMessageListLogic } from './current_message_list_logic';
import styles from './chat_list_view.module.css';

/**
 * What keeps the keyboard open when tapped. The last selector matches elements inside a list item,
 * not the item itself, so a tap on a message's content counts as a control and one on the bare row
 * does not.
 */
const CONTROLS = 'button, a, input, textarea, select, [role="button"], [role="listitem"] *';

/** One conversation: its name and more menu, the message list and the input bar. */
export default function ChatListView() {
  const { id } = useRoute();
  // The tag is made from the route's id, so a chat opened over another finds its own controller.
  const chat = useFind(CurrentMessageListLogic, chatTag(id));
  useUpdate(chat);
  const [canGoBack, setRecordBackStatus] = useState(true);
  // Starts as true, so going back is allowed until `MsgInput` reports otherwise.
  useBackGuard(() => canGoBack);

  useEffect(() => {
    void chat.getConversion();
  }, [chat]);

  // A tap that no control takes closes the keyboard.
  const unfocus = useCallback(
    (event: MouseEvent) => {
      const target = event.target as Element;
      // `closest` tests the target and then its ancestors, so a tap on an icon inside a button
      // still counts as the button.
      if (!target.closest(CONTROLS)) chat.focusNode.unfocus();
    },
    [chat],
  );

  // Type 1 is addressed by `userID`, other types by `groupID`. At type 0 the input bar is not
  // drawn, so the value goes unused.
  const toUser = chat.type === 1 ? (chat.userID ?? '') : (chat.groupID ?? '');
  return (
    <ChatContext.Provider value={chat}>
      <div className={styles.page}>
        <BaseAppBar
          toolbarHeight={44}
          titleStr={chat.nickName ?? ''}
          moreActions={
            chat.peerId
              ? [
                  <IconButton
                    key="more"
                    className={styles.more}
                    label="更多"
                    icon={R.assetsImageIcMoreDot}
                    onTap={() => chat.showMorePop()}
                  />,
                ]
              : []
          }
        />
        <div className={styles.body} onClick={unfocus}>
          <ConversationInner />
          {chat.type !== 0 && (
            <MsgInput toUser={toUser} type={chat.type} onRecordBackStatus={setRecordBackStatus} />
          )}
          <div className={styles.spacer} />
        </div>
      </div>
    </ChatContext.Provider>
  );
}
