import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { textPage, TEXT_PAGE_HEADERS } from './legal_pages';

/**
 * What the app's default settings and the welcome message point at, besides the legal pages:
 * the square's intro video, the organisations' sites and the welcome page. Stand-ins, so that
 * trying the app meets no blank page; a real build sets the real addresses.
 */
export const INTRO_VIDEO_PATH = '/oss/seed/videos/square_intro.webm';
export const WELCOME_PAGE_PATH = '/oss/seed/pages/welcome.html';

/** The square's organisations, by the key of their page (and of their `VITE_ORG_LINK_…`). */
export const ORGANIZATIONS = [
  { key: 'china', name: '中国艾滋病防治协会' },
  { key: 'sichuan', name: '四川省性病艾滋防治协会' },
  { key: 'guangdong', name: '广东省性病艾滋病防治协会' },
  { key: 'yunnan', name: '云南省性病艾滋病防治协会' },
  { key: 'shandong', name: '山东省性病艾滋病防治协会' },
] as const;

export const organizationPagePath = (key: string) => `/oss/seed/pages/org/${key}.html`;

// Drawn by scripts/draw_intro_video.ts.
const VIDEOS = fileURLToPath(new URL('../assets/videos/', import.meta.url));

const organizationPage = (name: string) =>
  textPage(name, [
    `这里是${name}官方网站的替身页面。`,
    '正式版本在这里打开该机构的官网；开发环境连不上外网，所以显示本页。',
  ]);

const WELCOME_PAGE = textPage('欢迎来到岚栖', [
  '在这里，你可以放心地认识同路人。',
  '你的健康状况只按你的设置展示给其他人；不想被打扰时，可以随时拉黑或举报。',
  '先去完善资料、上传几张照片吧，合适的人会更容易找到你。',
]);

export async function registerDefaultLinks(app: FastifyInstance): Promise<void> {
  for (const { key, name } of ORGANIZATIONS) {
    const html = organizationPage(name);
    app.get(organizationPagePath(key), async (_request, reply) =>
      reply.code(200).headers(TEXT_PAGE_HEADERS).send(html),
    );
  }
  app.get(WELCOME_PAGE_PATH, async (_request, reply) =>
    reply.code(200).headers(TEXT_PAGE_HEADERS).send(WELCOME_PAGE),
  );
  // The player asks for byte ranges; the static plugin answers them.
  await app.register(fastifyStatic, {
    root: VIDEOS,
    prefix: '/oss/seed/videos/',
    wildcard: false,
    index: false,
    decorateReply: false,
    setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
  });
}
