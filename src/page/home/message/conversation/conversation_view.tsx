/*
 * Renders the message tab from the state ConversationLogic holds; it keeps none of its own. Data
 * arrives by two routes: MobX observers follow the notification flag and the badge counts, while
 * the conversation list is a plain field that needs the controller's update notice to be drawn
 * again. Pulling, loading further and deleting go back to the controller, which changes the list
 * and notifies this view. Taps on the header and tiles only navigate.
 */
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { BadgeController } from '../../../../common/badge_controller';
import { RouteNames } from '../../../../common/route_names';
import { nav } from '../../../../platform/router';
import { registry, useController, useUpdate } from '../../../../platform/state';
import { RefreshList } from '../../../../platform/ui/refresh_list';
import { R } from '../../../../r';
import { WindowUtils } from '../../../../utils/window_utils';
import { IconButton } from '../../../../views/widget/icon_button';
import type { ConversionItemWrap } from '../conversion_item_wrap';
import { ConversationLogic } from './conversation_logic';
import { ConversationTopTabWidget, TipNotificationWidget } from './conversation_widgets';
import { ConversionItem } from './conversion_item';
import styles from './conversation_view.module.css';

/**
 * Used both as the row's real height and as the list's size estimate, so the two can't drift
 * apart.
 */
const ROW_HEIGHT = 80;
/**
 * Without the g flag, test() keeps no position between calls, so sharing this one pattern across
 * rows is sound.
 */
const FACE_PATTERN = /S{0,}.png|.jpg|.jpeg|.gif/i;

/** A face address stays when it names a png, jpg, jpeg or gif (anywhere in it); else "". */
export function checkFaceUrl(faceUrl: string | null | undefined): string {
  // Null and undefined become "" first, because test() would otherwise check the text "null" or
  // "undefined". For example, "a/b.PNG?x=1" is kept, and "a/b.webp" gives "".
  const address = faceUrl ?? '';
  return FACE_PATTERN.test(address) ? address : '';
}

const NotificationTip = observer(function NotificationTip({ logic }: { logic: ConversationLogic }) {
  // The flag starts false, so the tip shows until the permission check answers "granted". A
  // "provisional" status leaves the flag as it was, and a failed check counts as not granted.
  return logic.notificationEnabled ? null : <TipNotificationWidget />;
});

const Tiles = observer(function Tiles() {
  const dot = registry.tryFind(BadgeController)?.badge.red_dot;
  // Only a null or missing like_me falls through to friend: like_me 0 with friend 3 shows 0, while
  // like_me missing with friend 3 shows 3.
  const likes = dot?.like_me ?? dot?.friend ?? 0;
  return (
    <div className={styles.tiles}>
      <ConversationTopTabWidget
        label="点赞"
        count={dot?.dynamic_upvote ?? 0}
        icon={R.assetsImageIconLike}
        onTap={() => void nav.open(RouteNames.wink)}
      />
      <ConversationTopTabWidget
        label="评论"
        count={dot?.comment ?? 0}
        icon={R.assetsImageIcTabMessage}
        onTap={() => void nav.open(RouteNames.comment)}
      />
      <ConversationTopTabWidget
        label="喜欢列表"
        count={likes}
        icon={R.assetsImageIconLikeList}
        onTap={() => void nav.open(RouteNames.likeRelation)}
      />
    </div>
  );
});

/** A row drawn again only when its record changes, not at every scrolled frame. */
const ConversationRow = memo(function ConversationRow({
  row,
  logic,
}: {
  /**
   * The memo compares this by identity. The controller wraps each incoming conversation in a new
   * object and leaves the others' objects alone, so changing a held record in place would not
   * redraw its row.
   */
  row: ConversionItemWrap;
  logic: ConversationLogic;
}) {
  const { conversation } = row;
  // Deleting is not optimistic: the row stays until the service answers code 0, and on failure the
  // controller only shows a toast.
  return (
    <ConversionItem
      showName={conversation.showName ?? ''}
      faceUrl={checkFaceUrl(conversation.faceUrl)}
      lastMessage={conversation.lastMessage}
      unreadCount={conversation.unreadCount ?? 0}
      type={conversation.type}
      conversationID={conversation.conversationID}
      itemHeight={ROW_HEIGHT}
      isVerify={row.isVerify}
      onDelete={() => void logic.deleteConversation(conversation.conversationID)}
    />
  );
});

/** The message tab: notification tip, the three tiles and the conversations, newest first. */
export function ConversationView() {
  const logic = useController(ConversationLogic, () => new ConversationLogic());
  // Needed because conversionList isn't observable; without this subscription, merged or removed
  // rows wouldn't appear.
  useUpdate(logic);

  const renderRow = (row: ConversionItemWrap) => <ConversationRow row={row} logic={logic} />;

  // Rows are keyed by conversationID, the same id the controller merges on, so a conversation that
  // moves up after a new message keeps its key. Repeated onLoad calls are harmless, since the
  // controller ignores them while a next page is on its way.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <IconButton
          label="官方消息"
          icon={R.assetsImageAdminNotification}
          className={styles.barButton}
          onTap={() =>
            void nav.open(RouteNames.chat, {
              arguments: { conversationID_key: 'c2c_administrator' },
            })
          }
        />
        <IconButton
          label="好友"
          icon={R.assetsImageIcFriend}
          className={styles.barButton}
          onTap={() =>
            void nav.open(RouteNames.likeRelation, { arguments: { LikeRelationIndex: 2 } })
          }
        />
      </header>
      <NotificationTip logic={logic} />
      <Tiles />
      <hr className={styles.divider} />
      <RefreshList
        aria-label="会话列表"
        className={styles.list}
        items={logic.conversionList}
        itemKey={(row) => row.conversation.conversationID}
        renderItem={renderRow}
        estimateSize={ROW_HEIGHT}
        onRefresh={() => void logic.getConversationList({ isRefresh: true })}
        onLoad={() => void logic.getConversationList()}
        header={WindowUtils.getCustomListHeader()}
        footer={WindowUtils.getCustomListFooter()}
        empty={<p className={styles.empty}>你的魅力尚未被人发现，去分享日常增加曝光吧</p>}
      />
    </div>
  );
}

export default ConversationView;
