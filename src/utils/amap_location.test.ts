import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AmapLocationEntity } from '../data/entity/amap_location_entity';
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { overlay, OverlayHost } from '../platform/overlay';
import { preferences } from '../platform/storage';
import {
  grantLocationConsent,
  hasLocationConsent,
  LOCATION_CONSENT_PREF_KEY,
  LocationManager,
} from './amap_location';

const calls = (method?: string) => window.__standIns!.calls('Location', method);

describe('LocationManager', () => {
  beforeEach(async () => {
    window.__standIns!.reset();
    await preferences.open();
    grantLocationConsent();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('subscribes once however often it starts, and reports results until stopped', async () => {
    window.__standIns!.script(
      'Location',
      'place',
      { province: '浙江省', city: '杭州市', district: '西湖区', adCode: '330106', latitude: 30 },
      { times: 5 },
    );
    const manager = new LocationManager();
    const results: AmapLocationEntity[] = [];
    manager.setLocationCallBack((map) => results.push(AmapLocationEntity.fromJson(map)));
    await manager.startLocation();
    await manager.startLocation();
    expect(calls('startLocation')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2100);
    expect(results.length).toBeGreaterThanOrEqual(1);
    expect(results[0]).toMatchObject({ province: '浙江省', city: '杭州市', adCode: 330106 });
    manager.stopLocation();
    const seen = results.length;
    await vi.advanceTimersByTimeAsync(6000);
    expect(results).toHaveLength(seen);
    manager.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('destroy')).toHaveLength(1);
  });

  it('disposes of a manager that never started without touching the client', () => {
    new LocationManager().dispose();
    expect(calls()).toEqual([]);
  });

  it('passes the privacy consent before location starts', async () => {
    const manager = new LocationManager();
    await manager.startLocation();
    const methods = calls().map((c) => c.method);
    expect(methods.indexOf('setPrivacy')).toBeLessThan(methods.indexOf('startLocation'));
    expect(calls('setPrivacy')[0]!.options).toEqual({
      hasContains: true,
      hasShow: true,
      hasAgree: true,
    });
    manager.dispose();
  });
});

describe('LocationManager without consent', () => {
  beforeEach(async () => {
    window.__standIns!.reset();
    await preferences.open();
    preferences.remove(LOCATION_CONSENT_PREF_KEY);
  });
  afterEach(() => overlay.dismissAll());

  it.each([
    { choice: 'cancel', agreed: false },
    { choice: 'agree', agreed: true },
  ])('asks first and starts only after agreeing ($choice)', async ({ agreed }) => {
    render(createElement(OverlayHost, { overlay }));
    const manager = new LocationManager();
    let started!: Promise<void>;
    act(() => void (started = manager.startLocation()));
    const button = await screen.findByRole('button', { name: agreed ? '确定' : '取消' });
    expect(screen.getByText('岚栖需要获取你的位置，用于展示你所在的城市')).toBeTruthy();
    expect(calls('setPrivacy')).toHaveLength(0);
    expect(calls('requestPermissions')).toHaveLength(0);
    act(() => button.click());
    await act(() => started);
    expect(hasLocationConsent()).toBe(agreed);
    expect(calls('startLocation')).toHaveLength(agreed ? 1 : 0);
    if (agreed) expect(calls('setPrivacy')[0]!.options).toMatchObject({ hasAgree: true });
    manager.dispose();
  });
});
