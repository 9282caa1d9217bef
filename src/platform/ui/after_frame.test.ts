import { afterEach, describe, expect, it } from 'vitest';
import { afterFrame, holdFrameWork } from './after_frame';

const ran: string[] = [];
const task = () => new Promise((resolve) => setTimeout(resolve, 0));
const frameAndTask = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));

afterEach(() => {
  ran.length = 0;
});

describe('afterFrame while start-up holds frame work', () => {
  it('runs nothing before the release, then each callback not cancelled, in order', async () => {
    const release = holdFrameWork();
    afterFrame(() => ran.push('ready'));
    const cancel = afterFrame(() => ran.push('cancelled'));
    afterFrame(() => ran.push('later body'));
    cancel();
    await frameAndTask();
    await frameAndTask();
    expect(ran).toEqual([]);

    release();
    // In tasks after the release, not within it.
    expect(ran).toEqual([]);
    for (let i = 0; i < 3; i++) await task();
    expect(ran).toEqual(['ready', 'later body']);
  });

  it('goes back to the next frame once released', async () => {
    holdFrameWork()();
    afterFrame(() => ran.push('after a frame'));
    await frameAndTask();
    expect(ran).toEqual(['after a frame']);
  });
});
