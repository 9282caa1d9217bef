import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', lt: '<', gt: '>', '#39': "'" };

/** The content policy a built page carries in its meta tag, if any. */
export function pagePolicy(html: string): string | undefined {
  const content = POLICY_META.exec(html)?.[1];
  return content?.replace(/&(amp|quot|lt|gt|#39);/g, (_, name: string) => ENTITIES[name]!);
}

const isAppPage = (url: string): boolean => {
  const path = url.split(/[?#]/, 1)[0];
  return path === '/' || path === '/index.html';
};

/**
 * Sends the built app page's own content policy as a header too. It is read from the page on
 * each request, so a build made while the server runs carries its policy at once.
 */
export function registerContentPolicy(app: FastifyInstance, root: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isAppPage(request.url) || reply.hasHeader('content-security-policy')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
    const html = await readFile(join(root, 'index.html'), 'utf8').catch(() => '');
    const policy = pagePolicy(html);
    if (policy) reply.header('content-security-policy', policy);
    return payload;
  });
}
