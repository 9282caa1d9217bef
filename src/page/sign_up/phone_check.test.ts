import { describe, expect, it } from 'vitest';
import { isPhoneNumberText } from './phone_check';

describe('the phone check on "+86" and the typed text', () => {
  it.each([
    ['6 digits', '139000', true],
    ['9 digits', '139000000', true],
    ['11 digits', '13900000001', true],
    ['5 digits', '13900', false],
    ['letters', 'abcdefghijk', false],
    ['digits and letters', '139abc00001', false],
    ['nothing', '', false],
  ])('%s (%s): %s', (_case, typed, valid) => {
    expect(isPhoneNumberText(`+86${typed}`)).toBe(valid);
  });
});
