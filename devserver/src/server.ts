import { existsSync, statSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { appApis } from './api/index';
import { ID_CHECK_BODY_LIMIT, ID_CHECK_PATH } from './api/user_api';
import {
  badRequest,
  forbidden,
  notFound,
  serverError,
  sessionEnded,
  unauthorized,
  type Envelope,
} from './api/envelope';
import { ApiRegistry, type ApiDefinition } from './api/registry';
import { answerFault, FaultTable, PendingTimers } from './faults';
import { readJsonObject } from './json_body';
import { registerContentPolicy } from './content_policy';
import { registerSeedFiles } from './oss/seed_files';
import { registerObjectStorage } from './oss/object_storage';
import { defaultFaceFixture, FaceScores, registerFaceCloud, type FaceFixture } from './face_cloud';
import { registerLegalPages } from './legal_pages';
import { registerDefaultLinks } from './default_links';
import { registerSmsGateway, registerSmsTestControl } from './sms/sms_gateway';
import { SmsOutbox } from './sms/sms_outbox';
import { DevStore } from './store/dev_store';
import { Relation } from './store/rows';
import type { UserRecord } from './store/user_record';
import { registerTestControls } from './test_controls';
import { ImRelay } from './im/relay';
import { ImFiles, registerImRelay, registerImTestControls } from './im/routes';

export interface ServerOptions {
  /** Mounts the /__test controls (reset, seed, faults). */
  testMode?: boolean;
  /** The built app to serve at "/"; "dist" under the working directory by default. */
  distDir?: string;
  /** One line per request (and per handler failure): true prints them, a function takes them. */
  log?: boolean | ((line: string) => void);
  /** The data to serve; a freshly seeded store by default. */
  store?: DevStore;
  /** The SMS codes sent; a fresh outbox on the store's clock by default. */
  sms?: SmsOutbox;
  /** The API paths to mount; every app path by default. */
  apis?: readonly ApiDefinition[];
  /** The scores the face cloud answered; a fresh memory on the store's clock by default. */
  faceScores?: FaceScores;
}

interface LineLog {
  info(line: string): void;
  error(line: string): void;
}

const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>岚栖 devserver</title></head>
<body>
<h1>岚栖 devserver</h1>
<p>The app is not built yet. Run <code>npm run build</code>, then reload this page.</p>
</body>
</html>
`;

function lineLog(option: ServerOptions['log']): LineLog | undefined {
  if (!option) return undefined;
  if (option === true)
    return { info: (line) => console.log(line), error: (line) => console.error(line) };
  return { info: option, error: option };
}

/** The path alone: query strings can carry personal data and never reach the log. */
function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** Object keys act as the addresses of private pictures (ID cards): only "/oss/…" is logged. */
function loggedPath(url: string): string {
  const path = pathOf(url);
  return /^\/oss\/./i.test(path) ? '/oss/…' : path;
}

/** Whether a body's caller key (absent, null or empty names nobody) names this user. */
function namesCaller(value: unknown, user: UserRecord | undefined): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  return user !== undefined && String(value) === user.uid;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return typeof error;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // Fastify's own request logging stays off: it would print URLs with their query strings.
  // Closing destroys every socket, hung test requests included.
  const app = Fastify({
    logger: false,
    logController: new LogController({ disableRequestLogging: true }),
    forceCloseConnections: true,
  });
  const store = options.store ?? new DevStore();
  const registry = new ApiRegistry(options.apis ?? appApis);
  const faults = new FaultTable();
  const timers = new PendingTimers();
  const log = lineLog(options.log);
  const envelopeCodes = new WeakMap<FastifyRequest, number>();
  const face = {
    fixture: defaultFaceFixture(),
    tokens: new Set<string>(),
    scores: options.faceScores ?? new FaceScores(() => store.nowMs()),
  };
  const sms = options.sms ?? new SmsOutbox(() => store.nowMs());
  const imFiles = new ImFiles();
  const personOf = (user: UserRecord) => ({
    uid: user.uid,
    nick: user.nick_name ?? '',
    avatar: user.avatar ?? '',
    verified: user.is_authenticate === 1,
  });
  const relay = new ImRelay({
    // The signing secret is a setting; without one, a new random one each start.
    secret: process.env.DEVSERVER_IM_SECRET || randomBytes(32).toString('base64url'),
    now: () => store.nowMs(),
    people: () => store.allUsers().map(personOf),
    person: (uid) => {
      const user = store.userByUid(uid);
      return user && personOf(user);
    },
    blocked: (a, b) => store.relation(a, b)?.is_like === Relation.block,
    hasFile: (url) => imFiles.hasUrl(url),
  });
  // A session that ends on the API ends on the relay; a deleted account leaves nothing there.
  store.onSessionEnd((uid) => {
    if (store.userByUid(uid)) relay.endSession(uid);
    else relay.forget(uid);
  });

  const send = (reply: FastifyReply, envelope: Envelope): FastifyReply => {
    envelopeCodes.set(reply.request, envelope.code);
    return reply.code(200).type('application/json; charset=utf-8').send(envelope);
  };

  app.addHook('onClose', async () => timers.clear());

  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      const code = envelopeCodes.get(request);
      const outcome =
        code === undefined ? `${reply.statusCode}` : `${reply.statusCode} code=${code}`;
      log.info(
        `${request.method} ${loggedPath(request.url)} ${outcome} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  await app.register(fastifyCors, {
    origin: DEV_ORIGINS,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });

  await app.register(async (scope) => {
    // Bodies arrive as text whatever their content type, so every malformed one gets the
    // same envelope instead of Fastify's own error replies.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
      done(null, body);
    });
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) return send(reply, badRequest());
      log?.error(`${request.method} ${loggedPath(request.url)} failed: ${describeError(error)}`);
      return send(reply, serverError());
    });

    const answerApi = async (path: string, request: FastifyRequest, reply: FastifyReply) => {
      const fault = faults.take(path);
      if (fault) {
        await answerFault(fault, reply, timers);
        return reply;
      }
      const api = registry.get(path);
      if (!api) return send(reply, notFound());
      const body = readJsonObject(request.body);
      if (!body) return send(reply, badRequest());
      const token = request.headers.authorization;
      const user = store.userByToken(token);
      // A token that names nobody has ended (or, after a restart, was never seen): 17 makes
      // the app sign out instead of failing every request. No token at all is 401.
      if (api.auth && !user) return send(reply, token ? sessionEnded() : unauthorized());
      if (api.callerKey !== null && !namesCaller(body[api.callerKey], user)) {
        return send(reply, forbidden());
      }
      let envelope: Envelope;
      try {
        envelope = await api.run({
          body,
          user,
          store,
          sms,
          faceScores: face.scores,
          imSig: (uid) => relay.issueSig(uid),
        });
      } catch (error) {
        log?.error(`POST /v1${path} failed: ${describeError(error)}`);
        envelope = serverError();
      }
      return send(reply, envelope);
    };

    scope.post('/v1/*', async (request, reply) =>
      answerApi(`/${(request.params as { '*': string })['*']}`, request, reply),
    );
    // The ID check carries the card's portrait, a picture of up to 1 MB, as Base64.
    scope.post(`/v1${ID_CHECK_PATH}`, { bodyLimit: ID_CHECK_BODY_LIMIT }, async (request, reply) =>
      answerApi(ID_CHECK_PATH, request, reply),
    );

    if (options.testMode) {
      registerTestControls(scope, {
        store,
        faults,
        readBody: readJsonObject,
        send,
        reset: () => {
          face.fixture = defaultFaceFixture();
          face.tokens.clear();
          face.scores.clear();
          sms.clear();
          imFiles.clear();
          relay.reset();
        },
        setFace: ({ card, ...rest }: Partial<FaceFixture>) => {
          Object.assign(face.fixture, rest);
          for (const [name, words] of Object.entries(card ?? {})) {
            if (words === null) delete face.fixture.card[name];
            else face.fixture.card[name] = words;
          }
        },
      });
      registerSmsTestControl(scope, sms, { readBody: readJsonObject, send });
      registerImTestControls(scope, { relay, readBody: readJsonObject, send });
    }
  });

  registerSeedFiles(app);
  await registerObjectStorage(app, {
    objects: store.objects,
    privateUrls: store.privateUrls,
    faults: { table: faults, timers },
  });
  await registerFaceCloud(app, face);
  await registerSmsGateway(app, sms);
  registerLegalPages(app);
  await registerDefaultLinks(app);
  await registerImRelay(app, relay, imFiles);

  // Files are looked up per request, so a build made while the server runs is served at once.
  const root = resolve(options.distDir ?? 'dist');
  registerContentPolicy(app, root);
  if (!existsSync(root) || statSync(root).isDirectory()) {
    await app.register(fastifyStatic, { root, prefix: '/', suppressWarning: true });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (path === '/v1' || path.startsWith('/v1/') || path.startsWith('/__test/')) {
      return send(reply, notFound());
    }
    if (request.method === 'GET' && (path === '/' || path === '/index.html')) {
      return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  return app;
}
