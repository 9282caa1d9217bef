// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonTypes, listOf } from '../data/json_convert';
import { LocalUserEntity, LocalUserEntityType } from '../data/entity/local_user_entity';
import type { TypeToken } from '../data/json_convert';
import { DioUtils, setInitDio, setReplyCodeHandler } from './dio_utils';

/** What the test server answers for each path. */
const replies: Record<
  string,
  { status?: number; body?: string; hang?: boolean; slowBody?: boolean }
> = {
  '/list/empty': { body: '{"code":0,"msg":"","data":[]}' },
  '/text/empty': { body: '{"code":0,"msg":"","data":""}' },
  '/int': { body: '{"code":0,"msg":"ok","data":5}' },
  '/user/error': { body: '{"code":3,"msg":"资料不完整","data":{"uid":"42","age":"27"}}' },
  '/no/code': { body: '{"msg":"x","data":{}}' },
  '/not/json': { body: '<html>502</html>' },
  '/recommend': { body: '{"code":0,"msg":"2026-12-21 06:00:00"}' },
  '/login/out': { body: '{"code":17,"msg":"已在其他设备登录"}' },
  '/user/get/info': { body: '{"code":17,"msg":"已在其他设备登录"}' },
  '/status/500': { status: 500, body: '{"code":500,"msg":"服务器异常","data":null}' },
  '/hang': { hang: true },
  '/slow/body': { slowBody: true },
  '/list/bad': { body: '{"code":0,"msg":"","data":{"uid":"1"}}' },
};

let server: Server;
let base: string;
const seen: Array<{ path: string; auth: string | undefined; body: string }> = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const path = new URL(request.url!, 'http://x').pathname.replace(/^\/v1/, '');
      seen.push({ path, auth: request.headers.authorization, body });
      const reply = replies[path];
      if (!reply || reply.hang) return;
      response.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      if (reply.slowBody) {
        response.write('{"code":0,');
        return;
      }
      response.end(reply.body);
    });
  });
  server.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

function configure(baseUrl: string, timeouts = { connect: 15000, receive: 15000 }) {
  setInitDio({
    connectTimeout: timeouts.connect,
    receiveTimeout: timeouts.receive,
    sendTimeout: 10000,
    baseUrl,
    interceptors: [],
  });
  DioUtils.reset();
}

type Call = [string, ...unknown[]];

async function request<T>(path: string, type?: TypeToken<T>) {
  const calls: Call[] = [];
  const codes: number[] = [];
  setReplyCodeHandler((code) => codes.push(code));
  await DioUtils.instance.requestNetwork<T>(
    path,
    (code, msg, data) => calls.push(['error', code, msg, data]),
    (data) => calls.push(['success', data]),
    JSON.stringify({ uid: '42' }),
    { type },
  );
  return { calls, codes };
}

describe('DioUtils.requestNetwork', () => {
  beforeEach(() => configure(base));

  it.each([
    {
      path: '/list/empty',
      type: listOf(LocalUserEntityType),
      calls: [['success', null]],
      codes: [],
    },
    { path: '/text/empty', type: JsonTypes.String, calls: [['success', null]], codes: [] },
    { path: '/int', type: JsonTypes.int, calls: [['success', 5]], codes: [] },
    {
      path: '/no/code',
      type: JsonTypes.Map,
      calls: [['error', 1001, 'Data parsing error', null]],
      codes: [1001],
    },
    {
      path: '/not/json',
      type: JsonTypes.dynamic,
      calls: [['error', 1001, 'Data parsing error', null]],
      codes: [1001],
    },
    {
      path: '/list/bad',
      type: listOf(LocalUserEntityType),
      calls: [['error', 1001, 'Data parsing error', null]],
      codes: [1001],
    },
    {
      path: '/recommend',
      type: JsonTypes.dynamic,
      calls: [
        ['success', null],
        ['error', 0, '2026-12-21 06:00:00', null],
      ],
      codes: [0],
    },
    {
      path: '/login/out',
      type: JsonTypes.dynamic,
      calls: [['error', 17, '已在其他设备登录', null]],
      codes: [],
    },
    {
      path: '/user/get/info',
      type: LocalUserEntityType,
      calls: [['error', 17, '已在其他设备登录', null]],
      codes: [17],
    },
    {
      path: '/status/500',
      type: JsonTypes.dynamic,
      calls: [['error', 500, '服务器异常', null]],
      codes: [500],
    },
  ])('$path', async ({ path, type, calls, codes }) => {
    const result = await request(path, type as TypeToken<unknown>);
    expect(result.calls).toEqual(calls);
    expect(result.codes).toEqual(codes);
  });

  it('hands the error callback the converted record of a non-zero reply', async () => {
    const { calls } = await request('/user/error', LocalUserEntityType);
    const [kind, code, msg, data] = calls[0]!;
    expect([kind, code, msg]).toEqual(['error', 3, '资料不完整']);
    expect(data).toBeInstanceOf(LocalUserEntity);
    expect(data).toMatchObject({ uid: '42', age: 27, nick_name: null });
  });

  it('sends the merged Authorization header with every later request', async () => {
    DioUtils.instance.mergeHeaders({ Authorization: 'token-a' });
    await request('/int');
    await request('/int');
    expect(seen.slice(-2).map((s) => s.auth)).toEqual(['token-a', 'token-a']);
    expect(seen.at(-1)!.body).toBe('{"uid":"42"}');
  });

  it.each([
    {
      case: 'no server',
      setup: () => configure('http://127.0.0.1:9/v1'),
      path: '/int',
      code: 1002,
      msg: '网络异常，请检查您的网络',
    },
    {
      case: 'a hang',
      setup: () => configure(base, { connect: 300, receive: 15000 }),
      path: '/hang',
      code: 1004,
      msg: '连接超时',
    },
    {
      case: 'a body that never ends',
      setup: () => configure(base, { connect: 15000, receive: 300 }),
      path: '/slow/body',
      code: 1006,
      msg: '响应超时',
    },
  ])('reports $case as $code, without the code rule', async ({ setup, path, code, msg }) => {
    setup();
    const { calls, codes } = await request(path);
    expect(calls).toEqual([['error', code, msg, null]]);
    expect(codes).toEqual([]);
  });

  it('reports a cancel as 1007', async () => {
    const controller = new AbortController();
    const calls: Call[] = [];
    const done = DioUtils.instance.requestNetwork(
      '/hang',
      (code, msg) => calls.push(['error', code, msg]),
      () => calls.push(['success']),
      '{}',
      { signal: controller.signal },
    );
    controller.abort();
    await done;
    expect(calls).toEqual([['error', 1007, '取消请求']]);
  });

  it('keeps a throwing callback from escaping to the caller', async () => {
    const reported: unknown[] = [];
    const original = globalThis.reportError;
    globalThis.reportError = (error) => reported.push(error);
    try {
      await expect(
        DioUtils.instance.requestNetwork(
          '/int',
          () => {},
          () => {
            throw new Error('view bug');
          },
          '{}',
        ),
      ).resolves.toBeUndefined();
    } finally {
      globalThis.reportError = original;
    }
    expect(reported).toHaveLength(1);
  });
});
