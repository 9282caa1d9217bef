import { describe, expect, it } from 'vitest';
import type { ImGroupTipsElem, ImMessage } from '../../../../../platform/plugins/im';
import { CommonColors } from '../../colors';
import { cssColor, hexToColor } from '../../hex_to_color';
import {
  getHandleBar,
  getMessageTime,
  getShowName,
  imageBox,
  readCustomData,
  releaseSends,
  showGroupTips,
  voiceSeconds,
} from './message_rules';

const base: ImMessage = {
  msgID: 'm',
  timestamp: 1,
  sender: 's',
  status: 2,
  elemType: 1,
  isSelf: true,
  isRead: false,
  isPeerRead: false,
};

describe('status line', () => {
  it.each<[string, Partial<ImMessage>, string | null]>([
    ['isSelf absent', { isSelf: undefined as unknown as boolean, status: 3 }, null],
    ['sent, peer read', { isPeerRead: true }, '已读'],
    ['sent, not read', { isPeerRead: false }, '未读'],
    ['sent, peer-read absent', { isPeerRead: undefined as unknown as boolean }, null],
    ['received and not read shows the same', { isSelf: false }, '未读'],
    ['sent in a group', { groupID: 'g' }, null],
    ['failed', { status: 3 }, '发送失败'],
    ['failed in a group', { status: 3, groupID: 'g' }, '发送失败'],
    ['sending', { status: 1 }, '发送中...'],
    ['another status', { status: 4 }, null],
  ])('%s', (_name, fields, text) => {
    expect(getHandleBar({ ...base, ...fields })?.text ?? null).toBe(text);
  });

  it('colours', () => {
    expect(getHandleBar({ ...base, isPeerRead: true })!.color).toBe(0xff999999);
    expect(getHandleBar({ ...base, status: 3 })!.color).toBe(0xfff45959);
    expect(getHandleBar({ ...base, status: 1 })!.color).toBe(0xff006fff);
  });
});

describe('time', () => {
  const now = new Date(2026, 11, 5, 20, 0, 0);
  const at = (...parts: [number, number, number, number, number, number]) =>
    new Date(...parts).getTime() / 1000;

  it.each([
    ['today', at(2026, 11, 5, 9, 5, 3), '09:05:03'],
    ['the 5th of last month', at(2026, 10, 5, 9, 5, 3), '09:05:03'],
    ['yesterday', at(2026, 11, 4, 23, 59, 59), '12-04 23:59:59'],
    ['another month', at(2026, 0, 9, 0, 0, 0), '01-09 00:00:00'],
  ])('%s', (_name, timestamp, text) => {
    expect(getMessageTime(timestamp, now)).toBe(text);
  });
});

describe('custom data', () => {
  it.each([
    [
      'version 4 "group_create"',
      '{"version":4,"businessID":"group_create","opUser":"A","text":"","link":""}',
      'A创建群组',
    ],
    [
      'without "link"',
      '{"version":4,"businessID":"group_create","opUser":"A","text":""}',
      '自定义消息解析失败 {"version":4,"businessID":"group_create","opUser":"A","text":""}',
    ],
    [
      'version 3',
      '{"version":3,"text":"t","link":"l"}',
      '自定义消息未解析成功 {"version":3,"text":"t","link":"l"}',
    ],
    ['not JSON', 'hello', '自定义消息解析失败 hello'],
    [
      'a text of the wrong type',
      '{"version":4,"text":1,"link":""}',
      '自定义消息解析失败 {"version":4,"text":1,"link":""}',
    ],
    ['absent', undefined, '自定义消息解析失败 undefined'],
  ])('%s', (_name, data, text) => {
    expect(readCustomData(data).text).toBe(text);
  });

  it('a link message keeps its text and link', () => {
    expect(
      readCustomData('{"version":4,"businessID":"text_link","text":"看看","link":"https://a.b/"}'),
    ).toEqual({
      kind: 'link',
      text: '看看',
      link: 'https://a.b/',
    });
  });
});

describe('group tips', () => {
  const op = { userID: 'u0', nickName: '主持' };
  const members = [
    { userID: 'u1', nickName: '甲', friendRemark: '老甲' },
    { userID: 'u2', nickName: '' },
  ];
  const tips = (type: number, extra: Partial<ImGroupTipsElem> = {}): ImGroupTipsElem => ({
    type,
    memberList: members,
    opMember: op,
    groupChangeInfoList: [],
    ...extra,
  });

  it.each<[string, ImGroupTipsElem, string[]]>([
    ['joined', tips(1), ['用户老甲加入了群聊', '用户u2加入了群聊']],
    ['invited', tips(2), ['主持邀请了老甲', '主持邀请了u2']],
    ['quit', tips(3), ['主持退出群聊']],
    [
      'profile changed',
      tips(7, {
        groupChangeInfoList: [
          { type: 1, value: '新名' },
          { type: 4, value: 'x.png' },
          { type: 9, value: 'v' },
        ],
      }),
      ['主持修改群名称"新名"', '主持修改群头像""', '主持修改"v"'],
    ],
    ['another type', tips(5), ['系统消息5']],
  ])('%s', (_name, elem, lines) => {
    expect(showGroupTips(elem)).toEqual(lines);
  });
});

describe('image box', () => {
  it.each([
    [
      { width: 1000, height: 500 },
      { width: 266, height: 133 },
    ],
    [
      { width: 500, height: 1000 },
      { width: 133, height: 266 },
    ],
    [
      { width: 100, height: 50 },
      { width: 100, height: 50 },
    ],
    [undefined, { width: 266, height: 266 }],
    [
      { width: 0, height: 0 },
      { width: 266, height: 266 },
    ],
  ])('%j → %j', (entry, box) => {
    expect(imageBox(entry)).toEqual(box);
  });
});

describe('voice', () => {
  it.each([
    [0, 0],
    [999, 1],
    [1000, 1],
    [1001, 2],
    [1200, 2],
  ])('%i ms → %i s', (ms, seconds) => {
    expect(voiceSeconds(ms)).toBe(seconds);
  });

  it.each([
    [10, 40, true],
    [10, 40.5, false],
    [-1, 10, false],
    [10, -0.5, false],
    [400, 20, true],
    [0, 0, true],
  ])('release at (%d, %d) sends: %s', (x, y, sends) => {
    expect(releaseSends(x, y)).toBe(sends);
  });
});

describe('names and colours', () => {
  it.each([
    [{ friendRemark: 'R', nickName: 'N' }, 'R'],
    [{ friendRemark: '', nickName: 'N' }, 'N'],
    [{}, 's'],
  ])('show name of %j', (fields, name) => {
    expect(getShowName({ ...base, ...fields })).toBe(name);
  });

  it('hexToColor is opaque', () => {
    expect(hexToColor('006fff')).toBe(0xff006fff);
    expect(cssColor(CommonColors.getBorderColor())).toBe('rgba(237, 237, 237, 1)');
  });
});
