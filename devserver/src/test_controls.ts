import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiCode, ApiMessage, fail, ok, type Envelope } from './api/envelope';
import type { DevStore } from './store/dev_store';
import { Relation, type StoredRelation } from './store/rows';
import { readPartialUser, type UserRecord } from './store/user_record';
import { readFault, type FaultTable } from './faults';
import type { JsonObject } from './api/registry';
import type { FaceFixture } from './face_cloud';
import { cardWindowOf } from './api/relation_api';

export interface TestControlDeps {
  store: DevStore;
  faults: FaultTable;
  /** Reads the request body as the API does; undefined when it is not a JSON object. */
  readBody: (raw: unknown) => JsonObject | undefined;
  send: (reply: FastifyReply, envelope: Envelope) => FastifyReply;
  /** Empties what the face stand-in, the SMS outbox and the relay hold (the store has reset). */
  reset: () => void;
  /**
   * Changes what the face and ID-card stand-in answers (scores, error code); `card` changes
   * the named fields only, a null one is taken out.
   */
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

/** How many rows one seed entry stands for: `count`, 1 by default, at most 60. */
function readCount(raw: unknown): number | string {
  if (raw === undefined) return 1;
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 1 || raw > 60) {
    return 'count must be a whole number from 1 to 60';
  }
  return raw;
}

interface SeedPhotos {
  uid: string;
  is_private: 1 | 2;
  is_show: 0 | 1;
  count: number;
}

interface SeedApplies {
  owner: string;
  applicant: string;
  is_allow: 0 | 1 | 2;
}

type Rows = Record<string, unknown>;

/** Reads a list of seed objects; an error text when one is unreadable. */
function readList<T>(raw: unknown, name: string, read: (row: Rows) => T | string): T[] | string {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) return `${name} must be a list`;
  const rows: T[] = [];
  for (const row of raw) {
    if (typeof row !== 'object' || row === null) return `${name}: each row must be an object`;
    const read1 = read(row as Rows);
    if (typeof read1 === 'string') return `${name}: ${read1}`;
    rows.push(read1);
  }
  return rows;
}

const oneOf = <T extends number>(
  value: unknown,
  codes: readonly T[],
  fallback: T,
): T | undefined => (value === undefined ? fallback : codes.find((code) => code === value));

/** `photos: [{uid, is_private 1|2 (2), is_show 0|1 (1), count?}]`: album photos. */
function readSeedPhotos(raw: unknown): SeedPhotos[] | string {
  return readList(raw, 'photos', ({ uid, is_private, is_show, count }) => {
    if (typeof uid !== 'string') return 'uid must be a text';
    const kind = oneOf(is_private, [1, 2] as const, 2);
    const show = oneOf(is_show, [0, 1] as const, 1);
    if (kind === undefined || show === undefined) return 'is_private is 1 or 2, is_show 0 or 1';
    const n = readCount(count);
    return typeof n === 'string' ? n : { uid, is_private: kind, is_show: show, count: n };
  });
}

/** `albumRequests: [{owner, applicant, is_allow 0|1|2 (0)}]`. */
function readSeedApplies(raw: unknown): SeedApplies[] | string {
  return readList(raw, 'albumRequests', ({ owner, applicant, is_allow }) => {
    if (typeof owner !== 'string' || typeof applicant !== 'string' || owner === applicant) {
      return 'a request needs two different uids, owner and applicant';
    }
    const state = oneOf(is_allow, [0, 1, 2] as const, 0);
    return state === undefined ? 'is_allow is 0, 1 or 2' : { owner, applicant, is_allow: state };
  });
}

interface SeedContent {
  uid: string;
  /** Empty: each row is named by its id. */
  des: string;
  photos: number;
  at: string;
  /** Posts only: the category and the editors' pick. */
  type: 3 | 4 | 5;
  recommend: boolean;
  /** Activities only: the review state. */
  check: 0 | 1 | 2;
  /** How many such rows. */
  count: number;
}

const CONTENT_TYPES = [3, 4, 5] as const;
const MAX_SEED_PHOTOS = 9;

/**
 * `posts: [{uid, type?: 3 | 4 | 5, recommend?, photos?, at?, des?, count?}]` or the same for
 * `activities` (without type and recommend, with `is_check` 0|1|2, 1 by default); an error
 * text when unreadable.
 */
function readSeedContent(raw: unknown, now: string, isPost: boolean): SeedContent[] | string {
  const what = isPost ? 'posts' : 'activities';
  if (!Array.isArray(raw)) return `${what} must be a list`;
  const read: SeedContent[] = [];
  for (const row of raw) {
    if (typeof row !== 'object' || row === null) return `each of ${what} must be an object`;
    const {
      uid,
      type = 5,
      recommend = false,
      photos = 0,
      at = now,
      des,
      is_check,
      count,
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
    if (des !== undefined && (typeof des !== 'string' || des.length > 500)) {
      return 'des must be a text of at most 500 characters';
    }
    const check = isPost ? 1 : oneOf(is_check, [0, 1, 2] as const, 1);
    if (check === undefined) return 'is_check is 0, 1 or 2';
    const rows = readCount(count);
    if (typeof rows === 'string') return rows;
    read.push({
      uid,
      des: des ?? '',
      photos: photos as number,
      at,
      type: type as 3 | 4 | 5,
      recommend,
      check,
      count: rows,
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
    if (body.error_code !== undefined) {
      if (!Number.isInteger(body.error_code)) {
        return send(reply, refused('error_code must be an integer'));
      }
      fixture.errorCode = body.error_code as number;
    }
    // Card fields by name; null takes a field out, any other value is answered as given.
    if (body.card !== undefined) {
      if (typeof body.card !== 'object' || body.card === null || Array.isArray(body.card)) {
        return send(reply, refused('card must be an object of fields'));
      }
      fixture.card = body.card as Record<string, unknown>;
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
    const photos = readSeedPhotos(body.photos);
    if (typeof photos === 'string') return send(reply, refused(photos));
    const applies = readSeedApplies(body.albumRequests);
    if (typeof applies === 'string') return send(reply, refused(applies));
    const activities = readSeedContent(body.activities ?? [], store.nowText(), false);
    if (typeof activities === 'string') return send(reply, refused(activities));
    const known = (uid: string) =>
      store.userByUid(uid) !== undefined || patches.some((patch) => patch.uid === uid);
    const stranger = relations.find(({ from, to }) => !known(from) || !known(to));
    if (stranger) {
      return send(reply, refused(`relations must name people: ${stranger.from}, ${stranger.to}`));
    }
    const posts = readSeedContent(body.posts ?? [], store.nowText(), true);
    if (typeof posts === 'string') return send(reply, refused(posts));
    const unknownUid = [
      ...photos.map((row) => row.uid),
      ...applies.flatMap((row) => [row.owner, row.applicant]),
      ...posts.map((row) => row.uid),
      ...activities.map((row) => row.uid),
    ].find((uid) => !known(uid));
    if (unknownUid !== undefined) return send(reply, refused(`no person ${unknownUid}`));
    const users = patches.map((patch) => store.upsertUser(patch));
    for (const { from, to, kind, at } of relations) store.setRelation(from, to, kind, at);
    for (const row of photos) {
      for (let n = 0; n < row.count; n += 1) {
        store.addSeededAlbumPhoto(row.uid, row.is_private, row.is_show);
      }
    }
    for (const row of applies) store.setAlbumRequest(row.owner, row.applicant, row.is_allow);
    // Rows without a text are named by their id, so each reads apart from the others.
    const postIds = posts.flatMap(({ count, check: _check, ...row }) =>
      Array.from({ length: count }, () => store.addSeededPost(row)),
    );
    const activityIds = activities.flatMap(({ count, type: _type, recommend: _pick, ...row }) =>
      Array.from({ length: count }, () => store.addSeededActivity(row)),
    );
    return send(reply, ok({ users, posts: postIds, activities: activityIds }));
  });

  // Ends a person's token as a sign-in elsewhere would; their next request answers 17.
  // The cards a person has used of the deck's window, read without touching their walk.
  scope.post('/__test/deck-count', async (request, reply) => {
    const uid = readBody(request.body)?.uid;
    if (typeof uid !== 'string' || !store.userByUid(uid)) {
      return send(reply, refused('uid must name a person'));
    }
    return send(reply, ok({ count: cardWindowOf(store, uid)?.count ?? 0 }));
  });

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
