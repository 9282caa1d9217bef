import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../platform/router';
import { Registry } from '../platform/state';
import { AppAnalysis } from './app_analysis';

const pages = () =>
  window
    .__standIns!.calls('Analytics')
    .map(({ method, options }) => `${method} ${(options as { name: string }).name}`);

describe('AppAnalysis', () => {
  beforeEach(() => window.__standIns!.reset());

  it('reports starts on push, ends on pop, both on replace, and nothing for a cleared stack or unnamed pages', async () => {
    const nav = new Navigator(new Registry());
    nav.configure({
      routes: [
        '/',
        '/page/home/activity/publishActivity',
        '/page/me/myActivityPage',
        '/splash',
      ].map((name) => ({ name, page: () => null })),
      observers: [AppAnalysis],
      transitionMs: 0,
    });
    void nav.open('/');
    void nav.open('/page/home/activity/publishActivity');
    void nav.replace('/page/me/myActivityPage');
    void nav.pushPage(() => null);
    nav.back();
    nav.back();
    void nav.openSheet(() => null);
    nav.back();
    void nav.clearAndOpen('/splash');
    await vi.waitFor(() => expect(pages()).toHaveLength(6));
    expect(pages()).toEqual([
      'onPageStart /',
      'onPageStart /page/home/activity/publishActivity',
      'onPageEnd /page/home/activity/publishActivity',
      'onPageStart /page/me/myActivityPage',
      'onPageEnd /page/me/myActivityPage',
      'onPageStart /splash',
    ]);
  });
});
