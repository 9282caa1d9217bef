import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { answerFault, type FaultTable, type PendingTimers } from '../faults';
import { PrivateUrls, type ObjectStore, type StoredObject } from './objects';

/** The object-storage stand-in's key pair; the app's defaults sign with the same dev pair. */
export interface OssSettings {
  bucket: string;
  accessKeyId: string;
  accessKeySecret: string;
}

export const devOssSettings = (): OssSettings => ({
  bucket: process.env.DEVSERVER_OSS_BUCKET ?? 'lanqi-dev',
  accessKeyId: process.env.DEVSERVER_OSS_ACCESS_KEY_ID ?? 'LTAIdevserver00000000000',
  accessKeySecret: process.env.DEVSERVER_OSS_ACCESS_KEY_SECRET ?? 'devserverdevserverdevserver000',
});

export { ObjectStore, type StoredObject } from './objects';

/** The longest a signed form may stay good: the app signs for 15 minutes. */
export const MAX_POLICY_AHEAD_MS = 60 * 60_000;

/**
 * Card photos and face captures are stored for review but never served back: whoever learns
 * an address must not get someone's ID card or face.
 */
const PRIVATE_FOLDERS = ['idFront/', 'idBack/', 'realVerify/', 'userRealUpload/'];

/** Keys under the seeded files' folder are taken: an upload there would hide behind them. */
const SEED_FOLDER = 'seed/';

/** An object key of plain segments: no way out of the bucket, nothing the URL could bend. */
export const OBJECT_KEY = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\/[A-Za-z0-9_-]+\.[A-Za-z0-9]{1,8}$/;

interface Policy {
  expiration: Date;
  bucket: unknown;
  maxBytes: number;
}

function readPolicy(base64: string): Policy | undefined {
  try {
    const json = JSON.parse(Buffer.from(base64, 'base64').toString('utf8')) as {
      expiration?: unknown;
      conditions?: unknown;
    };
    if (typeof json.expiration !== 'string' || !Array.isArray(json.conditions)) return undefined;
    const expiration = new Date(json.expiration);
    if (Number.isNaN(expiration.getTime())) return undefined;
    let bucket: unknown;
    let maxBytes = Infinity;
    for (const condition of json.conditions as unknown[]) {
      if (Array.isArray(condition) && condition[0] === 'content-length-range') {
        maxBytes = Number(condition[2]);
      } else if (condition && typeof condition === 'object' && 'bucket' in condition) {
        bucket = (condition as { bucket: unknown }).bucket;
      }
    }
    return { expiration, bucket, maxBytes };
  } catch {
    return undefined;
  }
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

const refuse = (reply: FastifyReply, status: number, code: string, message: string) =>
  reply
    .code(status)
    .type('application/xml; charset=utf-8')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    );

export interface ObjectStorageOptions {
  objects: ObjectStore;
  /** Signs and checks the addresses of private photos; on the wall clock by default. */
  privateUrls?: PrivateUrls;
  settings?: OssSettings;
  faults?: { table: FaultTable; timers: PendingTimers };
}

/**
 * The object storage's browser-form upload under /oss: a form is taken only while its policy
 * has not expired (and expires within the hour), when its signature is the key secret's
 * HMAC-SHA1 of that policy, and when its key is new. Stored files are served back under
 * /oss/<key>; private photos only at a signed address that has not expired.
 */
export async function registerObjectStorage(
  app: FastifyInstance,
  {
    objects,
    privateUrls = new PrivateUrls(() => Date.now()),
    settings = devOssSettings(),
    faults,
  }: ObjectStorageOptions,
): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });

    scope.post('/oss', async (request, reply) => {
      // Tests script the upload's failures under the path "/oss" of the fault table.
      const fault = faults?.table.take('/oss');
      if (fault) {
        await answerFault(fault, reply, faults!.timers);
        return reply;
      }
      if (!request.isMultipart()) return refuse(reply, 400, 'InvalidArgument', 'Not a form');
      const fields: Record<string, string> = {};
      let file: StoredObject | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            file = { bytes: await part.toBuffer(), type: part.mimetype };
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value;
          }
        }
      } catch {
        return refuse(reply, 400, 'EntityTooLarge', 'The file is too large');
      }
      const { key = '', policy = '', OSSAccessKeyId = '', signature = '' } = fields;
      if (!file) return refuse(reply, 400, 'InvalidArgument', 'No file');
      if (!OBJECT_KEY.test(key)) return refuse(reply, 400, 'InvalidObjectName', 'Bad object key');
      if (!sameText(OSSAccessKeyId, settings.accessKeyId)) {
        return refuse(reply, 403, 'InvalidAccessKeyId', 'Unknown access key');
      }
      const expected = createHmac('sha1', settings.accessKeySecret).update(policy).digest('base64');
      if (!sameText(signature, expected)) {
        return refuse(reply, 403, 'SignatureDoesNotMatch', 'The signature does not match');
      }
      const read = readPolicy(policy);
      if (!read || read.bucket !== settings.bucket) {
        return refuse(reply, 403, 'AccessDenied', 'Bad policy');
      }
      if (read.expiration.getTime() <= Date.now()) {
        return refuse(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
      }
      if (read.expiration.getTime() > Date.now() + MAX_POLICY_AHEAD_MS) {
        return refuse(
          reply,
          403,
          'AccessDenied',
          'Invalid according to Policy: Policy expires too late.',
        );
      }
      if (file.bytes.length > read.maxBytes) {
        return refuse(reply, 400, 'EntityTooLarge', 'The file is too large');
      }
      // Keys are never reused: a second upload must not replace someone's picture.
      if (objects.has(key) || key.startsWith(SEED_FOLDER)) {
        return refuse(reply, 409, 'FileAlreadyExists', 'The object already exists.');
      }
      objects.put(key, file);
      return reply.code(200).send('');
    });

    scope.get('/oss/*', async (request, reply) => {
      const key = (request.params as { '*': string })['*'];
      if (PRIVATE_FOLDERS.some((folder) => key.startsWith(folder))) {
        return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
      }
      const object = objects.get(key);
      if (!object) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      if (object.isPrivate && !privateUrls.verify(key, request.query)) {
        return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
      }
      return (
        reply
          .code(200)
          .type(object.type || 'application/octet-stream')
          // A private photo is kept by no cache: its address outlives the right to see it.
          .header(
            'Cache-Control',
            object.isPrivate ? 'private, no-store' : 'private, max-age=31536000, immutable',
          )
          .header('X-Content-Type-Options', 'nosniff')
          // Uploaded content is the users': it never runs as a page of this origin.
          .header('Content-Security-Policy', "default-src 'none'; sandbox")
          .send(object.bytes)
      );
    });
  });
}
