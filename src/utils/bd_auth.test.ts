// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  defaultFaceFixture,
  devFaceSettings,
  FaceScores,
  registerFaceCloud,
} from '../../devserver/src/face_cloud';
import { overlay } from '../platform/overlay';
import { BDAuth } from './bd_auth';

const [ocrPair, facePair] = devFaceSettings().pairs;

describe('BDAuth', () => {
  let server: FastifyInstance;
  let client: BDAuth;
  let origin: string;
  const state = {
    fixture: defaultFaceFixture(),
    tokens: new Set<string>(),
    scores: new FaceScores(),
  };

  beforeAll(async () => {
    server = Fastify();
    await registerFaceCloud(server, state);
    server.post('/broken/rest/2.0/face/v3/person/verify', async (_q, reply) =>
      reply.type('text/html').send('<html>gateway</html>'),
    );
    server.post('/broken/rest/2.0/ocr/v1/idcard', async (_q, reply) =>
      reply.code(502).send('down'),
    );
    server.all('/moved/*', async (request, reply) =>
      reply.redirect(origin + request.url.replace(/^\/moved/, '/face'), 307),
    );
    await server.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
    client = new BDAuth(`${origin}/face`);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    state.fixture = defaultFaceFixture();
    vi.spyOn(overlay, 'toast');
  });

  it('gets a token for a known key pair and the empty text otherwise', async () => {
    expect(await client.getAuth(ocrPair!.clientId, ocrPair!.clientSecret)).toMatch(/^24\./);
    expect(await client.getAuth('unknown', 'pair')).toBe('');
    expect(await new BDAuth('http://127.0.0.1:9').getAuth('a', 'b')).toBe('');
  });

  it('reads a card and scores faces with a good token', async () => {
    const ocrToken = await client.getAuth(ocrPair!.clientId, ocrPair!.clientSecret);
    const faceToken = await client.getAuth(facePair!.clientId, facePair!.clientSecret);
    const card = await client.getIdCardInfo(ocrToken, 'aW1hZ2U=');
    expect(card).toMatchObject({ words_result: { 姓名: { words: '林岚' } } });
    expect(await client.verifyIdCard(faceToken, '310104199001010028', 'cG9ydHJhaXQ=', '林岚')).toBe(
      92.5,
    );
    expect(await client.compareFace('YQ==', 'Yg==', faceToken)).toBe(88.6);
  });

  it('gives 0 without a toast for a refused verification, and hands an OCR error back', async () => {
    expect(await client.verifyIdCard('bad-token', '1', 'x', 'n')).toBe(0);
    expect(await client.compareFace('a', 'b', 'bad-token')).toBe(0);
    expect(await client.getIdCardInfo('bad-token', 'x')).toMatchObject({ error_code: 110 });
    expect(overlay.toast).not.toHaveBeenCalled();
  });

  it('tells the user only when person verification gets no reply', async () => {
    const offline = new BDAuth('http://127.0.0.1:9');
    expect(await offline.compareFace('a', 'b', 't')).toBe(0);
    expect(overlay.toast).not.toHaveBeenCalled();
    expect(await offline.verifyIdCard('t', '1', 'x', 'n')).toBe(0);
    expect(overlay.toast).toHaveBeenCalledWith('网络超时请重新提交', { durationMs: 1500 });
    expect(await offline.getIdCardInfo('t', 'x')).toBeNull();
  });

  it("closes only the caller's tagged busy overlay when person verification gets no reply", async () => {
    const dismiss = vi.spyOn(overlay, 'dismiss').mockResolvedValue();
    const offline = new BDAuth('http://127.0.0.1:9');
    expect(await offline.verifyIdCard('t', '1', 'x', 'n', 'idVerifyRun')).toBe(0);
    expect(dismiss).toHaveBeenCalledWith('idVerifyRun');
    dismiss.mockRestore();
  });

  it('follows no redirect, even to the real cloud', async () => {
    const moved = new BDAuth(`${origin}/moved`);
    const faceToken = await client.getAuth(facePair!.clientId, facePair!.clientSecret);
    expect(await moved.getAuth(facePair!.clientId, facePair!.clientSecret)).toBe('');
    expect(await moved.compareFace('YQ==', 'Yg==', faceToken)).toBe(0);
    expect(await moved.getIdCardInfo(faceToken, 'aW1hZ2U=')).toBeNull();
  });

  it('ends a reply that is not JSON, or an error status, in the failure path', async () => {
    const broken = new BDAuth(`${origin}/broken`);
    await expect(broken.verifyIdCard('t', '1', 'x', 'n')).resolves.toBe(0);
    await expect(broken.getIdCardInfo('t', 'x')).resolves.toBeNull();
  });
});
