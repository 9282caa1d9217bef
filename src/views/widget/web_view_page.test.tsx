import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay, OverlayHost } from '../../platform/overlay';
import { Navigator, NavigatorView } from '../../platform/router';
import { openableWebUrl, WebViewPage } from './web_view_page';

const ROUTE = '/page/widget/webViewPage';
let navigator: Navigator;

function open(args: Record<string, unknown>) {
  act(() => void navigator.open(ROUTE, { arguments: args }));
}

const frame = () => document.querySelector('iframe');
const busy = () => overlay.isShowing();

beforeEach(() => {
  // The test DOM loads no framed pages and says so on the console each time.
  const error = console.error;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Iframe page loading is disabled')) error(...args);
  });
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
