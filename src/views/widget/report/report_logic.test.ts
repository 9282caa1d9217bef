import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../../common/user_controller';
import { LocalUserEntity } from '../../../data/entity';
import { DioUtils, setInitDio } from '../../../network/dio_utils';
import { overlay } from '../../../platform/overlay';
import { PHOTO_PERMISSION_DENIED, type PickedPhoto } from '../../../platform/plugins/photo_library';
import { Navigator } from '../../../platform/router';
import { registry } from '../../../platform/state';
import { fileStore } from '../../../platform/storage';
import { CommonUtils } from '../../../utils/common_utils';
import { BelongType, UploadOss } from '../../../utils/oss/upload_oss';
import {
  isAddTile,
  REPORT_NOT_SENT,
  REPORT_REFUSED,
  REPORT_TEXT_MISSING,
  reportIdOf,
  ReportLogic,
} from './report_logic';

const photo = (name: string): PickedPhoto => ({
  id: `files/${name}/p.jpg`,
  path: `files/${name}/p.jpg`,
  mimeType: 'image/jpeg',
});
const photosOf = (names: string) => [...names].map(photo);
/** The grid as letters: "+" for the add tile. */
const grid = (logic: ReportLogic) =>
  logic.photos.map((p) => (isAddTile(p) ? '+' : p.id.split('/')[1])).join('');

const script = (photos: PickedPhoto[] | undefined) =>
  window.__standIns!.script('PhotoLibrary', 'pickImages', { photos });
const pickCalls = () => window.__standIns!.calls('PhotoLibrary', 'pickImages');

interface Sent {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}
let sent: Sent[];
let reply: () => Promise<Response>;
let navigator: Navigator;
let toasts: string[];

const okReply = (data: unknown) => async () =>
  new Response(JSON.stringify({ code: 0, msg: '', data }));

/** A page under the form, and the form's own sheet route with its controller. */
function openForm(): { logic: ReportLogic; routeId: number } {
  void navigator.open('/');
  void navigator.open('/profile');
  void navigator.openSheet(() => null);
  const routeId = navigator.top!.info.id;
  const logic = registry.put(new ReportLogic({ routeId, navigator }), {
    owner: routeId,
    tag: `report-${routeId}`,
  });
  return { logic, routeId };
}

const formOpen = (routeId: number) => navigator.stack.some((e) => e.info.id === routeId);

beforeEach(() => {
  window.__standIns!.reset();
  registry.reset();
  registry.put(new UserController(new LocalUserEntity({ uid: '10001', token: 'token-of-10001' })), {
    permanent: true,
  });
  navigator = new Navigator(registry);
  navigator.configure({
    routes: [
      { name: '/', page: () => null },
      { name: '/profile', page: () => null },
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
  reply = okReply({ id: 321, only_id: 321 });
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

describe('the photo list', () => {
  type Step = { pick: string | undefined } | { delete: number };
  it.each<{ case: string; steps: Step[]; grid: string }>([
    { case: 'a new form', steps: [], grid: '+' },
    { case: 'three picked', steps: [{ pick: 'abc' }], grid: '+abc' },
    { case: 'five picked', steps: [{ pick: 'abcde' }], grid: '+abcde' },
    { case: 'six picked: no add tile', steps: [{ pick: 'abcdef' }], grid: 'abcdef' },
    {
      case: 'a delete from six brings the tile back in front',
      steps: [{ pick: 'abcdef' }, { delete: 2 }],
      grid: '+abdef',
    },
    { case: 'a delete below six', steps: [{ pick: 'abc' }, { delete: 1 }], grid: '+bc' },
    {
      case: 'deleting every photo',
      steps: [{ pick: 'ab' }, { delete: 1 }, { delete: 1 }],
      grid: '+',
    },
    {
      case: 'a new answer replaces the list',
      steps: [{ pick: 'abc' }, { pick: 'cd' }],
      grid: '+cd',
    },
    {
      case: 'an empty answer changes nothing',
      steps: [{ pick: 'abc' }, { pick: '' }],
      grid: '+abc',
    },
    {
      case: 'a missing answer changes nothing',
      steps: [{ pick: 'abc' }, { pick: undefined }],
      grid: '+abc',
    },
    { case: 'more than six answered: the first six', steps: [{ pick: 'abcdefg' }], grid: 'abcdef' },
    {
      case: 'a position off the list changes nothing',
      steps: [{ pick: 'abcdef' }, { delete: 6 }, { delete: -1 }],
      grid: 'abcdef',
    },
  ])('$case: $grid', async ({ steps, grid: expected }) => {
    const { logic } = openForm();
    for (const step of steps) {
      if ('delete' in step) {
        logic.deletePhoto(step.delete);
      } else {
        script(step.pick === undefined ? undefined : photosOf(step.pick));
        await logic.loadAssets();
      }
    }
    expect(grid(logic)).toBe(expected);
  });

  it('opens the picker for images, at most six, with the chosen photos preselected in order', async () => {
    const { logic } = openForm();
    script(photosOf('abc'));
    await logic.loadAssets();
    logic.deletePhoto(1);
    script([]);
    await logic.loadAssets();
    expect(pickCalls().map((c) => c.options)).toEqual([
      { maxAssets: 6, selected: [], mediaType: 'image' },
      { maxAssets: 6, selected: [photo('b').id, photo('c').id], mediaType: 'image' },
    ]);
  });

  it.each([
    { case: 'without the permission', error: PHOTO_PERMISSION_DENIED, permission: 1, handled: 0 },
    { case: 'when it breaks', error: 'picker broke', permission: 0, handled: 1 },
  ])('a picker failing $case leaves the photos', async ({ error, permission, handled }) => {
    const check = vi.spyOn(CommonUtils, 'checkPhotoPermission').mockResolvedValue(false);
    const handle = vi.spyOn(CommonUtils, 'handlePickImageException').mockImplementation(() => {});
    const { logic } = openForm();
    script(photosOf('ab'));
    await logic.loadAssets();
    window.__standIns!.script('PhotoLibrary', 'pickImages', null, { error });
    await logic.loadAssets();
    expect(grid(logic)).toBe('+ab');
    expect(check).toHaveBeenCalledTimes(permission);
    expect(handle).toHaveBeenCalledTimes(handled);
  });
});

describe('sending the report', () => {
  it.each(['', '   ', '\n \t\n'])('a blank text %j toasts and sends nothing', async (text) => {
    const { logic, routeId } = openForm();
    logic.updateReportType('涉及政治', 4);
    logic.contentController.setText(text);
    expect(logic.validateData()).toBe(false);
    await logic.reportUser('20002');
    expect(toasts).toEqual([REPORT_TEXT_MISSING, REPORT_TEXT_MISSING]);
    expect(sent).toEqual([]);
    expect(formOpen(routeId)).toBe(true);
  });

  it('posts the trimmed text with inner line breaks, the reason, both uids and the photo count', async () => {
    const upload = vi.spyOn(UploadOss, 'upload').mockResolvedValue('');
    const { logic } = openForm();
    logic.updateReportType('发布广告及垃圾信息', 2);
    logic.contentController.setText('  \n 第一行\n\n第二行  \t');
    script(photosOf('abc'));
    await logic.loadAssets();
    await logic.reportUser('20002');
    expect(sent[0]).toMatchObject({
      path: '/report',
      body: { report_uid: '20002', uid: '10001', type: 2, msg: '第一行\n\n第二行', photos: 3 },
      headers: { Authorization: 'token-of-10001' },
    });
    expect(upload).toHaveBeenCalledTimes(3);
  });

  it('uploads the photos one after another in grid order, naming the report, then closes', async () => {
    const pending: Array<() => void> = [];
    const upload = vi
      .spyOn(UploadOss, 'upload')
      .mockImplementation(
        () => new Promise<string>((resolve) => pending.push(() => resolve('http://oss/x.jpg'))),
      );
    const { logic, routeId } = openForm();
    logic.updateReportType('其他违规举报', 6);
    logic.contentController.setText('骚扰');
    script(photosOf('cab'));
    await logic.loadAssets();
    const done = logic.reportUser('20002');

    for (let i = 1; i <= 3; i++) {
      await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(i));
      // The next upload waits for this one.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(upload).toHaveBeenCalledTimes(i);
      expect(formOpen(routeId)).toBe(true);
      pending[i - 1]!();
    }
    await done;
    expect(upload.mock.calls).toEqual(
      ['c', 'a', 'b'].map((name) => [
        BelongType.reportPhoto,
        photo(name).path,
        { belongId: '321' },
      ]),
    );
    expect(formOpen(routeId)).toBe(false);
    expect(navigator.current?.name).toBe('/profile');
  });

  it('without photos closes right after the reply, uploading nothing', async () => {
    const upload = vi.spyOn(UploadOss, 'upload');
    const { logic, routeId } = openForm();
    logic.updateReportType('涉及政治', 4);
    logic.contentController.setText('内容');
    await logic.reportUser('20002');
    expect(sent[0]!.body.photos).toBe(0);
    expect(upload).not.toHaveBeenCalled();
    expect(formOpen(routeId)).toBe(false);
  });

  it('after the user closed the form, the last step leaves the screen beneath alone', async () => {
    let release = () => {};
    const upload = vi
      .spyOn(UploadOss, 'upload')
      .mockImplementation(() => new Promise<string>((resolve) => (release = () => resolve(''))));
    const { logic, routeId } = openForm();
    logic.updateReportType('涉及政治', 4);
    logic.contentController.setText('内容');
    script(photosOf('ab'));
    await logic.loadAssets();
    const done = logic.reportUser('20002');
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    navigator.close(routeId);
    release();
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
    release();
    await done;
    expect(navigator.stack.map((e) => e.info.name)).toEqual(['/', '/profile']);
  });

  it.each([
    { case: 'during the first upload', closeAt: 'upload' },
    { case: 'while the report is sent', closeAt: 'report' },
  ])(
    'closed $case: every photo is still read and sent, and the copies go after the last',
    async ({ closeAt }) => {
      const removed: string[] = [];
      vi.spyOn(fileStore, 'remove').mockImplementation(async (path) => void removed.push(path));
      const pending: Array<() => void> = [];
      const read: string[] = [];
      const upload = vi.spyOn(UploadOss, 'upload').mockImplementation((_type, path) => {
        // A copy already removed could not be read: the upload would send nothing.
        if (!removed.includes(path)) read.push(path);
        return new Promise<string>((resolve) => pending.push(() => resolve('')));
      });
      let answer = () => {};
      const held = new Promise<void>((resolve) => (answer = resolve));
      const { logic, routeId } = openForm();
      logic.updateReportType('涉及政治', 4);
      logic.contentController.setText('内容');
      script(photosOf('abc'));
      await logic.loadAssets();
      const post = reply;
      reply = async () => {
        await held;
        return post();
      };
      const done = logic.reportUser('20002');
      if (closeAt === 'report') {
        await vi.waitFor(() => expect(sent).toHaveLength(1));
        navigator.close(routeId);
        answer();
      } else {
        answer();
        await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
        navigator.close(routeId);
      }
      expect(removed).toEqual([]);
      for (let i = 1; i <= 3; i++) {
        await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(i));
        pending[i - 1]!();
      }
      await done;
      expect(read).toEqual(photosOf('abc').map((p) => p.path));
      expect(removed.sort()).toEqual(photosOf('abc').map((p) => p.path));
      expect(navigator.stack.map((e) => e.info.name)).toEqual(['/', '/profile']);
    },
  );

  it('removes the copies when the form closes with nothing under way', async () => {
    const removed: string[] = [];
    vi.spyOn(fileStore, 'remove').mockImplementation(async (path) => void removed.push(path));
    const { logic, routeId } = openForm();
    script(photosOf('ab'));
    await logic.loadAssets();
    navigator.close(routeId);
    expect(removed.sort()).toEqual(photosOf('ab').map((p) => p.path));
  });

  it.each([
    {
      case: 'a refusal with a message',
      reply: async () => new Response('{"code":400,"msg":"举报内容不合规","data":null}'),
      toast: '举报内容不合规',
    },
    {
      case: 'a refusal without one',
      reply: async () => new Response('{"code":44,"msg":"","data":null}'),
      toast: REPORT_REFUSED,
    },
    {
      case: 'no connection',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      toast: REPORT_NOT_SENT,
    },
    {
      case: 'an unreadable reply',
      reply: async () => new Response('<html>502</html>', { status: 502 }),
      toast: REPORT_NOT_SENT,
    },
  ])('$case keeps the form with its text and photos, and says so', async (failure) => {
    const upload = vi.spyOn(UploadOss, 'upload');
    const { logic, routeId } = openForm();
    logic.updateReportType('涉及政治', 4);
    logic.contentController.setText(' 内容 ');
    script(photosOf('ab'));
    await logic.loadAssets();
    reply = failure.reply;
    await logic.reportUser('20002');
    expect(toasts).toEqual([failure.toast]);
    expect(formOpen(routeId)).toBe(true);
    expect(logic.contentController.text).toBe(' 内容 ');
    expect(grid(logic)).toBe('+ab');
    expect(upload).not.toHaveBeenCalled();
    expect(overlay.isShowing()).toBe(false);

    // The user may send again.
    reply = okReply({ only_id: 7 });
    vi.mocked(upload).mockResolvedValue('');
    await logic.reportUser('20002');
    expect(sent).toHaveLength(2);
    expect(formOpen(routeId)).toBe(false);
  });

  it('a reply without data keeps the form and lets the user send again', async () => {
    reply = okReply(null);
    const { logic, routeId } = openForm();
    logic.updateReportType('涉及政治', 4);
    logic.contentController.setText('内容');
    await logic.reportUser('20002');
    expect(formOpen(routeId)).toBe(true);
    expect(toasts).toEqual([]);
    await logic.reportUser('20002');
    expect(sent).toHaveLength(2);
  });

  it('a second tap while sending sends nothing more', async () => {
    vi.spyOn(UploadOss, 'upload').mockResolvedValue('');
    const { logic } = openForm();
    logic.updateReportType('涉及政治', 4);
    logic.contentController.setText('内容');
    await Promise.all([logic.reportUser('20002'), logic.reportUser('20002')]);
    expect(sent).toHaveLength(1);
  });

  it('a reply naming no report uploads no photo, and closes the form', async () => {
    reply = okReply({ ok: true });
    const upload = vi.spyOn(UploadOss, 'upload');
    const { logic, routeId } = openForm();
    logic.updateReportType('涉及政治', 4);
    logic.contentController.setText('内容');
    script(photosOf('a'));
    await logic.loadAssets();
    await logic.reportUser('20002');
    expect(upload).not.toHaveBeenCalled();
    expect(formOpen(routeId)).toBe(false);
  });
});

describe('reportIdOf', () => {
  it.each([
    [{ id: 321, only_id: 321 }, '321'],
    [{ only_id: 17, id: 99 }, '17'],
    [{ id: 99 }, '99'],
    [{ only_id: '42' }, '42'],
    [{ only_id: 1.5, id: 8 }, '8'],
    [{ only_id: -3 }, ''],
    [{ only_id: '4e2' }, ''],
    [{}, ''],
  ])('%j names report %j', (data, id) => {
    expect(reportIdOf(data)).toBe(id);
  });
});
