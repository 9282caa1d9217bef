import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installKeyboardInset, keyboardInset } from './keyboard_inset';

type Listener = (info?: { keyboardHeight: number }) => void;
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  removed: [] as string[],
}));

vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: (event: string, listener: Listener) => {
      plugin.listeners.set(event, listener);
      return Promise.resolve({ remove: async () => void plugin.removed.push(event) });
    },
  },
}));

class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  move(height: number, offsetTop = 0, event = 'resize'): void {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event(event));
  }
}

const cssInset = () => document.documentElement.style.getPropertyValue('--keyboard-inset');

let uninstall: (() => void) | undefined;
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, 'visualViewport');
});

describe('in a browser', () => {
  function install(): FakeViewport {
    const viewport = new FakeViewport();
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    uninstall = installKeyboardInset();
    return viewport;
  }

  it.each([
    // visual viewport height, offsetTop, event → inset, visible
    [window.innerHeight, 0, 'resize', 0, false],
    [window.innerHeight - 300, 0, 'resize', 300, true],
    [window.innerHeight - 300, 100, 'scroll', 200, true],
    [window.innerHeight - 80, 0, 'resize', 0, false],
    [window.innerHeight - 81, 0, 'resize', 81, true],
    [window.innerHeight + 50, 0, 'resize', 0, false],
  ])('viewport %d high at %d (%s) → inset %d', (height, offsetTop, event, inset, visible) => {
    install().move(height, offsetTop, event);
    expect({ ...keyboardInset }).toEqual({ height: inset, visible });
    expect(cssInset()).toBe(`${inset}px`);
  });

  it('stops following once uninstalled', () => {
    const viewport = install();
    viewport.move(window.innerHeight - 300);
    uninstall?.();
    uninstall = undefined;
    viewport.move(window.innerHeight - 400);

    expect({ ...keyboardInset }).toEqual({ height: 0, visible: false });
    expect(cssInset()).toBe('');
  });
});

describe('on a device', () => {
  it('follows the Keyboard plugin and removes its listeners on uninstall', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    uninstall = installKeyboardInset();

    plugin.listeners.get('keyboardWillShow')?.({ keyboardHeight: 336 });
    expect({ ...keyboardInset }).toEqual({ height: 336, visible: true });
    expect(cssInset()).toBe('336px');

    plugin.listeners.get('keyboardWillHide')?.();
    expect({ ...keyboardInset }).toEqual({ height: 0, visible: false });

    uninstall();
    uninstall = undefined;
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']);
  });
});
