import { describe, expect, it } from 'vitest';
import { cutToLimit } from './limited_text';

describe('cutToLimit', () => {
  it.each([
    ['一二三', 3, '一二三'],
    ['一二三四', 3, '一二三'],
    // Counted in UTF-16 units as `maxlength` counts; half a pair is never left.
    ['一😀', 2, '一'],
    ['😀😀', 3, '😀'],
    ['😀😀', 4, '😀😀'],
  ])('%j at %i → %j', (text, max, expected) => expect(cutToLimit(text, max)).toBe(expected));
});
