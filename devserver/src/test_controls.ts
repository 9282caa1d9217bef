import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiCode, ApiMessage, fail, ok, type Envelope } from './api/envelope';
import type { DevStore } from './store/dev_store';
import { Relation, type StoredRelation } from './store/rows';
import { readPartialUser, type UserRecord } from './store/user_record';
import { readFault, type FaultTable } from './faults';
import type { JsonObject } from './api/registry';
import type { FaceFixture } from './face_cloud';

export interface TestControlDeps {
  store: DevStore;
  faults: FaultTable;
  /** Reads the request body as the API does; undefined when it is not a JSON object. */
  readBody: (raw: unknown) => JsonObject | undefined;
  send: (reply: FastifyReply, envelope: Envelope) => FastifyReply;
  /** Empties what the object storage and the face stand-in hold. */
  reset: () => void;
  /** Changes what the face and ID-card stand-in answers (scores, the card's fields). */
  setFace: (fixture: Partial<FaceFixture>) => void;
}

interface SeedRelation {
  from: string;
  to: string;
  kind: StoredRelation;
  at?: string;
}

const KINDS: Record<string, StoredRelation> = {
  pass: Relation.pass,
  like: Relation.like,
  block: Relation.block,
};
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/** `relations: [{from, to, kind: "pass" | "like" | "block", at?}]`; an error text when unreadable. */
function readSeedRelations(raw: unknown): SeedRelation[] | string {
  if (!Array.isArray(raw)) return 'relations must be a list';
  const read: SeedRelation[] = [];
  for (const row of raw) {
    if (typeof row !== 'object' || row === null) return 'a relation must be an object';
    const { from, to, kind, at } = row as Record<string, unknown>;
    if (typeof from !== 'string' || typeof to !== 'string' || from === to) {
      return 'a relation needs two different uids, from and to';
    }
    if (typeof kind !== 'string' || !Object.hasOwn(KINDS, kind)) {
      return 'kind must be pass, like or block';
    }
    if (at !== undefined && (typeof at !== 'string' || !DATE_TIME.test(at))) {
      return 'at must be a China date-time text like 2025-03-08T18:20:00';
    }
    read.push({ from, to, kind: KINDS[kind]!, at });
  }
  return read;
}

const refused = (error: string): Envelope =>
  fail(ApiCode.badRequest, ApiMessage.badRequest, { error });

/**
 * Controls for tests: reset, seed, ending a token and scripted faults. Mounted only in test mode; seeding
 * answers people with their tokens, which nothing else ever does.
 */
export function registerTestControls(scope: FastifyInstance, deps: TestControlDeps): void {
  const { store, faults, readBody, send } = deps;

  scope.post('/__test/reset', async (_request, reply) => {
    store.reset();
    faults.clear();
    deps.reset();
    return send(reply, ok());
  });

  scope.post('/__test/face', async (request, reply) => {
    const body = readBody(request.body);
    if (!body) return send(reply, refused('the body must be a JSON object'));
    const fixture: Partial<FaceFixture> = {};
    for (const key of ['verifyScore', 'matchScore'] as const) {
      if (body[key] === undefined) continue;
      if (typeof body[key] !== 'number') return send(reply, refused(`${key} must be a number`));
      fixture[key] = body[key];
    }
    deps.setFace(fixture);
    return send(reply, ok());
  });

  scope.post('/__test/seed', async (request, reply) => {
    const body = readBody(request.body);
    if (!body) return send(reply, refused('the body must be a JSON object'));
    const rows = body.users ?? [];
    if (!Array.isArray(rows)) return send(reply, refused('users must be a list'));
    const patches: Partial<UserRecord>[] = [];
    for (const row of rows) {
      const read = readPartialUser(row);
      if (!read.ok) return send(reply, refused(read.error));
      patches.push(read.user);
    }
    const relations = readSeedRelations(body.relations ?? []);
    if (typeof relations === 'string') return send(reply, refused(relations));
    const known = (uid: string) =>
      store.userByUid(uid) !== undefined || patches.some((patch) => patch.uid === uid);
    const stranger = relations.find(({ from, to }) => !known(from) || !known(to));
    if (stranger) {
      return send(reply, refused(`relations must name people: ${stranger.from}, ${stranger.to}`));
    }
    const users = patches.map((patch) => store.upsertUser(patch));
    for (const { from, to, kind, at } of relations) store.setRelation(from, to, kind, at);
    return send(reply, ok({ users }));
  });

  // Ends a person's token as a sign-in elsewhere would; their next request answers 17.
  scope.post('/__test/token/end', async (request, reply) => {
    const body = readBody(request.body);
    const uid = body?.uid;
    if (typeof uid !== 'string' || !store.userByUid(uid)) {
      return send(reply, refused('uid must name a person'));
    }
    store.signOut(uid);
    return send(reply, ok());
  });

  // Moves the server's present on, so windows and quotas run out without waiting.
  scope.post('/__test/clock', async (request, reply) => {
    const advanceMs = readBody(request.body)?.advanceMs;
    if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs) || advanceMs < 0) {
      return send(reply, refused('advanceMs must be a number of 0 or more'));
    }
    store.advanceClock(advanceMs);
    return send(reply, ok());
  });

  scope.post('/__test/fault', async (request, reply) => {
    const read = readFault(readBody(request.body));
    if (!read.ok) return send(reply, refused(read.error));
    faults.set(read.path, read.fault);
    return send(reply, ok());
  });

  // The feedback received, each with the addresses of the photos reported under it.
  scope.post('/__test/feedback', async (_request, reply) => {
    const rows = [...store.feedback.values()].map((row) => ({
      ...row,
      files: [...store.files.values()]
        .filter((file) => file.belong_type === 8 && file.belong_id === row.only_id)
        .map((file) => file.url),
    }));
    return send(reply, ok(rows));
  });

  scope.post('/__test/faults/clear', async (_request, reply) => {
    faults.clear();
    return send(reply, ok());
  });
}
