import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TypeConfig, ConfigType } from '../../../config/type_config';
import { Navigator, NavigatorView } from '../../../platform/router';
import { registry } from '../../../platform/state';
import { keyboardInset, type KeyboardInset } from '../../../platform/ui';
import { ReportLogic } from './report_logic';
import { ReportView } from './report_view';

let navigator: Navigator;

function openForm(nickname = '小雨', uid = '20002') {
  let answer: Promise<unknown> | undefined;
  act(() => {
    answer = navigator.openSheet(() => <ReportView nickname={nickname} uid={uid} />);
  });
  const routeId = navigator.top!.info.id;
  return { answer: answer!, routeId, logic: () => registry.find(ReportLogic, `report-${routeId}`) };
}

const form = () => screen.getByRole('dialog', { name: '举报' });
const button = (name: string) => within(form()).getByRole('button', { name });

beforeEach(() => {
  window.__standIns!.reset();
  registry.reset();
  navigator = new Navigator(registry);
  navigator.configure({ routes: [{ name: '/', page: () => <p>profile</p> }], transitionMs: 0 });
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.open('/'));
});
afterEach(() => registry.reset());

describe('ReportView', () => {
  it('lists the reasons in table order under the heading, and the close icon closes', async () => {
    const { answer, routeId } = openForm('小雨');
    expect(within(form()).getByText('我想举报')).toBeTruthy();
    expect(within(form()).getByText('小雨')).toBeTruthy();
    expect(within(form()).getByText('此功能为匿名举报')).toBeTruthy();
    const labels = TypeConfig.getEntityLitByType(ConfigType.reportType).map((r) => r.label);
    expect(labels).toHaveLength(6);
    for (const label of labels) expect(button(label)).toBeTruthy();
    expect(within(form()).queryByRole('button', { name: '提交' })).toBeNull();

    act(() => fireEvent.click(button('关闭')));
    await expect(answer).resolves.toBeUndefined();
    expect(registry.isRegistered(ReportLogic, `report-${routeId}`)).toBe(false);
  });

  it('a reason gives way to the text box and photo grid, and 提交 to the close icon', () => {
    const { logic } = openForm();
    act(() => fireEvent.click(button('涉及政治')));
    expect(logic()).toMatchObject({ reportType: '涉及政治', reportKey: 4 });
    expect(button('提交')).toBeTruthy();
    expect(within(form()).queryByRole('button', { name: '关闭' })).toBeNull();
    expect(within(form()).queryByRole('button', { name: '对我语言侮' })).toBeNull();
    const text = within(form()).getByPlaceholderText('你想给大家分享些什么...');
    expect(text.getAttribute('maxlength')).toBe('500');
    expect(within(form()).getByText('/500', { exact: false })).toBeTruthy();
    expect(within(form()).getAllByRole('button', { name: '添加图片' })).toHaveLength(1);
  });

  it('shows picked photos after the add tile, deletes by cell, and keeps the counter meanwhile', async () => {
    openForm();
    act(() => fireEvent.click(button('涉及政治')));
    const text = within(form()).getByPlaceholderText('你想给大家分享些什么...');
    act(() => fireEvent.change(text, { target: { value: '发广告 ' } }));
    const counter = () => within(form()).getByText('/500', { exact: false }).textContent;
    expect(counter()).toBe('3/500');

    const photos = ['a', 'b', 'c'].map((n) => ({
      id: `files/${n}/p.jpg`,
      path: `files/${n}/p.jpg`,
      mimeType: 'image/jpeg',
    }));
    window.__standIns!.script('PhotoLibrary', 'pickImages', { photos });
    fireEvent.click(button('添加图片'));
    await waitFor(() => expect(screen.getAllByTestId('report-photo')).toHaveLength(3));
    const cells = within(screen.getByTestId('report-photos')).getAllByRole('button');
    expect(cells[0]!.getAttribute('aria-label')).toBe('添加图片');
    // A fresh counter would count the trailing blank.
    expect(counter()).toBe('3/500');

    act(() => fireEvent.click(within(form()).getAllByRole('button', { name: '删除图片' })[1]!));
    expect(screen.getAllByTestId('report-photo')).toHaveLength(2);
    expect(counter()).toBe('3/500');
  });

  it('each opening makes a controller of its own', () => {
    const first = openForm();
    const second = openForm();
    expect(first.logic()).not.toBe(second.logic());
    // Only the top form is visible to the user; the one beneath is inert.
    act(() => fireEvent.click(button('返回')));
    expect(registry.isRegistered(ReportLogic, `report-${second.routeId}`)).toBe(false);
    expect(registry.isRegistered(ReportLogic, `report-${first.routeId}`)).toBe(true);
  });

  it('keeps the counter with the text when the keyboard moves the form', () => {
    openForm();
    act(() => fireEvent.click(button('涉及政治')));
    const text = within(form()).getByPlaceholderText('你想给大家分享些什么...');
    act(() => fireEvent.change(text, { target: { value: '  他发广告  ' } }));
    const counter = () => within(form()).getByText('/500', { exact: false }).textContent;
    expect(counter()).toBe('4/500');
    const inset = keyboardInset as KeyboardInset;
    act(() => runInAction(() => (inset.height = 300)));
    expect(form().parentElement!.style.paddingBottom).toBe('300px');
    act(() => runInAction(() => (inset.height = 0)));
    expect(counter()).toBe('4/500');
  });
});
