import type { ServiceAddresses } from './service_addresses';

export interface ContentPolicyOptions {
  /**
   * The messaging relay the web build talks to (`VITE_IM_RELAY_URL`; the device SDK connects
   * natively, outside the page's policy). Its pictures and recordings are shown too.
   */
  messagingRelayUrl?: string;
  /** The square's intro video, once a setting holds its address; other videos are uploads. */
  introVideoUrl?: string;
  /** Further sources for connections; the e2e build's hooks read `data:` addresses. */
  extraConnectSources?: readonly string[];
}

/**
 * The source that covers an address: 'self' for a path on the app's own origin, the bare
 * host for a scheme-relative one (a host without scheme matches the page's own scheme),
 * else its origin.
 */
function sourceOf(address: string): string {
  if (address.startsWith('//')) return new URL(`http:${address}`).host;
  if (!/^[a-z][a-z\d+.-]*:/i.test(address)) return "'self'";
  const url = /^(https?|wss?):\/\//i.test(address) ? URL.parse(address) : null;
  if (!url || url.host === '') {
    throw new Error(`not an address a content policy can name: ${address}`);
  }
  return `${url.protocol}//${url.host}`;
}

const unique = (sources: readonly string[]): string[] => [...new Set(sources)];

/**
 * The app page's content policy. Scripts and styles come only from the app itself (React's
 * `style` props go through the CSSOM, which the policy allows). Pictures and media come from
 * the app, local `blob:`/`data:` copies and the object storage alone, so no third-party host
 * learns who looks at a person's picture. Only the web-page route frames other pages.
 */
export function contentPolicy(
  addresses: ServiceAddresses,
  options: ContentPolicyOptions = {},
): string {
  const storage = sourceOf(addresses.ossUrl);
  const relay = options.messagingRelayUrl ? [sourceOf(options.messagingRelayUrl)] : [];
  // The relay's files come over http(s) from the host its socket is on.
  const relayFiles = relay.map((source) => source.replace(/^ws(s?):/, 'http$1:'));
  const connect = unique([
    "'self'",
    sourceOf(addresses.apiBaseUrl),
    storage,
    sourceOf(addresses.bdBaseUrl),
    ...relay,
    ...(options.extraConnectSources ?? []),
  ]);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', storage, ...relayFiles])],
    [
      'media-src',
      unique([
        "'self'",
        'blob:',
        storage,
        ...relayFiles,
        ...(options.introVideoUrl ? [sourceOf(options.introVideoUrl)] : []),
      ]),
    ],
    ['font-src', ["'self'"]],
    ['connect-src', connect],
    ['frame-src', ['http:', 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
