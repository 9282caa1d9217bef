/*
 * Draws one conversation as a row that can be swiped left to uncover a delete button, and holds
 * the pure helpers that turn the last message and the face address into what is shown. The avatar
 * goes through two steps: getFaceUrl fills in a default name for an empty address, then
 * avatarSource decides between a bundled drawing and an image to load. The row's only state is its
 * horizontal offset and whether a drag is running; the offset also decides what a tap does and
 * whether the delete button can be reached.
 */
import { useDrag } from '@use-gesture/react';
import { useState } from 'react';
import { RouteNames } from '../../../../common/route_names';
import { ImElemType, type ImMessage } from '../../../../platform/plugins/im';
import { nav } from '../../../../platform/router';
import { R } from '../../../../r';
import { BaseCacheNetImage } from '../../../../views/widget/custom_cached_net_image';
import { NewTipWidget } from './conversation_widgets';
import styles from './conversion_item.module.css';

/** Our own avatar drawings; an address naming "images/" is drawn from them only when it is one. */
const OWN_ASSETS = new Map([
  ['images/person.png', R.assetsImagesPerson],
  ['images/logo.png', R.assetsImagesLogo],
]);

/** The last message's summary line, by element type. */
export function summaryOf(message: ImMessage | undefined): string {
  // With no last message the switch value is undefined, which matches no case and ends in the
  // empty default.
  switch (message?.elemType) {
    case ImElemType.text:
      return message.textElem?.text ?? '';
    case ImElemType.custom:
      return '【自定义消息】';
    case ImElemType.image:
      return '【图片】';
    case ImElemType.sound:
      return '【语音消息】';
    case ImElemType.video:
      return '【视频】';
    case ImElemType.file:
      return '【文件】';
    case ImElemType.face:
      return '【表情】';
    case ImElemType.groupTips:
      return '【系统消息】';
    // Types without a label of their own, such as location and merger, leave the summary line
    // blank.
    default:
      return '';
  }
}

/**
 * Pads to two digits, so 5 becomes "05"; longer numbers are not cut.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The row's time: the time of day when the day of the month is today's (only the day is
 * compared), else month and day.
 */
export function formatTime(timestampS: number | undefined, now: Date = new Date()): string {
  if (timestampS === undefined) return '';
  // The timestamp is in seconds, while Date counts milliseconds.
  const date = new Date(timestampS * 1000);
  if (date.getDate() === now.getDate()) {
    return [date.getHours(), date.getMinutes(), date.getSeconds()].map(two).join(':');
  }
  // getMonth counts from 0, so December is 11 and needs the added 1 to print "12".
  return `${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The checked face address, or the default drawing of the conversation's type. */
export function getFaceUrl(faceUrl: string, type: number): string {
  if (faceUrl !== '') return faceUrl;
  // Both names must stay keys of OWN_ASSETS, because avatarSource finds the drawing by comparing
  // them.
  return type === 1 ? 'images/person.png' : 'images/logo.png';
}

/** What the avatar draws: one of our drawings, a web or own-origin image, or the default. */
export function avatarSource(address: string, type: number): { asset?: string; url?: string } {
  const fallback = { asset: type === 1 ? R.assetsImagesPerson : R.assetsImagesLogo };
  if (address.includes('images/')) {
    // The added slash makes the match cover a whole path segment: "/x/images/logo.png" is our
    // logo, while "myimages/logo.png" is not.
    const own = [...OWN_ASSETS].find(([name]) => address === name || address.endsWith(`/${name}`));
    if (own) return { asset: own[1] };
  }
  // Accepts http and https in either case, or a path with exactly one leading slash.
  // "//host/a.png" is refused, since a browser would read it as another host, and gets the default
  // drawing.
  if (/^https?:\/\//i.test(address) || /^\/(?!\/)/.test(address)) return { url: address };
  return fallback;
}

export interface ConversionItemProps {
  showName: string;
  faceUrl: string;
  lastMessage: ImMessage | undefined;
  unreadCount: number;
  type: number;
  conversationID: string;
  itemHeight: number;
  isVerify: boolean;
  onDelete: () => void;
}

/**
 * Sets both the delete button's width and how far the row can slide, so that an open row uncovers
 * exactly the button.
 */
const ACTION_WIDTH = 80;

/** One conversation: avatar with its unread bubble, name, time and summary; swipe to delete. */
export function ConversionItem({
  showName,
  faceUrl,
  lastMessage,
  unreadCount,
  type,
  conversationID,
  itemHeight,
  isVerify,
  onDelete,
}: ConversionItemProps) {
  // 0 is closed and -ACTION_WIDTH is fully open; values between occur while the finger is moving.
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const bind = useDrag(
    ({ active, movement: [mx], last, tap }) => {
      // A press without real movement is left to conversationItemClick.
      if (tap) return;
      // Keeps the row between -80 and 0: a movement of -120 gives -80, and one of 30 gives 0.
      const open = Math.min(0, Math.max(-ACTION_WIDTH, mx));
      setDragging(active);
      // On release the row snaps to one end. It must be past half the width to stay open: -41 goes
      // to -80, while -40 goes back to 0.
      if (last) setOffset(open < -ACTION_WIDTH / 2 ? -ACTION_WIDTH : 0);
      else setOffset(open);
    },
    { axis: 'x', filterTaps: true, from: () => [offset, 0], pointer: { touch: true } },
  );
  // The result carries either an asset or a url, which is why the markup below can assert url once
  // asset is missing.
  const source = avatarSource(getFaceUrl(faceUrl, type), type);

  const conversationItemClick = () => {
    // A tap on an open row only closes it; the chat opens from a closed row.
    if (offset !== 0) {
      setOffset(0);
      return;
    }
    void nav.open(RouteNames.chat, { arguments: { conversationID_key: conversationID } });
  };

  // The drag handlers sit on the sliding part alone, so the delete button keeps its own clicks.
  // While the offset is 0 that button is out of the tab order and hidden from screen readers.
  return (
    <div className={styles.swipe} style={{ height: itemHeight }}>
      <button
        type="button"
        className={styles.delete}
        style={{ width: ACTION_WIDTH }}
        tabIndex={offset === 0 ? -1 : 0}
        aria-hidden={offset === 0 ? true : undefined}
        onClick={() => {
          // The row closes before the caller is told, so it does not stay open if the caller keeps
          // the conversation.
          setOffset(0);
          onDelete();
        }}
      >
        <span className={styles.deleteIcon} aria-hidden="true">
          ✕
        </span>
        删除
      </button>
      <div
        {...bind()}
        className={styles.row}
        data-dragging={dragging || undefined}
        style={{ transform: `translateX(${offset}px)` }}
      >
        <button type="button" className={styles.tap} onClick={conversationItemClick}>
          <span className={styles.avatarBox}>
            {source.asset ? (
              <img className={styles.assetAvatar} src={source.asset} alt="" draggable={false} />
            ) : (
              <BaseCacheNetImage
                url={source.url!}
                radius={1}
                width="calc(54 * var(--w))"
                height="calc(54 * var(--w))"
                fit="cover"
                placeholder={<span className={styles.placeholder} />}
              />
            )}
            <NewTipWidget count={unreadCount} />
          </span>
          <span className={styles.text}>
            <span className={styles.firstLine}>
              <span className={styles.name}>{showName || 'nick name'}</span>
              {isVerify && (
                <img className={styles.verified} src={R.assetsImageIcUserVerified} alt="已认证" />
              )}
              <span className={styles.time}>{formatTime(lastMessage?.timestamp)}</span>
            </span>
            <span className={styles.summary}>{summaryOf(lastMessage)}</span>
          </span>
        </button>
      </div>
    </div>
  );
}
