import type {
  ImGroupChange,
  ImGroupMember,
  ImGroupTipsElem,
  ImImage,
  ImMessage,
} from '../../../../../platform/plugins/im';
import { CommonColors } from '../../colors';

/** The friend remark, else the nick name, else the sender's id. */
export function getShowName(message: ImMessage): string {
  if (message.friendRemark) return message.friendRemark;
  if (message.nickName) return message.nickName;
  return message.sender ?? '';
}

export interface HandleBar {
  kind: 'read' | 'unread' | 'failed' | 'sending';
  text: string;
  color: number;
}

/** The status line under a bubble; the later rule wins. */
export function getHandleBar(message: ImMessage): HandleBar | null {
  if (message.isSelf === undefined || message.isSelf === null) return null;
  let bar: HandleBar | null = null;
  const direct = !message.groupID;
  if (message.status === 2 && direct) {
    if (message.isPeerRead === true) {
      bar = { kind: 'read', text: '已读', color: CommonColors.getTextWeakColor() };
    } else if (message.isPeerRead === false) {
      bar = { kind: 'unread', text: '未读', color: CommonColors.getThemeColor() };
    }
  }
  if (message.status === 3) {
    bar = { kind: 'failed', text: '发送失败', color: CommonColors.getReadColor() };
  }
  if (message.status === 1) {
    bar = { kind: 'sending', text: '发送中...', color: CommonColors.getThemeColor() };
  }
  return bar;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time under a bubble: the time alone on the same day of the month as today (only the
 * day is compared), else month-day and time.
 */
export function getMessageTime(timestamp: number, now: Date = new Date()): string {
  const at = new Date(timestamp * 1000);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  if (at.getDate() === now.getDate()) return time;
  return `${two(at.getMonth() + 1)}-${two(at.getDate())} ${time}`;
}

export type CustomContent =
  | { kind: 'groupCreate'; text: string }
  | { kind: 'link'; text: string; link: string }
  | { kind: 'plain'; text: string };

/** What a custom message shows, from its JSON data. */
export function readCustomData(data: string | undefined | null): CustomContent {
  const failed: CustomContent = { kind: 'plain', text: `自定义消息解析失败 ${data}` };
  if (typeof data !== 'string') return failed;
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return failed;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return failed;
  const { version, text, link, businessID, opUser } = json as Record<string, unknown>;
  if (typeof text !== 'string' || typeof link !== 'string') return failed;
  if (version !== 4) return { kind: 'plain', text: `自定义消息未解析成功 ${data}` };
  if (typeof businessID !== 'string') return failed;
  if (businessID === 'group_create')
    return { kind: 'groupCreate', text: `${textOf(opUser)}创建群组` };
  return { kind: 'link', text, link };
}

/** Any JSON value as text, as it reads when written out. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}

/** A person's name in a group tip: friend remark, nick name, else user id. */
export function getOpUserNick(member: ImGroupMember | undefined): string {
  if (!member) return '';
  if (member.friendRemark) return member.friendRemark;
  if (member.nickName) return member.nickName;
  return member.userID ?? '';
}

const CHANGE_LABELS: Readonly<Record<number, [label: string, withValue: boolean]>> = {
  1: ['群名称', true],
  2: ['群简介', true],
  3: ['群通知', true],
  4: ['群头像', false],
  5: ['群主', false],
  6: ['自定义字段', false],
};

/** A group-profile change as the tip names it: the label, then the value in quotes. */
export function getGroupChangeType(change: ImGroupChange): string {
  const known = CHANGE_LABELS[change.type];
  if (!known) return `"${change.value ?? ''}"`;
  const [label, withValue] = known;
  return `${label}"${withValue ? (change.value ?? '') : ''}"`;
}

/** The lines of a group tip. */
export function showGroupTips(tips: ImGroupTipsElem): string[] {
  const op = getOpUserNick(tips.opMember);
  const members = tips.memberList ?? [];
  switch (tips.type) {
    case 1:
      return members.map((m) => `用户${getOpUserNick(m)}加入了群聊`);
    case 2:
      return members.map((m) => `${op}邀请了${getOpUserNick(m)}`);
    case 3:
      return [`${op}退出群聊`];
    case 7:
      return (tips.groupChangeInfoList ?? []).map((c) => `${op}修改${getGroupChangeType(c)}`);
    default:
      return [`系统消息${tips.type}`];
  }
}

/** The longest side of an image in a bubble, in design width units. */
export const IMAGE_CAP = 266;

/** An image entry's box in design width units: the longer side capped, the ratio kept. */
export function imageBox(entry: Pick<ImImage, 'width' | 'height'> | undefined): {
  width: number;
  height: number;
} {
  const w = entry?.width || IMAGE_CAP;
  const h = entry?.height || IMAGE_CAP;
  if (w >= h && w >= IMAGE_CAP) return { width: IMAGE_CAP, height: (h * IMAGE_CAP) / w };
  if (h > w && h >= IMAGE_CAP) return { width: (w * IMAGE_CAP) / h, height: IMAGE_CAP };
  return { width: w, height: h };
}

/** A recording's length in whole seconds, rounded up. */
export function voiceSeconds(durationMs: number): number {
  return Math.ceil(durationMs / 1000);
}

/** Whether a release at (x, y), relative to the hold button's top-left corner, sends. */
export function releaseSends(x: number, y: number): boolean {
  return !(x < 0 || y < 0 || y > 40);
}
