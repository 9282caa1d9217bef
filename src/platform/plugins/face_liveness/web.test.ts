/*
 * Checks that `wrapLines` breaks Base64 text into CR LF lines without losing any of it.
 */
import { describe, expect, it } from 'vitest';
import { wrapLines } from './web';

describe('the stand-in face as the SDK sends it', () => {
  it('breaks the Base64 into CR LF lines of 76 characters', () => {
    const text = 'A'.repeat(76) + 'B'.repeat(80);
    const wrapped = wrapLines(text);
    // 156 characters give 76, 76 and 4; the last line is ended too, hence the empty string.
    expect(wrapped.split('\r\n')).toEqual(['A'.repeat(76), 'B'.repeat(76), 'BBBB', '']);
    expect(wrapped.replace(/[\r\n]/g, '')).toBe(text);
  });
});
