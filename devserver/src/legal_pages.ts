import type { FastifyInstance } from 'fastify';

/** The user agreement and privacy policy the app links to by default. */
export const LEGAL_PAGE_PATHS = {
  userAgreement: '/oss/seed/pages/user_agreement.html',
  privacyPolicy: '/oss/seed/pages/privacy_policy.html',
} as const;

/** A page of static text in the app's colours, marked as the development stand-in it is. */
export const textPage = (title: string, paragraphs: readonly string[]) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 20px; background: #1e1e29; color: rgba(255,255,255,.8);
  font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
h1 { font-size: 22px; color: #fff; } .note { font-size: 13px; color: rgba(255,255,255,.45); }
</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
<p class="note">本页为开发环境的示例文本。</p>
</body>
</html>
`;

const USER_AGREEMENT = textPage('岚栖用户协议', [
  '欢迎使用岚栖。注册或登录即表示你已年满18周岁，并同意遵守本协议。',
  '请尊重其他用户，不发布违法、骚扰或歧视性的内容；不得未经同意公开他人的健康状况。',
  '你对自己账号下的行为负责。我们可能对违反本协议的账号限制使用或停止服务。',
]);

const PRIVACY_POLICY = textPage('岚栖隐私政策', [
  '我们只收集提供服务所必需的信息：手机号码、你填写的资料和你上传的照片。',
  '你的健康状况属于敏感个人信息，只按你的设置向其他用户展示，不会出售或用于广告。',
  '你可以随时修改资料或注销账号；注销后我们将依法删除或匿名化你的个人信息。',
]);

// Static text with no script; the policy keeps it so if the pages ever change.
export const TEXT_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
} as const;

export function registerLegalPages(app: FastifyInstance): void {
  app.get(LEGAL_PAGE_PATHS.userAgreement, async (_request, reply) =>
    reply.code(200).headers(TEXT_PAGE_HEADERS).send(USER_AGREEMENT),
  );
  app.get(LEGAL_PAGE_PATHS.privacyPolicy, async (_request, reply) =>
    reply.code(200).headers(TEXT_PAGE_HEADERS).send(PRIVACY_POLICY),
  );
}
