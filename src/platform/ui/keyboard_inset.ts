import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { observable, runInAction } from 'mobx';

export interface KeyboardInset {
  /** How much of the bottom of the screen the keyboard covers, in CSS px; 0 when hidden. */
  height: number;
  visible: boolean;
}

// On the web, a smaller difference is browser chrome (a collapsing address bar), not a keyboard.
const MIN_KEYBOARD_HEIGHT = 80;

const current = observable.object<KeyboardInset>({ height: 0, visible: false });

/** The on-screen keyboard; observable, so a view can lift its input bar above it. */
export const keyboardInset: Readonly<KeyboardInset> = current;

function set(height: number): void {
  const visible = height > 0;
  runInAction(() => {
    current.height = height;
    current.visible = visible;
  });
  document.documentElement.style.setProperty('--keyboard-inset', `${height}px`);
}

/** The inset the visual viewport implies, or 0 when it is too small to be a keyboard. */
function webInset(viewport: VisualViewport): number {
  const inset = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
  return inset > MIN_KEYBOARD_HEIGHT ? inset : 0;
}

/**
 * Follows the keyboard and sets the CSS variable --keyboard-inset on the document element:
 * on a device through the Keyboard plugin, in a browser through the visual viewport.
 * Returns the uninstall.
 */
export function installKeyboardInset(): () => void {
  set(0);
  const stop = Capacitor.isNativePlatform() ? followPlugin() : followViewport();
  return () => {
    stop();
    set(0);
    document.documentElement.style.removeProperty('--keyboard-inset');
  };
}

function followPlugin(): () => void {
  const handles: Array<Promise<PluginListenerHandle>> = [
    Keyboard.addListener('keyboardWillShow', (info) => set(info.keyboardHeight)),
    Keyboard.addListener('keyboardWillHide', () => set(0)),
  ];
  return () => {
    for (const handle of handles) void handle.then((h) => h.remove());
  };
}

function followViewport(): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  const update = (): void => set(webInset(viewport));
  update();
  // The viewport scrolls (offsetTop) as well as resizes when the keyboard opens.
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}
