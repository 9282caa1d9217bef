import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Registry } from './registry';

class Log {
  static lines: string[] = [];
}

class Probe extends Controller {
  constructor(readonly label = 'probe') {
    super();
  }
  override onInit() {
    Log.lines.push(`init ${this.label}`);
  }
  override onReady() {
    Log.lines.push(`ready ${this.label}`);
  }
  override onClose() {
    Log.lines.push(`close ${this.label}`);
  }
}
class Other extends Probe {}

describe('Registry', () => {
  let registry: Registry;
  beforeEach(() => {
    vi.useFakeTimers();
    registry = new Registry();
    Log.lines = [];
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the entry already present and drops the new instance unstarted', () => {
    const first = registry.put(new Probe('a'));
    const second = registry.put(new Probe('b'));
    expect(second).toBe(first);
    expect(Log.lines).toEqual(['init a']);
  });

  it('keys by class plus tag', () => {
    const plain = registry.put(new Probe('plain'));
    const tagged = registry.put(new Probe('tagged'), { tag: 'route-7' });
    expect(tagged).not.toBe(plain);
    expect(registry.find(Probe, 'route-7')).toBe(tagged);
    expect(registry.find(Probe)).toBe(plain);
    expect(registry.isRegistered(Other)).toBe(false);
  });

  it('names the class (and tag) when find misses', () => {
    expect(() => registry.find(Probe)).toThrow('Probe is not registered');
    expect(() => registry.find(Probe, 'x')).toThrow('Probe (tag "x") is not registered');
    expect(registry.tryFind(Probe)).toBeUndefined();
  });

  it('runs onReady after the first frame, and never after a close', () => {
    registry.put(new Probe('a'));
    registry.put(new Other('b'));
    expect(Log.lines).toEqual(['init a', 'init b']);
    registry.delete(Other);
    vi.runAllTimers();
    expect(Log.lines).toEqual(['init a', 'init b', 'close b', 'ready a']);
  });

  it('creates a lazy entry at its first lookup, once', () => {
    const factory = vi.fn(() => new Probe('lazy'));
    registry.lazyPut(Probe, factory);
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.find(Probe)).toBe(registry.find(Probe));
    expect(factory).toHaveBeenCalledTimes(1);
    expect(Log.lines).toEqual(['init lazy']);
  });

  it('deletes permanent entries only with force', () => {
    registry.put(new Probe(), { permanent: true });
    expect(registry.delete(Probe)).toBe(false);
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(registry.delete(Probe, { force: true })).toBe(true);
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(Log.lines).toContain('close probe');
  });

  it('closes what a route owns, newest first, and keeps permanent and unowned entries', () => {
    registry.put(new Probe('start-up')); // no route yet: nobody owns it
    registry.put(new Probe('page'), { owner: 1, tag: 'p' });
    registry.put(new Other('permanent'), { owner: 1, permanent: true });
    registry.lazyPut(Probe, () => new Probe('binding'), { owner: 1, tag: 'lazy' });
    registry.find(Probe, 'lazy');
    registry.put(new Probe('other route'), { owner: 2, tag: 'q' });
    Log.lines = [];
    registry.closeOwnedBy(1);
    expect(Log.lines).toEqual(['close binding', 'close page']);
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(registry.isRegistered(Other)).toBe(true);
    expect(registry.isRegistered(Probe, 'q')).toBe(true);
  });

  it('gives what a controller registers while starting to the same owner', () => {
    class Parent extends Controller {
      override onInit() {
        registry.put(new Probe('child'));
      }
    }
    registry.setOwnerResolver(() => 99); // the current route, were nothing in scope
    registry.put(new Parent(), { owner: 5 });
    registry.closeOwnedBy(99);
    expect(registry.isRegistered(Probe)).toBe(true);
    registry.closeOwnedBy(5);
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it('refuses an entry of a route that has gone, unless it is permanent or unowned', () => {
    const live = new Set([1]);
    registry.setOwnerCheck((owner) => live.has(owner));
    registry.setOwnerResolver(() => 2);
    const refused = registry.put(new Probe('late'), { owner: 2 });
    expect(refused.isClosed).toBe(true);
    registry.lazyPut(Probe, () => new Probe('lazy late'), { tag: 'lazy' });
    registry.put(new Other('kept'), { owner: 2, permanent: true, tag: 'permanent' });
    registry.put(new Other('unowned'), { owner: null });
    registry.put(new Probe('live'), { owner: 1, tag: 'live' });
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(registry.isRegistered(Probe, 'lazy')).toBe(false);
    // A refused controller never started, so it has nothing to close.
    expect(Log.lines).toEqual(['init kept', 'init unowned', 'init live']);
  });

  it('falls back to the current route when nothing is in scope', () => {
    const top: { id?: number } = {};
    registry.setOwnerResolver(() => top.id);
    registry.put(new Probe('before any route'));
    top.id = 3;
    registry.put(new Other('on route 3'));
    registry.closeOwnedBy(3);
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(registry.isRegistered(Other)).toBe(false);
  });
});

describe('Controller.update', () => {
  it.each([
    { ids: undefined, expected: ['all', 'a', 'ab'] },
    { ids: ['a'], expected: ['a', 'ab'] },
    { ids: ['b', 'c'], expected: ['ab'] },
    { ids: ['z'], expected: [] },
  ])('update($ids) rebuilds $expected', ({ ids, expected }) => {
    const controller = new Probe();
    const heard: string[] = [];
    controller.subscribe(() => heard.push('all'));
    controller.subscribe(() => heard.push('a'), ['a']);
    controller.subscribe(() => heard.push('ab'), ['a', 'b']);
    controller.update(ids);
    expect(heard).toEqual(expected);
  });
});
