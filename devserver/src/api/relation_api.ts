import type { DevStore } from '../store/dev_store';
import {
  Relation,
  type CardWindow,
  type ChatQuota,
  type DeckWalk,
  type RelationRow,
} from '../store/rows';
import { chinaIsoWithOffset, parseChinaDateTime } from '../store/time';
import type { UserRecord } from '../store/user_record';
import { fail, ok } from './envelope';
import {
  Code,
  blocked,
  defineChecked,
  invalid,
  notFound,
  pageOf,
  readBool,
  readCode,
  readInt,
  readPage,
  readUid,
} from './input';
import type { ApiDefinition } from './registry';
import { canSee, likeRow, likesOf, newestFirst, personView } from './views';

/** The discover deck: 20 cards in a six-hour window. */
export const CARD_LIMIT = 20;
export const CARD_WINDOW_MS = 6 * 3600_000;
/** Direct chats with people who are not friends: two a day, two more after each share. */
export const CHAT_ALLOWANCE = 2;
export const CHAT_WINDOW_MS = 24 * 3600_000;

function activeWindow<W extends { startMs: number }>(
  table: Map<string, W>,
  uid: string,
  length: number,
  nowMs: number,
): W | undefined {
  const current = table.get(uid);
  if (current && nowMs - current.startMs < length) return current;
  table.delete(uid);
  return undefined;
}

export function cardWindowOf(store: DevStore, uid: string): CardWindow | undefined {
  return activeWindow(store.cardWindows, uid, CARD_WINDOW_MS, store.nowMs());
}

/** Counts one card of the deck; the first card after a window has run out opens a new one. */
function countCard(store: DevStore, uid: string, target: string): void {
  store.deckWalks.get(uid)?.acted.add(target);
  // Whole seconds, as the relation rows' times are written, so this card is inside the window.
  const start = Math.floor(store.nowMs() / 1000) * 1000;
  const window = cardWindowOf(store, uid) ?? { startMs: start, count: 0 };
  window.count += 1;
  store.cardWindows.set(uid, window);
}

function chatQuotaOf(store: DevStore, uid: string): ChatQuota {
  const quota = activeWindow(store.chatQuotas, uid, CHAT_WINDOW_MS, store.nowMs()) ?? {
    startMs: store.nowMs(),
    used: 0,
  };
  store.chatQuotas.set(uid, quota);
  return quota;
}

// A per-viewer order that looks shuffled but is the same on every call.
function deckOrder(viewer: string, uid: string): number {
  let hash = 2166136261;
  for (const char of `${viewer}:${uid}`) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return hash >>> 0;
}

const byDeckOrder = (viewer: string) => (a: string, b: string) =>
  deckOrder(viewer, a) - deckOrder(viewer, b) || (a < b ? -1 : a > b ? 1 : 0);

/** The viewer's walk of the deck; the page at offset 0 starts a new one, as the app does. */
function deckWalkOf(store: DevStore, uid: string, fresh: boolean): DeckWalk {
  let walk = store.deckWalks.get(uid);
  if (!walk || fresh) {
    walk = { served: new Set(), acted: new Set() };
    store.deckWalks.set(uid, walk);
  }
  return walk;
}

/**
 * The deck's card the viewer is on: the first person its pages served whom they have not
 * passed, liked or blocked from it. The app walks its pages one card after another.
 */
function currentCard(store: DevStore, viewer: string): string | undefined {
  const walk = store.deckWalks.get(viewer);
  if (!walk) return undefined;
  return [...walk.served].sort(byDeckOrder(viewer)).find((uid) => !walk.acted.has(uid));
}

/**
 * One page of the deck. Offsets count the list the app walks: everyone its pages served keeps
 * their place, so a person blocked (or no longer offered) after they were served takes up
 * their place unseen, and the people after them are not skipped.
 */
function deckPage(store: DevStore, viewer: UserRecord, body: Record<string, unknown>) {
  const page = readPage(body);
  const offered = deckFor(store, viewer, body);
  const walk = deckWalkOf(store, viewer.uid, page.offset === 0);
  const byUid = new Map(offered.map((person) => [person.uid, person]));
  const order = [...new Set([...byUid.keys(), ...walk.served])].sort(byDeckOrder(viewer.uid));
  // Someone who came into the offer mid-walk moves the later ones on: nobody comes twice.
  const people = pageOf(order, page).flatMap((uid) =>
    walk.served.has(uid) ? [] : (byUid.get(uid) ?? []),
  );
  for (const person of people) walk.served.add(person.uid);
  return people;
}

/**
 * The people the deck offers: finished profiles matching the filter, who look for the
 * viewer's gender, and whom the viewer has not acted on before the current window began
 * (so the pages of one window stay stable while the viewer passes and likes).
 */
function deckFor(store: DevStore, viewer: UserRecord, body: Record<string, unknown>) {
  // 0 or no value: any gender, any role.
  const findGender = readCode(body, 'find_gender', [0, 1, 2], 0) || undefined;
  const findRole = readCode(body, 'find_role', [0, 1, 2, 3], 0) || undefined;
  const minAge = readInt(body, 'find_age_min', { min: 18, max: 99, fallback: 18 });
  const maxAge = readInt(body, 'find_age_max', { min: 18, max: 99, fallback: 99 });
  if (minAge > maxAge) invalid('年龄范围不正确');
  const windowStart = cardWindowOf(store, viewer.uid)?.startMs ?? Number.POSITIVE_INFINITY;
  const actedBefore = (row: RelationRow | undefined) =>
    row !== undefined && parseChinaDateTime(row.updated_at) < windowStart;
  return store
    .allUsers()
    .filter(
      (person) =>
        person.uid !== viewer.uid &&
        !!person.nick_name &&
        canSee(store, viewer.uid, person.uid) &&
        !actedBefore(store.relation(viewer.uid, person.uid)) &&
        (findGender === undefined || person.my_gender === findGender) &&
        (viewer.my_gender === null ||
          person.find_gender === null ||
          person.find_gender === viewer.my_gender) &&
        (findRole === undefined || person.my_role === findRole) &&
        person.age !== null &&
        person.age >= minAge &&
        person.age <= maxAge,
    )
    .sort((a, b) => byDeckOrder(viewer.uid)(a.uid, b.uid));
}

type RelationList = 1 | 2 | 3 | 4;

/** The rows of "/relation/get": 1 my likes, 2 who likes me, 3 friends, 4 whom I blocked. */
function relationList(store: DevStore, uid: string, relation: RelationList) {
  const mine = (kind: number) =>
    [...store.relations.values()]
      .filter((row) => row.uid === uid && row.is_like === kind)
      .sort(newestFirst);
  switch (relation) {
    case 1:
      return mine(Relation.like)
        .filter((row) => canSee(store, uid, row.target_uid))
        .map((row) => ({ row, other: row.target_uid }));
    case 2:
      return likesOf(store, uid).map((row) => ({ row, other: row.uid }));
    case 3:
      return likesOf(store, uid)
        .filter((row) => store.likes(uid, row.uid))
        .map((row) => ({ row, other: row.uid }));
    case 4:
      return mine(Relation.block)
        .filter((row) => store.userByUid(row.target_uid))
        .map((row) => ({ row, other: row.target_uid }));
  }
}

/** Opening a list marks its news as seen, which clears that red-dot counter. */
function markSeen(store: DevStore, uid: string, relation: RelationList): void {
  if (relation === 2) for (const row of likesOf(store, uid)) row.seen = true;
  if (relation === 3) {
    for (const row of likesOf(store, uid)) {
      if (store.likes(uid, row.uid)) store.friendSeen.add(`${uid}>${row.uid}`);
    }
  }
}

export const relationApis: readonly ApiDefinition[] = [
  // The deck's page; once the window's cards are used up, code 0 without data, its message
  // the start of the window, tells the app to lock until six hours after that.
  defineChecked('/recommend', { auth: true }, ({ body, store, user }) => {
    const window = cardWindowOf(store, user.uid);
    if (window && window.count >= CARD_LIMIT) return ok(null, chinaIsoWithOffset(window.startMs));
    const people = deckPage(store, user, body);
    return ok({
      user: people.map((person) => personView(store, person, user.uid)),
      relation_num: window?.count ?? 0,
    });
  }),

  // Answers 1 when the two are friends afterwards, else 0. Passes and likes from the deck
  // (not from the contact lists) count against the deck's window, and so does a block of the
  // deck's current card, as the app counts it.
  defineChecked('/relation', { auth: true }, ({ body, store, user }) => {
    const target = readUid(body, 'target_uid');
    const kind = readCode(body, 'is_like', [1, 2, 4, 5]);
    const fromLists = readBool(body, 'like_list', false);
    if (target === user.uid) return invalid('不能对自己操作');
    if (!store.userByUid(target)) return notFound('用户不存在');
    if (kind === Relation.unblock) {
      if (store.relation(user.uid, target)?.is_like === Relation.block) {
        store.removeRelation(user.uid, target);
      }
      return ok(0);
    }
    if (kind === Relation.block) {
      const carded = !fromLists && currentCard(store, user.uid) === target;
      store.setRelation(user.uid, target, Relation.block);
      if (carded) countCard(store, user.uid, target);
      return ok(0);
    }
    if (store.isBlockedBetween(user.uid, target)) return blocked();
    store.setRelation(user.uid, target, kind);
    if (!fromLists) countCard(store, user.uid, target);
    return ok(store.isFriend(user.uid, target) ? 1 : 0);
  }),

  defineChecked('/relation/get', { auth: true }, ({ body, store, user }) => {
    const relation = readCode(body, 'relation', [1, 2, 3, 4] as const);
    const page = readPage(body);
    const rows = pageOf(relationList(store, user.uid, relation), page).flatMap(({ row, other }) => {
      const person = store.userByUid(other);
      return person ? [likeRow(store, row, person)] : [];
    });
    if (page.offset === 0) markSeen(store, user.uid, relation);
    return ok(rows);
  }),

  // Sharing unlocks the deck: the window closes and the next card opens a new one.
  defineChecked('/relation/reset', { auth: true }, ({ store, user }) => {
    store.cardWindows.delete(user.uid);
    return ok('解锁成功');
  }),

  defineChecked('/message/add', { auth: true }, ({ store, user }) => {
    const quota = chatQuotaOf(store, user.uid);
    if (quota.used >= CHAT_ALLOWANCE) {
      return fail(
        Code.chatQuotaUsed,
        `今日直接聊天次数已用完，分享后可再获得${CHAT_ALLOWANCE}次机会`,
      );
    }
    quota.used += 1;
    return ok(`剩余${CHAT_ALLOWANCE - quota.used}次直接聊天机会`);
  }),

  // After a share: "num" is the count of direct chats used that the day goes on with.
  defineChecked('/message/reset', { auth: true }, ({ body, store, user }) => {
    const num = readInt(body, 'num', { min: 0, fallback: 0 });
    const quota = chatQuotaOf(store, user.uid);
    quota.used = Math.min(quota.used, num);
    return ok('已重置');
  }),
];
