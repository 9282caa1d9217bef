import type { FastifyInstance, FastifyReply } from 'fastify';
import { LruCache } from './lru_cache';
import { avatarJpeg, photoJpeg } from './seed_images';

/**
 * The seeded pictures and pages under /oss/seed/, the object-storage address space. Records
 * name them by path ("/oss/seed/avatars/10001.jpg"): the app is served from the devserver's
 * origin (or Vite's, which proxies /oss), so a path loads from the same place as the app.
 */
export const SEED_FILES_PREFIX = '/oss/seed';

const PICTURE_NAME = /^(\d{1,12})\.jpg$/;

const PICTURE_HEADERS = {
  'content-type': 'image/jpeg',
  'cache-control': 'public, max-age=86400',
  'content-security-policy': "default-src 'none'",
  'x-content-type-options': 'nosniff',
} as const;

// About 30 KB a photo and 7 KB an avatar: every seeded picture fits in some 15 MB.
const CACHED_PICTURES = 512;

// Drawing and encoding one takes tens of milliseconds; a picture depends on its id alone, so
// one cache serves every server in the process.
const pictures = new LruCache<Buffer>(CACHED_PICTURES);

const KNOWLEDGE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>知识库大全</title>
<style>
body { margin: 0; padding: 20px; background: #1e1e29; color: rgba(255,255,255,.85);
  font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
h1 { font-size: 22px; color: #fff; } h2 { font-size: 17px; color: #9b8cff; margin-top: 28px; }
p, li { color: rgba(255,255,255,.75); } .note { font-size: 13px; color: rgba(255,255,255,.45); }
</style>
</head>
<body>
<h1>知识库大全</h1>
<p>这里整理了一些常见的健康常识，帮助大家更好地照顾自己。每个人的情况不同，用药和检查请以医生的建议为准。</p>
<h2>HIV</h2>
<ul>
<li>抗病毒治疗需要长期、规律服药，不要自行停药或减量。</li>
<li>按医生安排定期检测病毒载量和CD4，了解治疗效果。</li>
<li>坚持治疗、病毒载量持续检测不到的人，不会通过性行为传染伴侣（U=U）。</li>
<li>各地疾病预防控制中心和定点医院可以提供检测、咨询和治疗服务。</li>
</ul>
<h2>HSV（单纯疱疹病毒）</h2>
<ul>
<li>HSV-1和HSV-2都很常见，目前可以通过抗病毒药物控制症状、减少复发。</li>
<li>复发期间保持患处清洁干燥，避免亲密接触；具体用药请遵医嘱。</li>
<li>规律作息、缓解压力有助于减少复发。</li>
</ul>
<h2>日常与心理</h2>
<ul>
<li>安全套可以降低性传播感染的风险。</li>
<li>情绪低落时，可以和信任的人聊聊，也可以寻求专业心理咨询。</li>
</ul>
<p class="note">本页内容仅供参考，不能代替医生的诊断和治疗。</p>
</body>
</html>
`;

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

/** A seeded picture by kind and id, drawn once and then kept. */
export function seedPicture(kind: 'avatars' | 'photos', id: string): Buffer {
  return pictures.take(`${kind}/${id}`, () => (kind === 'avatars' ? avatarJpeg : photoJpeg)(id));
}

export function registerSeedFiles(app: FastifyInstance): void {
  const picture = (kind: 'avatars' | 'photos') => {
    return async (request: { params: unknown }, reply: FastifyReply) => {
      const match = PICTURE_NAME.exec((request.params as { file: string }).file);
      if (!match) return notFound(reply);
      return reply.code(200).headers(PICTURE_HEADERS).send(seedPicture(kind, match[1]!));
    };
  };
  app.get(`${SEED_FILES_PREFIX}/avatars/:file`, picture('avatars'));
  app.get(`${SEED_FILES_PREFIX}/photos/:file`, picture('photos'));
  app.get(`${SEED_FILES_PREFIX}/pages/knowledge.html`, async (_request, reply) =>
    reply.code(200).type('text/html; charset=utf-8').send(KNOWLEDGE_PAGE),
  );
}
