// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { devFaceSettings, FaceScores, SCORE_MEMORY_MS } from './face_cloud';
import { buildServer } from './server';

let close: (() => Promise<void>) | undefined;
afterEach(async () => close?.());

async function start() {
  const app = await buildServer({ testMode: true, distDir: '/nonexistent' });
  close = () => app.close();
  const post = async (url: string, payload: unknown) =>
    (await app.inject({ method: 'POST', url, payload: payload as object })).json();
  const [, face] = devFaceSettings().pairs;
  const token = (
    await app.inject({
      method: 'GET',
      url: `/face/oauth/2.0/token?grant_type=client_credentials&client_id=${face!.clientId}&client_secret=${face!.clientSecret}`,
    })
  ).json().access_token as string;
  return { app, post, token };
}

describe('the face and ID-card stand-in', () => {
  it('answers the card fields and the error code that /__test/face sets', async () => {
    const { app, post, token } = await start();
    await post('/__test/face', { card: { 姓名: null, 性别: 7 }, error_code: 222202 });
    const form = new FormData();
    form.append('image', 'aGk=');
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const ocr = await fetch(
      `http://127.0.0.1:${port}/face/rest/2.0/ocr/v1/idcard?access_token=${token}`,
      { method: 'POST', body: form },
    );
    const words = ((await ocr.json()) as { words_result: Record<string, { words: unknown }> })
      .words_result;
    expect(words['姓名']).toBeUndefined();
    expect(words['性别']).toEqual({ words: 7 });
    expect(words['民族']).toEqual({ words: '汉' });
    const verify = await post(`/face/rest/2.0/face/v3/person/verify?access_token=${token}`, {
      image: 'aGk=',
      id_card_number: '1',
      name: 'n',
    });
    expect(verify).toMatchObject({ error_code: 222202, result: null });
  });

  it('refuses a body that is not an object of fields', async () => {
    const { post } = await start();
    expect(await post('/__test/face', { card: ['x'] })).toMatchObject({ code: 400 });
    expect(await post('/__test/face', { error_code: 'x' })).toMatchObject({ code: 400 });
  });
});

describe('FaceScores', () => {
  it('remembers a score per check for ten minutes', () => {
    let now = 0;
    const scores = new FaceScores(() => now);
    scores.remember('verify', 92.5);
    expect(scores.answeredRecently('verify', 92.5)).toBe(true);
    expect(scores.answeredRecently('match', 92.5)).toBe(false);
    expect(scores.answeredRecently('verify', 92.4)).toBe(false);
    now = SCORE_MEMORY_MS;
    expect(scores.answeredRecently('verify', 92.5)).toBe(true);
    now = SCORE_MEMORY_MS + 1;
    expect(scores.answeredRecently('verify', 92.5)).toBe(false);
  });
});
