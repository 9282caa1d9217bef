import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingName, VoiceRecord, VOLUME_IMAGES, type VoiceRecordDeps } from './voice_record';

function setUp({ durationMs = 1200 } = {}) {
  let startGate: () => void = () => {};
  let gated = false;
  const events: string[] = [];
  let take = 0;
  const recorder: VoiceRecordDeps['recorder'] = {
    start: vi.fn(async ({ fileName }) => {
      events.push(`start ${fileName.startsWith('sendSoundMessage_')}`);
      if (gated) await new Promise<void>((resolve) => (startGate = resolve));
      take++;
      events.push('started');
    }),
    stop: vi.fn(async () => {
      events.push('stop');
      return take > 0 ? { path: `take${take}` } : {};
    }),
    getDuration: vi.fn(async () => ({ durationMs })),
  };
  const sent: Array<[string, number]> = [];
  const back: boolean[] = [];
  const voice = new VoiceRecord({
    recorder,
    send: async (path, seconds) => void sent.push([path, seconds]),
    setGoBackForbid: (allowed) => void back.push(allowed),
    changed: () => {},
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    voice,
    recorder,
    sent,
    back,
    events,
    settle,
    gate: () => (gated = true),
    open: () => startGate(),
  };
}

afterEach(() => vi.useRealTimers());

describe('VoiceRecord', () => {
  it.each<[string, number, number, boolean]>([
    ['at y 40', 10, 40, true],
    ['at y 40.5', 10, 40.5, false],
    ['at x −1', -1, 10, false],
    ['right of the button', 500, 10, true],
  ])('a release %s sends: %s', async (_name, x, y, sends) => {
    const t = setUp();
    t.voice.begin();
    await t.settle();
    await t.voice.end(x, y);
    await t.settle();
    expect(t.sent).toEqual(sends ? [['take1', 2]] : []);
    expect(t.back).toEqual([false, true]);
  });

  it('a release before the recorder started stops this take and sends only it', async () => {
    const t = setUp();
    t.voice.begin();
    await t.settle();
    await t.voice.end(10, 10);
    await t.settle();
    t.gate();
    t.voice.begin();
    const ending = t.voice.end(10, 10);
    await t.settle();
    expect(t.recorder.stop).toHaveBeenCalledTimes(1);
    t.open();
    await ending;
    await t.settle();
    expect(t.recorder.stop).toHaveBeenCalledTimes(2);
    // Waits for the start, then stops: never the earlier take again.
    expect(t.events.slice(-3)).toEqual(['start true', 'started', 'stop']);
    expect(t.sent).toEqual([
      ['take1', 2],
      ['take2', 2],
    ]);
    expect(t.back.at(-1)).toBe(true);
  });

  it('a recorder that does not start sends nothing and allows back again', async () => {
    const t = setUp();
    vi.mocked(t.recorder.start).mockRejectedValueOnce(new Error('no microphone'));
    t.voice.begin();
    await t.settle();
    await t.voice.end(10, 10);
    await t.settle();
    expect(t.sent).toEqual([]);
    expect(t.back).toEqual([false, true]);
  });

  it('closing the bar mid-take stops the recorder and sends nothing', async () => {
    const t = setUp();
    t.voice.begin();
    await t.settle();
    t.voice.close();
    await t.settle();
    expect(t.voice.recording).toBe(false);
    expect(t.recorder.stop).toHaveBeenCalledTimes(1);
    expect(t.sent).toEqual([]);
  });

  it('the volume image steps every 1200 ms and goes on where the last take stopped', async () => {
    vi.useFakeTimers();
    const t = setUp();
    t.voice.begin();
    vi.advanceTimersByTime(1200 * 3);
    expect(t.voice.volumeImage).toBe(VOLUME_IMAGES[2]);
    await t.voice.end(10, 10);
    t.voice.begin();
    vi.advanceTimersByTime(1200 * 5);
    expect(t.voice.volumeImage).toBe(VOLUME_IMAGES[0]);
    t.voice.close();
  });

  it('names each take apart, keeping the prefix', () => {
    const names = new Set(Array.from({ length: 2000 }, () => recordingName(1)));
    expect(names.size).toBe(2000);
    for (const name of names) expect(name).toMatch(/^sendSoundMessage_\d+_\d+_\d+\.aac$/);
  });
});
