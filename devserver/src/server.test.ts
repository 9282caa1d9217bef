import { request as httpRequest } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineApi, fail, ok, type ApiDefinition } from './api/registry';
import { buildServer, type ServerOptions } from './server';
import { DevStore } from './store/dev_store';

// Paths that exist only in these tests, to see the server's checks around a handler.
const testApis: ApiDefinition[] = [
  defineApi('/echo', { auth: true }, ({ body, user }) => ok({ uid: user.uid, body })),
  defineApi('/open', { auth: false }, ({ user }) => ok({ uid: user?.uid ?? null })),
  defineApi('/boom', { auth: false }, () => {
    throw new Error('handler broke');
  }),
  defineApi('/album/ask', { auth: true, callerKey: 'apply_uid' }, ({ body }) =>
    ok({ owner: body.uid }),
  ),
  defineApi('/refuse', { auth: false }, () => fail(45, '该用户已被拉黑')),
];

const seeded = new DevStore();
const alice = seeded.userByUid('10001')!;
const bob = seeded.userByUid('10002')!;

const servers: FastifyInstance[] = [];
async function server(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer({ distDir: '/nonexistent', apis: testApis, ...options });
  servers.push(app);
  return app;
}
afterEach(async () => {
  await Promise.all(servers.splice(0).map((app) => app.close()));
});

interface Post {
  path: string;
  body?: string | object;
  token?: string;
  contentType?: string;
}
async function post(app: FastifyInstance, { path, body, token, contentType }: Post) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = token;
  if (contentType !== undefined) headers['content-type'] = contentType;
  else if (body !== undefined) headers['content-type'] = 'application/json';
  const payload = typeof body === 'object' ? JSON.stringify(body) : body;
  const res = await app.inject({ method: 'POST', url: path, headers, payload });
  return { status: res.statusCode, text: res.body, json: () => res.json() as unknown };
}

const envelope = (code: number, msg: string) => ({ code, msg, data: null });
const E404 = envelope(404, '接口不存在');
const E400 = envelope(400, '请求格式错误');
const E401 = envelope(401, '请先登录');
const E17 = envelope(17, '登录已失效，请重新登录');
const E403 = envelope(403, '无权操作');
const E500 = envelope(500, '服务器异常');

describe('API envelope', () => {
  it.each<[string, Post, unknown]>([
    ['an unknown path', { path: '/v1/nope', token: alice.token }, E404],
    ['the bare prefix', { path: '/v1/' }, E404],
    ['malformed JSON', { path: '/v1/open', body: '{"uid": ' }, E400],
    ['a JSON list', { path: '/v1/open', body: '[1, 2]' }, E400],
    ['a JSON text', { path: '/v1/open', body: '"hello"' }, E400],
    ['JSON null', { path: '/v1/open', body: 'null' }, E400],
    ['a form body', { path: '/v1/open', body: 'a=1', contentType: 'text/plain' }, E400],
    ['a prototype key', { path: '/v1/open', body: '{"a":{"__proto__":{"x":1}}}' }, E400],
    ['an empty body', { path: '/v1/open' }, { code: 0, msg: '', data: { uid: null } }],
    [
      'an empty JSON body',
      { path: '/v1/open', body: '' },
      { code: 0, msg: '', data: { uid: null } },
    ],
    ['no token', { path: '/v1/echo', body: {} }, E401],
    ['an empty token', { path: '/v1/echo', body: {}, token: '' }, E401],
    ['an unknown token', { path: '/v1/echo', body: {}, token: 'f'.repeat(32) }, E17],
    ['a "Bearer" token', { path: '/v1/echo', body: {}, token: `Bearer ${alice.token}` }, E17],
    ['another uid (text)', { path: '/v1/echo', body: { uid: bob.uid }, token: alice.token }, E403],
    ['another uid (number)', { path: '/v1/echo', body: { uid: 10002 }, token: alice.token }, E403],
    [
      'a uid that is not an id',
      { path: '/v1/echo', body: { uid: [alice.uid] }, token: alice.token },
      E403,
    ],
    ['a uid on an open path without a token', { path: '/v1/open', body: { uid: bob.uid } }, E403],
    ['a handler exception', { path: '/v1/boom', body: { uid: '' } }, E500],
    ['a business code', { path: '/v1/refuse' }, envelope(45, '该用户已被拉黑')],
  ])('answers %s with HTTP 200 and its envelope', async (_case, request, expected) => {
    const res = await post(await server(), request);
    expect(res.status).toBe(200);
    expect(res.json()).toEqual(expected);
  });

  it.each([
    ['text uid', alice.uid],
    ['number uid', Number(alice.uid)],
    ['empty uid', ''],
    ['no uid', undefined],
  ])('passes the caller with a %s to the handler', async (_case, uid) => {
    const body = uid === undefined ? { x: 1 } : { uid, x: 1 };
    const res = await post(await server(), { path: '/v1/echo', body, token: alice.token });
    expect(res.json()).toEqual({ code: 0, msg: '', data: { uid: alice.uid, body } });
  });

  it('checks the path\'s own caller key instead of "uid"', async () => {
    const app = await server();
    const asking = { uid: bob.uid, apply_uid: alice.uid };
    const asked = await post(app, { path: '/v1/album/ask', body: asking, token: alice.token });
    expect(asked.json()).toEqual({ code: 0, msg: '', data: { owner: bob.uid } });
    const posing = { uid: alice.uid, apply_uid: bob.uid };
    const refused = await post(app, { path: '/v1/album/ask', body: posing, token: alice.token });
    expect(refused.json()).toEqual(E403);
  });

  it('answers other methods under /v1 with the unknown-path envelope', async () => {
    const res = await (await server()).inject({ method: 'GET', url: '/v1/echo' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(E404);
  });

  it('refuses a body over the size limit as malformed', async () => {
    const body = { uid: alice.uid, blob: 'x'.repeat(2 * 1024 * 1024) };
    const res = await post(await server(), { path: '/v1/echo', body, token: alice.token });
    expect(res.json()).toEqual(E400);
  });

  it('refuses two definitions of one path', async () => {
    await expect(buildServer({ apis: [testApis[0]!, testApis[0]!] })).rejects.toThrow(/twice/);
    expect(() => defineApi('/v1/x', { auth: false }, () => ok())).toThrow();
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:5173', true],
    ['http://evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await (
      await server()
    ).inject({
      method: 'OPTIONS',
      url: '/v1/echo',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) {
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toBe(
        'authorization, content-type',
      );
    }
  });
});

describe('static app', () => {
  let parent: string;
  beforeAll(() => {
    parent = mkdtempSync(join(tmpdir(), 'lanqi-dist-'));
  });
  afterAll(() => rmSync(parent, { recursive: true, force: true }));

  it('says the app is not built until it is, then serves it without a restart', async () => {
    const dist = join(parent, 'dist');
    const app = await server({ distDir: dist });
    const notBuilt = async () => {
      const res = await app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('npm run build');
    };
    await notBuilt();
    mkdirSync(dist);
    await notBuilt();
    writeFileSync(join(dist, 'index.html'), '<title>built app</title>');
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('built app');
    expect((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
  });
});

describe('request log', () => {
  it('writes method, path, status and time, never bodies, queries or tokens', async () => {
    const lines: string[] = [];
    const app = await server({ log: (line) => lines.push(line) });
    const secret = 'HSV-2 since 2019';
    await post(app, {
      path: '/v1/echo?phone=13900000001',
      body: { uid: alice.uid, secret },
      token: alice.token,
    });
    await post(app, { path: '/v1/boom', body: { secret }, token: alice.token });
    await post(app, { path: '/v1/echo', body: `{"secret": "${secret}"`, token: alice.token });

    expect(lines[0]).toMatch(/^POST \/v1\/echo 200 code=0 \d+ms$/);
    expect(lines.some((line) => /^POST \/v1\/boom failed: Error: handler broke/.test(line))).toBe(
      true,
    );
    expect(lines.filter((line) => /^POST \/v1\/\w+ 200 code=\d+ \d+ms$/.test(line))).toHaveLength(
      3,
    );
    for (const line of lines) {
      for (const leak of [secret, alice.token, '13900000001', 'phone=']) {
        expect(line).not.toContain(leak);
      }
    }
  });

  it('writes object-storage paths without their keys', async () => {
    const lines: string[] = [];
    const app = await server({ log: (line) => lines.push(line) });
    const keys = ['idFront/2025415/abcdefghijkl.png', 'seed/avatars/10001.jpg'];
    for (const key of keys) await app.inject({ method: 'GET', url: `/oss/${key}` });
    await app.inject({ method: 'POST', url: '/oss' });
    expect(lines).toEqual([
      // Card photos are never served, whether stored or not.
      expect.stringMatching(/^GET \/oss\/… 403 \d+ms$/),
      expect.stringMatching(/^GET \/oss\/… 200 \d+ms$/),
      expect.stringMatching(/^POST \/oss 400 \d+ms$/),
    ]);
  });
});

describe('test controls', () => {
  const control = (app: FastifyInstance, path: string, body?: object) =>
    post(app, { path: `/__test/${path}`, body }).then((res) => res.json());

  it('do not exist outside test mode', async () => {
    const app = await server();
    for (const path of ['reset', 'seed', 'fault', 'faults/clear', 'clock']) {
      expect(await control(app, path, { path: '/echo', reply: 1 })).toEqual(E404);
    }
    expect((await post(app, { path: '/v1/echo', token: alice.token })).json()).toMatchObject({
      code: 0,
    });
  });

  it('seed upserts people and answers them with their tokens; reset undoes it', async () => {
    const app = await server({ testMode: true });
    const seededReply = (await control(app, 'seed', {
      users: [
        { uid: alice.uid, nick_name: '改名' },
        { nick_name: '新人', my_gender: 2 },
      ],
    })) as { code: number; data: { users: { uid: string; token: string; nick_name: string }[] } };
    expect(seededReply.code).toBe(0);
    const [changed, added] = seededReply.data.users;
    expect(changed).toMatchObject({ uid: alice.uid, token: alice.token, nick_name: '改名' });
    const asNew = await post(app, { path: '/v1/echo', token: added!.token });
    expect(asNew.json()).toMatchObject({ code: 0, data: { uid: added!.uid } });

    expect(await control(app, 'reset')).toEqual({ code: 0, msg: '', data: null });
    expect((await post(app, { path: '/v1/echo', token: added!.token })).json()).toEqual(E17);
  });

  it('seed adds relations, also to people seeded in the same call', async () => {
    const store = new DevStore();
    const app = await server({ testMode: true, store });
    const reply = (await control(app, 'seed', {
      users: [{ uid: '30001', nick_name: '新来的' }],
      relations: [
        { from: '30001', to: alice.uid, kind: 'like', at: '2025-03-07T18:20:00' },
        { from: bob.uid, to: '30001', kind: 'block' },
      ],
    })) as { code: number };
    expect(reply.code).toBe(0);
    expect(store.relation('30001', alice.uid)).toMatchObject({
      is_like: 2,
      created_at: '2025-03-07T18:20:00',
      seen: false,
    });
    expect(store.relation(bob.uid, '30001')).toMatchObject({ is_like: 4 });
  });

  it('seed adds album photos, album requests and activities in bulk', async () => {
    const store = new DevStore();
    const app = await server({ testMode: true, store });
    const albumOf = (uid: string) => store.photosOf(2, 0, uid);
    const before = albumOf(alice.uid).length;
    const reply = (await control(app, 'seed', {
      photos: [
        { uid: alice.uid, is_private: 1, count: 9 },
        { uid: alice.uid, is_show: 0 },
      ],
      albumRequests: [{ owner: alice.uid, applicant: bob.uid }],
      activities: [{ uid: bob.uid, is_check: 0, count: 12 }],
    })) as { code: number };
    expect(reply.code).toBe(0);
    const added = albumOf(alice.uid).slice(before);
    expect(added).toHaveLength(10);
    expect(added.filter((photo) => photo.is_private === 1 && photo.is_show === 1)).toHaveLength(9);
    expect(added[9]).toMatchObject({ is_private: 2, is_show: 0 });
    // Private ones are stored under random names, as uploads are; public ones are drawn.
    for (const photo of added.slice(0, 9)) {
      expect(photo.Url).toMatch(/^\/oss\/albumPhoto\/\d+\/[A-Za-z]{12}\.jpg$/);
    }
    expect(new Set(added.slice(0, 9).map((photo) => photo.Url)).size).toBe(9);
    expect(added[9]!.Url).toBe(`/oss/seed/photos/${added[9]!.only_id}.jpg`);
    expect(store.albumRequest(alice.uid, bob.uid)).toMatchObject({ is_allow: 0 });
    const hers = [...store.activities.values()].filter(
      (row) => row.uid === bob.uid && row.is_check === 0,
    );
    expect(hers).toHaveLength(12);
  });

  it.each([
    ['photos of a stranger', { photos: [{ uid: '99999' }] }],
    ['a photo kind that is no kind', { photos: [{ uid: '10001', is_private: 3 }] }],
    ['too many at once', { activities: [{ uid: '10001', count: 61 }] }],
    ['a request to oneself', { albumRequests: [{ owner: '10001', applicant: '10001' }] }],
    ['an unknown review state', { activities: [{ uid: '10001', is_check: 5 }] }],
  ])('seed refuses %s and adds nothing', async (_case, body) => {
    const store = new DevStore();
    const app = await server({ testMode: true, store });
    expect(await control(app, 'seed', body)).toMatchObject({ code: 400 });
    expect(store.photos.size).toBe(new DevStore().photos.size);
    expect(store.activities.size).toBe(new DevStore().activities.size);
    expect(store.albumRequests.size).toBe(new DevStore().albumRequests.size);
  });

  it('seed adds posts and activities with their photos', async () => {
    const store = new DevStore();
    const app = await server({ testMode: true, store });
    const reply = (await control(app, 'seed', {
      posts: [
        { uid: bob.uid, type: 4, recommend: true, photos: 3, at: '2030-01-02T10:00:00' },
        { uid: alice.uid, des: '第二条' },
      ],
      activities: [{ uid: bob.uid, photos: 1, at: '2030-01-03T10:00:00' }],
    })) as { code: number; data: { posts: number[]; activities: number[] } };
    expect(reply.code).toBe(0);
    const [first, second] = reply.data.posts;
    expect(store.posts.get(first!)).toMatchObject({ uid: bob.uid, type: 4, is_recommend: 1 });
    expect(store.posts.get(second!)).toMatchObject({ des: '第二条', type: 5, is_recommend: 0 });
    const photosOf = (id: number) => [...store.photos.values()].filter((p) => p.basic_id === id);
    expect(photosOf(first!)).toHaveLength(3);
    expect(photosOf(reply.data.activities[0]!)).toHaveLength(1);
    expect(store.activities.get(reply.data.activities[0]!)).toMatchObject({ is_check: 1 });
  });

  it.each([
    ['posts that are not a list', { posts: {} }],
    ['a post of a stranger', { posts: [{ uid: '99999' }] }],
    ['a post of an unknown category', { posts: [{ uid: '10001', type: 1 }] }],
    ['too many photos', { activities: [{ uid: '10001', photos: 10 }] }],
    ['an unreadable post time', { posts: [{ uid: '10001', at: 'yesterday' }] }],
  ])('seed refuses %s and adds no content', async (_case, body) => {
    const store = new DevStore();
    const app = await server({ testMode: true, store });
    expect(await control(app, 'seed', body)).toMatchObject({ code: 400 });
    expect(store.posts.size).toBe(new DevStore().posts.size);
    expect(store.activities.size).toBe(new DevStore().activities.size);
  });

  it.each([
    ['relations that are not a list', { relations: {} }],
    ['an unknown kind', { relations: [{ from: '10002', to: '10001', kind: 'love' }] }],
    ['a stranger', { relations: [{ from: '99999', to: '10001', kind: 'like' }] }],
    ['oneself', { relations: [{ from: '10001', to: '10001', kind: 'like' }] }],
    [
      'an unreadable time',
      { relations: [{ from: '10002', to: '10001', kind: 'like', at: '3-7' }] },
    ],
    [
      'a stranger next to a new person',
      { users: [{ uid: '30002' }], relations: [{ from: '30002', to: '99999', kind: 'like' }] },
    ],
  ])('seed refuses %s and changes nothing', async (_case, body) => {
    const store = new DevStore();
    const app = await server({ testMode: true, store });
    expect(await control(app, 'seed', body)).toMatchObject({ code: 400 });
    expect(store.allUsers()).toEqual(new DevStore().allUsers());
    expect([...store.relations.values()]).toEqual([...new DevStore().relations.values()]);
  });

  it("token/end ends a person's token: their next request answers 17", async () => {
    const app = await server({ testMode: true });
    expect(await control(app, 'token/end', { uid: alice.uid })).toEqual({
      code: 0,
      msg: '',
      data: null,
    });
    expect((await post(app, { path: '/v1/echo', token: alice.token })).json()).toEqual(E17);
    expect((await post(app, { path: '/v1/echo', token: bob.token })).json()).toMatchObject({
      code: 0,
    });
    for (const body of [{ uid: '99999' }, { uid: 10001 }, {}]) {
      expect(await control(app, 'token/end', body)).toMatchObject({ code: 400 });
    }
  });

  it('clock moves the store on by advanceMs; reset puts it back; bad values are refused', async () => {
    const store = new DevStore();
    const app = await server({ testMode: true, store });
    const before = store.nowMs();
    expect(await control(app, 'clock', { advanceMs: 6 * 3600_000 })).toMatchObject({ code: 0 });
    expect(store.nowMs() - before).toBeGreaterThanOrEqual(6 * 3600_000);
    for (const body of [{}, { advanceMs: '1' }, { advanceMs: -1 }]) {
      expect(await control(app, 'clock', body)).toMatchObject({ code: 400 });
    }
    await control(app, 'reset');
    expect(store.nowMs() - before).toBeLessThan(3600_000);
  });

  it.each([
    ['users that are not a list', { users: {} }],
    ['an unknown key', { users: [{ uid: '1', nick: 'x' }] }],
    ['a wrong kind', { users: [{ uid: 10001 }] }],
  ])('seed refuses %s and changes nothing', async (_case, body) => {
    const store = new DevStore();
    const app = await server({ testMode: true, store });
    expect(await control(app, 'seed', body)).toMatchObject({ code: 400 });
    expect(store.allUsers()).toEqual(new DevStore().allUsers());
  });

  it('a fault answers in place of the handler, auth skipped, for its times', async () => {
    const app = await server({ testMode: true });
    const signedOut = { code: 17, msg: '您的账号已在其他设备登录，请重新登录！', data: null };
    expect(
      await control(app, 'fault', { path: '/echo', reply: signedOut, times: 2 }),
    ).toMatchObject({ code: 0 });
    for (let i = 0; i < 2; i += 1) {
      expect((await post(app, { path: '/v1/echo' })).json()).toEqual(signedOut);
    }
    expect((await post(app, { path: '/v1/echo' })).json()).toEqual(E401);
  });

  it('a raw fault sends its text and status as they are, until cleared', async () => {
    const app = await server({ testMode: true });
    await control(app, 'fault', { path: '/open', raw: '<html>502</html>', status: 502 });
    for (let i = 0; i < 3; i += 1) {
      const res = await post(app, { path: '/v1/open' });
      expect([res.status, res.text]).toEqual([502, '<html>502</html>']);
    }
    await control(app, 'faults/clear');
    expect((await post(app, { path: '/v1/open' })).status).toBe(200);
  });

  it('a fault may answer an unknown path, a status alone, or wait first', async () => {
    const app = await server({ testMode: true });
    await control(app, 'fault', { path: '/later', reply: { code: 0, msg: '', data: 1 } });
    await control(app, 'fault', { path: '/open', status: 500, delayMs: 60 });
    expect((await post(app, { path: '/v1/later' })).json()).toEqual({ code: 0, msg: '', data: 1 });
    const started = Date.now();
    const res = await post(app, { path: '/v1/open' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
    expect([res.status, res.text]).toEqual([500, '']);
  });

  it('a fault with "after" lets that many requests pass first', async () => {
    const app = await server({ testMode: true });
    await control(app, 'fault', { path: '/open', status: 500, after: 2, times: 1 });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await post(app, { path: '/v1/open' })).status);
    expect(statuses).toEqual([200, 200, 500, 200]);
    for (const after of [-1, 1.5, '2']) {
      expect(await control(app, 'fault', { path: '/open', after })).toMatchObject({ code: 400 });
    }
  });

  it('the storage upload takes faults under "/oss"', async () => {
    const app = await server({ testMode: true });
    await control(app, 'fault', { path: '/oss', status: 503, times: 1 });
    const res = await app.inject({ method: 'POST', url: '/oss', payload: {} });
    expect(res.statusCode).toBe(503);
    // Once it lapses the storage answers for itself (here: no form).
    expect((await app.inject({ method: 'POST', url: '/oss', payload: {} })).statusCode).toBe(400);
  });

  it('a fault may redirect to a path of the server', async () => {
    const app = await server({ testMode: true });
    await control(app, 'fault', { path: '/report', status: 307, location: '/collect/report' });
    const res = await app.inject({ method: 'POST', url: '/v1/report', payload: {} });
    expect([res.statusCode, res.headers.location]).toEqual([307, '/collect/report']);
  });

  it('reset clears faults', async () => {
    const app = await server({ testMode: true });
    await control(app, 'fault', { path: '/open', raw: 'x' });
    await control(app, 'reset');
    expect((await post(app, { path: '/v1/open' })).json()).toMatchObject({ code: 0 });
  });

  it.each([
    ['no path', { reply: 1 }],
    ['a path without its slash', { path: 'echo' }],
    ['a status that is not HTTP', { path: '/echo', status: 42 }],
    ['both reply and raw', { path: '/echo', reply: 1, raw: 'x' }],
    ['a negative delay', { path: '/echo', delayMs: -1 }],
    ['zero times', { path: '/echo', times: 0 }],
    ['a location on another origin', { path: '/echo', status: 307, location: '//elsewhere/x' }],
    ['a location that is no path', { path: '/echo', status: 307, location: 'https://x/' }],
  ])('fault refuses %s', async (_case, body) => {
    const app = await server({ testMode: true });
    expect(await control(app, 'fault', body)).toMatchObject({ code: 400 });
  });
});

describe('slow and hung replies over a socket', () => {
  async function listening(): Promise<{ app: FastifyInstance; base: string }> {
    const app = await server({ testMode: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    return { app, base: `http://127.0.0.1:${port}` };
  }

  it('bodyDelayMs sends the status at once and the body late', async () => {
    const { app, base } = await listening();
    await control(app, {
      path: '/open',
      reply: { code: 0, msg: '', data: 'late' },
      bodyDelayMs: 150,
    });
    const started = Date.now();
    const res = await fetch(`${base}/v1/open`, { method: 'POST' });
    expect(res.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(120);
    expect(await res.json()).toEqual({ code: 0, msg: '', data: 'late' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('a client times out on a late body and on a hung request', async () => {
    const { app, base } = await listening();
    await control(app, { path: '/open', bodyDelayMs: 10_000, reply: {} });
    await control(app, { path: '/echo', hang: true });

    const late = await fetch(`${base}/v1/open`, {
      method: 'POST',
      signal: AbortSignal.timeout(200),
    });
    expect(late.status).toBe(200);
    await expect(late.text()).rejects.toThrow();
    await expect(
      fetch(`${base}/v1/echo`, { method: 'POST', signal: AbortSignal.timeout(200) }),
    ).rejects.toThrow();
  });

  it('close() finishes promptly with hung and slow requests still open', async () => {
    const { app, base } = await listening();
    await control(app, { path: '/echo', hang: true });
    await control(app, { path: '/open', bodyDelayMs: 10_000, reply: {} });
    const ended = ['/v1/echo', '/v1/open'].map(
      (path) =>
        new Promise<string>((resolve) => {
          const req = httpRequest(`${base}${path}`, { method: 'POST' }, (res) => {
            res.on('data', () => {});
            res.on('close', () => resolve('closed'));
          });
          req.on('error', () => resolve('closed'));
          req.end();
        }),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await app.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await Promise.all(ended)).toEqual(['closed', 'closed']);
  });

  async function control(app: FastifyInstance, fault: object): Promise<void> {
    const res = await app.inject({ method: 'POST', url: '/__test/fault', payload: fault });
    expect(res.json()).toMatchObject({ code: 0 });
  }
});
