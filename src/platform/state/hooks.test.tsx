import { act, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../router/navigator';
import { NavigatorView } from '../router/navigator_view';
import { Controller } from './controller';
import { useController } from './hooks';
import { registry } from './registry';

const log: string[] = [];

class PageLogic extends Controller {
  started = false;
  override onInit() {
    this.started = true;
    log.push('init');
  }
  override onClose() {
    log.push('close');
  }
}

function Page() {
  const logic = useController(PageLogic, () => new PageLogic());
  return <p>{logic.started ? 'started' : 'unstarted'}</p>;
}

/** Suspends its first render until `release`: React throws that render away. */
let release: () => void = () => {};
let pending: Promise<void> | undefined;
function SuspendingPage() {
  const logic = useController(PageLogic, () => new PageLogic());
  if (pending) throw pending;
  return <p>{logic.started ? 'started' : 'unstarted'}</p>;
}

const late = observable.box(false);
/** A page that shows one more view later, perhaps while its route is leaving. */
const LatePage = observer(function LatePage() {
  return <div>{late.get() ? <Page /> : <p>early</p>}</div>;
});

function mount(transitionMs = 0) {
  const navigator = new Navigator(registry);
  navigator.configure({
    routes: [
      { name: '/page', page: () => <Page /> },
      { name: '/suspending', page: () => <SuspendingPage /> },
      { name: '/late', page: () => <LatePage /> },
      {
        name: '/bound',
        page: () => <Page />,
        binding: () => void registry.put(new PageLogic()),
      },
      { name: '/other', page: () => <p>other</p> },
    ],
    transitionMs,
  });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('useController', () => {
  beforeEach(() => {
    log.length = 0;
    pending = undefined;
    runInAction(() => late.set(false));
    registry.reset();
  });
  afterEach(() => registry.reset());

  it.each(['/page', '/bound'])(
    '%s: starts the controller once, and the view shows it started',
    (route) => {
      const navigator = mount();
      act(() => void navigator.open(route));
      expect(screen.getByText('started')).toBeTruthy();
      expect(log).toEqual(['init']);
      act(() => void navigator.clearAndOpen('/other'));
      expect(log).toEqual(['init', 'close']);
    },
  );

  it('starts nothing in a render that React throws away', async () => {
    pending = new Promise<void>((resolve) => (release = resolve));
    const navigator = mount();
    act(() => void navigator.open('/suspending'));
    expect(log).toEqual([]);
    expect(registry.isRegistered(PageLogic)).toBe(false);
    await act(async () => {
      pending = undefined;
      release();
    });
    expect(screen.getByText('started')).toBeTruthy();
    expect(log).toEqual(['init']);
  });

  it('registers nothing for a view that appears after its route has gone', () => {
    const navigator = mount(1000);
    act(() => void navigator.open('/late'));
    act(() => void navigator.clearAndOpen('/other'));
    // The leaving page is still on screen for its animation.
    act(() => runInAction(() => late.set(true)));
    expect(screen.getByText('unstarted')).toBeTruthy();
    expect(registry.isRegistered(PageLogic)).toBe(false);
    expect(log).toEqual([]);
  });
});
