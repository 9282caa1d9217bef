import { Capacitor } from '@capacitor/core';
import type { OpenInWebViewParameterModel } from '@capacitor/inappbrowser';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay, OverlayHost } from '../../platform/overlay';
import { Navigator, NavigatorView } from '../../platform/router';
import { openableWebUrl, WebViewPage } from './web_view_page';

/** The device's in-app browser: what it was asked to open, and its events to fire. */
const browser = vi.hoisted(() => {
  type Listener = () => void;
  const state = {
    opened: [] as OpenInWebViewParameterModel[],
    closes: 0,
    listeners: new Map<string, Set<Listener>>(),
    settleOpen: { resolve: () => {}, reject: (_error: unknown) => {} },
    fire(event: string) {
      for (const listener of [...(state.listeners.get(event) ?? [])]) listener();
    },
    listening(event: string) {
      return state.listeners.get(event)?.size ?? 0;
    },
    reset() {
      state.opened = [];
      state.closes = 0;
      state.listeners.clear();
    },
  };
  const plugin = {
    openInWebView(model: OpenInWebViewParameterModel) {
      state.opened.push(model);
      return new Promise<void>((resolve, reject) => {
        state.settleOpen = { resolve, reject };
      });
    },
    close() {
      state.closes += 1;
      return Promise.resolve();
    },
    addListener(event: string, listener: Listener) {
      const set = state.listeners.get(event) ?? new Set<Listener>();
      state.listeners.set(event, set.add(listener));
      return Promise.resolve({ remove: async () => void set.delete(listener) });
    },
  };
  return { state, plugin };
});

vi.mock('@capacitor/inappbrowser', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/inappbrowser')>()),
  InAppBrowser: browser.plugin,
}));

const ROUTE = '/page/widget/webViewPage';
let navigator: Navigator;

function open(args: Record<string, unknown>) {
  act(() => void navigator.open(ROUTE, { arguments: args }));
}

const frame = () => document.querySelector('iframe');
const busy = () => overlay.isShowing();

beforeEach(() => {
  navigator = new Navigator();
  navigator.transitionMs = 0;
  navigator.configure({
    routes: [
      { name: '/', page: () => <p>home</p> },
      { name: ROUTE, page: () => <WebViewPage /> },
    ],
    observers: [overlay.observer],
  });
  render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </>,
  );
  act(() => void navigator.open('/'));
});

afterEach(async () => {
  await act(() => overlay.dismissAll());
  vi.restoreAllMocks();
});

describe('openableWebUrl', () => {
  it.each([
    ['https://lanqi.example/agreement.html', 'https://lanqi.example/agreement.html'],
    ['http://lanqi.example/a?b=1#c', 'http://lanqi.example/a?b=1#c'],
    ['HTTPS://Lanqi.Example', 'https://lanqi.example/'],
    ['javascript:alert(document.cookie)', undefined],
    [' javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['about:blank', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['//lanqi.example/a', undefined],
    ['lanqi.example/a', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j → %j', (address, url) => {
    expect(openableWebUrl(address)).toBe(url);
  });
});

describe('WebViewPage', () => {
  it('frames the address under the title, busy until the page loads', () => {
    open({ title: '用户协议', webUrl: 'https://lanqi.example/agreement.html' });
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeTruthy();
    const iframe = frame()!;
    expect(iframe.getAttribute('src')).toBe('https://lanqi.example/agreement.html');
    expect(iframe.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(iframe.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(busy()).toBe(true);

    fireEvent.load(iframe);
    expect(busy()).toBe(false);
    // A link followed inside the page loads again; the closed overlay stays closed, and a
    // dialog shown meanwhile is not the frame's to close.
    act(() => void overlay.show('另一个对话框'));
    fireEvent.load(iframe);
    expect(busy()).toBe(true);
  });

  it('withholds same-origin rights from a page of the app’s own origin', () => {
    open({ webUrl: `${window.location.origin}/some/page.html` });
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///sdcard/a.html', undefined])(
    'shows an empty page for %s',
    (webUrl) => {
      open({ title: '隐私政策', webUrl });
      expect(screen.getByRole('heading', { name: '隐私政策' })).toBeTruthy();
      expect(frame()).toBeNull();
      expect(busy()).toBe(false);
    },
  );

  it('shows an empty title when none is given, and the arrow pops the page', () => {
    open({ webUrl: 'https://lanqi.example/' });
    expect(screen.getByRole('heading').textContent).toBe('');
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(navigator.stack).toHaveLength(1);
    expect(busy()).toBe(false);
  });
});

describe('WebViewPage on a device', () => {
  const device = browser.state;
  const showing = () => overlay.dialogs.filter((d) => d.phase !== 'closing').map((d) => d.content);

  beforeEach(() => {
    device.reset();
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('opens the address in the native web view, busy until it starts loading', async () => {
    open({ title: '用户协议', webUrl: 'https://lanqi.example/agreement.html' });
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeTruthy();
    expect(frame()).toBeNull();
    expect(device.opened).toEqual([
      expect.objectContaining({ url: 'https://lanqi.example/agreement.html' }),
    ]);
    expect(device.opened[0]!.options).toMatchObject({
      mediaPlaybackRequiresUserAction: true,
      android: { allowZoom: true },
      iOS: { allowInLineMediaPlayback: false, allowsBackForwardNavigationGestures: false },
    });
    expect(busy()).toBe(true);

    // A dialog shown meanwhile is not the web view's to close.
    act(() => void overlay.show('另一个对话框'));
    await act(async () => device.settleOpen.resolve());
    expect(showing()).toEqual(['另一个对话框']);
    // Each page started inside closes nothing more.
    act(() => device.fire('browserPageLoaded'));
    expect(showing()).toEqual(['另一个对话框']);
  });

  it('closing the web view is the page’s back, and nothing listens afterwards', async () => {
    open({ title: '关于', webUrl: 'https://lanqi.example/about.html' });
    await vi.waitFor(() => expect(device.listening('browserClosed')).toBe(1));
    act(() => device.fire('browserClosed'));
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(device.closes).toBe(0);
    expect(device.listening('browserClosed') + device.listening('browserPageLoaded')).toBe(0);
  });

  it('leaving the page closes the web view once; its late close pops nothing', async () => {
    act(() => void navigator.open('/'));
    open({ webUrl: 'https://lanqi.example/' });
    await vi.waitFor(() => expect(device.listening('browserClosed')).toBe(1));
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // The close goes through the plugin's loading: waited for, not given one tick.
    await vi.waitFor(() => expect(device.closes).toBe(1));
    expect(navigator.stack).toHaveLength(2);
    expect(busy()).toBe(false);
    act(() => device.fire('browserClosed'));
    expect(navigator.stack).toHaveLength(2);
    expect(device.closes).toBe(1);
  });

  it('drops the busy overlay and keeps the page when the web view cannot open', async () => {
    open({ title: '隐私政策', webUrl: 'https://lanqi.example/privacy.html' });
    await act(async () => device.settleOpen.reject(new Error('no web view')));
    expect(busy()).toBe(false);
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeTruthy();
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/a.html', undefined])(
    'never hands %s to the web view',
    (webUrl) => {
      open({ title: '隐私政策', webUrl });
      expect(device.opened).toEqual([]);
      expect(busy()).toBe(false);
    },
  );
});
