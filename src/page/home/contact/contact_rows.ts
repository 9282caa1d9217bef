import { ConfigType, TypeConfig } from '../../../config/type_config';
import type { LikeEntity } from '../../../data/entity';

/** "3-7": the month and day of a date-time text, without leading zeros; empty when unreadable. */
export function monthDay(createdAt: string | null | undefined): string {
  const match = /^\d{4}-(\d{1,2})-(\d{1,2})(?:$|[T ])/.exec(createdAt ?? '');
  if (!match) return '';
  const month = Number(match[1]);
  const day = Number(match[2]);
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? `${month}-${day}` : '';
}

/** "男*34*HIV*上海市": gender, age, health and city; a missing value leaves its place empty. */
export function likeRowLine(row: LikeEntity): string {
  const label = (type: ConfigType, code: number | null | undefined) =>
    code === null || code === undefined ? '' : TypeConfig.getValueByKey(type, code);
  return [
    label(ConfigType.gender, row.my_gender),
    row.age ?? '',
    label(ConfigType.health, row.health_info),
    row.city ?? '',
  ].join('*');
}

export type LikeList = 'likeMe' | 'myLike';

export interface LikeButton {
  label: string;
  /** Faint (white at 10 %) or the like pink. */
  background: 'faint' | 'pink';
  /** White at 90 % or at 30 %. */
  text: 'bright' | 'dim';
  /** What a tap does. */
  tap: 'like' | 'unlike';
}

/** The row's button on the likes-me and my-likes lists. */
export function likeButton(list: LikeList, row: LikeEntity): LikeButton {
  if (list === 'likeMe') {
    return row.like_each_other === 1
      ? { label: '互相喜欢', background: 'faint', text: 'dim', tap: 'unlike' }
      : { label: '喜欢Ta', background: 'pink', text: 'bright', tap: 'like' };
  }
  // The label, background and tap follow "is_like" 2, the text colour "is_like" 1.
  const liked = row.is_like === 2;
  return {
    label: liked ? '已喜欢' : '喜欢Ta',
    background: liked ? 'faint' : 'pink',
    text: row.is_like === 1 ? 'bright' : 'dim',
    tap: liked ? 'unlike' : 'like',
  };
}

/** What someone did to the user's content, by its type (1 activity, 2 photo, 3 post, 4 comment). */
export function commentAction(type: number | null | undefined): string {
  switch (type) {
    case 2:
      return '评论了您的相册';
    case 3:
      return '评论了您的圈子帖子';
    case 4:
      return '回复了您的评论';
    default:
      return '评论了您的动态';
  }
}

export function winkAction(type: number | null | undefined): string {
  switch (type) {
    case 2:
      return '赞了你的相册';
    case 3:
      return '赞了你的圈子帖子';
    case 4:
      return '赞了你的评论';
    default:
      return '赞了你的动态';
  }
}

/** The detail page a row opens, with its text parameters; none for photos and comments. */
export function detailsOf(row: {
  basic_id?: number | null;
  type?: number | null;
}): { route: 'activity' | 'square'; parameters: { onlyId: string; type: string } } | undefined {
  const route = row.type === 1 ? 'activity' : row.type === 3 ? 'square' : undefined;
  if (!route) return undefined;
  return { route, parameters: { onlyId: String(row.basic_id ?? ''), type: String(row.type) } };
}

/** A thumbnail address of blanks draws nothing, but keeps its place. */
export function isBlankThumbnail(url: string | null | undefined): boolean {
  return url !== null && url !== undefined && url.trim() === '';
}
