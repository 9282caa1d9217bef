import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoEntity } from '../../../../data/entity';
import { overlay } from '../../../../platform/overlay';
import { registry } from '../../../../platform/state';
import { BelongType, UploadOss } from '../../../../utils/oss/upload_oss';
import { findGalleryAlbum } from '../../../../views/widget/gallery_photo_page_logic';
import { endHeldServer, heldServer, posted, type HeldCall } from '../me_test_support';
import { AddProfileNoticeWidget } from '../../../../views/widget/add_profile_photo_notice';
import {
  isAddCell,
  MyPhotosLogic,
  photoCorner,
  PRIVATE_FULL,
  PUBLIC_FULL,
} from './my_photos_logic';
import { requestBadgeText } from './my_photos_page';

let calls: HeldCall[];

beforeAll(() => import('../../../../network/reply_tokens'));
beforeEach(() => {
  ({ calls } = heldServer());
});
afterEach(endHeldServer);

let nextId = 1;
const photos = (count: number, kind: number | null, show = 1) =>
  Array.from({ length: count }, () => {
    const id = nextId++;
    return { only_id: id, Url: `/oss/p/${id}.png`, is_private: kind, is_show: show };
  });

/** The album registered, with its two first loads on their way. */
async function opened(): Promise<MyPhotosLogic> {
  const logic = registry.put(new MyPhotosLogic());
  await posted(calls, 2);
  return logic;
}

const answerAlbum = (logic: MyPhotosLogic, data: unknown, code = 0) =>
  calls.find((c) => c.path === '/photo/get')!.answer({ code, data });

describe('the album', () => {
  it('asks for its own photos and pending requesters, with its own token', async () => {
    await opened();
    const album = calls.find((c) => c.path === '/photo/get')!;
    expect(album.body).toEqual({
      uid: '10001',
      req_uid: '10001',
      is_private: 0,
      limit: 20,
      offset: 0,
    });
    expect(album.authorization).toBe('token-10001');
    const asks = calls.find((c) => c.path === '/photo/apply/get')!;
    expect(asks.body).toEqual({ uid: '10001', is_allow: 0, limit: 10, offset: 0 });
  });

  it.each([
    ['9 public and 9 private', [...photos(9, 2), ...photos(9, 1)], false, 18],
    ['9 public and 8 private', [...photos(9, 2), ...photos(8, 1)], true, 17],
    ['10 public and 9 private', [...photos(10, 2), ...photos(9, 1)], false, 19],
    [
      '9 and 8, and one of no kind',
      [...photos(9, 2), ...photos(8, 1), ...photos(1, null)],
      true,
      18,
    ],
    ['5 public and 5 private', [...photos(5, 2), ...photos(5, 1)], true, 10],
    [
      '9 private photos under review and 9 public',
      [...photos(9, 1, 0), ...photos(9, 2)],
      false,
      18,
    ],
  ])('%s: add cell %s', async (_case, reply, hasAddCell, shown) => {
    const logic = await opened();
    await answerAlbum(logic, reply);
    expect(isAddCell(logic.photoList[0])).toBe(hasAddCell);
    expect(logic.photoList.filter((p) => !isAddCell(p))).toHaveLength(shown);
    expect(logic.photoList.filter(isAddCell)).toHaveLength(hasAddCell ? 1 : 0);
    // In the server's order.
    expect(logic.photoList.filter((p) => !isAddCell(p)).map((p) => p.only_id)).toEqual(
      reply.map((p) => p.only_id),
    );
  });

  it.each([
    ['an empty reply', [], 0],
    ['an error', null, 500],
  ])('keeps only the add cell after %s', async (_case, data, code) => {
    const logic = await opened();
    await answerAlbum(logic, data, code);
    expect(logic.photoList).toHaveLength(1);
    expect(isAddCell(logic.photoList[0])).toBe(true);
  });

  it('counts afresh at each load', async () => {
    const logic = await opened();
    await answerAlbum(logic, [...photos(9, 2), ...photos(9, 1)]);
    expect([logic.publicCount, logic.privateCount]).toEqual([9, 9]);
    void logic._getMyPhotos();
    await posted(calls, 3);
    await calls[2]!.answer({ data: [...photos(6, 2), ...photos(5, 1)] });
    expect([logic.publicCount, logic.privateCount]).toEqual([6, 5]);
    expect(isAddCell(logic.photoList[0])).toBe(true);
  });

  it.each([
    ['with the add cell, grid index 1', [...photos(9, 2), ...photos(8, 1)], 1, 0],
    ['with the add cell, grid index 5', [...photos(3, 2)], 3, 2],
    ['full, grid index 0', [...photos(9, 2), ...photos(9, 1)], 0, 0],
    ['full, grid index 7', [...photos(9, 2), ...photos(9, 1)], 7, 7],
  ])('opens the gallery %s at the right photo', async (_case, reply, gridIndex, start) => {
    const logic = await opened();
    await answerAlbum(logic, reply);
    const gallery = logic.galleryOf(gridIndex);
    expect(gallery.start).toBe(start);
    expect(gallery.photos).toHaveLength(reply.length);
    expect(gallery.photos[start]!.imagePath).toBe(logic.photoList[gridIndex]!.Url);
    expect(gallery.photos.every((p) => p.isPrivate === false)).toBe(true);
  });

  it('drops the deleted photo: after the add cell, or (full) with the add cell back at the head', async () => {
    const logic = await opened();
    const partial = [...photos(2, 2), ...photos(1, 1)];
    await answerAlbum(logic, partial);
    expect(findGalleryAlbum()).toBe(logic);
    logic.deletePhoto(1);
    expect(logic.photoList.map((p) => p.only_id ?? 'add')).toEqual([
      'add',
      partial[0]!.only_id,
      partial[2]!.only_id,
    ]);

    const full = [...photos(9, 2), ...photos(9, 1)];
    void logic._getMyPhotos();
    await posted(calls, 3);
    await calls[2]!.answer({ data: full });
    logic.deletePhoto(0);
    expect(logic.photoList).toHaveLength(18);
    expect(isAddCell(logic.photoList[0])).toBe(true);
    expect(logic.photoList.slice(1).map((p) => p.only_id)).toEqual(
      full.slice(1).map((p) => p.only_id),
    );
  });

  it('shows at most three requesters, whatever the reply holds', async () => {
    const logic = await opened();
    const asks = calls.find((c) => c.path === '/photo/apply/get')!;
    await asks.answer({
      data: Array.from({ length: 5 }, (_, i) => ({ apply_uid: String(20 + i), avatar: `/a/${i}` })),
    });
    expect(logic.requestUsers.map((u) => u.avatar)).toEqual(['/a/0', '/a/1', '/a/2']);
  });

  it('reloads after a failed upload too, then closes the busy overlay', async () => {
    const upload = vi.spyOn(UploadOss, 'upload').mockResolvedValue('');
    const logic = await opened();
    await answerAlbum(logic, photos(1, 2));
    const done = logic.uploadImages(1, 'files/masked.png');
    expect(overlay.dialogs.some((d) => d.role === 'busy')).toBe(true);
    await posted(calls, 3);
    expect(calls[2]!.path).toBe('/photo/get');
    await calls[2]!.answer({ data: photos(1, 2) });
    await done;
    expect(upload).toHaveBeenCalledWith(BelongType.albumPhoto, 'files/masked.png', {
      belongId: '0',
      isPrivate: 1,
    });
    await vi.waitFor(() =>
      expect(overlay.dialogs.filter((d) => d.role === 'busy')).toHaveLength(0),
    );
  });
});

describe('a full kind', () => {
  const toasts = () => vi.mocked(overlay.toast).mock.calls.map(([text]) => text);

  it.each([
    ['9 private', [...photos(9, 1), ...photos(3, 2)], 2, 1, PRIVATE_FULL],
    ['9 public', [...photos(3, 1), ...photos(9, 2)], 1, 2, PUBLIC_FULL],
  ] as const)(
    '%s: the sheet starts on the kind with room; the full one is said before any pick or upload',
    async (_case, reply, initial, chosen, text) => {
      const logic = await opened();
      await answerAlbum(logic, reply);
      vi.spyOn(overlay, 'toast').mockImplementation(() => {});
      const sheet = vi.spyOn(AddProfileNoticeWidget, 'show').mockResolvedValue(chosen);
      const upload = vi.spyOn(UploadOss, 'upload');
      await logic.showAddPhotoPop();
      expect(sheet.mock.calls[0]![1]).toBe(initial);
      expect(window.__standIns!.calls('PhotoLibrary', 'pickImages')).toHaveLength(0);
      expect(toasts()).toEqual([text]);
      // Filled up during a pick: nothing goes either.
      await logic.uploadImages(chosen, 'files/masked.png');
      expect(upload).not.toHaveBeenCalled();
      expect(calls.filter((c) => c.path === '/photo/get')).toHaveLength(1);
    },
  );

  it('a photo deleted in the gallery makes room in its kind', async () => {
    const logic = await opened();
    await answerAlbum(logic, [...photos(9, 1), ...photos(9, 2)]);
    expect([logic.isFull(1), logic.isFull(2)]).toEqual([true, true]);
    logic.deletePhoto(0);
    expect([logic.isFull(1), logic.isFull(2)]).toEqual([false, true]);
  });
});

describe('a tile corner', () => {
  it.each([
    [1, 1, 'lock'],
    [1, 2, 'none'],
    [0, 1, 'review'],
    [0, 2, 'review'],
    [2, 1, 'review'],
    [null, 1, 'review'],
  ])('is_show %s, is_private %s: %s', (isShow, isPrivate, corner) => {
    expect(
      photoCorner(new PhotoEntity({ is_show: isShow, is_private: isPrivate, Url: '/p' })),
    ).toBe(corner);
  });
});

describe('the requests badge', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [-1, ''],
    [1, '1'],
    [5, '5'],
  ])('%s reads "%s"', (count, text) => {
    expect(requestBadgeText(count)).toBe(text);
  });
});
