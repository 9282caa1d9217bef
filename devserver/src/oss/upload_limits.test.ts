/*
 * Posts hand-built multipart forms to the object storage over a real loopback socket and checks
 * what it refuses, with which status, and how much of the file it took first. fieldsOf signs a
 * policy, post streams the form and counts the file bytes pulled from it, and start puts a fresh
 * store behind a new Fastify app. The running app sits in one module variable that afterEach
 * closes, so a test that starts a second app must close the first itself.
 */
import { createHmac } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { ObjectStore } from './objects';
import { devOssSettings, registerObjectStorage, type UploadLimits } from './object_storage';

const MiB = 1024 * 1024;
const BOUNDARY = 'lanqi-form-boundary';

interface FormOptions {
  key?: string;
  secret?: string;
  expiresInMs?: number;
  maxBytes?: number;
  fileBytes: number;
  /** The file before the fields, or extra fields. */
  fileFirst?: boolean;
  extraFields?: number;
}

function fieldsOf({
  key = 'avatar/1/abcdefghijkl.png',
  secret,
  expiresInMs = 60_000,
  maxBytes,
}: FormOptions) {
  const settings = devOssSettings();
  // Without maxBytes the range reaches 1048576000 bytes, which is 1000 MiB, so the 21 MiB case is
  // not refused by its own policy.
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(Date.now() + expiresInMs).toISOString(),
      conditions: [
        { bucket: settings.bucket },
        ['content-length-range', 0, maxBytes ?? 1048576000],
      ],
    }),
  ).toString('base64');
  // The HMAC covers the base64 text, not the JSON, so the very string that was signed must be the
  // one sent.
  return {
    key,
    policy,
    OSSAccessKeyId: settings.accessKeyId,
    success_action_status: '200',
    signature: createHmac('sha1', secret ?? settings.accessKeySecret)
      .update(policy)
      .digest('base64'),
  };
}

/**
 * A form posted as a stream, its file made as the server pulls it; `pulled` counts the file's
 * bytes the server had taken when its answer came.
 */
async function post(origin: string, options: FormOptions) {
  const fields = Object.entries(fieldsOf(options));
  // Extra fields go after the signed ones, so the form is complete before it becomes too long.
  for (let n = 0; n < (options.extraFields ?? 0); n += 1) fields.push([`extra${n}`, 'x']);
  const text = fields
    .map(
      ([name, value]) =>
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  const fileHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  const chunk = Buffer.alloc(64 * 1024, 7);
  let sent = 0;
  let stage = 0;
  const encoder = new TextEncoder();
  // The stream makes a piece only when it is asked for one: first the head, then 64 KiB parts of
  // the file, then the closing boundary. A server that stops reading therefore stops `sent` from
  // growing.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (stage === 0) {
        controller.enqueue(encoder.encode(options.fileFirst ? fileHead : text + fileHead));
        stage = 1;
      } else if (stage === 1 && sent < options.fileBytes) {
        // The last part is cut to what remains. The copy below keeps the shared chunk out of the
        // consumer's hands.
        const part = chunk.subarray(0, Math.min(chunk.length, options.fileBytes - sent));
        sent += part.length;
        controller.enqueue(new Uint8Array(part));
      } else if (stage === 1) {
        // With fileFirst the fields come only here, behind the whole file.
        controller.enqueue(
          encoder.encode(`\r\n${options.fileFirst ? text : ''}--${BOUNDARY}--\r\n`),
        );
        stage = 2;
        controller.close();
      }
    },
  });
  // Node's fetch takes a stream as body only with duplex "half"; the cast is there for that
  // option.
  const response = await fetch(`${origin}/oss`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body,
    duplex: 'half',
  } as RequestInit);
  // Read before the answer's body is awaited, since the stream may still be pulled meanwhile.
  const pulled = sent;
  const answer = await response.text();
  // Cancelling rejects while fetch holds the stream locked, and that must not fail the test.
  await body.cancel().catch(() => {});
  return { status: response.status, answer, pulled };
}

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function start(limits?: UploadLimits) {
  const objects = new ObjectStore();
  app = Fastify();
  await registerObjectStorage(app, { objects, limits });
  // Port 0 lets the system choose a free port, which is read back from the server.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { origin: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`, objects };
}

describe('the storage checks a form before it reads its file', () => {
  // Where the file comes first, no key has been read when it starts, hence the answer about the
  // object name.
  it.each<[string, Partial<FormOptions>, number, string]>([
    ['a wrong signature', { secret: 'guess' }, 403, 'SignatureDoesNotMatch'],
    ['an expired policy', { expiresInMs: -1000 }, 403, 'AccessDenied'],
    ['a policy good for a year', { expiresInMs: 365 * 86_400_000 }, 403, 'AccessDenied'],
    ['a key out of its folder', { key: 'avatar/../x.png' }, 400, 'InvalidObjectName'],
    ['a seeded key', { key: 'seed/avatars/10001.jpg' }, 409, 'FileAlreadyExists'],
    ['a file before the signed fields', { fileFirst: true }, 400, 'InvalidObjectName'],
    ['more fields than a form has', { extraFields: 20 }, 400, 'InvalidArgument'],
  ])('%s: refused, its 19 MiB file left unread', async (_case, options, status, code) => {
    const { origin, objects } = await start();
    // The case's options are spread last, so they override the default size.
    const answer = await post(origin, { fileBytes: 19 * MiB, ...options });
    expect(answer.status).toBe(status);
    expect(answer.answer).toContain(`<Code>${code}</Code>`);
    // What the sockets hold at most; the form was 19 MiB.
    expect(answer.pulled).toBeLessThan(8 * MiB);
    expect(objects.totalBytes()).toBe(0);
  });

  it.each<[string, Partial<FormOptions>, number]>([
    ['a good form', {}, 200],
    ['a file over its policy', { maxBytes: MiB }, 400],
    ['a file over 20 MiB', { fileBytes: 21 * MiB }, 400],
  ])('%s', async (_case, options, status) => {
    const { origin, objects } = await start();
    const answer = await post(origin, { fileBytes: 2 * MiB, ...options });
    expect(answer.status).toBe(status);
    expect(objects.totalBytes()).toBe(status === 200 ? 2 * MiB : 0);
  });

  it('forty unsigned 19 MiB forms at once leave the memory as it was', async () => {
    // Both limits are below a single 19 MiB form, so a 403 rather than 503 or 507 shows that the
    // signature is checked first.
    const { origin } = await start({ inFlightBytes: MiB, storedBytes: MiB });
    let peak = 0;
    // The forms total 760 MiB, so buffering them would far exceed the 128 MiB bound. Client and
    // server share this process, so the client's own chunks count too.
    const base = process.memoryUsage().arrayBuffers;
    const sample = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().arrayBuffers - base);
    }, 5);
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        post(origin, { key: `avatar/1/form${n}.png`, secret: 'guess', fileBytes: 19 * MiB }),
      ),
    );
    clearInterval(sample);
    // Refused for their signature, never for the limits: none of their bytes were taken.
    expect(answers.map((answer) => answer.status)).toEqual(Array(40).fill(403));
    expect(peak).toBeLessThan(128 * MiB);
  });
});

describe('the bytes the storage takes', () => {
  it('stops forms past the bytes in flight, and files past the bytes stored', async () => {
    const { origin, objects } = await start({ inFlightBytes: 4 * MiB, storedBytes: 5 * MiB });
    // Eight forms ask for 16 MiB against 4 in flight. Which of them get through depends on timing,
    // so only the set of statuses is checked.
    const busy = await Promise.all(
      Array.from({ length: 8 }, (_, n) =>
        post(origin, { key: `avatar/1/busy${n}.png`, fileBytes: 2 * MiB }),
      ),
    );
    const statuses = busy.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 503).length).toBeGreaterThan(0);
    expect(statuses.every((status) => status === 200 || status === 503 || status === 507)).toBe(
      true,
    );
    expect(objects.totalBytes()).toBeLessThanOrEqual(5 * MiB);

    const full = new ObjectStore();
    await app!.close();
    app = Fastify();
    // The in-flight limit is now wide, which leaves the stored bytes as the only bound reached.
    await registerObjectStorage(app, {
      objects: full,
      limits: { inFlightBytes: 64 * MiB, storedBytes: 5 * MiB },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const second = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const one = async (n: number) =>
      (await post(second, { key: `avatar/1/full${n}.png`, fileBytes: 2 * MiB })).status;
    // The awaits run one after another: 2 and 4 MiB fit under 5, the third would make 6 and gets
    // 507.
    expect([await one(1), await one(2), await one(3)]).toEqual([200, 200, 507]);
    expect(full.totalBytes()).toBe(4 * MiB);
  });
});
