import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteInfo } from '../router/types';
import { Overlay, type DialogOptions } from './overlay';

const route = (id: number): RouteInfo => ({
  id,
  name: `/page/${id}`,
  requestedName: `/page/${id}`,
  kind: 'page',
  arguments: undefined,
  parameters: {},
});

/** Shows entries bottom first, each labelled by its content text. */
function stack(
  o: Overlay,
  entries: readonly (readonly [label: string, options?: DialogOptions])[],
) {
  return entries.map(([label, options]) => o.show(label, options));
}

const labels = (o: Overlay) =>
  o.dialogs.filter((d) => d.phase !== 'closing').map((d) => d.content as string);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('show', () => {
  it('applies the defaults and stacks newest on top', () => {
    const o = new Overlay();
    o.show('a');
    o.show('b', { tag: 't', alignment: 'bottom', backDismiss: false });
    expect(o.dialogs.map((d) => [d.content, d.tag, d.alignment, d.backDismiss])).toEqual([
      ['a', undefined, 'center', true],
      ['b', 't', 'bottom', false],
    ]);
    expect(o.dialogs[0]).toMatchObject({
      maskColor: 'rgba(0, 0, 0, 0.35)',
      clickMaskDismiss: true,
      animationMs: 260,
      phase: 'opening',
    });
  });

  it('goes from opening to open after the animation', () => {
    const o = new Overlay();
    o.show('a');
    vi.advanceTimersByTime(259);
    expect(o.dialogs[0]?.phase).toBe('opening');
    vi.advanceTimersByTime(1);
    expect(o.dialogs[0]?.phase).toBe('open');
  });

  it('builds function content with its own handle, which can close it', async () => {
    const o = new Overlay();
    let captured: { id: number; close(): Promise<void> } | undefined;
    const handle = o.show((h) => {
      captured = h;
      return 'built';
    });
    expect(o.dialogs[0]?.content).toBe('built');
    expect(captured?.id).toBe(handle.id);
    void captured?.close();
    await vi.advanceTimersByTimeAsync(260);
    expect(o.dialogs).toEqual([]);
  });
});

describe('dismiss rule', () => {
  const busy = ['busy'] as const;
  const signIn = ['signIn', { tag: 'login' }] as const;
  const alert = ['alert'] as const;
  const notice = ['notice', { tag: 'version' }] as const;

  it.each<{
    name: string;
    entries: (readonly [string, DialogOptions?])[];
    tag: string | undefined;
    left: string[];
  }>([
    {
      name: 'a tag closes the first match from the top',
      entries: [['x1', { tag: 'x' }], busy, ['x2', { tag: 'x' }], alert],
      tag: 'x',
      left: ['x1', 'busy', 'alert'],
    },
    {
      name: 'no tag closes the topmost, an alert above the busy overlay',
      entries: [busy, alert],
      tag: undefined,
      left: ['busy'],
    },
    {
      name: 'no tag closes whatever is on top, tagged or not',
      entries: [signIn, notice],
      tag: undefined,
      left: ['signIn'],
    },
    {
      name: 'an unknown tag closes nothing',
      entries: [busy, notice],
      tag: 'missing',
      left: ['busy', 'notice'],
    },
    {
      name: 'a tag does not close an untagged busy overlay',
      entries: [busy],
      tag: 'login',
      left: ['busy'],
    },
    {
      name: 'a tag below other entries is still found',
      entries: [signIn, busy, alert],
      tag: 'login',
      left: ['busy', 'alert'],
    },
    { name: 'an empty stack closes nothing', entries: [], tag: undefined, left: [] },
  ])('$name', ({ entries, tag, left }) => {
    const o = new Overlay();
    stack(o, entries);
    void o.dismiss(tag);
    expect(labels(o)).toEqual(left);
    vi.advanceTimersByTime(260);
    expect(o.dialogs.map((d) => d.content)).toEqual(left);
  });

  it('passes over entries already closing, tagged or not', () => {
    const o = new Overlay();
    stack(o, [['low', { tag: 'x' }], ['high', { tag: 'x' }], ['top']]);
    void o.dismiss('x');
    void o.dismiss('x');
    expect(labels(o)).toEqual(['top']);
    void o.dismiss();
    expect(o.dialogs.map((d) => [d.content, d.phase])).toEqual([
      ['low', 'closing'],
      ['high', 'closing'],
      ['top', 'closing'],
    ]);
  });

  it('resolves only after the closing animation, and then calls onDismiss', async () => {
    const o = new Overlay();
    const onDismiss = vi.fn();
    o.show('a', { onDismiss });
    let done = false;
    void o.dismiss().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(259);
    expect(done).toBe(false);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(o.dialogs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(o.dialogs).toEqual([]);
  });

  it('honours a custom animation length and resolves a no-match at once', async () => {
    const o = new Overlay();
    const h = o.show('a', { animationMs: 50 });
    let miss = false;
    void o.dismiss('none').then(() => (miss = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(miss).toBe(true);
    let closed = false;
    void h.closed.then(() => (closed = true));
    void o.dismiss();
    await vi.advanceTimersByTimeAsync(50);
    expect(closed).toBe(true);
  });

  it('closing while opening still takes one animation, and closing twice waits once', async () => {
    const o = new Overlay();
    const onDismiss = vi.fn();
    const h = o.show('a', { onDismiss });
    await vi.advanceTimersByTimeAsync(100);
    const first = h.close();
    const second = h.close();
    await vi.advanceTimersByTimeAsync(259);
    expect(o.dialogs[0]?.phase).toBe('closing');
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([first, second]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    await expect(h.close()).resolves.toBeUndefined();
  });

  it('dismissAll closes every entry, topmost first, and resolves when all are gone', async () => {
    const o = new Overlay();
    const order: string[] = [];
    for (const l of ['a', 'b', 'c']) o.show(l, { onDismiss: () => order.push(l) });
    let done = false;
    void o.dismissAll().then(() => (done = true));
    expect(labels(o)).toEqual([]);
    await vi.advanceTimersByTimeAsync(260);
    expect(done).toBe(true);
    expect(order).toEqual(['c', 'b', 'a']);
  });

  it('never touches toasts', () => {
    const o = new Overlay();
    o.toast('hello');
    void o.dismiss();
    void o.dismissAll();
    expect(o.currentToast?.phase).toBe('showing');
  });
});

describe('isShowing', () => {
  it('counts entries that are not closing, by tag when given', () => {
    const o = new Overlay();
    expect(o.isShowing()).toBe(false);
    o.show('a', { tag: 'x' });
    expect([o.isShowing(), o.isShowing('x'), o.isShowing('y')]).toEqual([true, true, false]);
    void o.dismiss('x');
    expect([o.isShowing(), o.isShowing('x')]).toEqual([false, false]);
  });
});

describe('system back', () => {
  it('is not consumed with no dialogs, nor by a toast', () => {
    const o = new Overlay();
    o.toast('hi');
    expect(o.handleBack()).toBe(false);
  });

  it('closes the topmost when its back switch is on', () => {
    const o = new Overlay();
    stack(o, [['page dialog'], ['busy']]);
    expect(o.handleBack()).toBe(true);
    expect(labels(o)).toEqual(['page dialog']);
  });

  it('is consumed and closes nothing when the top has its back switch off', () => {
    const o = new Overlay();
    stack(o, [['below'], ['notice', { tag: 'version', backDismiss: false }]]);
    expect(o.handleBack()).toBe(true);
    expect(o.handleBack()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(labels(o)).toEqual(['below', 'notice']);
  });

  it('looks past a closing top to the entry beneath', () => {
    const o = new Overlay();
    stack(o, [['locked', { backDismiss: false }], ['top']]);
    expect(o.handleBack()).toBe(true);
    expect(o.handleBack()).toBe(true);
    expect(labels(o)).toEqual(['locked']);
  });

  it('is released once the only dialog is closing', () => {
    const o = new Overlay();
    o.show('a');
    o.handleBack();
    expect(o.handleBack()).toBe(false);
  });
});

describe('mask tap', () => {
  it.each([
    { clickMaskDismiss: true, left: [] },
    { clickMaskDismiss: false, left: ['a'] },
  ])('clickMaskDismiss $clickMaskDismiss', ({ clickMaskDismiss, left }) => {
    const o = new Overlay();
    const h = o.show('a', { clickMaskDismiss });
    o.maskTapped(h.id);
    expect(labels(o)).toEqual(left);
  });

  it('closes only the tapped entry and ignores unknown ids', () => {
    const o = new Overlay();
    const [low] = stack(o, [['low'], ['high']]);
    o.maskTapped(9999);
    expect(labels(o)).toEqual(['low', 'high']);
    o.maskTapped(low!.id);
    expect(labels(o)).toEqual(['high']);
  });
});

describe('navigator observer', () => {
  it('a pop closes every dialog showing, topmost first', async () => {
    const o = new Overlay();
    const order: string[] = [];
    for (const l of ['a', 'b', 'c']) o.show(l, { onDismiss: () => order.push(l) });
    o.observer.didPop?.(route(2), route(1));
    expect(labels(o)).toEqual([]);
    await vi.advanceTimersByTimeAsync(260);
    expect(o.dialogs).toEqual([]);
    expect(order).toEqual(['c', 'b', 'a']);
  });

  it('push, replace and remove leave dialogs in place', () => {
    const o = new Overlay();
    stack(o, [['busy', { tag: 'login' }], ['alert']]);
    o.observer.didPush?.(route(2), route(1));
    o.observer.didReplace?.(route(3), route(2));
    o.observer.didRemove?.(route(1), undefined);
    vi.advanceTimersByTime(1000);
    expect(labels(o)).toEqual(['busy', 'alert']);
  });

  it('a pop leaves dialogs shown afterwards alone', () => {
    const o = new Overlay();
    o.show('old');
    o.observer.didPop?.(route(2), route(1));
    o.show('new');
    vi.advanceTimersByTime(260);
    expect(o.dialogs.map((d) => d.content)).toEqual(['new']);
  });
});

describe('toast queue', () => {
  /** Samples the visible toast at each millisecond from 0 to `until`. */
  function timeline(o: Overlay, until: number) {
    const seen: { at: number; text: string | undefined; phase: string | undefined }[] = [];
    for (let at = 0; at <= until; at++) {
      const t = o.currentToast;
      const last = seen.at(-1);
      if (!last || last.text !== t?.text || last.phase !== t?.phase) {
        seen.push({ at, text: t?.text, phase: t?.phase });
      }
      vi.advanceTimersByTime(1);
    }
    return seen;
  }

  it('plays a burst in order, the next only after duration plus the 200 ms close', () => {
    const o = new Overlay();
    o.toast('one');
    o.toast('two', { durationMs: 1500 });
    o.toast('three', { durationMs: 500 });
    expect(timeline(o, 5000)).toEqual([
      { at: 0, text: 'one', phase: 'showing' },
      { at: 2000, text: 'one', phase: 'closing' },
      { at: 2200, text: 'two', phase: 'showing' },
      { at: 3700, text: 'two', phase: 'closing' },
      { at: 3900, text: 'three', phase: 'showing' },
      { at: 4400, text: 'three', phase: 'closing' },
      { at: 4600, text: undefined, phase: undefined },
    ]);
  });

  it('a toast added while another closes waits for it; one added later shows at once', () => {
    const o = new Overlay();
    o.toast('one', { durationMs: 100 });
    vi.advanceTimersByTime(150);
    o.toast('two', { durationMs: 100 });
    expect(o.currentToast?.text).toBe('one');
    vi.advanceTimersByTime(150);
    expect(o.currentToast).toMatchObject({ text: 'two', phase: 'showing' });
    vi.advanceTimersByTime(300);
    expect(o.currentToast).toBeUndefined();
    o.toast('three');
    expect(o.currentToast).toMatchObject({ text: 'three', phase: 'showing' });
  });
});
