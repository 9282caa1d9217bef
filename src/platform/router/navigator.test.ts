import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../state/controller';
import { Registry } from '../state/registry';
import { Navigator } from './navigator';
import type { NavigatorObserver, RouteInfo } from './types';

const log: string[] = [];

class PageLogic extends Controller {
  constructor(readonly label: string) {
    super();
  }
  override onInit() {
    log.push(`init ${this.label}`);
  }
  override onClose() {
    log.push(`close ${this.label}`);
  }
}
class BoundLogic extends PageLogic {}

function setup() {
  const registry = new Registry();
  const navigator = new Navigator(registry);
  const heard: string[] = [];
  const name = (r: RouteInfo | undefined) => r?.name ?? r?.kind ?? '-';
  const observer: NavigatorObserver = {
    didPush: (r, p) => heard.push(`push ${name(r)} over ${name(p)}`),
    didPop: (r, p) => heard.push(`pop ${name(r)} to ${name(p)}`),
    didReplace: (n, o) => heard.push(`replace ${name(o)} by ${name(n)}`),
    didRemove: (r) => heard.push(`remove ${name(r)}`),
  };
  // Each page registers its controller when it is built, as a page's constructor would.
  const page = (label: string) => () => {
    registry.put(new PageLogic(label), { tag: label });
    return label;
  };
  navigator.configure({
    routes: [
      { name: '/', page: page('home') },
      { name: '/a', page: page('a') },
      { name: '/b', page: page('b') },
      {
        name: '/bound',
        page: () => 'bound',
        binding: () => registry.lazyPut(BoundLogic, () => new BoundLogic('bound')),
      },
    ],
    unknownRoute: { name: '/notFound', page: page('unknown') },
    observers: [observer],
  });
  return { registry, navigator, heard };
}

describe('Navigator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    log.length = 0;
  });

  it('opens by name and completes with the result handed back', async () => {
    const { navigator } = setup();
    void navigator.open('/');
    const result = navigator.open<string>('/a', { arguments: { id: 7 } });
    expect(navigator.current).toMatchObject({ name: '/a', arguments: { id: 7 } });
    navigator.back('done');
    await expect(result).resolves.toBe('done');
    expect(navigator.current?.name).toBe('/');
  });

  it('keeps arguments and text parameters in memory, away from the URL', () => {
    const { navigator } = setup();
    const before = location.href;
    void navigator.open('/a', { parameters: { uid: '1001', note: '我的 HIV 状态' } });
    void navigator.open('/b', { arguments: ['+86', '13800000000'] });
    expect(navigator.stack.map((e) => e.info.parameters)).toEqual([
      { uid: '1001', note: '我的 HIV 状态' },
      {},
    ]);
    expect(navigator.current?.arguments).toEqual(['+86', '13800000000']);
    expect(location.href).toBe(before);
  });

  it('opens the unknown route for a name it does not hold', () => {
    const { navigator, registry } = setup();
    void navigator.open('/nowhere');
    expect(navigator.current).toMatchObject({ name: '/notFound', requestedName: '/nowhere' });
    expect(registry.isRegistered(PageLogic, 'unknown')).toBe(true);
  });

  it('closes a popped route with its controllers and tells the observers', () => {
    const { navigator, registry, heard } = setup();
    void navigator.open('/');
    void navigator.open('/a');
    navigator.back();
    expect(registry.isRegistered(PageLogic, 'a')).toBe(false);
    expect(registry.isRegistered(PageLogic, 'home')).toBe(true);
    expect(heard).toEqual(['push / over -', 'push /a over /', 'pop /a to /']);
  });

  it('never pops the last page', () => {
    const { navigator } = setup();
    void navigator.open('/');
    expect(navigator.back()).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });

  it('replaces the top, settling the old route without a result', async () => {
    const { navigator, heard } = setup();
    void navigator.open('/');
    const old = navigator.open('/a');
    void navigator.replace('/b');
    await expect(old).resolves.toBeUndefined();
    expect(navigator.stack.map((e) => e.info.name)).toEqual(['/', '/b']);
    expect(heard.at(-1)).toBe('replace /a by /b');
    expect(log).toEqual(['init home', 'init a', 'close a', 'init b']);
  });

  it('clears the stack: old controllers close before the new page creates its own', () => {
    const { navigator, heard } = setup();
    void navigator.open('/');
    void navigator.open('/a');
    log.length = 0;
    heard.length = 0;
    void navigator.clearAndOpen('/b');
    expect(log).toEqual(['close a', 'close home', 'init b']);
    expect(heard).toEqual(['remove /a', 'remove /', 'push /b over -']);
    expect(navigator.stack.map((e) => e.info.name)).toEqual(['/b']);
  });

  it("creates a binding's lazy controller at first lookup and closes it with the route", () => {
    const { navigator, registry } = setup();
    void navigator.open('/');
    void navigator.open('/bound');
    expect(log).not.toContain('init bound');
    registry.find(BoundLogic);
    expect(log).toContain('init bound');
    navigator.back();
    expect(registry.isRegistered(BoundLogic)).toBe(false);
  });

  it('lets a route being built own what it registers; a route that fails to build keeps nothing', () => {
    const { navigator, registry } = setup();
    navigator.configure({
      routes: [
        {
          name: '/broken',
          page: () => {
            throw new Error('no page');
          },
          binding: () => void registry.put(new BoundLogic('half built')),
        },
      ],
    });
    expect(() => navigator.open('/broken')).toThrow('no page');
    expect(log).toEqual(['init half built', 'close half built']);
    expect(registry.isRegistered(BoundLogic)).toBe(false);
    expect(navigator.stack).toEqual([]);
  });

  it.each([
    { case: 'loaded', fails: false },
    { case: 'failed to load', fails: true },
  ])(
    'builds a route whose code is still loading once it has $case, binding first',
    async ({ fails }) => {
      const { navigator, registry } = setup();
      let loaded = false;
      let finish: () => void = () => {};
      const prepare = vi.fn(() =>
        loaded
          ? undefined
          : new Promise<void>((resolve, reject) => {
              finish = () => (fails ? reject(new Error('offline')) : ((loaded = true), resolve()));
            }),
      );
      navigator.configure({
        routes: [
          { name: '/', page: () => 'home' },
          {
            name: '/later',
            prepare,
            binding: () => void registry.put(new BoundLogic('later')),
            page: () => 'later',
          },
        ],
      });
      void navigator.open('/');
      void navigator.open('/later');
      // Nothing of it exists while its code loads.
      expect(navigator.stack.map((e) => e.info.name)).toEqual(['/']);
      expect(log).toEqual([]);
      finish();
      await vi.waitFor(() => expect(navigator.current?.name).toBe('/later'));
      expect(log).toEqual(['init later']);
      // Asked once: a failed load is not retried in a loop, and a loaded one builds at once.
      expect(prepare).toHaveBeenCalledTimes(1);
      if (!fails) {
        navigator.back();
        void navigator.open('/later');
        expect(navigator.current?.name).toBe('/later');
      }
    },
  );

  it('answers a value from a pop-up or a sheet, and nothing when dismissed', async () => {
    const { navigator, heard } = setup();
    void navigator.open('/');
    const picked = navigator.openSheet<number>(() => 'picker');
    expect(navigator.current?.kind).toBe('sheet');
    navigator.back(1990);
    await expect(picked).resolves.toBe(1990);
    const dismissed = navigator.openPopup(() => 'form');
    navigator.close(navigator.current!.id);
    await expect(dismissed).resolves.toBeUndefined();
    expect(heard.filter((h) => h.startsWith('push')).length).toBe(3);
  });

  it('keeps leaving pages for the transition only', () => {
    const { navigator } = setup();
    void navigator.open('/');
    void navigator.open('/a');
    navigator.back();
    expect(navigator.leaving.map((e) => e.info.name)).toEqual(['/a']);
    vi.advanceTimersByTime(navigator.transitionMs);
    expect(navigator.leaving).toEqual([]);
  });
});

describe('Navigator.systemBack', () => {
  beforeEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { case: 'the overlay consumes it', overlay: true, guard: undefined, stays: true },
    { case: 'the guard refuses', overlay: false, guard: false, stays: true },
    { case: 'the guard refuses later', overlay: false, guard: Promise.resolve(false), stays: true },
    { case: 'the guard allows', overlay: false, guard: true, stays: false },
    { case: 'nothing stops it', overlay: false, guard: undefined, stays: false },
  ])('when $case, the page stays: $stays', async ({ overlay, guard, stays }) => {
    const { navigator } = setup();
    const overlayAsked = vi.fn(() => overlay);
    navigator.addBackInterceptor(overlayAsked);
    void navigator.open('/');
    const result = navigator.open('/a');
    if (guard !== undefined) navigator.setBackGuard(navigator.current!.id, () => guard);
    await navigator.systemBack();
    expect(overlayAsked).toHaveBeenCalledOnce();
    expect(navigator.current?.name).toBe(stays ? '/a' : '/');
    if (!stays) await expect(result).resolves.toBeUndefined();
  });

  it('hands a back on the last page to the root handler', async () => {
    const { navigator } = setup();
    const root = vi.fn();
    navigator.onRootBack(root);
    void navigator.open('/');
    await navigator.systemBack();
    expect(root).toHaveBeenCalledOnce();
  });
});
