import type { Plugin } from 'vite';
import { contentPolicy } from '../src/config/content_policy.ts';
import { serviceAddresses } from '../src/config/service_addresses.ts';

const attribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Writes the app page's content policy into the built index.html, from the build's own
 * settings. Builds only: the dev server's hot reload runs inline code the policy refuses.
 */
export function contentPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'lanqi-content-policy',
    apply: 'build',
    configResolved(config) {
      const relay = config.env.VITE_IM_RELAY_URL;
      policy = contentPolicy(serviceAddresses(config.env), {
        messagingRelayUrl: typeof relay === 'string' && relay !== '' ? relay : undefined,
        extraConnectSources: config.mode === 'e2e' ? ['data:'] : [],
      });
    },
    transformIndexHtml(html) {
      // Right after the charset, before anything the policy governs.
      const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
      if (!charset)
        throw new Error('index.html has no charset meta to put the content policy after');
      const end = charset.index + charset[0].length;
      const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
      return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
    },
  };
}
