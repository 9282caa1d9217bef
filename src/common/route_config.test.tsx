import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteNames } from './route_names';

/** The route table in a navigator of its own, from fresh modules (no view loaded yet). */
async function mount() {
  const { RouteConfig } = await import('./route_config');
  const { Navigator, NavigatorView } = await import('../platform/router');
  const { registry } = await import('../platform/state');
  const navigator = new Navigator(registry);
  navigator.configure({
    routes: RouteConfig.getPages,
    unknownRoute: RouteConfig.unknownRoute,
    transitionMs: 0,
  });
  render(<NavigatorView navigator={navigator} fallback={<p>loading</p>} />);
  const open = (name: string) => act(() => void navigator.open(name));
  const top = () => document.querySelector('[data-current="true"]')!;
  return { RouteConfig, open, top };
}

describe('RouteConfig.loadView', () => {
  beforeEach(() => {
    vi.resetModules();
    // The pages' own requests never answer: these tests look at their code only.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([{ case: 'a name the table does not hold', name: '/nowhere', route: '/notFound' }])(
    'draws $case at its first opening once loaded ahead',
    async ({ name, route }) => {
      const { RouteConfig, open, top } = await mount();
      await RouteConfig.loadView(name);
      open(name);
      // Drawn in the same commit: no fallback, so no reveal held back.
      expect(top().getAttribute('data-route')).toBe(route);
      expect(screen.getByText('UNKNow')).toBeTruthy();
      expect(screen.queryByText('loading')).toBeNull();
    },
  );

  it('loads a first screen without the other routes, whose table loads on its own', async () => {
    const tableLoads = vi.fn();
    vi.doMock('./route_table', async (original) => {
      tableLoads();
      return original();
    });
    const { RouteConfig, open, top } = await mount();
    await RouteConfig.loadView(RouteNames.splash);
    open(RouteNames.splash);
    expect(top().getAttribute('data-route')).toBe(RouteNames.splash);
    expect(tableLoads).not.toHaveBeenCalled();
    await RouteConfig.loadLaterRoutes();
    expect(tableLoads).toHaveBeenCalledOnce();
    vi.doUnmock('./route_table');
  });

  it('builds a route of the later table opened before the table is in, once it is', async () => {
    const { open, top } = await mount();
    open(RouteNames.aboutUs);
    await vi.waitFor(() => expect(top()?.getAttribute('data-route')).toBe(RouteNames.aboutUs));
  });

  it('leaves the other pages to load when they open', async () => {
    const { RouteConfig, open, top } = await mount();
    await RouteConfig.loadView(RouteNames.conversation);
    open(RouteNames.webView);
    expect(top().getAttribute('data-route')).toBe(RouteNames.webView);
    expect(screen.getByText('loading')).toBeTruthy();
  });
});
