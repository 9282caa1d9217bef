import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../../platform/overlay';
import type { PickedPhoto } from '../../../platform/plugins/photo_library';
import { Navigator } from '../../../platform/router';
import { registry } from '../../../platform/state';
import type { LocationManager } from '../../../utils/amap_location';
import { BelongType, UploadOss } from '../../../utils/oss/upload_oss';
import { isAddTile, withAddTile } from '../../../views/widget/report/photo_picks';
import { holdRequests, type Call } from '../square/square_test_support';
import {
  CATEGORY_MISSING,
  CONTENT_MISSING,
  PublishSquareInfoLogic,
} from '../square/publish_square_info_logic';
import { nextCount } from '../square/tablist/square_info_text_field';
import { PublishActivityLogic } from './publish_activity_logic';
import { UPLOAD_FAILED } from './publish_draft_logic';

beforeAll(() => import('../../../network/reply_tokens'));

const photo = (name: string): PickedPhoto => ({
  id: `files/${name}.jpg`,
  path: `files/${name}.jpg`,
  mimeType: 'image/jpeg',
});
const grid = (photos: readonly PickedPhoto[]) =>
  photos.map((p) => (isAddTile(p) ? '+' : p.id.slice(6, -4))).join('');
const flush = async () => {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let calls: Call[];
let toasts: string[];
let navigator: Navigator;
let uploads: Array<{ type: BelongType; path: string; belongId: string | undefined }>;
/** What each upload answers, in turn; true once they run out. */
let uploadAnswers: boolean[];

function fakeLocation() {
  let callback: ((result: Record<string, unknown>) => void) | undefined;
  const manager = {
    setLocationCallBack: vi.fn((c: typeof callback) => (callback = c)),
    startLocation: vi.fn(async () => {}),
    stopLocation: vi.fn(),
    dispose: vi.fn(),
  };
  return {
    manager: manager as unknown as LocationManager,
    spies: manager,
    report: (result: Record<string, unknown>) => callback?.(result),
  };
}

/** The publisher's own route above the shell. */
function openPage<T>(make: (routeId: number) => T): { logic: T; routeId: number } {
  void navigator.open('/');
  void navigator.open('/publish');
  const routeId = navigator.top!.info.id;
  const logic = make(routeId);
  registry.put(logic as never, { owner: routeId, tag: `publish-${routeId}` });
  return { logic, routeId };
}

async function pick(logic: { picks: { loadAssets(): Promise<void> } }, names: string) {
  window.__standIns!.script('PhotoLibrary', 'pickImages', { photos: [...names].map(photo) });
  await logic.picks.loadAssets();
}

beforeEach(() => {
  window.__standIns!.reset();
  ({ calls, toasts } = holdRequests());
  navigator = new Navigator(registry);
  navigator.configure({
    routes: [
      { name: '/', page: () => null },
      { name: '/publish', page: () => null },
      { name: '/page/me/myActivityPage', page: () => null },
    ],
    transitionMs: 0,
  });
  uploads = [];
  uploadAnswers = [];
  vi.spyOn(UploadOss, 'upload').mockImplementation(async (type, path, options = {}) => {
    uploads.push({ type, path, belongId: options.belongId });
    return uploadAnswers.shift() === false ? '' : `http://oss/${path}`;
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  registry.reset();
  await overlay.dismissAll();
});

describe('the photo grid', () => {
  it.each([
    { photos: '', grid: '+' },
    { photos: 'abc', grid: '+abc' },
    { photos: 'abcdef', grid: 'abcdef' },
    { photos: 'abcdefg', grid: 'abcdef' },
  ])('$photos shows as $grid', ({ photos, grid: expected }) => {
    expect(grid(withAddTile([...photos].map(photo), 6))).toBe(expected);
  });

  it('deleting one of six brings the add tile back first; the tile itself cannot go', async () => {
    const { logic } = openPage((routeId) => new PublishSquareInfoLogic({ routeId, navigator }));
    await pick(logic, 'abcdef');
    logic.picks.deletePhoto(2);
    expect(grid(logic.assetList)).toBe('+abdef');
    logic.picks.deletePhoto(0);
    expect(grid(logic.assetList)).toBe('+abdef');
    expect(window.__standIns!.calls('PhotoLibrary', 'pickImages')[0]!.options).toMatchObject({
      maxAssets: 6,
    });
  });
});

describe('the square post counter', () => {
  it.each([
    { previous: 0, text: '你好', count: 2 },
    { previous: 3, text: '  两边空格  ', count: 4 },
    { previous: 7, text: '   ', count: 0 },
    { previous: 500, text: `${'字'.repeat(500)}  `, count: 500 },
    { previous: 12, text: '字'.repeat(501), count: 12 },
  ])('after "$text" from $previous: $count', ({ previous, text, count }) => {
    expect(nextCount(previous, text)).toBe(count);
  });
});

describe('square post validation and body', () => {
  it.each([
    { category: false, text: '', toast: CATEGORY_MISSING },
    { category: false, text: '内容', toast: CATEGORY_MISSING },
    { category: true, text: '', toast: CONTENT_MISSING },
    { category: true, text: '   ', toast: undefined },
  ])('category $category, text "$text": $toast', async ({ category, text, toast }) => {
    const { logic } = openPage((routeId) => new PublishSquareInfoLogic({ routeId, navigator }));
    if (category) logic.chooseCategory(logic.categoryList[2]!);
    logic.contentController.setText(text);
    void logic.publishSquare();
    await flush();
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(calls.map((c) => c.path)).toEqual(toast ? [] : ['/group']);
  });

  it('sends the category id, no city and the photo count; success closes the page', async () => {
    const { logic, routeId } = openPage(
      (id) => new PublishSquareInfoLogic({ routeId: id, navigator }),
    );
    logic.chooseCategory(logic.categoryList.find((e) => e.label === '生活交流')!);
    logic.contentController.setText('分享');
    await pick(logic, 'ab');
    void logic.publishSquare();
    await flush();
    expect(calls[0]!.body).toEqual({ uid: '10001', des: '分享', type: 5, city: '', photos: 2 });
    await calls[0]!.answer({ data: 31 });
    await flush();
    expect(uploads).toEqual([
      { type: BelongType.groupPhoto, path: 'files/a.jpg', belongId: '31' },
      { type: BelongType.groupPhoto, path: 'files/b.jpg', belongId: '31' },
    ]);
    expect(navigator.stack.some((e) => e.info.id === routeId)).toBe(false);
  });
});

describe('the activity body', () => {
  const shanghai = { province: '上海市', city: '上海市', latitude: 31.2, longitude: 121.4 };
  it.each([
    { results: [], clear: false, city: '', coords: false },
    { results: [{ province: '上海市' }], clear: false, city: '', coords: false },
    { results: [shanghai], clear: false, city: '上海市', coords: true },
    { results: [shanghai], clear: true, city: '', coords: false },
  ])('after $results.length results, cleared $clear', async ({ results, clear, city, coords }) => {
    const location = fakeLocation();
    const { logic } = openPage(
      (routeId) =>
        new PublishActivityLogic({ routeId, navigator, locationManager: location.manager }),
    );
    logic.getLocation();
    for (const result of results) location.report(result);
    if (clear) logic.clearLocation();
    const body = logic.buildBody();
    expect(body.dynamic_city).toBe(city);
    expect(Object.keys(body)).toEqual([
      'uid',
      'dynamic_des',
      'dynamic_type',
      'dynamic_city',
      ...(coords ? ['dynamic_longitude', 'dynamic_latitude'] : []),
    ]);
  });

  it('stops at the first result with a city, shows province and city, disposes on close', () => {
    const location = fakeLocation();
    const { logic } = openPage(
      (routeId) =>
        new PublishActivityLogic({ routeId, navigator, locationManager: location.manager }),
    );
    logic.getLocation();
    location.report({ province: '浙江省' });
    expect(logic.locationText).toBe('');
    location.report({ province: '浙江省', city: '杭州市' });
    location.report({ province: '上海市', city: '上海市' });
    expect(logic.locationText).toBe('浙江省杭州市');
    expect(location.spies.stopLocation).toHaveBeenCalledTimes(1);
    registry.reset();
    expect(location.spies.dispose).toHaveBeenCalledTimes(1);
  });
});

describe('the upload loop', () => {
  it.each([
    {
      case: 'all photos in grid order, then my activities',
      photos: 'abc',
      created: 77 as number | null,
      answers: [] as boolean[],
      uploaded: 'abc',
      toast: false,
      grid: '+',
      done: true,
    },
    {
      case: 'the first failure stops the loop and keeps what is left',
      photos: 'abc',
      created: 77,
      answers: [true, false],
      uploaded: 'ab',
      toast: true,
      grid: '+bc',
      done: false,
    },
    {
      case: 'no id while photos wait keeps the draft',
      photos: 'ab',
      created: null,
      answers: [],
      uploaded: '',
      toast: true,
      grid: '+ab',
      done: false,
    },
    {
      case: 'no id without photos is a success',
      photos: '',
      created: null,
      answers: [],
      uploaded: '',
      toast: false,
      grid: '+',
      done: true,
    },
  ])('$case', async ({ photos, created, answers, uploaded, toast, grid: left, done }) => {
    uploadAnswers = answers;
    const { logic } = openPage(
      (routeId) =>
        new PublishActivityLogic({ routeId, navigator, locationManager: fakeLocation().manager }),
    );
    if (photos) await pick(logic, photos);
    void logic.publishActivity();
    await flush();
    await calls[0]!.answer({ data: created });
    await flush();
    expect(uploads.map((u) => u.path.slice(6, -4)).join('')).toBe(uploaded);
    expect(new Set(uploads.map((u) => u.belongId))).toEqual(
      new Set(uploaded ? [String(created)] : []),
    );
    expect(toasts).toEqual(toast ? [UPLOAD_FAILED] : []);
    expect(navigator.current?.name).toBe(done ? '/page/me/myActivityPage' : '/publish');
    if (!done) expect(grid(logic.assetList)).toBe(left);
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(0));
  });

  it('"发布" again resumes under the same id without creating again; a tap in flight is ignored', async () => {
    uploadAnswers = [false];
    const { logic } = openPage(
      (routeId) =>
        new PublishActivityLogic({ routeId, navigator, locationManager: fakeLocation().manager }),
    );
    await pick(logic, 'ab');
    void logic.publishActivity();
    void logic.publishActivity();
    await flush();
    expect(calls).toHaveLength(1);
    await calls[0]!.answer({ data: 9 });
    await flush();
    expect(logic.locked).toBe(true);
    expect(grid(logic.assetList)).toBe('+ab');

    void logic.publishActivity();
    await flush();
    expect(calls).toHaveLength(1);
    expect(uploads.map((u) => `${u.path.slice(6, -4)}${u.belongId}`)).toEqual(['a9', 'a9', 'b9']);
    expect(navigator.current?.name).toBe('/page/me/myActivityPage');
  });

  it('a refused publish keeps everything, says nothing and may be sent again', async () => {
    const { logic } = openPage(
      (routeId) =>
        new PublishActivityLogic({ routeId, navigator, locationManager: fakeLocation().manager }),
    );
    logic.contentController.setText('文字');
    void logic.publishActivity();
    await flush();
    await calls[0]!.answer({ code: 500, msg: '服务器异常' });
    await flush();
    expect(toasts).toEqual([]);
    expect(logic.locked).toBe(false);
    expect(logic.publishing).toBe(false);
    void logic.publishActivity();
    await flush();
    expect(calls).toHaveLength(2);
  });
});
