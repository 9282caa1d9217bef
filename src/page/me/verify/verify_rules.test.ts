import { describe, expect, it } from 'vitest';
import { genderCode, isPassed, ocrImageSize, readCard } from './verify_rules';

describe('the pass rule', () => {
  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    [79.99, false],
    [80.0, true],
    [92.5, true],
  ])('score %s passes: %s', (score, passes) => expect(isPassed(score)).toBe(passes));
});

describe('the size the front goes to the OCR at', () => {
  it.each([
    [4032, 3024, 2048, 1536],
    [3024, 4032, 1536, 2048],
    [2049, 1000, 2048, 999],
    // A float scale gives 2047 here.
    [2215, 1000, 2048, 924],
    [1000, 2215, 924, 2048],
    [1080, 1920, 1080, 1920],
    [1280, 960, 1280, 960],
    [2048, 2048, 2048, 2048],
  ])('%i × %i → %i × %i', (width, height, w, h) =>
    expect(ocrImageSize(width, height)).toEqual({ width: w, height: h }),
  );
});

describe('reading the OCR reply', () => {
  const words = {
    姓名: { words: '林岚' },
    民族: { words: '汉' },
    住址: { words: '上海市徐汇区' },
    公民身份号码: { words: '310104199001010028' },
    出生: { words: '19900101' },
    性别: { words: '女' },
  };
  const reply = { words_result: words, photo: 'cG9ydHJhaXQ=' };

  it('reads the six words and the portrait', () => {
    expect(readCard(reply)).toEqual({
      name: '林岚',
      nationality: '汉',
      address: '上海市徐汇区',
      idNumber: '310104199001010028',
      birthday: '19900101',
      sex: '女',
      portrait: 'cG9ydHJhaXQ=',
    });
  });

  it.each([
    ['no reply', null],
    ['an error reply', { error_code: 110, error_msg: 'Access token invalid' }],
    ['"words_result" that is no object', { ...reply, words_result: [] }],
    ['a missing field', { ...reply, words_result: { ...words, 住址: undefined } }],
    ['a field without "words"', { ...reply, words_result: { ...words, 姓名: {} } }],
    ['a number for text', { ...reply, words_result: { ...words, 公民身份号码: { words: 3101 } } }],
    ['null for text', { ...reply, words_result: { ...words, 性别: { words: null } } }],
    ['no portrait', { words_result: words }],
    ['a portrait that is no text', { ...reply, photo: 1 }],
  ])('fails on %s', (_case, value) => expect(readCard(value)).toBeUndefined());

  it.each([
    ['男', 1],
    ['女', 2],
    ['', 2],
    [' 男', 2],
  ])('sex "%s" is gender %i', (sex, code) => expect(genderCode(sex)).toBe(code));
});
