import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInPlugin } from './stand_in';
import type { StandInControls } from './test_control';

class GreeterWeb extends StandInPlugin {
  made = 0;
  constructor() {
    super('Greeter');
  }
  greet(options: { name: string }): Promise<{ text: string }> {
    return this.answer(
      'greet',
      () => ({ text: `hello ${options.name}`, made: ++this.made }),
      options,
    );
  }
  ping(): Promise<string> {
    return this.answer('ping', 'pong');
  }
}

function controls(): StandInControls {
  const found = window.__standIns;
  if (!found) throw new Error('no test controls');
  return found;
}

beforeEach(() => {
  controls().reset();
});

it('the controls exist in the test build', () => {
  expect(import.meta.env.MODE).toBe('test');
  expect(Object.keys(controls()).sort()).toEqual(['calls', 'fire', 'reset', 'script']);
});

describe('recording', () => {
  it('records every call with its options, oldest first, per plugin', async () => {
    const greeter = new GreeterWeb();
    await greeter.greet({ name: 'a' });
    await greeter.ping();
    await greeter.greet({ name: 'b' });

    expect(controls().calls('Greeter')).toEqual([
      { method: 'greet', options: { name: 'a' } },
      { method: 'ping', options: undefined },
      { method: 'greet', options: { name: 'b' } },
    ]);
    expect(
      controls()
        .calls('Greeter', 'greet')
        .map((c) => c.options),
    ).toEqual([{ name: 'a' }, { name: 'b' }]);
    expect(controls().calls('Other')).toEqual([]);
  });

  it('reset forgets calls and scripts', async () => {
    const greeter = new GreeterWeb();
    await greeter.ping();
    controls().script('Greeter', 'ping', 'scripted');
    controls().reset();

    expect(controls().calls('Greeter')).toEqual([]);
    expect(await greeter.ping()).toBe('pong');
  });
});

describe('scripted answers', () => {
  it('answer once by default, then the stand-in answers again', async () => {
    const greeter = new GreeterWeb();
    controls().script('Greeter', 'ping', 'first');
    expect([await greeter.ping(), await greeter.ping()]).toEqual(['first', 'pong']);
  });

  it('answer the given number of times, scripts served in order', async () => {
    const greeter = new GreeterWeb();
    controls().script('Greeter', 'ping', 'a', { times: 2 });
    controls().script('Greeter', 'ping', 'b');
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await greeter.ping());
    expect(answers).toEqual(['a', 'a', 'b', 'pong']);
  });

  it('reject with a scripted error message or Error, and the call is still recorded', async () => {
    const greeter = new GreeterWeb();
    controls().script('Greeter', 'ping', undefined, { error: 'network down' });
    controls().script('Greeter', 'ping', new TypeError('bad'));

    await expect(greeter.ping()).rejects.toThrow('network down');
    await expect(greeter.ping()).rejects.toThrow(TypeError);
    expect(controls().calls('Greeter', 'ping')).toHaveLength(2);
  });

  it('are kept by plugin name, so a script may come before the stand-in exists', async () => {
    controls().script('Greeter', 'greet', { text: 'scripted' });
    const greeter = new GreeterWeb();
    expect(await greeter.greet({ name: 'a' })).toEqual({ text: 'scripted' });
    // The fallback is only computed when no script answers.
    expect(greeter.made).toBe(0);
    expect(await greeter.greet({ name: 'a' })).toEqual({ text: 'hello a', made: 1 });
  });

  it.each([0, -1, Number.NaN])('refuse times %d', (times) => {
    expect(() => controls().script('Greeter', 'ping', 'x', { times })).toThrow(/times/);
  });
});

describe('fire', () => {
  it('reaches listeners added with addListener, directly or through the controls', async () => {
    const greeter = new GreeterWeb();
    const listener = vi.fn();
    const handle = await greeter.addListener('greeted', listener);

    greeter.fire('greeted', { n: 1 });
    controls().fire('Greeter', 'greeted', { n: 2 });
    await handle.remove();
    greeter.fire('greeted', { n: 3 });

    expect(listener.mock.calls).toEqual([[{ n: 1 }], [{ n: 2 }]]);
  });

  it('through the controls needs the stand-in to have loaded', () => {
    expect(() => controls().fire('NeverLoaded', 'x', {})).toThrow(/NeverLoaded/);
  });
});
