import { describe, expect, it } from 'vitest';
import { contentPolicy, type ContentPolicyOptions } from './content_policy';
import { serviceAddresses, type BuildEnv } from './service_addresses';

/** The policy's directives by name, sources in order. */
function directives(env: BuildEnv, options?: ContentPolicyOptions): Record<string, string[]> {
  const policy = contentPolicy(serviceAddresses(env), options);
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name!, sources];
    }),
  );
}

const REMOTE: BuildEnv = {
  VITE_API_BASE_URL: 'https://api.lanqi.example/',
  VITE_OSS_URL: 'https://lanqi.oss-cn-hangzhou.aliyuncs.com/uploads',
  VITE_BD_BASE_URL: 'https://aip.face.example:8443',
};

describe('contentPolicy', () => {
  it('keeps scripts and styles to the app, with no inline code or eval', () => {
    for (const env of [{}, REMOTE]) {
      const policy = directives(env);
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['style-src']).toEqual(["'self'"]);
      expect(policy['default-src']).toEqual(["'self'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
    }
  });

  it.each([
    ['the devserver’s paths', {}, ["'self'", 'data:', 'blob:'], ["'self'"]],
    [
      'remote services',
      REMOTE,
      ["'self'", 'data:', 'blob:', 'https://lanqi.oss-cn-hangzhou.aliyuncs.com'],
      [
        "'self'",
        'https://api.lanqi.example',
        'https://lanqi.oss-cn-hangzhou.aliyuncs.com',
        'https://aip.face.example:8443',
      ],
    ],
    [
      'a scheme-relative storage address',
      { VITE_OSS_URL: '//oss.lanqi.example/b' },
      ["'self'", 'data:', 'blob:', 'oss.lanqi.example'],
      ["'self'", 'oss.lanqi.example'],
    ],
  ])(
    'with %s, pictures come only from the storage and connections go only to the services',
    (_, env, img, connect) => {
      const policy = directives(env);
      expect(policy['img-src']).toEqual(img);
      expect(policy['connect-src']).toEqual(connect);
      // A video is a stored upload or a local copy too.
      expect(policy['media-src']).toEqual(img.filter((source) => source !== 'data:'));
    },
  );

  it('lets the web page frame any http(s) page, and nothing else', () => {
    expect(directives({})['frame-src']).toEqual(['http:', 'https:']);
  });

  it('adds the messaging relay, the intro video and extra connection sources when given', () => {
    const policy = directives(
      {},
      {
        messagingRelayUrl: 'wss://relay.lanqi.example/ws',
        introVideoUrl: 'https://cdn.lanqi.example/intro.mp4',
        extraConnectSources: ['data:'],
      },
    );
    expect(policy['connect-src']).toEqual(["'self'", 'wss://relay.lanqi.example', 'data:']);
    expect(policy['media-src']).toEqual([
      "'self'",
      'blob:',
      'https://relay.lanqi.example',
      'https://cdn.lanqi.example',
    ]);
    expect(policy['img-src']).toContain('https://relay.lanqi.example');
  });

  it.each(['ftp://oss.lanqi.example', 'https://', 'oss.lanqi.example:443'])(
    'refuses a storage address it cannot name: %s',
    (address) => {
      expect(() => directives({ VITE_OSS_URL: address })).toThrow(/content policy/);
    },
  );
});
