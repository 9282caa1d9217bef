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

/** No other page may frame the app (a meta tag cannot say so: only the header can). */
const NO_FRAMING = "frame-ancestors 'none'";

/**
 * Sends the built app page's own content policy as a header too, with `frame-ancestors
 * 'none'`. It is read from the page on each request, so a build made while the server runs
 * carries its policy at once.
 */
export function registerContentPolicy(app: FastifyInstance, root: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isAppPage(request.url) || reply.hasHeader('content-security-policy')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
    const html = await readFile(join(root, 'index.html'), 'utf8').catch(() => '');
    const policy = pagePolicy(html);
    reply.header('content-security-policy', policy ? `${policy}; ${NO_FRAMING}` : NO_FRAMING);
    return payload;
  });
}
