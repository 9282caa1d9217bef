import { Directory, Filesystem } from '@capacitor/filesystem';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView } from '../platform/router';
import type { ShareMessage } from '../platform/plugins/share';
import { SHARE_TEXT, ShareUtils } from './share_utils';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
let navigator: Navigator;

const standIns = () => window.__standIns!;
const shares = () =>
  standIns()
    .calls('Share', 'share')
    .map((c) => c.options as ShareMessage);
const tempImageThere = () =>
  Filesystem.stat({ path: 'ic_share_logo.png', directory: Directory.Cache }).then(
    () => true,
    () => false,
  );
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
const sheetOpen = () => navigator.stack.length === 2;

function openSheet() {
  let result!: Promise<unknown>;
  act(() => {
    result = ShareUtils.instance.showSheet(navigator);
  });
  return result;
}

beforeEach(() => {
  standIns().reset();
  vi.spyOn(ShareUtils.instance, 'getAssetsImageBytes').mockResolvedValue(PNG);
  navigator = new Navigator();
  navigator.transitionMs = 0;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushPage(() => <p>me</p>));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ShareUtils', () => {
  it('is one instance', () => {
    expect(ShareUtils.instance).toBe(ShareUtils.instance);
  });

  it.each(['success', 'fail', 'cancel'] as const)(
    'shares the invitation card and completes with "%s"',
    async (code) => {
      standIns().script('Share', 'share', { code });
      const result = openSheet();
      expect(ShareUtils.instance.shareType).toBe('link');
      fireEvent.click(screen.getByRole('button', { name: '微信' }));
      await expect(result).resolves.toBe(code);
      expect(shares()).toEqual([
        {
          mediaType: 'link',
          platform: 'wechatSession',
          title: '岚栖',
          text: SHARE_TEXT,
          url: '',
          imagePath: expect.stringContaining('ic_share_logo.png'),
        },
      ]);
      expect(await tempImageThere()).toBe(false);
      expect(sheetOpen()).toBe(false);
    },
  );

  it('"取消" closes the sheet with nothing', async () => {
    const result = openSheet();
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await expect(result).resolves.toBeUndefined();
    expect(shares()).toEqual([]);
  });

  it('does nothing when WeChat is not installed', async () => {
    standIns().script('Share', 'isClientValid', { value: false });
    openSheet();
    fireEvent.click(screen.getByRole('button', { name: '微信' }));
    await settled();
    expect(shares()).toEqual([]);
    expect(sheetOpen()).toBe(true);
  });

  it('keeps the sheet open when the share fails, and removes the picture', async () => {
    standIns().script('Share', 'share', undefined, { error: 'no session' });
    const result = openSheet();
    fireEvent.click(screen.getByRole('button', { name: '微信' }));
    await waitFor(() => expect(shares()).toHaveLength(1));
    await settled();
    expect(sheetOpen()).toBe(true);
    expect(await tempImageThere()).toBe(false);

    // A second try goes through and overwrites the same temporary file.
    standIns().script('Share', 'share', { code: 'success' });
    fireEvent.click(screen.getByRole('button', { name: '微信' }));
    await expect(result).resolves.toBe('success');
    const [first, second] = shares();
    expect(second!.imagePath).toBe(first!.imagePath);
  });

  it('writes the card picture where the SDK can read it', async () => {
    const path = await ShareUtils.instance.tempSaveTestImage();
    const { data } = await Filesystem.readFile({
      path: 'ic_share_logo.png',
      directory: Directory.Cache,
    });
    expect(atob(String(data))).toBe(String.fromCharCode(...PNG));
    expect(path).toContain('ic_share_logo.png');
    await ShareUtils.instance.tempDeleteTestImage();
    expect(await tempImageThere()).toBe(false);
  });

  it('takes one share at a time', async () => {
    openSheet();
    const wechat = screen.getByRole('button', { name: '微信' });
    fireEvent.click(wechat);
    fireEvent.click(wechat);
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(shares()).toHaveLength(1);
  });
});
