import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GalleryPhotoEntity } from '../../data/entity';
import { DioUtils, setInitDio } from '../../network/dio_utils';
import { Navigator, NavigatorView } from '../../platform/router';
import { Controller, registry } from '../../platform/state';
import { GalleryPhotoPage, indexAfterDelete, setGalleryAlbumClass } from './gallery_photo_page';
import { GalleryPhotoLogic } from './gallery_photo_page_logic';

class FakeAlbum extends Controller {
  readonly calls: number[] = [];
  deletePhoto(index: number) {
    this.calls.push(index);
    events.push(`album ${index}`);
  }
}

const events: string[] = [];
const sent: Array<{ path: string; body: unknown; headers: Record<string, string> }> = [];
let reply: () => Promise<Response> = async () => new Response('{"code":0,"msg":"","data":null}');

const photosOf = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new GalleryPhotoEntity({ imageId: 100 + i, imagePath: `/oss/seed/p${i}.jpg` }),
  );

function open(photos: GalleryPhotoEntity[], index: number, deletable = true, uid = '42') {
  const navigator = new Navigator();
  navigator.transitionMs = 0;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.pushPage(() => <p>album</p>));
  let closed: Promise<unknown> | undefined;
  act(() => {
    closed = navigator.pushPage(() => (
      <GalleryPhotoPage photos={photos} index={index} deletable={deletable} uid={uid} />
    ));
  });
  closed!.then(() => events.push('closed'));
  return { navigator, title: () => screen.getByRole('heading').textContent };
}

const tapDelete = async () => {
  fireEvent.click(screen.getByRole('button', { name: '删除' }));
  await act(async () => {
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 0));
  });
};

describe('indexAfterDelete', () => {
  it.each([
    // remaining photos, index before → index after (undefined: the page closes)
    [4, 2, 2],
    [4, 0, 0],
    [4, 4, 3],
    [1, 1, 0],
    [0, 0, undefined],
  ])('%i left, at %i → %s', (remaining, index, after) => {
    expect(indexAfterDelete(remaining, index)).toBe(after);
  });
});

describe('GalleryPhotoPage', () => {
  // Requests read their replies with converters loaded at the first one.
  beforeAll(() => import('../../network/reply_tokens'));

  let album: FakeAlbum;

  beforeEach(() => {
    events.length = 0;
    sent.length = 0;
    reply = async () => new Response('{"code":0,"msg":"","data":null}');
    registry.reset();
    album = registry.put(new FakeAlbum(), { owner: null });
    setGalleryAlbumClass(FakeAlbum);
    setInitDio({
      connectTimeout: 15000,
      receiveTimeout: 15000,
      sendTimeout: 10000,
      baseUrl: 'http://api/v1',
      interceptors: [],
    });
    DioUtils.reset();
    DioUtils.instance.mergeHeaders({ Authorization: 'token-of-42' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        sent.push({
          path: url.replace('http://api/v1', ''),
          body: JSON.parse(String(init.body)),
          headers: init.headers as Record<string, string>,
        });
        return reply();
      }),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    setGalleryAlbumClass(undefined);
    registry.reset();
  });

  it.each([
    { photos: 5, index: 2, title: '3 of 5' },
    { photos: 5, index: 0, title: '1 of 5' },
    { photos: 1, index: 0, title: '1 of 1' },
    { photos: 0, index: 0, title: '0 of 0' },
  ])('$photos photos opened at $index read "$title"', ({ photos, index, title }) => {
    expect(open(photosOf(photos), index).title()).toBe(title);
  });

  it.each([
    { deletable: true, uid: '42', shown: true },
    { deletable: false, uid: '42', shown: false },
    { deletable: true, uid: '', shown: false },
  ])('deletable $deletable, owner "$uid": 删除 shown $shown', ({ deletable, uid, shown }) => {
    open(photosOf(3), 0, deletable, uid);
    expect(screen.queryByRole('button', { name: '删除' }) !== null).toBe(shown);
  });

  it('deletes the photo on screen with the header the client already holds', async () => {
    const photos = photosOf(5);
    const third = photos[2];
    const { title } = open(photos, 2);
    await tapDelete();
    expect(sent).toEqual([
      {
        path: '/photo/del',
        body: { uid: '42', only_id: [102], url: ['/oss/seed/p2.jpg'] },
        headers: expect.objectContaining({ Authorization: 'token-of-42' }),
      },
    ]);
    expect(album.calls).toEqual([2]);
    // The opener's own list lost the photo; the next one now stands at the same place.
    expect(photos).toHaveLength(4);
    expect(photos).not.toContain(third);
    expect(title()).toBe('3 of 4');
  });

  it('moves to the new last photo when the last one is deleted', async () => {
    const { title } = open(photosOf(5), 4);
    await tapDelete();
    expect(album.calls).toEqual([4]);
    expect(title()).toBe('4 of 4');
  });

  it('closes after the album has dropped the only photo', async () => {
    const { navigator } = open(photosOf(1), 0);
    await tapDelete();
    await act(async () => {});
    expect(events).toEqual(['album 0', 'closed']);
    expect(navigator.stack).toHaveLength(1);
  });

  it.each([
    { name: 'an error reply', answer: async () => new Response('{"code":5,"msg":"照片不存在"}') },
    {
      name: 'a transport failure',
      answer: async (): Promise<Response> => {
        throw new TypeError('Failed to fetch');
      },
    },
  ])('after $name nothing changes', async ({ answer }) => {
    reply = answer;
    const photos = photosOf(3);
    const { title, navigator } = open(photos, 1);
    await tapDelete();
    expect(album.calls).toEqual([]);
    expect(photos).toHaveLength(3);
    expect(title()).toBe('2 of 3');
    expect(navigator.stack).toHaveLength(2);
  });

  it('sends one delete for a double tap', async () => {
    let answer!: (response: Response) => void;
    reply = () => new Promise((resolve) => (answer = resolve));
    const { title } = open(photosOf(3), 0);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await act(async () => {
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      answer(new Response('{"code":0,"msg":"","data":null}'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(sent).toHaveLength(1);
    expect(album.calls).toEqual([0]);
    expect(title()).toBe('1 of 2');
  });

  it('has the album drop the deleted photo even when the user paged on meanwhile', async () => {
    let answer!: (response: Response) => void;
    reply = () => new Promise((resolve) => (answer = resolve));
    const photos = photosOf(4);
    const logic = new GalleryPhotoLogic(photos, 1, true, '42', () => {});
    const deleting = logic.deleteCurrent();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    logic.pageChanged(3);
    answer(new Response('{"code":0,"msg":"","data":null}'));
    await deleting;
    expect(album.calls).toEqual([1]);
    expect(photos.map((p) => p.imageId)).toEqual([100, 102, 103]);
  });

  it.each([
    // paged to during the request → index after, and the photo then on screen
    { pagedTo: 3, index: 2, shown: 103 },
    { pagedTo: 2, index: 1, shown: 102 },
    { pagedTo: 1, index: 1, shown: 102 },
    { pagedTo: 0, index: 0, shown: 100 },
  ])(
    'deleting photo 1, paged to $pagedTo meanwhile: photo $shown on screen',
    async ({ pagedTo, index, shown }) => {
      let answer!: (response: Response) => void;
      reply = () => new Promise((resolve) => (answer = resolve));
      const photos = photosOf(4);
      const logic = new GalleryPhotoLogic(photos, 1, true, '42', () => {});
      const deleting = logic.deleteCurrent();
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      logic.pageChanged(pagedTo);
      const onScreen = photos[pagedTo];
      answer(new Response('{"code":0,"msg":"","data":null}'));
      await deleting;
      expect(logic.currentIndex).toBe(index);
      expect(photos[logic.currentIndex]!.imageId).toBe(shown);
      // The photo the user was looking at stays, unless it was the one deleted.
      if (pagedTo !== 1) expect(photos[logic.currentIndex]).toBe(onScreen);
      expect(logic.title).toBe(`${index + 1} of 3`);
    },
  );

  it('closes on its close icon without touching the list', async () => {
    const photos = photosOf(2);
    const { navigator } = open(photos, 0);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(async () => {});
    expect(navigator.stack).toHaveLength(1);
    expect(photos).toHaveLength(2);
    expect(sent).toEqual([]);
  });
});
