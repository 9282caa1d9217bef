import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { holdRequests, setInitDio, setReplyCodeHandler } from './http_config';

beforeAll(() => import('./reply_tokens'));
afterEach(() => vi.unstubAllGlobals());

// Start-up sets both before any page has loaded the client's module.
it('gives a client loaded after start-up the settings and reply-code handler set before', async () => {
  const codes: number[] = [];
  setInitDio({
    connectTimeout: 50,
    receiveTimeout: 15000,
    sendTimeout: 10000,
    baseUrl: 'http://api.test/v1',
    interceptors: [],
  });
  setReplyCodeHandler((code) => codes.push(code));
  const urls: string[] = [];
  let answer: () => Promise<Response> = async () => new Response('{"code":17,"msg":"elsewhere"}');
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      urls.push(url);
      return answer();
    }),
  );
  const { DioUtils } = await import('./dio_utils');
  const failures: number[] = [];
  const ask = () =>
    DioUtils.instance.requestNetwork(
      '/user/get/red/dot',
      (code) => failures.push(code),
      () => {},
      '{}',
    );

  await ask();
  expect(urls).toEqual(['http://api.test/v1/user/get/red/dot']);
  expect(codes).toEqual([17]);

  // A reply that never comes ends at the connect timeout start-up set.
  answer = () => new Promise<Response>(() => {});
  await ask();
  expect(failures).toEqual([17, 1004]);
});

it('sends what was asked for while requests were held at the release, in order', async () => {
  const urls: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      urls.push(url);
      return new Response('{"code":0,"msg":""}');
    }),
  );
  const { DioUtils } = await import('./dio_utils');
  const ask = (path: '/user/get/red/dot' | '/version/get') =>
    DioUtils.instance.requestNetwork(
      path,
      () => {},
      () => {},
      '{}',
    );
  const release = holdRequests();
  const asked = [ask('/user/get/red/dot'), ask('/version/get')];
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(urls).toEqual([]);
  release();
  await Promise.all(asked);
  expect(urls.map((url) => new URL(url).pathname)).toEqual([
    '/v1/user/get/red/dot',
    '/v1/version/get',
  ]);
  // Released, later requests go at once.
  await ask('/version/get');
  expect(urls).toHaveLength(3);
});
