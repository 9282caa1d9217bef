import { describe, expect, it } from 'vitest';
import { LikeEntity } from '../../../data/entity';
import {
  commentAction,
  detailsOf,
  isBlankThumbnail,
  likeButton,
  likeRowLine,
  monthDay,
  winkAction,
} from './contact_rows';

describe('row texts', () => {
  it.each([
    ['2025-03-07T18:20:00', '3-7'],
    ['2025-12-31 08:00:00', '12-31'],
    ['2025-03-07', '3-7'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['yesterday', ''],
    ['2025-13-07T00:00:00', ''],
    ['2025-03-0718:20', ''],
  ])('date of %j reads %j', (createdAt, text) => {
    expect(monthDay(createdAt)).toBe(text);
  });

  it.each([
    [{ my_gender: 1, age: 34, health_info: 1, city: '上海市' }, '男*34*HIV*上海市'],
    [{ my_gender: 2, age: 28, health_info: 2, city: '杭州市' }, '女*28*HSV-1*杭州市'],
    [{ my_gender: 1, health_info: 1 }, '男**HIV*'],
    [{}, '***'],
    [{ my_gender: 9, age: 40, health_info: 9, city: '北京市' }, '*40**北京市'],
  ])('second line of %j reads %j', (fields, text) => {
    expect(likeRowLine(new LikeEntity(fields))).toBe(text);
  });

  it.each([
    [1, '评论了您的动态', '赞了你的动态'],
    [2, '评论了您的相册', '赞了你的相册'],
    [3, '评论了您的圈子帖子', '赞了你的圈子帖子'],
    [4, '回复了您的评论', '赞了你的评论'],
    [5, '评论了您的动态', '赞了你的动态'],
    [null, '评论了您的动态', '赞了你的动态'],
  ])('type %j: %s / %s', (type, comment, wink) => {
    expect(commentAction(type)).toBe(comment);
    expect(winkAction(type)).toBe(wink);
  });

  it.each([
    [
      { type: 1, basic_id: 71 },
      { route: 'activity', parameters: { onlyId: '71', type: '1' } },
    ],
    [
      { type: 3, basic_id: 9 },
      { route: 'square', parameters: { onlyId: '9', type: '3' } },
    ],
    [{ type: 2, basic_id: 5 }, undefined],
    [{ type: 4, basic_id: 5 }, undefined],
    [{ type: 5, basic_id: 5 }, undefined],
    [{ basic_id: 5 }, undefined],
  ])('%j opens %j', (row, target) => {
    expect(detailsOf(row)).toEqual(target);
  });

  it.each([
    ['', true],
    ['   ', true],
    [null, false],
    [undefined, false],
    ['/oss/a.svg', false],
  ])('thumbnail %j blank: %s', (url, blank) => {
    expect(isBlankThumbnail(url)).toBe(blank);
  });
});

describe('like button', () => {
  it.each([
    ['likeMe', { like_each_other: 1 }, '互相喜欢', 'faint', 'dim', 'unlike'],
    ['likeMe', { like_each_other: 0 }, '喜欢Ta', 'pink', 'bright', 'like'],
    ['likeMe', {}, '喜欢Ta', 'pink', 'bright', 'like'],
    ['myLike', { is_like: 2 }, '已喜欢', 'faint', 'dim', 'unlike'],
    ['myLike', { is_like: 1 }, '喜欢Ta', 'pink', 'bright', 'like'],
    // Values the page never makes itself: the two tests disagree.
    ['myLike', {}, '喜欢Ta', 'pink', 'dim', 'like'],
  ] as const)('%s %j: %s', (list, fields, label, background, text, tap) => {
    expect(likeButton(list, new LikeEntity(fields))).toEqual({ label, background, text, tap });
  });
});
