import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { ImRelay, RelayConnection } from './relay';
import type { JsonObject } from '../api/registry';
import type { Envelope } from '../api/envelope';
import { ok, fail, ApiCode, ApiMessage } from '../api/envelope';

/** Frames above this are refused by the socket itself. */
export const MAX_FRAME_BYTES = 1024 * 1024;
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
const FILE_TYPE = /^(image|audio)\/[a-z0-9.+-]+$/i;
/** A socket that has this much unsent is not reading: it is cut and catches up by `sync`. */
export const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9a-f:.]+\\])(?::(\\d{1,5}))?$`, 'i');
// "//host/x" (and "/\host/x", which browsers read alike) names another host: left alone.
const OWN_PATH = /^\/(?![/\\])/;

/** The origin a socket's page reached the relay at, when its Host header is a plain host[:port]. */
export function originOf(protocol: unknown, host: unknown): string | undefined {
  if (protocol !== 'http' && protocol !== 'https') return undefined;
  if (typeof host !== 'string' || host.length > 300) return undefined;
  const match = HOST.exec(host);
  if (!match || (match[1] !== undefined && Number(match[1]) > 65535)) return undefined;
  return `${protocol}://${host}`;
}

/**
 * A frame as sent to a socket. The relay holds its own addresses as paths; the real service
 * hands out absolute ones and the app draws only those, so every `faceUrl` and `url` path is
 * put under the socket's origin on the way out.
 */
export function frameText(frame: object, origin: string | undefined): string {
  if (origin === undefined) return JSON.stringify(frame);
  return JSON.stringify(frame, (key, value: unknown) =>
    (key === 'faceUrl' || key === 'url') && typeof value === 'string' && OWN_PATH.test(value)
      ? origin + value
      : value,
  );
}

/** What `send` needs of a socket. */
export interface FrameSocket {
  readonly readyState: number;
  readonly OPEN: number;
  readonly bufferedAmount: number;
  send(text: string): void;
  terminate(): void;
}

/** Sends a frame; a socket that lets too much pile up unsent is cut. */
export function sendFrame(socket: FrameSocket, frame: object, origin: string | undefined): void {
  if (socket.readyState !== socket.OPEN) return;
  socket.send(frameText(frame, origin));
  if (socket.bufferedAmount > MAX_BUFFERED_BYTES) socket.terminate();
}

/** Uploaded chat files, by their random name. */
export class ImFiles {
  private readonly files = new Map<string, { type: string; bytes: Buffer }>();

  put(type: string, bytes: Buffer): string {
    const name = randomBytes(18).toString('base64url');
    this.files.set(name, { type, bytes });
    return name;
  }

  get(name: string) {
    return this.files.get(name);
  }

  /** Whether an address names a file held here. */
  hasUrl(url: string): boolean {
    const match = /^\/im\/files\/([A-Za-z0-9_-]+)$/.exec(url);
    return match !== null && this.files.has(match[1]!);
  }

  clear(): void {
    this.files.clear();
  }
}

/**
 * The relay's socket at "/im" (one JSON frame per call or event), the uploads at
 * "/im/upload" under a ticket of a signed-in connection, and the files at "/im/files/<name>".
 * No frame is ever logged: they carry signatures and messages.
 */
export async function registerImRelay(
  app: FastifyInstance,
  relay: ImRelay,
  files: ImFiles,
): Promise<void> {
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });

  app.get('/im', { websocket: true }, (socket, request) => {
    const origin = originOf(request.protocol, request.headers.host);
    const connection: RelayConnection = {
      origin,
      send: (frame) => sendFrame(socket, frame, origin),
      terminate: () => socket.terminate(),
      close: () => socket.close(4000, 'session ended'),
    };
    relay.attach(connection);
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      let frame: { id?: unknown; op?: unknown; args?: unknown };
      try {
        frame = JSON.parse(raw.toString()) as typeof frame;
      } catch {
        return;
      }
      if (typeof frame !== 'object' || frame === null) return;
      if (typeof frame.id !== 'number' || typeof frame.op !== 'string') return;
      const args = (
        typeof frame.args === 'object' && frame.args !== null ? frame.args : {}
      ) as Record<string, unknown>;
      let reply;
      try {
        reply = relay.handle(connection, frame.op, args);
      } catch {
        reply = { code: -1, desc: 'relay error' };
      }
      connection.send({ id: frame.id, ...reply });
    });
    socket.on('close', () => relay.detach(connection));
  });

  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES },
      (_r, body, done) => done(null, body),
    );
    scope.post('/im/upload', async (request, reply) => {
      const uid = relay.takeTicket(request.headers['x-im-ticket']);
      if (!uid) return reply.code(403).send({ code: 403, desc: 'no valid ticket' });
      const type = String(request.headers['content-type'] ?? '')
        .split(';')[0]!
        .trim();
      if (!FILE_TYPE.test(type))
        return reply.code(415).send({ code: 415, desc: 'image or audio only' });
      const bytes = request.body as Buffer;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        return reply.code(400).send({ code: 400, desc: 'empty file' });
      }
      const name = files.put(type.toLowerCase(), bytes);
      return reply.send({
        code: 0,
        desc: '',
        data: { url: `/im/files/${name}`, size: bytes.length },
      });
    });
  });

  app.get('/im/files/:name', async (request, reply) => {
    const file = files.get((request.params as { name: string }).name);
    if (!file) return reply.code(404).type('text/plain').send('Not Found');
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "sandbox; default-src 'none'")
      .header('cache-control', 'private, max-age=3600')
      .type(file.type)
      .send(file.bytes);
  });
}

export interface ImTestControlDeps {
  relay: ImRelay;
  readBody: (raw: unknown) => JsonObject | undefined;
  send: (reply: FastifyReply, envelope: Envelope) => FastifyReply;
}

const refused = (error: string): Envelope =>
  fail(ApiCode.badRequest, ApiMessage.badRequest, { error });

/**
 * "/__test/im/…": send as anyone, seed history, expire a signature, kick, drop, read state,
 * groups.
 */
export function registerImTestControls(scope: FastifyInstance, deps: ImTestControlDeps): void {
  const { relay, readBody, send } = deps;
  const uidOf = (body: JsonObject | undefined, key = 'uid') =>
    typeof body?.[key] === 'string' ? (body[key] as string) : undefined;

  scope.post('/__test/im/send', async (request, reply) => {
    const body = readBody(request.body);
    const from = uidOf(body, 'from');
    if (!body || !from) return send(reply, refused('from must be a uid'));
    const text = typeof body.text === 'string' ? body.text : undefined;
    const elemType = typeof body.elemType === 'number' ? body.elemType : 1;
    const elem = body.elem ?? (text !== undefined ? { textElem: { text } } : undefined);
    const result = relay.sendAs(from, {
      receiver: body.to ?? '',
      groupID: body.groupID ?? '',
      elemType,
      elem,
    });
    return send(reply, ok(result));
  });

  scope.post('/__test/im/seed-history', async (request, reply) => {
    const body = readBody(request.body);
    const a = uidOf(body, 'a');
    const b = uidOf(body, 'b');
    const count = body?.count;
    if (
      !a ||
      !b ||
      typeof count !== 'number' ||
      !Number.isSafeInteger(count) ||
      count < 0 ||
      count > 5000
    ) {
      return send(reply, refused('a, b and count (0 to 5000) are needed'));
    }
    return send(reply, ok(relay.seedHistory(a, b, count)));
  });

  scope.post('/__test/im/seed-conversations', async (request, reply) => {
    const body = readBody(request.body);
    const uid = uidOf(body);
    const count = body?.count;
    if (
      !uid ||
      typeof count !== 'number' ||
      !Number.isSafeInteger(count) ||
      count < 0 ||
      count > 5000
    ) {
      return send(reply, refused('uid and count (0 to 5000) are needed'));
    }
    return send(reply, ok(relay.seedConversations(uid, count)));
  });

  scope.post('/__test/im/expire-sig', async (request, reply) => {
    const uid = uidOf(readBody(request.body));
    if (!uid) return send(reply, refused('uid must be a text'));
    relay.expireSig(uid);
    return send(reply, ok());
  });

  scope.post('/__test/im/kick', async (request, reply) => {
    const uid = uidOf(readBody(request.body));
    if (!uid) return send(reply, refused('uid must be a text'));
    relay.kick(uid);
    return send(reply, ok());
  });

  // A network cut: the uid's sockets end at once, without a word.
  scope.post('/__test/im/drop', async (request, reply) => {
    const uid = uidOf(readBody(request.body));
    if (!uid) return send(reply, refused('uid must be a text'));
    relay.drop(uid);
    return send(reply, ok());
  });

  scope.post('/__test/im/state', async (request, reply) => {
    const uid = uidOf(readBody(request.body));
    if (!uid) return send(reply, refused('uid must be a text'));
    return send(reply, ok(relay.state(uid)));
  });

  scope.post('/__test/im/history', async (request, reply) => {
    const body = readBody(request.body);
    const a = uidOf(body, 'a');
    const b = uidOf(body, 'b');
    if (!a || !b) return send(reply, refused('a and b must be uids'));
    return send(reply, ok(relay.pairHistory(a, b)));
  });

  scope.post('/__test/im/group', async (request, reply) => {
    const body = readBody(request.body);
    const id = uidOf(body, 'id');
    const members = body?.members;
    if (!id || !Array.isArray(members) || !members.every((m) => typeof m === 'string')) {
      return send(reply, refused('id and members (uids) are needed'));
    }
    return send(reply, ok(relay.setGroup(id, members as string[])));
  });
}
