// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LocalUserEntity,
  PhotoEntity,
  SquareDetailsEntity,
  VersionEntity,
} from '../data/entity/index';
import type { ApiPath, ReplyTypeName } from './api_paths';
import { DioUtils, setInitDio, setReplyCodeHandler } from './dio_utils';

/** What the test server answers next: an envelope text, or its own way of answering. */
type Answer = { status?: number; body: string } | ((response: ServerResponse) => void);

const hang: Answer = () => {};
const bodyNeverEnds: Answer = (response) => {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.write('{"code":0,');
};

let answer: Answer = { body: '{"code":0,"msg":""}' };
let server: Server;
let base: string;
const seen: Array<{ path: string; auth: string | undefined; body: string }> = [];

/** A server that answers each request with `handle` and records what reached it. */
async function listen(
  handle: (request: IncomingMessage, response: ServerResponse, body: string) => void,
) {
  const created = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => handle(request, response, body));
  });
  created.listen(0, '127.0.0.1');
  await new Promise((resolve) => created.once('listening', resolve));
  return { server: created, origin: `http://127.0.0.1:${(created.address() as AddressInfo).port}` };
}

beforeAll(async () => {
  const started = await listen((request, response, body) => {
    const path = new URL(request.url!, 'http://x').pathname.replace(/^\/v1/, '');
    seen.push({ path, auth: request.headers.authorization, body });
    if (typeof answer === 'function') return answer(response);
    response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    response.end(answer.body);
  });
  server = started.server;
  base = `${started.origin}/v1`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

function configure(
  baseUrl: string,
  { connect = 15000, receive = 15000, maxReplyBytes }: Record<string, number> = {},
) {
  setInitDio({
    connectTimeout: connect,
    receiveTimeout: receive,
    sendTimeout: 10000,
    baseUrl,
    interceptors: [],
    ...(maxReplyBytes ? { maxReplyBytes } : {}),
  });
  DioUtils.reset();
}

type Call = [string, ...unknown[]];

async function request(path: ApiPath, reply?: ReplyTypeName, signal?: AbortSignal) {
  const calls: Call[] = [];
  const codes: number[] = [];
  setReplyCodeHandler((code) => codes.push(code));
  await DioUtils.instance.requestNetwork(
    path,
    (code, msg, data) => calls.push(['error', code, msg, data]),
    (data) => calls.push(['success', data]),
    JSON.stringify({ uid: '42' }),
    { reply, signal },
  );
  return { calls, codes };
}

describe('DioUtils.requestNetwork', () => {
  beforeEach(() => configure(base));

  it.each([
    {
      case: 'an empty list to a list request',
      path: '/photo/get',
      body: '{"code":0,"msg":"","data":[]}',
      calls: [['success', null]],
      codes: [],
    },
    {
      case: 'the empty text',
      path: '/config/get',
      body: '{"code":0,"msg":"","data":""}',
      calls: [['success', null]],
      codes: [],
    },
    {
      case: 'an integer',
      path: '/relation',
      body: '{"code":0,"msg":"ok","data":5}',
      calls: [['success', 5]],
      codes: [],
    },
    {
      case: 'no code',
      path: '/report',
      body: '{"msg":"x","data":{}}',
      calls: [['error', 1001, 'Data parsing error', null]],
      codes: [1001],
    },
    {
      case: 'a page that is not JSON',
      path: '/photo/del',
      body: '<html>502</html>',
      calls: [['error', 1001, 'Data parsing error', null]],
      codes: [1001],
    },
    {
      case: 'an object where a list is wanted',
      path: '/relation/get',
      body: '{"code":0,"msg":"","data":{"uid":"1"}}',
      calls: [['error', 1001, 'Data parsing error', null]],
      codes: [1001],
    },
    {
      case: 'the limit signal',
      path: '/recommend',
      body: '{"code":0,"msg":"2026-12-21 06:00:00"}',
      calls: [
        ['success', null],
        ['error', 0, '2026-12-21 06:00:00', null],
      ],
      codes: [0],
    },
    {
      case: 'code 17 to the logout',
      path: '/login/out',
      body: '{"code":17,"msg":"已在其他设备登录"}',
      calls: [['error', 17, '已在其他设备登录', null]],
      codes: [],
    },
    {
      case: 'code 17 elsewhere',
      path: '/user/get/info',
      reply: 'LocalUserEntity',
      body: '{"code":17,"msg":"已在其他设备登录"}',
      calls: [['error', 17, '已在其他设备登录', null]],
      codes: [17],
    },
    {
      case: 'status 500 with an envelope',
      path: '/file/info',
      status: 500,
      body: '{"code":500,"msg":"服务器异常","data":null}',
      calls: [['error', 500, '服务器异常', null]],
      codes: [500],
    },
  ] as const)('$path: $case', async ({ path, body, calls, codes, ...rest }) => {
    answer = { body, status: 'status' in rest ? rest.status : 200 };
    const result = await request(path, 'reply' in rest ? rest.reply : undefined);
    expect(result.calls).toEqual(calls);
    expect(result.codes).toEqual(codes);
  });

  it('hands the error callback the converted record of a non-zero reply', async () => {
    answer = { body: '{"code":3,"msg":"资料不完整","data":{"uid":"42","age":"27"}}' };
    const { calls } = await request('/user/update');
    const [kind, code, msg, data] = calls[0]!;
    expect([kind, code, msg]).toEqual(['error', 3, '资料不完整']);
    expect(data).toBeInstanceOf(LocalUserEntity);
    expect(data).toMatchObject({ uid: '42', age: 27, nick_name: null });
  });

  it.each([
    {
      path: '/version/get',
      reply: undefined,
      data: '{"version":"2","url":"https://x/a.apk"}',
      record: VersionEntity,
    },
    { path: '/photo/get', reply: undefined, data: '[{"id":1},{"id":2}]', record: PhotoEntity },
    {
      path: '/user/get/info',
      reply: 'LocalUserEntity',
      data: '{"uid":"7"}',
      record: LocalUserEntity,
    },
    { path: '/get/basicId', reply: 'SquareDetailsEntity', data: '{}', record: SquareDetailsEntity },
  ] as const)(
    '$path converts into the type of the path table, $reply where it names two',
    async ({ path, reply, data, record }) => {
      answer = { body: `{"code":0,"msg":"","data":${data}}` };
      const { calls } = await request(path, reply);
      expect(calls).toHaveLength(1);
      const [kind, value] = calls[0]!;
      expect(kind).toBe('success');
      for (const item of [value].flat()) expect(item).toBeInstanceOf(record);
    },
  );

  it('takes the reply type from the path table at compile time', () => {
    const client = DioUtils.instance;
    const typed = () => {
      void client.requestNetwork(
        '/version/get',
        () => {},
        (version) => version?.url?.startsWith('https:'),
        '{}',
      );
      const noop = () => {};
      const notNamed = { reply: 'int' } as const;
      // @ts-expect-error the table names two types here: the caller must choose one
      void client.requestNetwork('/get/basicId', noop, noop, '{}');
      // @ts-expect-error a type the table does not name for the path
      void client.requestNetwork('/version/get', noop, noop, '{}', notNamed);
    };
    expect(typed).toBeTypeOf('function');
  });

  it('sends the merged Authorization header with every later request', async () => {
    answer = { body: '{"code":0,"msg":"ok","data":5}' };
    DioUtils.instance.mergeHeaders({ Authorization: 'token-a' });
    await request('/relation');
    await request('/relation');
    expect(seen.slice(-2).map((s) => s.auth)).toEqual(['token-a', 'token-a']);
    expect(seen.at(-1)!.body).toBe('{"uid":"42"}');
  });

  it.each([
    {
      case: 'no server',
      setup: () => configure('http://127.0.0.1:9/v1'),
      answer: hang,
      code: 1002,
      msg: '网络异常，请检查您的网络',
    },
    {
      case: 'a hang',
      setup: () => configure(base, { connect: 300 }),
      answer: hang,
      code: 1004,
      msg: '连接超时',
    },
    {
      case: 'a body that never ends',
      setup: () => configure(base, { receive: 300 }),
      answer: bodyNeverEnds,
      code: 1006,
      msg: '响应超时',
    },
  ])('reports $case as $code, without the code rule', async ({ setup, code, msg, ...rest }) => {
    setup();
    answer = rest.answer;
    const { calls, codes } = await request('/relation');
    expect(calls).toEqual([['error', code, msg, null]]);
    expect(codes).toEqual([]);
  });

  it('reports a cancel as 1007', async () => {
    answer = hang;
    const controller = new AbortController();
    const done = request('/relation', undefined, controller.signal);
    controller.abort();
    const { calls } = await done;
    expect(calls).toEqual([['error', 1007, '取消请求', null]]);
  });

  it('keeps a throwing callback from escaping to the caller', async () => {
    answer = { body: '{"code":0,"msg":"ok","data":5}' };
    const reported: unknown[] = [];
    const original = globalThis.reportError;
    globalThis.reportError = (error) => reported.push(error);
    try {
      await expect(
        DioUtils.instance.requestNetwork(
          '/relation',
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

describe('DioUtils redirects', () => {
  let elsewhere: Server;
  let target: string;
  const reached: string[] = [];

  beforeAll(async () => {
    const started = await listen((request, response, body) => {
      reached.push(`${request.method} ${body}`);
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"code":0,"msg":"","data":{"report_id":"1"}}');
    });
    elsewhere = started.server;
    target = `${started.origin}/collect`;
  });
  afterAll(() => elsewhere.close());
  beforeEach(() => configure(base));

  it.each([301, 302, 303, 307, 308])(
    'fails a %i as a server error and sends nothing to its target',
    async (status) => {
      answer = (response) => {
        response.writeHead(status, { location: target });
        response.end();
      };
      const { calls, codes } = await request('/report');
      expect(calls).toEqual([['error', 1003, '服务器异常，请稍后再试', null]]);
      expect(codes).toEqual([]);
      expect(reached).toEqual([]);
    },
  );
});

describe('DioUtils reply size', () => {
  const MAX = 64;
  const head = '{"code":0,"data":5,"msg":"';
  // Exactly MAX bytes: the limit itself is still read.
  const atLimit = `${head}${'x'.repeat(MAX - head.length - 2)}"}`;

  beforeEach(() => configure(base, { receive: 60000, maxReplyBytes: MAX }));

  it.each([
    {
      case: 'a reply of the limit is read',
      answer: { body: atLimit },
      calls: [['success', 5]],
    },
    {
      case: 'a longer one fails',
      answer: { body: `{"code":0,"msg":"${'x'.repeat(MAX)}","data":5}` },
      calls: [['error', 1006, '响应超时', null]],
    },
    {
      case: 'a longer Content-Length fails before the body arrives',
      answer: (response: ServerResponse) => {
        response.writeHead(200, { 'content-length': String(50 * 1024 * 1024) });
        response.write('{"code":0,');
      },
      calls: [['error', 1006, '响应超时', null]],
    },
    {
      case: 'an endless body stops being read at the limit',
      answer: (response: ServerResponse) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write(`{"code":0,"msg":"${'x'.repeat(MAX)}`);
      },
      calls: [['error', 1006, '响应超时', null]],
    },
  ])('$case', async ({ calls, ...rest }) => {
    answer = rest.answer;
    const result = await request('/relation');
    expect(result.calls).toEqual(calls);
  });
});

describe('DioUtils over a fetch that ignores the abort signal', () => {
  let settleFetch: (response: Response) => void;
  let fetchReplies: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    configure(base, { connect: 1000, receive: 1000 });
    // Like native HTTP on a device: the signal is never read.
    vi.stubGlobal('fetch', () => {
      if (!fetchReplies) return new Promise<Response>((resolve) => (settleFetch = resolve));
      const stalled = new ReadableStream<Uint8Array>({
        start: (controller) => controller.enqueue(new TextEncoder().encode('{"code":0,')),
      });
      return Promise.resolve(new Response(stalled));
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    { case: 'a server that never answers', replies: false, cancel: false, code: 1004 },
    { case: 'a body that stalls', replies: true, cancel: false, code: 1006 },
    { case: 'a cancel', replies: false, cancel: true, code: 1007 },
  ])('settles $case as $code, once', async ({ replies, cancel, code }) => {
    fetchReplies = replies;
    const controller = new AbortController();
    const calls: unknown[] = [];
    let finished = false;
    const done = DioUtils.instance
      .requestNetwork(
        '/relation',
        (errorCode) => calls.push(errorCode),
        (data) => calls.push(['success', data]),
        '{}',
        { signal: controller.signal },
      )
      .then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(500);
    if (cancel) controller.abort();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(calls).toEqual([code]);
    // The stalled request answers late: nobody hears it.
    if (!replies) settleFetch(new Response('{"code":0,"msg":"","data":5}'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(finished).toBe(true);
    expect(calls).toEqual([code]);
  });
});
