import { describe, expect, it } from 'vitest';
import { CommonUtils } from './common_utils';

// Every run is in Asia/Shanghai: these local times are that zone's.
const now = new Date('2026-12-21T10:05:00+08:00');

describe('CommonUtils.getNormalDisplayDate', () => {
  it.each([
    ['today 09:00', '2026-12-21T09:00:00+08:00', '09:00'],
    ['today at midnight', '2026-12-21T00:00:00+08:00', '00:00'],
    ['yesterday 23:59:59', '2026-12-20T23:59:59+08:00', '昨天 23:59'],
    // Within yesterday's last second the time already reads as today's.
    ['yesterday 23:59:59.500', '2026-12-20T23:59:59.500+08:00', '23:59'],
    ['yesterday 22:15', '2026-12-20T22:15:00+08:00', '昨天 22:15'],
    ['just after yesterday midnight', '2026-12-20T00:00:00.001+08:00', '昨天 00:00'],
    ['exactly yesterday midnight', '2026-12-20T00:00:00+08:00', '12-20 00:00'],
    ['the day before yesterday', '2026-12-19T22:15:00+08:00', '12-19 22:15'],
    ['last year', '2025-03-05T08:07:00+08:00', '03-05 08:07'],
    ['the future', '2026-12-25T18:30:00+08:00', '18:30'],
  ])('%s → %s', (_case, time, text) => {
    expect(CommonUtils.getNormalDisplayDate(new Date(time), now)).toBe(text);
  });
});
