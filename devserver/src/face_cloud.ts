import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';

/** The key pairs the face and ID-card stand-in accepts; the app's defaults are the same. */
export interface FaceSettings {
  pairs: ReadonlyArray<{ clientId: string; clientSecret: string }>;
}

export const devFaceSettings = (): FaceSettings => ({
  pairs: [
    {
      clientId: process.env.DEVSERVER_BD_OCR_API_KEY ?? 'devOcrApiKey000000000000',
      clientSecret: process.env.DEVSERVER_BD_OCR_SECRET_KEY ?? 'devOcrSecretKey00000000000000000',
    },
    {
      clientId: process.env.DEVSERVER_BD_FACE_API_KEY ?? 'devFaceApiKey00000000000',
      clientSecret: process.env.DEVSERVER_BD_FACE_SECRET_KEY ?? 'devFaceSecretKey0000000000000000',
    },
  ],
});

/** What the stand-in answers; tests may change it. */
export interface FaceFixture {
  /** The recognised fields of a card's front side; a field that is not text is sent as it is. */
  card: Record<string, unknown>;
  /** The portrait cut out of the card, Base64. */
  portrait: string;
  verifyScore: number;
  matchScore: number;
  /** The "error_code" of the person check and the face match; 0 answers with the score. */
  errorCode: number;
}

/** Which cloud check answered a score. */
export type FaceCheck = 'verify' | 'match';

/** How long an answered score may be reported. */
export const SCORE_MEMORY_MS = 10 * 60_000;

/**
 * The scores the cloud answered, each for ten minutes: the server takes a reported score only
 * when the cloud gave it, so a phone cannot make up its own.
 */
export class FaceScores {
  private readonly answered: Array<{ check: FaceCheck; score: number; at: number }> = [];

  constructor(private readonly nowMs: () => number = Date.now) {}

  remember(check: FaceCheck, score: number): void {
    this.forgetOld();
    this.answered.push({ check, score, at: this.nowMs() });
  }

  /** Whether the cloud answered this very score for the check within the last ten minutes. */
  answeredRecently(check: FaceCheck, score: number): boolean {
    this.forgetOld();
    return this.answered.some((row) => row.check === check && row.score === score);
  }

  clear(): void {
    this.answered.length = 0;
  }

  private forgetOld(): void {
    const oldest = this.nowMs() - SCORE_MEMORY_MS;
    while (this.answered[0] && this.answered[0].at < oldest) this.answered.shift();
  }
}

// A 1 × 1 grey PNG: the cut-out portrait needs only to be a picture.
const PORTRAIT =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==';

export const defaultFaceFixture = (): FaceFixture => ({
  card: {
    姓名: '林岚',
    民族: '汉',
    住址: '上海市徐汇区漕溪北路100号',
    公民身份号码: '310104199001010028',
    出生: '19900101',
    性别: '女',
  },
  portrait: PORTRAIT,
  verifyScore: 92.5,
  matchScore: 88.6,
  errorCode: 0,
});

const invalidToken = { error_code: 110, error_msg: 'Access token invalid or no longer valid' };

/**
 * The face and ID-card cloud API under /face, answering from fixtures: tokens by client
 * credentials, ID-card OCR, person verification and face match.
 */
export async function registerFaceCloud(
  app: FastifyInstance,
  state: { fixture: FaceFixture; tokens: Set<string>; scores: FaceScores },
  settings: FaceSettings = devFaceSettings(),
): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024 } });
    const answerScore = (check: FaceCheck, score: number) => {
      const { errorCode } = state.fixture;
      if (errorCode !== 0) return { error_code: errorCode, error_msg: 'refused', result: null };
      state.scores.remember(check, score);
      return { error_code: 0, error_msg: 'SUCCESS', result: { score } };
    };
    const tokenOf = (query: unknown) =>
      String((query as { access_token?: unknown }).access_token ?? '');

    scope.get('/face/oauth/2.0/token', async (request, reply) => {
      const q = request.query as Record<string, string | undefined>;
      const known = settings.pairs.some(
        (p) => p.clientId === q.client_id && p.clientSecret === q.client_secret,
      );
      if (q.grant_type !== 'client_credentials' || !known) {
        return reply
          .code(401)
          .send({ error: 'invalid_client', error_description: 'unknown client id' });
      }
      const token = `24.${randomBytes(16).toString('hex')}`;
      state.tokens.add(token);
      return { access_token: token, expires_in: 2592000 };
    });

    scope.post('/face/rest/2.0/ocr/v1/idcard', async (request) => {
      if (!state.tokens.has(tokenOf(request.query))) return invalidToken;
      const fields: Record<string, string> = {};
      if (request.isMultipart()) {
        for await (const part of request.parts()) {
          if (part.type === 'field' && typeof part.value === 'string')
            fields[part.fieldname] = part.value;
        }
      }
      if (!fields.image) return { error_code: 216200, error_msg: 'empty image' };
      const words = Object.fromEntries(
        Object.entries(state.fixture.card).map(([name, words]) => [name, { words }]),
      );
      return {
        log_id: Date.now(),
        words_result_num: Object.keys(words).length,
        words_result: words,
        image_status: 'normal',
        risk_type: 'normal',
        photo: state.fixture.portrait,
      };
    });

    scope.post('/face/rest/2.0/face/v3/person/verify', async (request) => {
      if (!state.tokens.has(tokenOf(request.query))) return invalidToken;
      const body = request.body as Record<string, unknown> | null;
      if (!body?.image || !body.id_card_number || !body.name) {
        return { error_code: 222001, error_msg: 'param[image] is null' };
      }
      return answerScore('verify', state.fixture.verifyScore);
    });

    scope.post('/face/rest/2.0/face/v3/match', async (request) => {
      if (!state.tokens.has(tokenOf(request.query))) return invalidToken;
      const body = request.body;
      if (!Array.isArray(body) || body.length !== 2) {
        return { error_code: 222001, error_msg: 'param[image] is null' };
      }
      return answerScore('match', state.fixture.matchScore);
    });
  });
}
