import { Directory, Filesystem } from '@capacitor/filesystem';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlay } from '../../overlay';
import { Navigator, NavigatorView } from '../../router';
import { registry } from '../../state';
import { fileStore } from '../../storage';
import { isPhotoPermissionDenied, PHOTO_PERMISSION_DENIED, PhotoLibrary } from './index';
import { PhotoLibraryWeb } from './web';

/**
 * The library gets the same navigator that the rendered view shows; with its default one the sheet
 * would open outside this view. Call it before pickImages.
 */
function mount() {
  const navigator = new Navigator(registry);
  navigator.configure({ routes: [{ name: '/', page: () => <p>home</p> }], transitionMs: 0 });
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.open('/'));
  return { navigator, library: new PhotoLibraryWeb(navigator) };
}

/**
 * The last byte tells the files apart once stored. The picker's filter looks only at the type, so
 * the content need not be a whole image.
 */
const png = (name: string, byte: number) =>
  new File([new Uint8Array([0x89, 0x50, byte])], name, { type: 'image/png' });

/**
 * Answers the path the store chose, which is also the id that `selected` takes.
 */
async function storedPhoto(byte: number): Promise<string> {
  return fileStore.write(`old${byte}.png`, new Uint8Array([byte]), { mimeType: 'image/png' });
}

/**
 * A directory that cannot be read counts as 0, which covers a test where nothing was ever written.
 */
async function storedFileCount(): Promise<number> {
  try {
    const { files } = await Filesystem.readdir({ path: 'files', directory: Directory.Data });
    return files.length;
  } catch {
    return 0;
  }
}

/**
 * The anchored pattern leaves out the 添加照片 and 拍照 buttons. Tiles come in grid order, not pick
 * order.
 */
const tiles = () => screen.getAllByRole('button', { name: /^照片\d+$/ });
/**
 * One entry per tile, in grid order; an unpicked tile gives ''.
 */
const numbers = () => screen.getAllByTestId('pick-number').map((n) => n.textContent);
const choose = (files: File[]) => {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  expect(input.accept).toBe('image/*');
  expect(input.multiple).toBe(true);
  // The `files` property does not accept a plain array, so an own property shadows it. It is
  // configurable so that a later call can replace it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  fireEvent.change(input);
};

beforeEach(() => window.__standIns!.reset());
afterEach(async () => {
  // Removing a directory that was never made rejects; that must not fail a test that stored
  // nothing.
  await Filesystem.rmdir({ path: 'files', directory: Directory.Data, recursive: true }).catch(
    () => undefined,
  );
  await overlay.dismissAll();
});

describe('the browser picker', () => {
  it('shows earlier picks numbered in order, renumbers on toggling and answers in pick order', async () => {
    const [a, b] = [await storedPhoto(1), await storedPhoto(2)];
    const { library } = mount();
    let answer: Awaited<ReturnType<typeof library.pickImages>> | undefined;
    // Not awaited: the promise settles only when the sheet closes, which the clicks below bring
    // about. The id 'files/gone/x.png' cannot be read and is skipped, so three ids give two tiles.
    void library
      .pickImages({ maxAssets: 6, selected: [b, 'files/gone/x.png', a], mediaType: 'image' })
      .then((r) => (answer = r));
    await screen.findByRole('dialog', { name: '选择照片' });

    expect(tiles()).toHaveLength(2);
    expect(numbers()).toEqual(['1', '2']);
    expect(screen.getByText('已选 2/6')).toBeTruthy();
    fireEvent.click(tiles()[0]!); // b out: a becomes the first
    expect(numbers()).toEqual(['', '1']);
    fireEvent.click(tiles()[0]!); // b back in, after a
    expect(numbers()).toEqual(['2', '1']);

    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(answer).toBeDefined());
    // The order is a, b although `selected` had b first. One byte cannot be decoded as a picture,
    // so no width or height appears.
    expect(answer!.photos).toEqual([
      { id: a, path: a, mimeType: 'image/png' },
      { id: b, path: b, mimeType: 'image/png' },
    ]);
  });

  it('adds chosen images, picked while there is room, and stores only the picked ones', async () => {
    const { library } = mount();
    let answer: Awaited<ReturnType<typeof library.pickImages>> | undefined;
    void library.pickImages({ maxAssets: 2 }).then((r) => (answer = r));
    await screen.findByRole('dialog', { name: '选择照片' });
    expect(screen.getByText('从本机选择图片，最多2张')).toBeTruthy();

    const notes = new File(['x'], 'notes.txt', { type: 'text/plain' });
    // The text file is dropped by its type. With nothing picked, room is 2 - 0 = 2, so a and b get
    // numbers and c only a tile.
    choose([png('a.png', 1), notes, png('b.png', 2), png('c.png', 3)]);
    expect(tiles()).toHaveLength(3);
    expect(numbers()).toEqual(['1', '2', '']);

    // Full: the third stays out and a toast says why.
    fireEvent.click(tiles()[2]!);
    expect(numbers()).toEqual(['1', '2', '']);
    expect(overlay.currentToast?.text).toBe('最多只能选择2张照片');

    // Taking a out frees a place: the order goes from [a, b] to [b], then to [b, c].
    fireEvent.click(tiles()[0]!);
    fireEvent.click(tiles()[2]!);
    expect(numbers()).toEqual(['', '1', '2']);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(answer).toBeDefined());

    expect(answer!.photos.map((p) => p.mimeType)).toEqual(['image/png', 'image/png']);
    const bytes = await Promise.all(
      answer!.photos.map(async (p) => {
        expect(p.id).toBe(p.path);
        return [...new Uint8Array(await (await fileStore.read(p.path)).arrayBuffer())];
      }),
    );
    // These are the bytes of b and c in pick order, unchanged because no quality was passed.
    expect(bytes).toEqual([
      [0x89, 0x50, 2],
      [0x89, 0x50, 3],
    ]);
    // Three images were shown but a was unpicked at the end, so it was never written.
    expect(await storedFileCount()).toBe(2);
  });

  // Each row holds a function because its button or backdrop does not exist yet when the table is
  // built.
  it.each([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-kind="sheet"] > div')!)],
  ])('answers no photos and stores nothing after %s', async (_case, close) => {
    const { library } = mount();
    const pending = library.pickImages({ maxAssets: 6 });
    await screen.findByRole('dialog', { name: '选择照片' });
    // The new photo is picked at once, so the count of 0 below shows that storing waits for 完成.
    choose([png('a.png', 1)]);
    close();
    expect(await pending).toEqual({ photos: [] });
    expect(await storedFileCount()).toBe(0);
  });
});

describe('the camera cell', () => {
  it('closes the picker with the photo taken; a cancelled capture leaves it open', async () => {
    const taken = await storedPhoto(7);
    const { library } = mount();
    let answer: Awaited<ReturnType<typeof library.pickImages>> | undefined;
    void library.pickImages({ maxAssets: 1, cameraCell: true }).then((r) => (answer = r));
    await screen.findByRole('dialog', { name: '选择照片' });

    // An answer without a photo makes the sheet's takePhoto return before it closes anything.
    window.__standIns!.script('CameraCapture', 'takePhoto', {});
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await waitFor(() => expect(window.__standIns!.calls('CameraCapture')).toHaveLength(1));
    // The call is recorded before the sheet has dealt with its answer; without this pause the next
    // check could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(answer).toBeUndefined();
    expect(screen.getByRole('dialog', { name: '选择照片' })).toBeTruthy();

    const photo = { id: taken, path: taken, mimeType: 'image/jpeg', width: 640, height: 480 };
    window.__standIns!.script('CameraCapture', 'takePhoto', { photo });
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await waitFor(() => expect(answer).toBeDefined());
    // The type is the camera's image/jpeg, not the stored file's image/png, and the size comes
    // from the capture without decoding.
    expect(answer!.photos).toEqual([photo]);
  });

  it('is there only when asked for', async () => {
    const { library } = mount();
    void library.pickImages({ maxAssets: 1 });
    // Waiting for the sheet first keeps the null below from meaning merely that nothing is
    // rendered yet.
    await screen.findByRole('dialog', { name: '选择照片' });
    expect(screen.queryByRole('button', { name: '拍照' })).toBeNull();
  });
});

describe('scripted answers', () => {
  it('answers what a test scripts, through the registered plugin', async () => {
    const photos = [{ id: 'p1', path: 'files/p1/a.jpg', mimeType: 'image/jpeg' }];
    // The scripted answer replaces opening the sheet, so the path need not exist in the store.
    window.__standIns!.script('PhotoLibrary', 'pickImages', { photos });
    await expect(PhotoLibrary.pickImages({ maxAssets: 6 })).resolves.toEqual({ photos });
    expect(window.__standIns!.calls('PhotoLibrary', 'pickImages')[0]!.options).toEqual({
      maxAssets: 6,
    });
  });

  // The first message equals the constant and gets it as its code; the other error is passed on
  // unchanged.
  it.each([
    [PHOTO_PERMISSION_DENIED, true],
    ['picker broke', false],
  ])('a scripted error "%s" is a permission error: %s', async (message, denied) => {
    window.__standIns!.script('PhotoLibrary', 'pickImages', null, { error: message });
    // Turns the rejection into a value for both checks; a call that resolved would fail the first
    // one.
    const error: unknown = await PhotoLibrary.pickImages().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(isPhotoPermissionDenied(error)).toBe(denied);
  });
});
