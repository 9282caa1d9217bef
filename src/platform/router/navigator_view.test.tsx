import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { makeObservable, observable, action } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Controller } from '../state/controller';
import { registry } from '../state/registry';
import { RebuildScope, useController } from '../state/hooks';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { useBackGuard, useCloseRoute, useRoute } from './route_context';

class CounterLogic extends Controller {
  count = 0;
  plain = 0;
  constructor() {
    super();
    makeObservable(this, { count: observable, bump: action });
  }
  bump() {
    this.count++;
  }
}

const CounterPage = observer(function CounterPage() {
  const logic = useController(CounterLogic, () => new CounterLogic());
  const route = useRoute();
  return (
    <div>
      <p>
        {route.parameters.title} {logic.count}
      </p>
      <RebuildScope controller={logic} ids={['plain']}>
        {() => <p>plain {logic.plain}</p>}
      </RebuildScope>
    </div>
  );
});

function GuardedPage({ allow }: { allow: () => boolean }) {
  useBackGuard(allow);
  return <p>guarded</p>;
}

function mount() {
  const navigator = new Navigator(registry);
  let allow = false;
  navigator.configure({
    routes: [
      { name: '/', page: () => <p>home</p> },
      { name: '/counter', page: () => <CounterPage /> },
      { name: '/guarded', page: () => <GuardedPage allow={() => allow} /> },
    ],
    transitionMs: 0,
  });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, setAllow: (value: boolean) => (allow = value) };
}

const pageOf = (text: string) => screen.getByText(text).closest('[data-entry]')!;

describe('NavigatorView', () => {
  it('marks the top page with its route and keeps the ones below mounted but inert', () => {
    const { navigator } = mount();
    act(() => void navigator.open('/'));
    act(() => void navigator.open('/counter', { parameters: { title: 'count' } }));
    const home = pageOf('home');
    const top = pageOf('count 0');
    expect(top.getAttribute('data-route')).toBe('/counter');
    expect(top.getAttribute('data-current')).toBe('true');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(top.hasAttribute('inert')).toBe(false);
  });

  it("rebuilds from observable fields and update ids, and closes the page's controller with it", () => {
    const { navigator } = mount();
    act(() => void navigator.open('/'));
    act(() => void navigator.open('/counter', { parameters: { title: 'n' } }));
    const logic = registry.find(CounterLogic);
    act(() => logic.bump());
    expect(screen.getByText('n 1')).toBeTruthy();
    logic.plain = 5;
    act(() => logic.update(['other']));
    expect(screen.getByText('plain 0')).toBeTruthy();
    act(() => logic.update(['plain']));
    expect(screen.getByText('plain 5')).toBeTruthy();
    act(() => void navigator.back());
    expect(registry.isRegistered(CounterLogic)).toBe(false);
    expect(logic.isClosed).toBe(true);
  });

  it("asks the top page's back guard before popping", async () => {
    const { navigator, setAllow } = mount();
    act(() => void navigator.open('/'));
    act(() => void navigator.open('/guarded'));
    await act(() => navigator.systemBack());
    expect(navigator.current?.name).toBe('/guarded');
    setAllow(true);
    await act(() => navigator.systemBack());
    expect(navigator.current?.name).toBe('/');
  });

  it('closes a sheet on a barrier tap without a result', async () => {
    const { navigator } = mount();
    act(() => void navigator.open('/'));
    let answer: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      answer = navigator.openSheet(() => <p>sheet</p>);
    });
    const sheet = pageOf('sheet');
    expect(sheet.getAttribute('data-kind')).toBe('sheet');
    act(() => (sheet.firstElementChild as HTMLElement).click());
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.current?.name).toBe('/');
  });

  it('shows a sheet as a dialog named by its heading that takes focus and hands it back', async () => {
    const navigator = new Navigator(registry);
    navigator.configure({
      routes: [{ name: '/', page: () => <button type="button">Pick</button> }],
      transitionMs: 0,
    });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.open('/'));
    const opener = screen.getByRole('button', { name: 'Pick' });
    opener.focus();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = navigator.openSheet(() => <h2>Album</h2>);
    });
    const dialog = screen.getByRole('dialog', { name: 'Album' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    act(() => navigator.close(navigator.top!.info.id));
    await answer;
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the role to content that is a dialog of its own, and focuses that', () => {
    const navigator = new Navigator(registry);
    navigator.configure({ routes: [{ name: '/', page: () => <p>home</p> }], transitionMs: 0 });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.open('/'));
    act(() => {
      void navigator.openPopup(() => (
        <div role="alertdialog" aria-label="Photos">
          <button type="button">Allow</button>
        </div>
      ));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    const inner = screen.getByRole('alertdialog', { name: 'Photos' });
    expect(inner.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(inner);
  });

  it('keeps focus where a sheet put it as it opened, and still hands it back', async () => {
    const navigator = new Navigator(registry);
    navigator.configure({
      routes: [{ name: '/', page: () => <button type="button">Write</button> }],
      transitionMs: 0,
    });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.open('/'));
    const opener = screen.getByRole('button', { name: 'Write' });
    opener.focus();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = navigator.openSheet(() => <input aria-label="Text" autoFocus />);
    });
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Text' }));
    act(() => navigator.close(navigator.top!.info.id));
    await answer;
    expect(document.activeElement).toBe(opener);
  });
});

describe('useCloseRoute', () => {
  function CloseTwice() {
    const close = useCloseRoute<string>();
    return (
      <button
        type="button"
        onClick={() => {
          close('picked');
          close('again');
        }}
      >
        done
      </button>
    );
  }

  it('closes its own route with the result, and nothing beneath on a second call', async () => {
    const { navigator } = mount();
    act(() => void navigator.open('/'));
    act(() => void navigator.open('/counter', { parameters: { title: 'under' } }));
    let answer: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      answer = navigator.openSheet(() => <CloseTwice />);
    });
    act(() => screen.getByRole('button', { name: 'done' }).click());
    await expect(answer).resolves.toBe('picked');
    expect(navigator.current?.name).toBe('/counter');
  });

  it('does nothing outside a route', () => {
    render(<CloseTwice />);
    expect(() => screen.getByRole('button', { name: 'done' }).click()).not.toThrow();
  });
});
