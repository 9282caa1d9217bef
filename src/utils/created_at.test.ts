import { describe, expect, it } from 'vitest';
import { readCreatedAt } from './created_at';

// Tests run in Asia/Shanghai (UTC+8).
describe('readCreatedAt', () => {
  it.each([
    ['T form, local', '2025-03-08T18:20:00', '2025-03-08T10:20:00.000Z'],
    ['space form, local', '2025-03-08 18:20:00', '2025-03-08T10:20:00.000Z'],
    ['with a fraction', '2025-03-08T18:20:00.123456', '2025-03-08T10:20:00.123Z'],
    ['space and fraction', '2025-03-08 18:20:00.5', '2025-03-08T10:20:00.500Z'],
    ['without seconds', '2025-03-08 18:20', '2025-03-08T10:20:00.000Z'],
    ['UTC zone', '2025-03-08T10:20:00Z', '2025-03-08T10:20:00.000Z'],
    ['offset zone', '2025-03-08T18:20:00+08:00', '2025-03-08T10:20:00.000Z'],
    ['surrounding blanks', ' 2025-03-08 18:20:00 ', '2025-03-08T10:20:00.000Z'],
  ])('%s', (_name, text, iso) => {
    expect(readCreatedAt(text)?.toISOString()).toBe(iso);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['garbage', '昨天'],
    ['a date alone', '2025-03-08'],
    ['month 13', '2025-13-01 10:00:00'],
    ['30 February', '2025-02-30 10:00:00'],
    ['hour 24', '2025-03-08 24:00:00'],
    ['trailing text', '2025-03-08 18:20:00 abc'],
  ])('%s reads as nothing', (_name, text) => {
    expect(readCreatedAt(text)).toBeUndefined();
  });
});
