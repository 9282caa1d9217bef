import { describe, expect, it } from 'vitest';
import { TextUtil } from './text_util';

describe('TextUtil.isNumber', () => {
  it.each([
    ['170', true],
    ['-12', true],
    ['0', true],
    ['170cm', true],
    ['-3岁', true],
    ['', false],
    ['-', false],
    ['cm170', false],
    [' 170', false],
    ['+5', false],
    ['--5', false],
    ['一百', false],
  ])('%j → %s', (text, expected) => {
    expect(TextUtil.isNumber(text)).toBe(expected);
  });
});
