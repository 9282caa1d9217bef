import { Capacitor } from '@capacitor/core';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../common/user_controller';
import { LocalUserEntity } from '../../data/entity';
import { HomeLogic } from '../../page/home/home_logic';
import { registry } from '../../platform/state';
import { overlay, OverlayHost } from '../../platform/overlay';
import type { DownloadProgressEvent } from '../../platform/plugins/downloader';
import {
  NoticeTexts,
  packageFileName,
  safePackageFileName,
  VERSION_UPDATE_DIALOG_TAG,
} from './new_version_notice_state';
import { showNewVersionDialog } from './new_version_notice_widget';

const requestPermissions = vi.hoisted(() => vi.fn());
// The real Filesystem (IndexedDB on the web) with the permission answer under the test's control.
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/filesystem')>();
  const real = actual.Filesystem;
  return {
    ...actual,
    Filesystem: {
      requestPermissions,
      stat: real.stat.bind(real),
      deleteFile: real.deleteFile.bind(real),
      writeFile: real.writeFile.bind(real),
      getUri: real.getUri.bind(real),
    },
  };
});
const { Filesystem } = await import('@capacitor/filesystem');

const URL_OK = 'https://pkg.example/dl/lanqi-2.0.apk';
const FILE = '/Download/lanqi-2.0.apk';

const standIns = () => window.__standIns!;
const calls = (plugin: string, method: string) =>
  standIns()
    .calls(plugin, method)
    .map((c) => c.options);
const fire = (event: DownloadProgressEvent) =>
  act(() => standIns().fire('Downloader', 'downloadProgress', event));
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/** What the plugins recorded, once the calls in flight have reached them. */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const toasts = () => vi.mocked(overlay.toast).mock.calls.map(([text]) => text);
const progress = () => screen.queryByRole('progressbar')?.getAttribute('aria-valuenow');
const fileThere = () =>
  Filesystem.stat({ path: FILE }).then(
    () => true,
    () => false,
  );

/** Shows the notice and taps "更新" with the task the downloader will answer. */
async function startDownload(url = URL_OK, taskId = 't1') {
  standIns().script('Downloader', 'enqueue', { taskId });
  act(() => void showNewVersionDialog(url));
  tap('更新');
  await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
}

beforeEach(async () => {
  standIns().reset();
  requestPermissions.mockResolvedValue({ publicStorage: 'granted' });
  vi.spyOn(overlay, 'toast');
  await Filesystem.deleteFile({ path: FILE }).catch(() => {});
  render(<OverlayHost />);
});

afterEach(async () => {
  await act(() => overlay.dismissAll());
  vi.restoreAllMocks();
});

describe('package file name', () => {
  it.each([
    ['https://pkg.example/dl/lanqi-2.0.apk', 'lanqi-2.0.apk', 'lanqi-2.0.apk'],
    ['https://pkg.example/dl/岚栖 v2(最新).apk', 'v2.apk', 'v2.apk'],
    ['https://pkg.example/dl/app.apk?sig=a%2Fb&x=1', 'app.apksiga2Fbx1', 'app.apksiga2Fbx1'],
    ['https://pkg.example/dl/..', '..', undefined],
    ['https://pkg.example/dl/%2E%2E', '2E2E', '2E2E'],
    ['https://pkg.example/dl/', '', undefined],
    ['https://pkg.example', 'pkg.example', 'pkg.example'],
    ['http://pkg.example/dl/app.apk', 'app.apk', undefined],
    ['javascript:alert(1)//app.apk', 'app.apk', undefined],
    ['file:///sdcard/app.apk', 'app.apk', undefined],
    ['/dl/app.apk', 'app.apk', undefined],
  ])('%s → %j, downloaded as %j', (url, name, safe) => {
    expect(packageFileName(url)).toBe(name);
    expect(safePackageFileName(url)).toBe(safe);
  });
});

describe('NewVersionNoticeWidget', () => {
  it('shows the notice, which neither back nor a tap outside closes', async () => {
    act(() => void showNewVersionDialog(URL_OK));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('发现新版本');
    expect(dialog.textContent).toContain('新版本发布啦，更多功能优化，赶快来体验吧');
    await waitFor(() => expect(dialog.textContent).toContain('1.0.0'));
    act(() => void overlay.handleBack());
    fireEvent.click(screen.getByTestId('overlay-mask'));
    expect(overlay.isShowing(VERSION_UPDATE_DIALOG_TAG)).toBe(true);

    tap('取消');
    expect(overlay.isShowing(VERSION_UPDATE_DIALOG_TAG)).toBe(false);
  });

  it('is what the home shell shows for a newer version', async () => {
    // The shell's session needs a signed-in user.
    registry.put(new UserController(new LocalUserEntity({ uid: '10001' })), { permanent: true });
    await new HomeLogic().showVersionDialog(URL_OK);
    registry.reset();
    expect(overlay.dialogs).toMatchObject([
      { tag: VERSION_UPDATE_DIALOG_TAG, backDismiss: false, clickMaskDismiss: false },
    ]);
  });

  it('downloads into the downloads folder and installs only once the file is complete', async () => {
    await startDownload();
    expect(calls('Downloader', 'enqueue')).toEqual([
      expect.objectContaining({ url: URL_OK, savedDir: '/Download', fileName: 'lanqi-2.0.apk' }),
    ]);
    expect(progress()).toBe('0');

    fire({ taskId: 't1', status: 'running', progress: 42 });
    expect(progress()).toBe('42');
    // 100 % is not yet a file on disk.
    fire({ taskId: 't1', status: 'running', progress: 100 });
    expect(progress()).toBe('100');
    await settled();
    expect(calls('Downloader', 'openFile')).toEqual([]);

    fire({ taskId: 't1', status: 'complete', progress: 100 });
    await settled();
    expect(calls('Downloader', 'openFile')).toEqual([{ path: FILE }]);
    // Back to the notice; the dialog stays.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: '更新' })).toBeTruthy();
  });

  it.each([
    { case: 'complete before 100 %', event: { status: 'complete', progress: 80 }, opened: 1 },
    {
      case: 'another task',
      event: { taskId: 'old', status: 'complete', progress: 100 },
      opened: 0,
    },
    { case: 'a failure', event: { status: 'failed', progress: -1 }, opened: 0 },
  ] as const)('$case: opened $opened time(s)', async ({ event, opened }) => {
    await startDownload();
    fire({ taskId: 't1', ...event });
    await settled();
    expect(calls('Downloader', 'openFile')).toHaveLength(opened);
  });

  it('"取消" while downloading cancels and goes back to the notice, which stays', async () => {
    await startDownload();
    fire({ taskId: 't1', status: 'running', progress: 30 });
    tap('取消');
    await settled();
    expect(calls('Downloader', 'cancelAll')).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(overlay.isShowing(VERSION_UPDATE_DIALOG_TAG)).toBe(true);
  });

  it.each([
    {
      case: 'a task the downloader refuses',
      start: () => standIns().script('Downloader', 'enqueue', null, { error: 'no space' }),
      after: async () => {},
    },
    {
      case: 'a task that fails on its way',
      start: () => standIns().script('Downloader', 'enqueue', { taskId: 't1' }),
      after: async () => {
        await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
        fire({ taskId: 't1', status: 'running', progress: 30 });
        fire({ taskId: 't1', status: 'failed', progress: -1 });
      },
    },
  ])('$case: a toast says so and the notice is back to try again', async ({ start, after }) => {
    start();
    act(() => void showNewVersionDialog(URL_OK));
    tap('更新');
    await after();
    await waitFor(() => expect(toasts()).toEqual([NoticeTexts.downloadFailed]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(overlay.isShowing(VERSION_UPDATE_DIALOG_TAG)).toBe(true);
    expect(calls('Downloader', 'openFile')).toEqual([]);

    // A second try starts afresh at 0 %.
    standIns().script('Downloader', 'enqueue', { taskId: 't2' });
    tap('更新');
    await waitFor(() => expect(progress()).toBe('0'));
  });

  it('loses the reports that arrive after the dialog has closed', async () => {
    await startDownload();
    await act(() => overlay.dismiss(VERSION_UPDATE_DIALOG_TAG));
    fire({ taskId: 't1', status: 'complete', progress: 100 });
    await settled();
    expect(calls('Downloader', 'openFile')).toEqual([]);
  });

  it('deletes a package of the same name before downloading again', async () => {
    await Filesystem.writeFile({ path: FILE, data: btoa('old'), recursive: true });
    expect(await fileThere()).toBe(true);
    await startDownload();
    expect(await fileThere()).toBe(false);
  });

  it.each([
    'http://pkg.example/dl/lanqi-2.0.apk',
    'javascript:alert(1)//a.apk',
    'https://pkg.example/dl/',
  ])('refuses %s and says so', async (url) => {
    act(() => void showNewVersionDialog(url));
    tap('更新');
    await waitFor(() => expect(toasts()).toEqual([NoticeTexts.addressRefused]));
    await settled();
    expect(calls('Downloader', 'enqueue')).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    { permission: 'denied', settingsOpened: 1 },
    { permission: 'prompt', settingsOpened: 0 },
  ])(
    'storage $permission: toast, close, nothing downloaded',
    async ({ permission, settingsOpened }) => {
      requestPermissions.mockResolvedValue({ publicStorage: permission });
      act(() => void showNewVersionDialog(URL_OK));
      tap('更新');
      await waitFor(() => expect(overlay.isShowing(VERSION_UPDATE_DIALOG_TAG)).toBe(false));
      expect(toasts()).toEqual([NoticeTexts.storageRefused]);
      await settled();
      // The settings plugin loads lazily: under load its call may land a little later.
      await waitFor(() => expect(calls('AppSettings', 'open')).toHaveLength(settingsOpened));
      expect(calls('Downloader', 'enqueue')).toEqual([]);
    },
  );

  it('opens the store page on iOS and stays', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    act(() => void showNewVersionDialog('http://not-used/x.ipa'));
    tap('更新');
    await waitFor(() => expect(calls('AppStore', 'open')).toEqual([{ appId: '' }]));
    expect(calls('Downloader', 'enqueue')).toEqual([]);
    expect(overlay.isShowing(VERSION_UPDATE_DIALOG_TAG)).toBe(true);
  });
});
