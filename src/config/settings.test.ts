import { afterEach, describe, expect, it, vi } from 'vitest';

describe('settings.httpMaxReplyBytes', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ['unset', undefined, 10 * 1024 * 1024],
    ['a size', '2048', 2048],
    ['zero', '0', 10 * 1024 * 1024],
    ['negative', '-5', 10 * 1024 * 1024],
    ['a fraction', '1.5', 10 * 1024 * 1024],
    ['not a number', '10MB', 10 * 1024 * 1024],
  ])('%s → %i', async (_case, value, bytes) => {
    if (value !== undefined) vi.stubEnv('VITE_HTTP_MAX_REPLY_BYTES', value);
    const { settings } = await import('./settings');
    expect(settings.httpMaxReplyBytes).toBe(bytes);
  });
});
