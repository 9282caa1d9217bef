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

interface SeedContent {
  uid: string;
  des: string;
  photos: number;
  at: string;
  /** Posts only: the category and the editors' pick. */
  type: 3 | 4 | 5;
  recommend: boolean;
}

const CONTENT_TYPES = [3, 4, 5] as const;
const MAX_SEED_PHOTOS = 9;

/**
 * `posts: [{uid, type?: 3 | 4 | 5, recommend?, photos?, at?, des?}]` or the same for
 * `activities` (without type and recommend); an error text when unreadable.
 */
function readSeedContent(raw: unknown, now: string, isPost: boolean): SeedContent[] | string {
  const what = isPost ? 'posts' : 'activities';
  if (!Array.isArray(raw)) return `${what} must be a list`;
  const read: SeedContent[] = [];
  for (const [n, row] of raw.entries()) {
    if (typeof row !== 'object' || row === null) return `each of ${what} must be an object`;
    const {
      uid,
      type = 5,
      recommend = false,
      photos = 0,
      at = now,
      des,
    } = row as Record<string, unknown>;
    if (typeof uid !== 'string') return `each of ${what} needs a uid`;
    if (isPost && !CONTENT_TYPES.includes(type as 3)) return 'type must be 3, 4 or 5';
    if (typeof recommend !== 'boolean') return 'recommend must be true or false';
    if (
      !Number.isInteger(photos) ||
      (photos as number) < 0 ||
      (photos as number) > MAX_SEED_PHOTOS
    ) {
      return `photos must be a whole number from 0 to ${MAX_SEED_PHOTOS}`;
    }
    if (typeof at !== 'string' || !DATE_TIME.test(at)) {
      return 'at must be a China date-time text like 2025-03-08T18:20:00';
    }
    if (des !== undefined && typeof des !== 'string') return 'des must be a text';
    read.push({
      uid,
      des: des ?? `${isPost ? '帖子' : '动态'} ${n + 1}`,
      photos: photos as number,
      at,
      type: type as 3 | 4 | 5,
      recommend,
    });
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
    const posts = readSeedContent(body.posts ?? [], store.nowText(), true);
    if (typeof posts === 'string') return send(reply, refused(posts));
    const activities = readSeedContent(body.activities ?? [], store.nowText(), false);
    if (typeof activities === 'string') return send(reply, refused(activities));
    const author = [...posts, ...activities].find(({ uid }) => !known(uid));
    if (author) return send(reply, refused(`posts and activities must name people: ${author.uid}`));
    const users = patches.map((patch) => store.upsertUser(patch));
    for (const { from, to, kind, at } of relations) store.setRelation(from, to, kind, at);
    const postIds = posts.map((row) => store.addSeededPost(row));
    const activityIds = activities.map(({ type: _type, recommend: _pick, ...row }) =>
      store.addSeededActivity(row),
    );
    return send(reply, ok({ users, posts: postIds, activities: activityIds }));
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

  scope.post('/__test/faults/clear', async (_request, reply) => {
    faults.clear();
    return send(reply, ok());
  });
}
