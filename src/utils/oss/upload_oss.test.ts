// @vitest-environment node
import { createHmac } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObjectStore, registerObjectStorage } from '../../../devserver/src/oss/object_storage';
import { UserController } from '../../common/user_controller';
import { settings } from '../../config/settings';
import { LocalUserEntity } from '../../data/entity';
import { DioUtils, setInitDio } from '../../network/dio_utils';
import { registry } from '../../platform/state';
import { fileStore } from '../../platform/storage';
import { BelongType, UploadOss } from './upload_oss';

describe('UploadOss parts', () => {
  it.each([
    ['2024-03-05', '202435'],
    ['2024-11-15', '20241115'],
    ['2024-11-01', '2024111'],
    ['2024-01-11', '2024111'],
  ])('the date segment of %s is %s', (day, segment) => {
    expect(UploadOss.getDate(new Date(`${day}T12:00:00+08:00`))).toBe(segment);
  });

  it.each([
    ['files/ab12/photo.JPG', '', 'JPG'],
    ['files/ab12/mask_1.png', 'image/png', 'png'],
    // A dot in a folder never carries folder names into the key.
    ['files/v1.2/photo', 'image/jpeg', 'jpg'],
    ['files/ab12/photo', '', 'png'],
    ['files/ab12/.hidden', 'image/webp', 'webp'],
  ])('the extension of %s (%s) is %s', (path, type, extension) => {
    expect(UploadOss.getFileType(path, type)).toBe(extension);
  });

  it('draws 12 letters, different each time', () => {
    const a = UploadOss.getRandom();
    expect(a).toMatch(/^[A-Za-z]{12}$/);
    expect(UploadOss.getRandom()).not.toBe(a);
  });

  it('signs the Base64 policy with HMAC-SHA1 of the key secret', async () => {
    const policy = UploadOss.policyText(new Date('2030-01-01T00:00:00.000Z'));
    expect(JSON.parse(policy)).toEqual({
      expiration: '2030-01-01T00:00:00.000Z',
      conditions: [{ bucket: settings.ossBucket }, ['content-length-range', 0, 1048576000]],
    });
    const base64 = Buffer.from(policy).toString('base64');
    expect(UploadOss.getSplicyBase64(policy)).toBe(base64);
    const expected = createHmac('sha1', 'secret').update(base64).digest('base64');
    expect(await UploadOss.getSignature(policy, 'secret')).toBe(expected);
  });
});

describe('UploadOss.upload against the object storage', () => {
  let server: FastifyInstance;
  let origin: string;
  const objects = new ObjectStore();
  const reports: unknown[] = [];
  const base = { ...settings };
  const taken = { code: 0, msg: '', data: null };
  let fileInfoReply: { code: number; msg: string; data: unknown } = taken;

  beforeAll(async () => {
    server = Fastify();
    await registerObjectStorage(server, { objects });
    server.post('/v1/file/info', async (request) => {
      reports.push(request.body);
      return fileInfoReply;
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
  });
  afterAll(() => server.close());

  beforeEach(() => {
    reports.length = 0;
    fileInfoReply = taken;
    Object.assign(settings, base, { ossUrl: `${origin}/oss` });
    setInitDio({
      connectTimeout: 5000,
      receiveTimeout: 5000,
      sendTimeout: 5000,
      baseUrl: `${origin}/v1`,
      interceptors: [],
    });
    DioUtils.reset();
    registry.reset();
    registry.put(new UserController(new LocalUserEntity({ uid: '10001' })), { permanent: true });
    vi.spyOn(fileStore, 'read').mockResolvedValue(
      new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
    );
  });

  it('stores the file, serves it back and reports it', async () => {
    const address = await UploadOss.upload(BelongType.avatar, 'files/x/mask_1.png');
    expect(address).toMatch(new RegExp(`^${origin}/oss/avatar/\\d{6,8}/[A-Za-z]{12}\\.png$`));
    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(reports).toHaveLength(1);
    const report = reports[0] as { uid: string; file: Array<Record<string, unknown>> };
    expect(report.uid).toBe('10001');
    expect(Object.keys(report.file[0]!)).toEqual([
      'object',
      'url',
      'file_name',
      'file_type',
      'belong_type',
      'belong_id',
    ]);
    expect(report.file[0]).toMatchObject({
      object: address,
      url: address,
      file_type: 1,
      belong_type: 1,
      belong_id: 0,
    });
  });

  it.each([
    ['17', undefined, 17, 6],
    ['', undefined, 0, 6],
    ['0', 2, 0, 7],
    ['abc', 1, 0, 7],
  ])(
    'belong id %j with private flag %j reports %j in %i keys',
    async (belongId, isPrivate, id, keys) => {
      await UploadOss.upload(BelongType.albumPhoto, 'files/x/a.png', { belongId, isPrivate });
      const file = (reports[0] as { file: Array<Record<string, unknown>> }).file[0]!;
      expect(file.belong_id).toBe(id);
      expect(file.belong_type).toBe(2);
      expect(Object.keys(file)).toHaveLength(keys);
    },
  );

  it('answers nothing and reports nothing when the storage refuses the form', async () => {
    Object.assign(settings, { ossAccessKeySecret: 'not-the-secret' });
    expect(await UploadOss.upload(BelongType.reportPhoto, 'files/x/a.png')).toBe('');
    expect(reports).toEqual([]);
  });

  it.each([
    ['an expired policy', new Date(Date.now() - 1000), (s: string) => s],
    [
      'a tampered signature',
      new Date(Date.now() + 60000),
      // Another first character, whatever the signature starts with.
      (s: string) => `${s.startsWith('x') ? 'y' : 'x'}${s.slice(1)}`,
    ],
  ])('the storage refuses %s', async (_case, expiration, tamper) => {
    const policy = UploadOss.policyText(expiration);
    const form = new FormData();
    form.append('key', 'avatar/2026121/abcdefghijkl.png');
    form.append('policy', UploadOss.getSplicyBase64(policy));
    form.append('OSSAccessKeyId', settings.ossAccessKeyId);
    form.append('success_action_status', '200');
    form.append('signature', tamper(await UploadOss.getSignature(policy)));
    form.append('contentType', 'multipart/form-data');
    form.append('file', new Blob(['x'], { type: 'image/png' }), 'abcdefghijkl.png');
    const response = await fetch(`${origin}/oss`, { method: 'POST', body: form });
    expect(response.status).toBe(403);
    expect(objects.get('avatar/2026121/abcdefghijkl.png')).toBeUndefined();
  });

  it.each([
    ['takes', taken, true],
    ['refuses', { code: 400, msg: '相册已满', data: null }, false],
    ['fails on', { code: 500, msg: '服务器错误', data: null }, false],
  ])(
    'a file whose report the server %s answers its address: %j',
    async (_case, reply, answered) => {
      fileInfoReply = reply;
      for (const type of [BelongType.avatar, BelongType.albumPhoto, BelongType.feedbackPhoto]) {
        reports.length = 0;
        const address = await UploadOss.upload(type, 'files/x/a.png', { belongId: '5' });
        expect(address !== '').toBe(answered);
        expect(reports).toHaveLength(1);
      }
    },
  );

  it('reports the uid of whoever is signed in now', async () => {
    registry.reset();
    registry.put(new UserController(new LocalUserEntity({ uid: '20002' })), { permanent: true });
    await UploadOss.upload(BelongType.avatar, 'files/x/a.png');
    expect((reports[0] as { uid: string }).uid).toBe('20002');
  });
});
