import { beforeEach, expect, it } from 'vitest';
import { Analytics } from './index';

beforeEach(() => {
  window.__standIns?.reset();
});

it('records init and page starts and ends in the order made', async () => {
  await Analytics.init({ androidKey: 'and-key', iosKey: 'ios-key', channel: 'store' });
  await Analytics.setPageCollectionManual();
  await Analytics.onPageStart({ name: 'home' });
  await Analytics.onPageStart({ name: 'profile' });
  await Analytics.onPageEnd({ name: 'profile' });
  await Analytics.onPageEnd({ name: 'home' });

  const calls = window.__standIns?.calls('Analytics') ?? [];
  expect(calls.map((c) => [c.method, c.options])).toEqual([
    ['init', { androidKey: 'and-key', iosKey: 'ios-key', channel: 'store' }],
    ['setPageCollectionManual', undefined],
    ['onPageStart', { name: 'home' }],
    ['onPageStart', { name: 'profile' }],
    ['onPageEnd', { name: 'profile' }],
    ['onPageEnd', { name: 'home' }],
  ]);
});

it('answers as scripted through the registered plugin', async () => {
  window.__standIns?.script('Analytics', 'init', undefined, { error: 'bad key' });
  await expect(Analytics.init({ androidKey: '', iosKey: '', channel: '' })).rejects.toThrow(
    'bad key',
  );
  await expect(Analytics.init({ androidKey: 'k', iosKey: 'k', channel: 'c' })).resolves.toBe(
    undefined,
  );
});
