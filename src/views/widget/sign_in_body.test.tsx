import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Controller } from '../../platform/state';
import { SignInBody, SIGN_UP_BUTTON_ID, type SignUpWizard } from './sign_in_body';

class FakeWizard extends Controller implements SignUpWizard {
  ready = false;
  backClick = vi.fn();
  btnClick = vi.fn();
  canContinue = vi.fn(() => this.ready);
  getFlag = () => '遇见对的人';
}

function mount() {
  const wizard = new FakeWizard();
  render(
    <SignInBody title="我的性别" buttonText="下一步" pageView={<p>step</p>} controller={wizard} />,
  );
  const next = () => screen.getByRole('button', { name: '下一步' }) as HTMLButtonElement;
  return { wizard, next };
}

describe('SignInBody', () => {
  it('asks canContinue again only when the button id is updated', () => {
    const { wizard, next } = mount();
    expect(next().disabled).toBe(true);

    wizard.ready = true;
    act(() => wizard.update(['someOtherId']));
    expect(next().disabled).toBe(true);
    act(() => wizard.update([SIGN_UP_BUTTON_ID]));
    expect(next().disabled).toBe(false);
    fireEvent.click(next());
    expect(wizard.btnClick).toHaveBeenCalledTimes(1);

    wizard.ready = false;
    act(() => wizard.update([SIGN_UP_BUTTON_ID]));
    fireEvent.click(next());
    expect(wizard.btnClick).toHaveBeenCalledTimes(1);
  });

  it('shows title, step and flag; the arrow calls backClick', () => {
    const { wizard } = mount();
    expect(screen.getByRole('heading', { name: '我的性别' })).toBeTruthy();
    expect(screen.getByText('step')).toBeTruthy();
    expect(screen.getByText('遇见对的人')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(wizard.backClick).toHaveBeenCalledTimes(1);
  });
});
