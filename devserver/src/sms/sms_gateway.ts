import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiCode, ApiMessage, fail, ok, type Envelope } from '../api/envelope';
import { MAINLAND_MOBILE, type SmsOutbox } from './sms_outbox';

const SIGNATURE = '岚栖';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' && value.length <= 64 ? value : undefined;

/** The SMS text a phone receives for a code. */
export const smsText = (code: string): string => `【${SIGNATURE}】验证码${code}，5分钟内有效`;

/**
 * The SMS gateway stand-in under /sms: `POST /sms/send` {phone, sign_id, temp_id} "sends" a
 * code and answers its message id with the SMS text, which the app's carrier stand-in shows
 * as the phone's notification (the browser is the phone here). Sends past a phone's or a client
 * address's limits answer 429 with the seconds to wait.
 */
export async function registerSmsGateway(app: FastifyInstance, outbox: SmsOutbox): Promise<void> {
  await app.register(async (scope) => {
    scope.post('/sms/send', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const phone = typeof body.phone === 'string' ? body.phone : '';
      if (!MAINLAND_MOBILE.test(phone)) {
        return reply.code(400).send({ error: 'phone must be a mainland mobile number' });
      }
      if (!text(body.sign_id) || !text(body.temp_id)) {
        return reply.code(400).send({ error: 'sign_id and temp_id are required' });
      }
      const sent = outbox.request(phone, request.ip);
      if ('retryAfterMs' in sent) {
        return reply
          .code(429)
          .header('Retry-After', String(Math.ceil(sent.retryAfterMs / 1000)))
          .send({ error: '发送过于频繁，请稍后再试' });
      }
      return { msg_id: sent.msg_id, text: smsText(sent.code) };
    });
  });
}

interface TestControlDeps {
  readBody: (raw: unknown) => Record<string, unknown> | undefined;
  send: (reply: FastifyReply, envelope: Envelope) => FastifyReply;
}

/**
 * Test mode's `POST /__test/sms`: lists the sends (phone, msg_id, code), oldest first; with
 * {"code": six digits} later sends carry that code instead of the default.
 */
export function registerSmsTestControl(
  scope: FastifyInstance,
  outbox: SmsOutbox,
  { readBody, send }: TestControlDeps,
): void {
  scope.post('/__test/sms', async (request, reply) => {
    const body = readBody(request.body);
    if (!body) return send(reply, fail(ApiCode.badRequest, ApiMessage.badRequest));
    if (body.code !== undefined) {
      if (typeof body.code !== 'string' || !/^\d{6}$/.test(body.code)) {
        return send(
          reply,
          fail(ApiCode.badRequest, ApiMessage.badRequest, { error: 'code must be six digits' }),
        );
      }
      outbox.setCode(body.code);
    }
    return send(reply, ok({ sends: outbox.list() }));
  });
}
