import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView } from '../../platform/router';
import { StandardPhotoWidget } from './standard_photo_widget';

function open(onUpload: () => void) {
  const navigator = new Navigator();
  navigator.transitionMs = 0;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushPage(() => <p>avatar step</p>));
  let closed: Promise<void> | undefined;
  act(() => {
    closed = StandardPhotoWidget.show(onUpload, '头像', navigator);
  });
  return { navigator, closed: closed! };
}

describe('StandardPhotoWidget', () => {
  it('"上传照片" runs the upload while the sheet is still open, then closes it', async () => {
    let openAtUpload: boolean | undefined;
    const { navigator, closed } = open(() => {
      openAtUpload = navigator.top?.info.kind === 'sheet';
    });
    expect(screen.getByRole('heading').textContent).toBe('头像审核标准');
    expect(screen.getByText('不露脸风景')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '上传照片' })));
    await closed;
    expect(openAtUpload).toBe(true);
    expect(navigator.stack).toHaveLength(1);
  });

  it('the close icon closes without uploading', async () => {
    const onUpload = vi.fn();
    const { navigator, closed } = open(onUpload);
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await closed;
    expect(onUpload).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(1);
  });
});
