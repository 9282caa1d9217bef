import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { answerFault, type FaultTable, type PendingTimers } from '../faults';
import { contentOf, PrivateUrls, type ObjectStore } from './objects';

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

interface Refusal {
  status: number;
  code: string;
  message: string;
}

const refusal = (status: number, code: string, message: string): Refusal => ({
  status,
  code,
  message,
});

const refuse = (reply: FastifyReply, { status, code, message }: Refusal) =>
  reply
    .code(status)
    .type('application/xml; charset=utf-8')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    );

const TOO_LARGE = refusal(400, 'EntityTooLarge', 'The file is too large');
const BAD_FORM = refusal(400, 'InvalidArgument', 'Not a form the storage takes');
const KEY_TAKEN = refusal(409, 'FileAlreadyExists', 'The object already exists.');

/** The largest file a form may carry, whatever its policy allows. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

/** How many bytes the storage holds: being received, and stored in all. */
export interface UploadLimits {
  inFlightBytes: number;
  storedBytes: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  inFlightBytes: 64 * 1024 * 1024,
  storedBytes: 512 * 1024 * 1024,
};

export interface ObjectStorageOptions {
  objects: ObjectStore;
  /** Signs and checks the addresses of private photos; on the wall clock by default. */
  privateUrls?: PrivateUrls;
  settings?: OssSettings;
  faults?: { table: FaultTable; timers: PendingTimers };
  limits?: UploadLimits;
}

/**
 * The form's signed fields, checked before any of its file is read: the key, the access key,
 * the policy's signature, bucket and expiry, and that the key is new. Answers the policy's
 * size limit, or why the form is refused.
 */
function checkForm(
  fields: Record<string, string>,
  settings: OssSettings,
  objects: ObjectStore,
): { maxBytes: number } | Refusal {
  const { key = '', policy = '', OSSAccessKeyId = '', signature = '' } = fields;
  if (!OBJECT_KEY.test(key)) return refusal(400, 'InvalidObjectName', 'Bad object key');
  if (!sameText(OSSAccessKeyId, settings.accessKeyId)) {
    return refusal(403, 'InvalidAccessKeyId', 'Unknown access key');
  }
  const expected = createHmac('sha1', settings.accessKeySecret).update(policy).digest('base64');
  if (!sameText(signature, expected)) {
    return refusal(403, 'SignatureDoesNotMatch', 'The signature does not match');
  }
  const read = readPolicy(policy);
  if (!read || read.bucket !== settings.bucket) return refusal(403, 'AccessDenied', 'Bad policy');
  if (read.expiration.getTime() <= Date.now()) {
    return refusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  }
  if (read.expiration.getTime() > Date.now() + MAX_POLICY_AHEAD_MS) {
    return refusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expires too late.');
  }
  // Keys are never reused: a second upload must not replace someone's picture.
  if (objects.has(key) || key.startsWith(SEED_FOLDER)) return KEY_TAKEN;
  return { maxBytes: Math.min(read.maxBytes, MAX_FILE_BYTES) };
}

/**
 * The bytes of uploads being received, across requests: a chunk is taken only while all of
 * them stay under the in-flight limit and, with what is stored, under the stored limit.
 */
class UploadBudget {
  private inFlight = 0;

  constructor(
    private readonly limits: UploadLimits,
    private readonly objects: ObjectStore,
  ) {}

  take(bytes: number): Refusal | undefined {
    if (this.inFlight + bytes > this.limits.inFlightBytes) {
      return refusal(503, 'SlowDown', 'Please reduce your request rate.');
    }
    if (this.objects.totalBytes() + this.inFlight + bytes > this.limits.storedBytes) {
      return refusal(507, 'QuotaExceeded', 'The storage is full.');
    }
    this.inFlight += bytes;
    return undefined;
  }

  give(bytes: number): void {
    this.inFlight -= bytes;
  }
}

/** Reads a file part up to `maxBytes`, within the budget; stops at the first byte too many. */
async function readFilePart(
  file: AsyncIterable<Buffer> & { truncated?: boolean },
  maxBytes: number,
  budget: UploadBudget,
): Promise<Buffer | Refusal> {
  const chunks: Buffer[] = [];
  let taken = 0;
  try {
    for await (const chunk of file) {
      if (taken + chunk.length > maxBytes) return TOO_LARGE;
      const refused = budget.take(chunk.length);
      if (refused) return refused;
      taken += chunk.length;
      chunks.push(chunk);
    }
    return file.truncated ? TOO_LARGE : Buffer.concat(chunks, taken);
  } finally {
    budget.give(taken);
  }
}

/**
 * The object storage's browser-form upload under /oss: a form is taken only while its policy
 * has not expired (and expires within the hour), when its signature is the key secret's
 * HMAC-SHA1 of that policy, and when its key is new. All of that is checked on the fields
 * that come before the file, so a refused form's file is never read; a taken file is read
 * within the storage's limits. Stored files are served back under /oss/<key>; private photos
 * only at a signed address that has not expired.
 */
export async function registerObjectStorage(
  app: FastifyInstance,
  {
    objects,
    privateUrls = new PrivateUrls(() => Date.now()),
    settings = devOssSettings(),
    faults,
    limits = DEFAULT_UPLOAD_LIMITS,
  }: ObjectStorageOptions,
): Promise<void> {
  const budget = new UploadBudget(limits, objects);
  await app.register(async (scope) => {
    // The app's form has six short fields before its file.
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 16, fieldSize: 8 * 1024, parts: 20 },
    });

    scope.post('/oss', async (request, reply) => {
      // Tests script the upload's failures under the path "/oss" of the fault table.
      const fault = faults?.table.take('/oss');
      if (fault) {
        await answerFault(fault, reply, faults!.timers);
        return reply;
      }
      // A refused form's rest is not waited for: it drains while the connection closes.
      const refuseForm = (why: Refusal) => {
        request.raw.resume();
        return refuse(reply.header('connection', 'close'), why);
      };
      if (!request.isMultipart()) {
        return refuseForm(refusal(400, 'InvalidArgument', 'Not a form'));
      }
      const fields: Record<string, string> = {};
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') {
            if (typeof part.value !== 'string' || part.valueTruncated) return refuseForm(BAD_FORM);
            fields[part.fieldname] = part.value;
            continue;
          }
          const form = checkForm(fields, settings, objects);
          if ('status' in form) {
            part.file.destroy();
            return refuseForm(form);
          }
          const bytes = await readFilePart(part.file, form.maxBytes, budget);
          if (!Buffer.isBuffer(bytes)) return refuseForm(bytes);
          // Another form may have taken the key while this one was read.
          if (objects.has(fields.key!)) return refuseForm(KEY_TAKEN);
          objects.put(fields.key!, { bytes, type: part.mimetype });
          return reply.code(200).send('');
        }
      } catch {
        return refuseForm(BAD_FORM);
      }
      return refuseForm(refusal(400, 'InvalidArgument', 'No file'));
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
          .send(contentOf(object))
      );
    });
  });
}
