import { Capacitor } from '@capacitor/core';
import type { DeviceInfo } from '@capacitor/device';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevicesUtils } from './devices_utils';

const getInfo = vi.hoisted(() => vi.fn<() => Promise<DeviceInfo>>());
vi.mock('@capacitor/device', () => ({ Device: { getInfo } }));

const record = { model: 'iPhone15,2', platform: 'ios' } as DeviceInfo;

afterEach(() => {
  vi.restoreAllMocks();
  getInfo.mockReset();
});

describe('DevicesUtils device information', () => {
  it.each([
    { platform: 'android', answer: record, info: record, model: 'iPhone15,2' },
    { platform: 'ios', answer: record, info: record, model: 'iPhone15,2' },
    { platform: 'ios', answer: new Error('refused'), info: undefined, model: '' },
    { platform: 'ios', answer: { ...record, model: undefined }, info: 'same', model: '' },
    { platform: 'web', answer: record, info: undefined, model: '' },
  ])('$platform answering $answer.model', async ({ platform, answer, info, model }) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    getInfo.mockImplementation(async () =>
      answer instanceof Error ? Promise.reject(answer) : (answer as DeviceInfo),
    );
    expect(await DevicesUtils.getDeviceInfo()).toEqual(info === 'same' ? answer : info);
    expect(await DevicesUtils.getDeviceModel()).toBe(model);
    // Another platform is not even asked.
    if (platform === 'web') expect(getInfo).not.toHaveBeenCalled();
  });
});
