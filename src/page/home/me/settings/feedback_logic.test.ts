import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../../../common/user_controller';
import { LocalUserEntity } from '../../../../data/entity';
import { DioUtils, setInitDio } from '../../../../network/dio_utils';
import { overlay } from '../../../../platform/overlay';
import type { PickedPhoto } from '../../../../platform/plugins/photo_library';
import { Navigator } from '../../../../platform/router';
import { registry } from '../../../../platform/state';
import { BelongType, UploadOss } from '../../../../utils/oss/upload_oss';
import { isAddTile } from '../../../../views/widget/report/report_logic';
import {
  canSendFeedback,
  CONTENT_MISSING,
  FeedBackLogic,
  TYPE_MISSING,
  UPLOADS_FAILED,
} from './feedback_logic';

const photo = (name: string): PickedPhoto => ({
  id: `files/${name}/p.jpg`,
  path: `files/${name}/p.jpg`,
  mimeType: 'image/jpeg',
});
const photosOf = (names: string) => [...names].map(photo);
const grid = (logic: FeedBackLogic) =>
  logic.assetList.map((p) => (isAddTile(p) ? '+' : p.id.split('/')[1])).join('');
const pick = async (logic: FeedBackLogic, names: string) => {
  window.__standIns!.script('PhotoLibrary', 'pickImages', { photos: photosOf(names) });
  await logic.loadAssets();
};

let sent: Array<{ path: string; body: Record<string, unknown>; headers: Record<string, string> }>;
let reply: () => Promise<Response>;
let navigator: Navigator;
let toasts: string[];

function openPage(): { logic: FeedBackLogic; isOpen: () => boolean } {
  void navigator.open('/');
  void navigator.open('/feedback');
  const routeId = navigator.top!.info.id;
  const logic = registry.put(new FeedBackLogic(routeId, navigator), { owner: routeId });
  return { logic, isOpen: () => navigator.stack.some((e) => e.info.id === routeId) };
}

beforeAll(() => import('../../../../network/reply_tokens'));

beforeEach(() => {
  window.__standIns!.reset();
  registry.reset();
  registry.put(new UserController(new LocalUserEntity({ uid: '10001', token: 'token-10001' })), {
    permanent: true,
  });
  navigator = new Navigator(registry);
  navigator.configure({
    routes: [
      { name: '/', page: () => null },
      { name: '/feedback', page: () => null },
    ],
    transitionMs: 0,
  });
  setInitDio({
    connectTimeout: 15000,
    receiveTimeout: 15000,
    sendTimeout: 10000,
    baseUrl: 'http://api/v1',
    interceptors: [],
  });
  DioUtils.reset();
  sent = [];
  reply = async () => new Response(JSON.stringify({ code: 0, msg: '', data: 77 }));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({
        path: url.replace('http://api/v1', ''),
        body: JSON.parse(String(init.body)) as Record<string, unknown>,
        headers: init.headers as Record<string, string>,
      });
      return reply();
    }),
  );
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text) => void toasts.push(text));
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  registry.reset();
  await overlay.dismissAll();
});

describe('the submit rule', () => {
  it.each([
    { type: '', text: 'text', photos: 1, ok: false },
    { type: '其他', text: '', photos: 0, ok: false },
    { type: '其他', text: '', photos: 1, ok: true },
    { type: '其他', text: '   ', photos: 0, ok: true },
    { type: '其他', text: 'x', photos: 0, ok: true },
  ])('type $type, text $text, $photos photos: $ok', ({ type, text, photos, ok }) => {
    expect(canSendFeedback(type, text, photos)).toBe(ok);
  });

  it('the bottom button follows the type, the description and the photos', async () => {
    const { logic } = openPage();
    expect([logic.canSubmit, grid(logic)]).toEqual([false, '+']);
    logic.contentController.setText('崩溃了');
    expect(logic.canSubmit).toBe(false);
    logic.chooseType('BUG反馈');
    expect(logic.canSubmit).toBe(true);
    logic.contentController.setText('');
    expect(logic.canSubmit).toBe(false);
    await pick(logic, 'a');
    expect(logic.canSubmit).toBe(true);
    logic.deletePhoto(1);
    expect([logic.canSubmit, grid(logic)]).toEqual([false, '+']);
  });

  it('six photos leave no add cell; removing one brings it back first', async () => {
    const { logic } = openPage();
    await pick(logic, 'abcdef');
    expect(grid(logic)).toBe('abcdef');
    logic.deletePhoto(0);
    expect(grid(logic)).toBe('+bcdef');
  });
});

describe('sending', () => {
  it.each([
    { type: '', text: 'x', toast: TYPE_MISSING },
    { type: '其他', text: '', toast: CONTENT_MISSING },
  ])('without $toast nothing is sent', async ({ type, text, toast }) => {
    const { logic, isOpen } = openPage();
    if (type) logic.chooseType(type);
    logic.contentController.setText(text);
    await logic.submit();
    expect(toasts).toEqual([toast]);
    expect(sent).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it('posts the body with the header, then closes at once without photos', async () => {
    const { logic, isOpen } = openPage();
    logic.chooseType('广告&合作');
    logic.contentController.setText('  合作 ');
    await logic.submit();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.path).toBe('/feedback');
    expect(Object.entries(sent[0]!.body)).toEqual([
      ['uid', '10001'],
      ['msg', '  合作 '],
      ['type', 4],
      ['photos', 0],
    ]);
    expect(sent[0]!.headers.Authorization).toBe('token-10001');
    expect(isOpen()).toBe(false);
  });

  it('uploads the photos in grid order under the feedback id, and says when some failed', async () => {
    const uploads: Array<[BelongType, string, string | undefined]> = [];
    vi.spyOn(UploadOss, 'upload').mockImplementation(async (type, path, options) => {
      uploads.push([type, path, options?.belongId]);
      return path.includes('/b/') ? '' : `/oss/${path}`;
    });
    const { logic, isOpen } = openPage();
    logic.chooseType('BUG反馈');
    await pick(logic, 'abc');
    await logic.submit();
    expect(sent[0]!.body).toMatchObject({ type: 3, photos: 3, msg: '' });
    expect(uploads).toEqual(
      ['a', 'b', 'c'].map((n) => [BelongType.feedbackPhoto, photo(n).path, '77']),
    );
    expect(toasts).toEqual([UPLOADS_FAILED]);
    expect(isOpen()).toBe(false);
  });

  it('a refused request keeps the page as it was; sending again posts anew', async () => {
    reply = async () => new Response(JSON.stringify({ code: 500, msg: '服务器异常', data: null }));
    const { logic, isOpen } = openPage();
    logic.chooseType('其他');
    logic.contentController.setText('x');
    await pick(logic, 'a');
    await logic.submit();
    expect([isOpen(), logic.selectedType, logic.contentController.text, grid(logic)]).toEqual([
      true,
      '其他',
      'x',
      '+a',
    ]);
    expect(toasts).toEqual([]);
    await logic.submit();
    expect(sent.filter((s) => s.path === '/feedback')).toHaveLength(2);
  });

  it('a second tap while sending sends nothing more', async () => {
    const { logic } = openPage();
    logic.chooseType('其他');
    logic.contentController.setText('x');
    await Promise.all([logic.submit(), logic.submit()]);
    expect(sent).toHaveLength(1);
  });
});
