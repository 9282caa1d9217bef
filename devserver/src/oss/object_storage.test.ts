import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { devOssSettings } from './object_storage';

const form = (fields: Record<string, string>, file: Blob) => {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  data.append('file', file, 'photo.png');
  return data;
};

function signedFields(key: string, expiration: Date, secret = devOssSettings().accessKeySecret) {
  const policy = Buffer.from(
    JSON.stringify({
      expiration: expiration.toISOString(),
      conditions: [{ bucket: devOssSettings().bucket }, ['content-length-range', 0, 1048576000]],
    }),
  ).toString('base64');
  return {
    key,
    policy,
    OSSAccessKeyId: devOssSettings().accessKeyId,
    success_action_status: '200',
    signature: createHmac('sha1', secret).update(policy).digest('base64'),
    contentType: 'multipart/form-data',
  };
}

describe('object storage in the devserver', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => close?.());

  async function start() {
    const app = await buildServer({ testMode: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    close = () => app.close();
    return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  }

  it.each([
    { case: 'a good form', key: 'avatar/20261221/abcdefghijkl.png', ok: true },
    { case: 'a key leaving its folder', key: 'avatar/../../etc/passwd.png', ok: false },
    { case: 'an expired policy', key: 'avatar/1/abcdefghijkl.png', expired: true, ok: false },
    { case: 'a wrong secret', key: 'avatar/1/abcdefghijkl.png', secret: 'guess', ok: false },
    {
      case: "the app's 15-minute policy",
      key: 'avatar/1/abcdefghijkl.png',
      aheadMs: 15 * 60_000,
      ok: true,
    },
    {
      case: 'a ten-year policy',
      key: 'avatar/1/abcdefghijkl.png',
      aheadMs: 10 * 365 * 86_400_000,
      ok: false,
    },
  ])('$case: stored $ok', async ({ key, expired, secret, aheadMs, ok }) => {
    const origin = await start();
    const expiration = new Date(Date.now() + (aheadMs ?? (expired ? -1000 : 60000)));
    const body = form(
      signedFields(key, expiration, secret),
      new Blob(['png'], { type: 'image/png' }),
    );
    const posted = await fetch(`${origin}/oss`, { method: 'POST', body });
    expect(posted.ok).toBe(ok);
    const served = await fetch(`${origin}/oss/${key}`);
    expect(served.status).toBe(ok ? 200 : 404);
    if (ok) expect(served.headers.get('content-security-policy')).toContain('sandbox');
  });

  it.each(['idFront', 'idBack', 'realVerify', 'userRealUpload'])(
    'stores card and face photos under %s/ but never serves them',
    async (folder) => {
      const origin = await start();
      const key = `${folder}/20261221/abcdefghijkl.jpg`;
      const body = form(
        signedFields(key, new Date(Date.now() + 60000)),
        new Blob(['jpg'], { type: 'image/jpeg' }),
      );
      expect((await fetch(`${origin}/oss`, { method: 'POST', body })).status).toBe(200);
      expect((await fetch(`${origin}/oss/${key}`)).status).toBe(403);
    },
  );

  it.each([
    { case: 'an earlier upload', key: 'avatar/20261221/abcdefghijkl.png', earlier: 'first' },
    { case: 'a seeded picture', key: 'seed/avatars/10002.jpg', earlier: undefined },
  ])('refuses to replace $case', async ({ key, earlier }) => {
    const origin = await start();
    const post = (text: string) =>
      fetch(`${origin}/oss`, {
        method: 'POST',
        body: form(
          signedFields(key, new Date(Date.now() + 60000)),
          new Blob([text], { type: 'image/png' }),
        ),
      });
    if (earlier) expect((await post(earlier)).status).toBe(200);
    const before = await (await fetch(`${origin}/oss/${key}`)).text();
    const second = await post('someone else');
    expect(second.status).toBe(409);
    expect(await second.text()).toContain('FileAlreadyExists');
    expect(await (await fetch(`${origin}/oss/${key}`)).text()).toBe(before);
  });

  it('serves the seed pictures beside the uploads, and forgets uploads on reset', async () => {
    const origin = await start();
    const key = 'albumPhoto/20261221/abcdefghijkl.png';
    await fetch(`${origin}/oss`, {
      method: 'POST',
      body: form(
        signedFields(key, new Date(Date.now() + 60000)),
        new Blob(['png'], { type: 'image/png' }),
      ),
    });
    expect((await fetch(`${origin}/oss/seed/avatars/10001.jpg`)).status).toBe(200);
    expect((await fetch(`${origin}/oss/${key}`)).status).toBe(200);
    await fetch(`${origin}/__test/reset`, { method: 'POST', body: '{}' });
    expect((await fetch(`${origin}/oss/${key}`)).status).toBe(404);
  });
});

describe('deleting an account', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => close?.());

  it("drops the person's reported uploads from storage, and nobody else's", async () => {
    const app = await buildServer({ testMode: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    close = () => app.close();
    const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const people = [
      {
        uid: '10001',
        token: 'bcfc2c2697aa8201500243a6d7437bd4',
        key: 'realUpload/1/aaaaaaaaaaaa.png',
      },
      { uid: '10002', token: '', key: 'realUpload/1/bbbbbbbbbbbb.png' },
    ];
    const api = (path: string, token: string, body: object) =>
      fetch(`${origin}/v1${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ code: number }>);
    // 10002 signs in with a token of their own.
    const login = (await (
      await fetch(`${origin}/__test/seed`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ users: [{ uid: '10002', token: 'second-person-token' }] }),
      })
    ).json()) as { code: number };
    expect(login.code).toBe(0);
    people[1]!.token = 'second-person-token';
    for (const { uid, token, key } of people) {
      const body = form(
        signedFields(key, new Date(Date.now() + 60000)),
        new Blob(['png'], { type: 'image/png' }),
      );
      expect((await fetch(`${origin}/oss`, { method: 'POST', body })).ok).toBe(true);
      const reported = await api('/file/info', token, {
        uid,
        file: [
          {
            object: `/oss/${key}`,
            url: `/oss/${key}`,
            file_name: 'a.png',
            file_type: 1,
            belong_type: 10,
            belong_id: 0,
          },
        ],
      });
      expect(reported.code).toBe(0);
    }
    expect(await api('/user/del', people[0]!.token, { uid: '10001' })).toMatchObject({ code: 0 });
    expect((await fetch(`${origin}/oss/${people[0]!.key}`)).status).toBe(404);
    expect((await fetch(`${origin}/oss/${people[1]!.key}`)).status).toBe(200);
  });
});
