import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../platform/overlay';
import { showToast } from './show';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('showToast', () => {
  it('shows the text for 1500 ms, then fades out', () => {
    showToast('请填写举报内容');
    expect(overlay.currentToast).toMatchObject({ text: '请填写举报内容', phase: 'showing' });
    vi.advanceTimersByTime(1499);
    expect(overlay.currentToast?.phase).toBe('showing');
    vi.advanceTimersByTime(1);
    expect(overlay.currentToast?.phase).toBe('closing');
    vi.advanceTimersByTime(200);
    expect(overlay.currentToast).toBeUndefined();
  });

  it('queues a burst behind the toast showing', () => {
    showToast('first');
    showToast('second');
    vi.advanceTimersByTime(1500 + 199);
    expect(overlay.currentToast?.text).toBe('first');
    vi.advanceTimersByTime(1);
    expect(overlay.currentToast).toMatchObject({ text: 'second', phase: 'showing' });
  });
});
