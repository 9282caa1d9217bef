import { reaction } from 'mobx';
import { useCallback, useEffect, useRef } from 'react';
import type { ImMessage } from '../../../../../platform/plugins/im';
import { useUpdate } from '../../../../../platform/state';
import { keyboardInset, RefreshList, type RefreshListHandle } from '../../../../../platform/ui';
import { WindowUtils } from '../../../../../utils/window_utils';
import { useChat } from '../chat_context';
import { SendMsg } from './send_msg';
import styles from './conversation_inner.module.css';

export const OFFICIAL_NOTICE =
  '官方提示：聊天过程中请勿添加QQ、微信等三方联系方式，谨防诈骗，以免遭受钱财损失。';

const NO_MESSAGES: readonly ImMessage[] = [];
// A text row with its time; rows are measured as they render.
const ESTIMATED_ROW = 96;
const messageKey = (message: ImMessage) => message.msgID ?? '';
const renderMessage = (message: ImMessage) => <SendMsg message={message} />;

/** The open conversation's messages, oldest at the top, kept at the end as they arrive. */
export function ConversationInner() {
  const chat = useChat();
  useUpdate(chat);
  const historyList = chat.messages ?? NO_MESSAGES;
  const shownBefore = useRef(false);

  // Read marks and the first scroll follow the held list, not each render (scrolling renders).
  useEffect(() => {
    if (!chat.messages) return;
    if (!shownBefore.current) {
      shownBefore.current = true;
      chat.scrollToBottom({ delayedMilliseconds: 100, animateMilliseconds: 200 });
    }
    chat.markRead(chat.messages);
  }, [chat, historyList]);

  // The keyboard opening keeps the newest message in view.
  useEffect(
    () =>
      reaction(
        () => keyboardInset.height,
        (height) => {
          if (height > 0) chat.scrollToBottom({ delayedMilliseconds: 0 });
        },
      ),
    [chat],
  );

  const loadOlder = useCallback(() => void chat.loadMoreHistoryChatData(), [chat]);

  const attach = useCallback(
    (handle: RefreshListHandle | null) => {
      if (handle) chat.scrollController.attach(handle);
      else chat.scrollController.detach(chat.scrollController.current!);
    },
    [chat],
  );

  return (
    <div className={styles.inner}>
      <p className={styles.notice}>{OFFICIAL_NOTICE}</p>
      <RefreshList
        className={styles.list}
        aria-label="聊天记录"
        items={historyList}
        itemKey={messageKey}
        renderItem={renderMessage}
        pureRows
        estimateSize={ESTIMATED_ROW}
        // Older pages load above, as the top comes near or on a pull down there.
        onLoad={loadOlder}
        header={WindowUtils.getCustomListHeader()}
        anchorTo="end"
        handleRef={attach}
      />
    </div>
  );
}
