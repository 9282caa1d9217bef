/*
 * Checks the pure helpers behind a conversation row with tables of inputs and expected results,
 * without rendering anything. The avatar table runs getFaceUrl and avatarSource in the order the
 * row does, so it covers the default drawing and the lookup together. The summary table feeds
 * summaryOf hand-built messages that differ in element type and text alone.
 */
import { describe, expect, it } from 'vitest';
import { R } from '../../../../r';
import { ImElemType, type ImMessage } from '../../../../platform/plugins/im';
import { bubbleText } from './conversation_widgets';
import { checkFaceUrl } from './conversation_view';
import { avatarSource, formatTime, getFaceUrl, summaryOf } from './conversion_item';

// The test run's zone is Asia/Shanghai; dates below are local.
const at = (text: string) => new Date(text).getTime() / 1000;

describe('conversation rows', () => {
  // The first row is a month old yet shows a time, because both dates fall on day 16. The second
  // is eight hours old but lies across midnight, so 15 against 16 gives the date.
  it.each([
    { sent: '2025-03-16T09:05:07', now: '2025-04-16T20:00:00', shown: '09:05:07' },
    { sent: '2025-04-15T23:59:59', now: '2025-04-16T08:00:00', shown: '04-15' },
    { sent: '2025-04-16T00:00:00', now: '2025-04-16T23:00:00', shown: '00:00:00' },
    { sent: '2024-12-01T10:00:00', now: '2025-04-16T10:00:00', shown: '12-01' },
  ])('a message of $sent shows $shown on $now', ({ sent, now, shown }) => {
    expect(formatTime(at(sent), new Date(now))).toBe(shown);
  });

  // The limits matter here: zero and below give no text, 99 is the highest count shown as a
  // number, and 100 already turns into dots.
  it.each([
    [0, undefined],
    [-1, undefined],
    [1, '1'],
    [99, '99'],
    [100, '...'],
    [2500, '...'],
  ])('an unread count of %s shows %s', (count, text) => {
    expect(bubbleText(count)).toBe(text);
  });

  it.each([
    [undefined, ''],
    ['', ''],
    ['https://cdn.example/a.PNG', 'https://cdn.example/a.PNG'],
    ['https://cdn.example/face.jpeg?x=1', 'https://cdn.example/face.jpeg?x=1'],
    ['/oss/seed/avatars/10005.jpg', '/oss/seed/avatars/10005.jpg'],
    ['/oss/a.svg', ''],
    ['https://cdn.example/face', ''],
    // "." is any character: "xgif" is enough.
    ['https://cdn.example/xgif', 'https://cdn.example/xgif'],
  ])('face address %s is kept as %s', (address, kept) => {
    expect(checkFaceUrl(address)).toBe(kept);
  });

  // "images/../../etc.png" contains "images/" but matches no drawing and starts with neither a
  // scheme nor a slash, so it ends at the type's default, as the "javascript:" address does.
  it.each([
    { face: '', type: 1, drawn: { asset: R.assetsImagesPerson } },
    { face: '', type: 2, drawn: { asset: R.assetsImagesLogo } },
    { face: 'images/person.png', type: 1, drawn: { asset: R.assetsImagesPerson } },
    // Only our own drawings are looked up: another "images/" address is a web image.
    {
      face: 'https://cdn.example/images/a.png',
      type: 1,
      drawn: { url: 'https://cdn.example/images/a.png' },
    },
    { face: 'images/../../etc.png', type: 1, drawn: { asset: R.assetsImagesPerson } },
    { face: 'javascript:alert(1).png', type: 2, drawn: { asset: R.assetsImagesLogo } },
    { face: '/oss/a.png', type: 1, drawn: { url: '/oss/a.png' } },
  ])('the avatar of $face (type $type)', ({ face, type, drawn }) => {
    expect(avatarSource(getFaceUrl(face, type), type)).toEqual(drawn);
  });

  // Leaving out the text gives a message without a textElem, the shape used for the non-text
  // types.
  const last = (elemType: number, text?: string): ImMessage => ({
    msgID: 'm',
    timestamp: 1,
    sender: '1',
    status: 2,
    elemType,
    textElem: text === undefined ? undefined : { text },
    isSelf: false,
    isRead: true,
    isPeerRead: false,
  });

  it.each([
    [ImElemType.text, '你好'],
    [ImElemType.custom, '【自定义消息】'],
    [ImElemType.image, '【图片】'],
    [ImElemType.sound, '【语音消息】'],
    [ImElemType.video, '【视频】'],
    [ImElemType.file, '【文件】'],
    [ImElemType.face, '【表情】'],
    [ImElemType.groupTips, '【系统消息】'],
    [ImElemType.location, ''],
    [ImElemType.merger, ''],
    [ImElemType.none, ''],
  ])('element type %s sums up as "%s"', (type, summary) => {
    // The text type alone gets a body; the other summaries must come from the type itself.
    expect(summaryOf(last(type, type === ImElemType.text ? '你好' : undefined))).toBe(summary);
  });
});
