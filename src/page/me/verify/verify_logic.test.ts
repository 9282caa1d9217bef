import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../../common/user_controller';
import { LocalUserEntity } from '../../../data/entity';
import { DioUtils, setInitDio } from '../../../network/dio_utils';
import { overlay } from '../../../platform/overlay';
import type { PickedPhoto } from '../../../platform/plugins/photo_library';
import { registry } from '../../../platform/state';
import { fileStore } from '../../../platform/storage';
import { BDAuth } from '../../../utils/bd_auth';
import { BelongType, UploadOss } from '../../../utils/oss/upload_oss';
import { ID_VERIFY_BUSY_TAG, ID_VERIFY_FAILED, IDVerifyLogic } from './id_verify_logic';
import { FACE_VERIFY_FAILED, RealUserVerifyLogic } from './real_user_verify_logic';
import { VerifyLogic } from './verify_logic';
import { toBase64 } from './verify_rules';

beforeAll(() => import('../../../network/reply_tokens'));

const CARD = {
  words_result: {
    姓名: { words: '林岚' },
    民族: { words: '汉' },
    住址: { words: '上海市徐汇区' },
    公民身份号码: { words: '310104199001010028' },
    出生: { words: '19900101' },
    性别: { words: '女' },
  },
  photo: 'cG9ydHJhaXQ=',
};

const photo = (name: string, width = 4032, height = 3024): PickedPhoto => ({
  id: `files/${name}/p.jpg`,
  path: `files/${name}/p.jpg`,
  mimeType: 'image/jpeg',
  width,
  height,
});

let user: LocalUserEntity;
let hub: VerifyLogic;
let reports: Array<{ path: string; body: Record<string, unknown> }>;
let reportReply: { code: number; msg: string; data: unknown };
let toasts: string[];
let uploads: Array<[BelongType, string, { belongId?: string; isPrivate?: number } | undefined]>;

beforeEach(() => {
  window.__standIns!.reset();
  registry.reset();
  user = new LocalUserEntity({ uid: '10001', token: 'token-of-10001' });
  registry.put(new UserController(user), { permanent: true });
  hub = registry.put(new VerifyLogic());
  setInitDio({
    connectTimeout: 15000,
    receiveTimeout: 15000,
    sendTimeout: 10000,
    baseUrl: 'http://api/v1',
    interceptors: [],
  });
  DioUtils.reset();
  reports = [];
  reportReply = { code: 0, msg: '', data: 1 };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      reports.push({
        path: url.replace('http://api/v1', ''),
        body: JSON.parse(String(init.body)) as Record<string, unknown>,
      });
      return new Response(JSON.stringify(reportReply));
    }),
  );
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text) => void toasts.push(text));
  uploads = [];
  vi.spyOn(UploadOss, 'upload').mockImplementation(async (type, path, options) => {
    uploads.push([type, path, options]);
    return `/oss/${BelongType[type]}/1/${uploads.length}.jpg`;
  });
  vi.spyOn(BDAuth.instance, 'getAuth').mockImplementation(async (id) => `token-${id}`);
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  registry.reset();
  await overlay.dismissAll();
});

const hubRebuilds = () => {
  const seen = vi.fn();
  hub.subscribe(seen);
  return seen;
};
const busyShown = () => overlay.dialogs.some((d) => d.tag === ID_VERIFY_BUSY_TAG);

describe('the hub', () => {
  it('holds the signed-in user record itself, not a copy', () => {
    expect(hub.localUserEntity).toBe(UserController.instance.localUser);
    expect(() => new VerifyLogic().localUserEntity).toThrow();
  });
});

describe('the ID-card check', () => {
  function start() {
    const close = vi.fn();
    const logic = registry.put(new IDVerifyLogic(close));
    logic.frontAsset = photo('front');
    logic.backAsset = photo('back', 1280, 960);
    vi.spyOn(BDAuth.instance, 'getIdCardInfo').mockResolvedValue(CARD);
    const verify = vi.spyOn(BDAuth.instance, 'verifyIdCard').mockResolvedValue(92.5);
    window.__standIns!.script('PhotoLibrary', 'thumbnail', { data: 'dGh1bWI=' }, { times: 5 });
    return { logic, close, verify };
  }

  it('asks for both tokens at start-up without waiting for them', async () => {
    const logic = registry.put(new IDVerifyLogic());
    expect(BDAuth.instance.getAuth).toHaveBeenCalledTimes(2);
    expect(logic.uid).toBe('10001');
    await vi.waitFor(() => expect(logic.faceToken).not.toBe(''));
    expect(logic.ocrToken).not.toBe(logic.faceToken);
  });

  it.each([
    ['the front with none yet, though a back exists', 1, undefined, photo('b'), []],
    ['the front again', 1, photo('f'), photo('b'), ['files/f/p.jpg']],
    ['the back', 2, photo('f'), photo('b'), ['files/b/p.jpg']],
  ])('preselects only that side: %s', async (_case, side, front, back, selected) => {
    const logic = registry.put(new IDVerifyLogic());
    Object.assign(logic, { frontAsset: front, backAsset: back });
    window.__standIns!.script('PhotoLibrary', 'pickImages', { photos: [photo('new')] });
    await logic.loadAsset(side);
    const [call] = window.__standIns!.calls('PhotoLibrary', 'pickImages');
    expect(call!.options).toMatchObject({ maxAssets: 1, selected, cameraCell: true });
    expect((side === 1 ? logic.frontAsset : logic.backAsset)?.id).toBe('files/new/p.jpg');
  });

  it('sends the front at the OCR size, writes the score only once the report is taken', async () => {
    const { logic, close, verify } = start();
    const rebuilt = hubRebuilds();
    await logic._verifyIDCard();
    const [thumb] = window.__standIns!.calls('PhotoLibrary', 'thumbnail');
    expect(thumb!.options).toEqual({ id: 'files/front/p.jpg', width: 2048, height: 1536 });
    expect(verify).toHaveBeenCalledWith(
      logic.faceToken,
      '310104199001010028',
      'cG9ydHJhaXQ=',
      '林岚',
      ID_VERIFY_BUSY_TAG,
    );
    expect(uploads.map(([type, , options]) => [type, options])).toEqual([
      [BelongType.idFront, { belongId: '0' }],
      [BelongType.idBack, { belongId: '0' }],
    ]);
    const report = reports.find((r) => r.path === '/user/idCard/authenticate')!;
    expect(report.body).toMatchObject({ gender: 2, photo: 'cG9ydHJhaXQ=', score: 92.5 });
    expect(user.id_card_score).toBe(92.5);
    expect(rebuilt).toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(busyShown()).toBe(false));
  });

  it('keeps the page, its photos and "去认证" when the report is refused, and says why', async () => {
    const { logic, close } = start();
    const rebuilt = hubRebuilds();
    reportReply = { code: 400, msg: '认证未通过', data: null };
    await logic._verifyIDCard();
    expect(toasts).toEqual(['认证未通过']);
    expect(user.id_card_score).toBeNull();
    expect(rebuilt).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(logic.frontAsset && logic.backAsset).toBeTruthy();
    await vi.waitFor(() => expect(busyShown()).toBe(false));
  });

  it.each([
    ['a score below 80', () => vi.spyOn(BDAuth.instance, 'verifyIdCard').mockResolvedValue(79.99)],
    [
      'an OCR reply without words',
      () => vi.spyOn(BDAuth.instance, 'getIdCardInfo').mockResolvedValue({ error_code: 110 }),
    ],
    ['no OCR reply', () => vi.spyOn(BDAuth.instance, 'getIdCardInfo').mockResolvedValue(null)],
  ])('fails with the toast on %s, reporting nothing', async (_case, arrange) => {
    const { logic, close } = start();
    arrange();
    await logic._verifyIDCard();
    expect(toasts).toEqual([ID_VERIFY_FAILED]);
    expect(reports).toEqual([]);
    expect(uploads).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(busyShown()).toBe(false));
  });

  it('ends silently when the front gives no thumbnail', async () => {
    const { logic } = start();
    window.__standIns!.reset();
    window.__standIns!.script('PhotoLibrary', 'thumbnail', undefined, { error: 'gone' });
    await logic._verifyIDCard();
    expect(toasts).toEqual([]);
    expect(BDAuth.instance.getIdCardInfo).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(busyShown()).toBe(false));
  });

  it('ignores a second "提交认证" while a run is under way', async () => {
    const { logic } = start();
    const first = logic._verifyIDCard();
    await logic._verifyIDCard();
    await first;
    expect(window.__standIns!.calls('PhotoLibrary', 'thumbnail')).toHaveLength(1);
    expect(reports.filter((r) => r.path === '/user/idCard/authenticate')).toHaveLength(1);
  });
});

describe('the real-person check', () => {
  const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
  const LIVE = toBase64(new Uint8Array([0xff, 0xd8, 0xff, 9, 8, 7, 6, 5, 4, 3, 2, 1]));

  async function start() {
    const close = vi.fn();
    const logic = registry.put(new RealUserVerifyLogic(close));
    const path = await fileStore.write('face.jpg', PHOTO_BYTES, { mimeType: 'image/jpeg' });
    logic.photoAsset = { id: path, path, mimeType: 'image/jpeg', width: 6, height: 1 };
    const compare = vi.spyOn(BDAuth.instance, 'compareFace').mockResolvedValue(88.6);
    return { logic, close, compare, path };
  }

  it('strips CR and LF from the live face and matches it with the full-size photo', async () => {
    const { logic, compare } = await start();
    const wrapped = `${LIVE.slice(0, 8)}\r\n${LIVE.slice(8)}\r\n`;
    window.__standIns!.script('FaceLiveness', 'startLivenessDetect', { error: '', image: wrapped });
    await logic.liveness();
    await vi.waitFor(() => expect(compare).toHaveBeenCalled());
    expect(compare).toHaveBeenCalledWith(toBase64(PHOTO_BYTES), LIVE, logic.faceToken);
    const [call] = window.__standIns!.calls('FaceLiveness', 'startLivenessDetect');
    expect(call!.options).toEqual({ actions: ['mouth', 'headLeft', 'headRight'] });
  });

  it('does nothing after a cancelled capture', async () => {
    const { logic, compare } = await start();
    window.__standIns!.script('FaceLiveness', 'startLivenessDetect', {
      error: 'cancelled',
      image: '',
    });
    await logic.liveness();
    expect(compare).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('uploads the live face as a JPEG file and removes it, then reports and adds the album photo', async () => {
    const { logic, close, path } = await start();
    const written = vi.spyOn(fileStore, 'write');
    const removed = vi.spyOn(fileStore, 'remove');
    logic.toggleUploadToAlbum();
    await logic.compareUserFace(LIVE);
    const [name, bytes] = written.mock.calls[0]!;
    expect(name).toMatch(/^\d{16,}\.jpg$/);
    expect(Array.from(bytes as Uint8Array)).toEqual(Array.from(atob(LIVE), (c) => c.charCodeAt(0)));
    const livePath = uploads[0]![1];
    expect(removed).toHaveBeenCalledWith(livePath);
    expect(uploads.map(([type, p, options]) => [type, p === path, options?.isPrivate])).toEqual([
      [BelongType.realVerify, false, undefined],
      [BelongType.userRealUpload, true, undefined],
      [BelongType.albumPhoto, true, 1],
    ]);
    expect(reports.find((r) => r.path === '/user/real/authenticate')!.body).toEqual({
      uid: '10001',
      score: 88.6,
      url: '/oss/realVerify/1/1.jpg',
      upload_url: '/oss/userRealUpload/1/2.jpg',
    });
    expect(user.real_score).toBe(88.6);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('keeps the page and "去认证" when the report is refused, and says why', async () => {
    const { logic, close } = await start();
    reportReply = { code: 400, msg: '认证未通过', data: null };
    await logic.compareUserFace(LIVE);
    expect(toasts).toEqual(['认证未通过']);
    expect(user.real_score).toBeNull();
    expect(uploads.map(([type]) => type)).not.toContain(BelongType.albumPhoto);
    expect(close).not.toHaveBeenCalled();
  });

  it('fails with the toast below 80, uploading nothing', async () => {
    const { logic, compare } = await start();
    compare.mockResolvedValue(79.99);
    await logic.compareUserFace(LIVE);
    expect(toasts).toEqual([FACE_VERIFY_FAILED]);
    expect(uploads).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('ignores "进行视频对比" while a run is under way, and without a photo', async () => {
    const { logic } = await start();
    window.__standIns!.script(
      'FaceLiveness',
      'startLivenessDetect',
      { error: '', image: LIVE },
      { times: 2 },
    );
    const first = logic.liveness();
    await logic.liveness();
    await first;
    expect(window.__standIns!.calls('FaceLiveness', 'startLivenessDetect')).toHaveLength(1);
    logic.photoAsset = undefined;
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    await logic.liveness();
    expect(window.__standIns!.calls('FaceLiveness', 'startLivenessDetect')).toHaveLength(1);
  });
});
