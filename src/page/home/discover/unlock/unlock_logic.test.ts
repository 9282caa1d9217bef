import { describe, expect, it } from 'vitest';
import { countdownDigits } from './unlock_logic';

describe('countdownDigits', () => {
  it.each([
    [21600, '06:00:00'],
    [21599, '05:59:59'],
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
  ])('%i s shows %s', (seconds, text) => {
    expect(countdownDigits(seconds).join(':')).toBe(text);
  });
});
