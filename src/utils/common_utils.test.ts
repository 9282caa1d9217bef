import { Capacitor } from '@capacitor/core';
import { render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav, type RouteInfo } from '../platform/router';
import { CommonUtils, setPhotoPermissionView } from './common_utils';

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

describe('CommonUtils.showPhotoPermissionDlg', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['ios', '岚栖想访问您的相册.'],
    ['android', '允许岚栖访问您的存储目录？'],
  ])('on %s opens the view the app installed, and answers false', async (platform, title) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const open = vi.spyOn(nav, 'openPopup').mockResolvedValue(undefined);
    setPhotoPermissionView(({ title: text }) => createElement('p', null, text));
    await expect(CommonUtils.showPhotoPermissionDlg()).resolves.toBe(false);
    const [build, options] = open.mock.calls[0]!;
    render(build({} as RouteInfo));
    expect(screen.getByText(title)).toBeTruthy();
    expect(options).toEqual({ barrierColor: 'rgba(0, 0, 0, 0.4)' });
  });
});
