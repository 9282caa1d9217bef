import { createHash, randomBytes } from 'node:crypto';
import { ObjectStore, PrivateUrls } from '../oss/objects';
import { seedPicture } from '../oss/seed_files';
import { RateWindows } from '../rate_window';
import { PhotoTable } from './photo_table';
import { PostTable } from './post_table';
import { constellationOf, zodiacOf } from './profile_rules';
import {
  BelongType,
  ContentType,
  Relation,
  type ActivityRow,
  type AlbumRequestRow,
  type CardWindow,
  type ChatQuota,
  type CommentRow,
  type DeckWalk,
  type FeedbackRow,
  type FileRow,
  type PhotoRow,
  type PostRow,
  type PostType,
  type RelationRow,
  type ReportRow,
  type StoredRelation,
  type UpvoteRow,
  type Verification,
} from './rows';
import {
  defaultSeed,
  type SeedActivity,
  type SeedData,
  type SeedPost,
  type SeedUser,
} from './seed_data';
import { ageOn, chinaDate, chinaDateTime, parseChinaDateTime, readCalendarDate } from './time';
import { USER_KEYS, type UserRecord } from './user_record';

export interface DevStoreOptions {
  seed?: SeedData;
  /** The clock ages, windows and new rows are counted against. */
  now?: () => Date;
}

const UID_PATTERN = /^\d+$/;
/** The score from which a verification check passes. */
export const PASS_SCORE = 80;
/** Profile reads per token: enough to browse, too few to walk every uid. */
export const PROFILE_READS = [{ count: 60, windowMs: 60_000 }] as const;

/** The seeded token: looks random, but the same seed always hands the same person the same one. */
export function tokenFor(uid: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${uid}`).digest('hex').slice(0, 32);
}

/** A keyed digest: lets the store recognise a value again without keeping it. */
export function digestOf(value: string, salt: string): string {
  return createHash('sha256').update(`${salt}|${value}`).digest('hex');
}

/** Fields that follow from a birthday; empty when the text is not a real day. */
function birthdayFields(
  birthday: string | null,
  today: ReturnType<typeof chinaDate>,
): Pick<
  UserRecord,
  'birthday_year' | 'birthday_month' | 'birthday_day' | 'age' | 'constellation' | 'zodiac'
> {
  const date = readCalendarDate(birthday);
  if (!date) {
    return {
      birthday_year: null,
      birthday_month: null,
      birthday_day: null,
      age: null,
      constellation: null,
      zodiac: null,
    };
  }
  return {
    birthday_year: date.year,
    birthday_month: date.month,
    birthday_day: date.day,
    age: ageOn(date, today),
    constellation: constellationOf(date),
    zodiac: zodiacOf(date),
  };
}

/** A record with every key present and null, ready to be filled in. */
function emptyUser(id: number, uid: string, token: string, phone: string): UserRecord {
  const user = Object.fromEntries(USER_KEYS.map((key) => [key, null])) as Record<string, unknown>;
  return { ...user, id, uid, token, phone } as UserRecord;
}

/** The UserRecord part of a seed row; the seed's own extras stay out of the record. */
function profileOf(row: SeedUser): Partial<UserRecord> {
  const { square_role: _role, album: _album, verified_at: _at, ...profile } = row;
  return profile;
}

const pairKey = (from: string, to: string): string => `${from}>${to}`;

/** The pictures the seed draws at fixed addresses; anyone may name them in a record. */
const SEED_PICTURE = /^\/oss\/seed\/(avatars|photos)\/\d{1,12}\.jpg$/;
const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** 12 random letters, as the app names an upload. */
function randomName(): string {
  let name = '';
  while (name.length < 12) {
    // 208 = 4 × 52: dropping the rest keeps every letter equally likely.
    for (const byte of randomBytes(16)) {
      if (byte < 208 && name.length < 12) name += LETTERS[byte % 52];
    }
  }
  return name;
}

/** Whether a person may name a file: theirs, a seeded picture, or not there at all. */
export type FileClaim = 'ok' | 'taken' | 'missing';

/**
 * The devserver's data, held in memory. `reset()` puts it back to the seed, so each test and
 * each demo run starts from the same people and content.
 */
export class DevStore {
  readonly seed: SeedData;
  private readonly clock: () => Date;
  /** Added to the clock by tests that move time on; a reset puts it back to 0. */
  private clockOffsetMs = 0;

  private readonly users = new Map<string, UserRecord>();
  /** The highest uid ever given out: a deleted account's uid never goes to another person. */
  private highestUid = 10000;
  private readonly sessionEndListeners: Array<(uid: string) => void> = [];
  /** One row per ordered pair of people, keyed "from>to". */
  readonly relations = new Map<string, RelationRow>();
  /** Also grouped by what the photos belong to: see `photosOf`. */
  readonly photos = new PhotoTable();
  readonly activities = new Map<number, ActivityRow>();
  /** Also kept in the square's order: see `PostTable.newest`. */
  readonly posts = new PostTable();
  readonly comments = new Map<number, CommentRow>();
  readonly upvotes = new Map<number, UpvoteRow>();
  /** Keyed "owner>applicant". */
  readonly albumRequests = new Map<string, AlbumRequestRow>();
  readonly reports = new Map<number, ReportRow>();
  readonly feedback = new Map<number, FeedbackRow>();
  readonly files = new Map<number, FileRow>();
  readonly cardWindows = new Map<string, CardWindow>();
  readonly deckWalks = new Map<string, DeckWalk>();
  readonly chatQuotas = new Map<string, ChatQuota>();
  readonly verifications = new Map<string, Verification>();
  /** Non-zero lets a person publish square posts. */
  readonly squareRoles = new Map<string, number>();
  /** "viewer>friend": the viewer has seen that this friendship is new. */
  readonly friendSeen = new Set<string>();
  /** Uploaded files, with who reported each first. */
  readonly objects = new ObjectStore();
  readonly privateUrls = new PrivateUrls(() => this.nowMs());
  /** "/user/get/info" reads per token. */
  readonly profileReads = new RateWindows(PROFILE_READS, () => this.nowMs());
  private nextContentId = 0;

  constructor(options: DevStoreOptions = {}) {
    this.seed = options.seed ?? defaultSeed;
    this.clock = options.now ?? (() => new Date());
    this.reset();
  }

  nowMs(): number {
    return this.clock().getTime() + this.clockOffsetMs;
  }

  /** Moves the store's present on by `ms` (tests of windows and timers). */
  advanceClock(ms: number): void {
    this.clockOffsetMs += ms;
  }

  /** The present as a record's date-time text. */
  nowText(): string {
    return chinaDateTime(this.nowMs());
  }

  /** A new id for any content row; ids are unique across every table. */
  newId(): number {
    this.nextContentId += 1;
    return this.nextContentId;
  }

  reset(): void {
    this.clockOffsetMs = 0;
    for (const table of [
      this.users,
      this.relations,
      this.photos,
      this.activities,
      this.posts,
      this.comments,
      this.upvotes,
      this.albumRequests,
      this.reports,
      this.feedback,
      this.files,
      this.cardWindows,
      this.deckWalks,
      this.chatQuotas,
      this.verifications,
      this.squareRoles,
    ]) {
      table.clear();
    }
    this.friendSeen.clear();
    this.objects.clear();
    this.profileReads.clear();
    const seedIds = [...this.seed.activities, ...this.seed.posts].map((row) => row.id);
    this.nextContentId = Math.max(9999, ...seedIds);
    this.loadSeed();
    this.highestUid = Math.max(10000, ...[...this.users.keys()].map(Number));
  }

  // People.

  allUsers(): UserRecord[] {
    return [...this.users.values()];
  }

  userByUid(uid: string): UserRecord | undefined {
    return this.users.get(uid);
  }

  userByPhone(phone: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  /** The signed-in person a token names; nobody for an unknown or ended token. */
  userByToken(token: string | undefined): UserRecord | undefined {
    if (!token) return undefined;
    for (const user of this.users.values()) if (user.token === token) return user;
    return undefined;
  }

  /**
   * Merges `patch` into the person with its uid, or adds a new person (a new uid when none is
   * given). Keys the patch leaves out keep their values; a new person gets a token and phone.
   */
  upsertUser(patch: Partial<UserRecord>): UserRecord {
    if (patch.uid !== undefined && !UID_PATTERN.test(patch.uid)) {
      throw new Error('uid must be digits');
    }
    const uid = patch.uid ?? this.nextUid();
    const current = this.users.get(uid) ?? this.newUser(uid);
    // A new birthday moves the fields derived from it, unless the patch sets those too.
    const derived =
      patch.birthday === undefined ? {} : birthdayFields(patch.birthday, this.today());
    const merged: UserRecord = { ...current, ...derived, ...patch, uid };
    this.users.set(uid, merged);
    this.highestUid = Math.max(this.highestUid, Number(uid));
    return merged;
  }

  /** Calls `listener` with the uid whenever a session ends: a sign-out, a new sign-in, a deletion. */
  onSessionEnd(listener: (uid: string) => void): void {
    this.sessionEndListeners.push(listener);
  }

  private endSession(uid: string): void {
    for (const listener of this.sessionEndListeners) listener(uid);
  }

  /**
   * Marks a sign-in with a fresh random token, which ends the one before; `keepToken` keeps a
   * token that still works (registration continues the sign-in's session). For an unfinished
   * profile, sign-up may follow.
   */
  signIn(uid: string, { keepToken = false } = {}): UserRecord {
    const current = this.users.get(uid);
    const token = keepToken && current?.token ? current.token : randomBytes(16).toString('hex');
    // A new token ends whatever the old one had opened elsewhere.
    if (current?.token && current.token !== token) this.endSession(uid);
    const user = this.upsertUser({ uid, token, last_login: this.nowText() });
    return user;
  }

  /** Ends the person's token for good: the next sign-in mints another. */
  signOut(uid: string): void {
    if (!this.users.has(uid)) return;
    this.upsertUser({ uid, token: '' });
    this.endSession(uid);
  }

  // Files.

  /**
   * Whether `uid` may name the file at `url` ("/oss/<key>") in a record: a seeded picture, a
   * file they reported before, or one nobody has reported yet, which becomes theirs (the app
   * reports each upload at once, and only the uploader knows its random name till then).
   */
  claimFile(url: string, uid: string): FileClaim {
    if (SEED_PICTURE.test(url)) return 'ok';
    const object = this.objects.get(url.slice('/oss/'.length));
    if (!object) return 'missing';
    object.owner ??= uid;
    return object.owner === uid ? 'ok' : 'taken';
  }

  /** Makes the file at `url` a private photo, served only at signed addresses. */
  markPrivate(url: string): void {
    const object = this.objects.get(url.slice('/oss/'.length));
    if (object) object.isPrivate = true;
  }

  /** A photo's address for a viewer allowed to see it: signed and short-lived when private. */
  photoUrl(photo: PhotoRow): string {
    const object = this.objects.get(photo.Url.slice('/oss/'.length));
    return object?.isPrivate ? this.privateUrls.sign(photo.Url) : photo.Url;
  }

  /** Drops `uid`'s file at `url` from storage once no record names it any more. */
  dropFile(url: string, uid: string): void {
    const key = url.slice('/oss/'.length);
    if (this.objects.get(key)?.owner !== uid) return;
    const named =
      [...this.users.values()].some((user) => user.avatar === url) ||
      [...this.photos.values()].some((row) => row.Url === url) ||
      [...this.files.values()].some((row) => row.url === url);
    if (!named) this.objects.delete(key);
  }

  /** Erases a person and everything they made or that names them. */
  removeUser(uid: string): void {
    const user = this.users.get(uid);
    if (!user) return;
    this.users.delete(uid);
    this.endSession(uid);
    for (const [key, row] of this.relations) {
      if (row.uid === uid || row.target_uid === uid) this.relations.delete(key);
    }
    for (const key of this.friendSeen) {
      if (key.startsWith(`${uid}>`) || key.endsWith(`>${uid}`)) this.friendSeen.delete(key);
    }
    for (const [key, row] of this.albumRequests) {
      if (row.uid === uid || row.apply_uid === uid) this.albumRequests.delete(key);
    }
    for (const row of [...this.activities.values()]) if (row.uid === uid) this.removePost(row);
    for (const row of [...this.posts.values()]) if (row.uid === uid) this.removePost(row);
    for (const row of [...this.comments.values()]) if (row.uid === uid) this.removeComment(row);
    for (const [id, row] of this.upvotes) if (row.uid === uid) this.upvotes.delete(id);
    for (const [id, row] of this.photos) if (row.uid === uid) this.photos.delete(id);
    for (const table of [this.reports, this.feedback, this.files]) {
      for (const [id, row] of table) if (row.uid === uid) table.delete(id);
    }
    for (const table of [
      this.cardWindows,
      this.deckWalks,
      this.chatQuotas,
      this.verifications,
      this.squareRoles,
    ]) {
      table.delete(uid);
    }
    // Their uploads go with them; seeded pictures and other people's files stay.
    for (const key of this.objects.keysOwnedBy(uid)) this.objects.delete(key);
  }

  /** Whether a person's score of a check passes. */
  static passes(score: number | null): boolean {
    return score !== null && score >= PASS_SCORE;
  }

  verificationOf(uid: string): Verification {
    return (
      this.verifications.get(uid) ?? {
        id_card_time: null,
        real_score_time: null,
        idCardDigest: null,
      }
    );
  }

  // Relations.

  relation(from: string, to: string): RelationRow | undefined {
    return this.relations.get(pairKey(from, to));
  }

  likes(from: string, to: string): boolean {
    return this.relation(from, to)?.is_like === Relation.like;
  }

  isFriend(a: string, b: string): boolean {
    return this.likes(a, b) && this.likes(b, a);
  }

  /** Whether either of two people has blocked the other. */
  isBlockedBetween(a: string, b: string): boolean {
    return (
      this.relation(a, b)?.is_like === Relation.block ||
      this.relation(b, a)?.is_like === Relation.block
    );
  }

  /**
   * Sets one person's stand toward another. A like that makes two people friends is news to
   * the other one, who learns it from their friends' counter; the one who liked knows already.
   */
  setRelation(from: string, to: string, kind: StoredRelation, at = this.nowText()): RelationRow {
    const key = pairKey(from, to);
    const current = this.relations.get(key);
    const wasLike = current?.is_like === Relation.like;
    const row: RelationRow = {
      only_id: current?.only_id ?? this.newId(),
      uid: from,
      target_uid: to,
      is_like: kind,
      created_at: current?.created_at ?? at,
      updated_at: at,
      seen: kind === Relation.like && !wasLike ? false : (current?.seen ?? true),
    };
    if (kind === Relation.like && !wasLike) row.created_at = at;
    this.relations.set(key, row);
    if (kind === Relation.like && !wasLike && this.likes(to, from)) {
      this.friendSeen.add(pairKey(from, to));
      this.friendSeen.delete(pairKey(to, from));
    }
    return row;
  }

  removeRelation(from: string, to: string): void {
    this.relations.delete(pairKey(from, to));
  }

  // Album requests.

  albumRequest(owner: string, applicant: string): AlbumRequestRow | undefined {
    return this.albumRequests.get(pairKey(owner, applicant));
  }

  setAlbumRequest(owner: string, applicant: string, state: 0 | 1 | 2): AlbumRequestRow {
    const key = pairKey(owner, applicant);
    const now = this.nowText();
    const current = this.albumRequests.get(key);
    const row: AlbumRequestRow = {
      only_id: current?.only_id ?? this.newId(),
      uid: owner,
      apply_uid: applicant,
      is_allow: state,
      created_at: current?.created_at ?? now,
      updated_at: now,
    };
    this.albumRequests.set(key, row);
    return row;
  }

  /** Whether a viewer may see the owner's private photos. */
  mayViewPrivate(owner: string, viewer: string): boolean {
    return owner === viewer || this.albumRequest(owner, viewer)?.is_allow === 1;
  }

  // Content.

  /** The activity or post an id names, for the content type given. */
  post(type: PostType, id: number): ActivityRow | PostRow | undefined {
    return type === ContentType.activity ? this.activities.get(id) : this.posts.get(id);
  }

  /** Photos of an activity (belong type 3) or post (4), or of a person's album (2). */
  photosOf(belongType: number, basicId: number, uid?: string): PhotoRow[] {
    return this.photos
      .of(belongType, basicId)
      .filter((photo) => uid === undefined || photo.uid === uid);
  }

  addPhoto(photo: Omit<PhotoRow, 'only_id' | 'name' | 'created_at'> & { name?: string }): PhotoRow {
    const only_id = this.newId();
    const row: PhotoRow = {
      ...photo,
      only_id,
      name: photo.name ?? `photo${only_id}`,
      created_at: this.nowText(),
    };
    this.photos.set(only_id, row);
    return row;
  }

  /** Removes an activity or post with its photos, comments and up-votes. */
  removePost(row: ActivityRow | PostRow): void {
    const isActivity = this.activities.get(row.only_id) === row;
    const type: PostType = isActivity ? ContentType.activity : ContentType.post;
    (isActivity ? this.activities : this.posts).delete(row.only_id);
    const belong = isActivity ? BelongType.activityPhoto : BelongType.postPhoto;
    for (const [id, photo] of this.photos) {
      if (photo.type === belong && photo.basic_id === row.only_id) this.photos.delete(id);
    }
    for (const [id, comment] of this.comments) {
      if (comment.post_type === type && comment.basic_id === row.only_id) this.comments.delete(id);
    }
    for (const [id, vote] of this.upvotes) {
      if (vote.type === type && vote.basic_id === row.only_id) this.upvotes.delete(id);
    }
  }

  /** Removes a comment; a top-level comment takes its replies with it. */
  removeComment(row: CommentRow): void {
    this.comments.delete(row.only_id);
    if (row.to_comment_id !== 0) return;
    for (const [id, reply] of this.comments) {
      if (reply.to_comment_id === row.only_id) this.comments.delete(id);
    }
  }

  private today(): ReturnType<typeof chinaDate> {
    return chinaDate(this.nowMs());
  }

  /** Adds a square post with its photos as tests seed it; answers its id. */
  addSeededPost(row: Omit<SeedPost, 'id'>): number {
    const id = this.newId();
    this.posts.set(id, {
      only_id: id,
      uid: row.uid,
      type: row.type,
      des: row.des || `帖子 ${id}`,
      is_recommend: row.recommend ? 1 : 0,
      city: '',
      created_at: row.at,
    });
    this.addSeedPhotos(row.uid, BelongType.postPhoto, id, row.photos ?? 0, row.at);
    return id;
  }

  /** Adds an activity (passed review) with its photos as tests seed it; answers its id. */
  addSeededActivity(row: Omit<SeedActivity, 'id'>): number {
    const id = this.newId();
    this.activities.set(id, {
      only_id: id,
      uid: row.uid,
      dynamic_type: 2,
      dynamic_des: row.des || `动态 ${id}`,
      dynamic_city: row.city ?? '',
      dynamic_longitude: null,
      dynamic_latitude: null,
      is_check: row.check ?? 1,
      created_at: row.at,
    });
    this.addSeedPhotos(row.uid, BelongType.activityPhoto, id, row.photos ?? 0, row.at);
    return id;
  }

  private loadSeed(): void {
    const seed = this.seed;
    seed.users.forEach((row, index) => this.users.set(row.uid, this.fromSeed(row, index + 1)));
    this.loadSeedAlbums();
    this.loadSeedRelations();
    for (const row of seed.albumRequests) {
      this.albumRequests.set(pairKey(row.owner, row.applicant), {
        only_id: this.newId(),
        uid: row.owner,
        apply_uid: row.applicant,
        is_allow: row.state,
        created_at: row.at,
        updated_at: row.at,
      });
    }
    for (const row of seed.activities) {
      this.activities.set(row.id, {
        only_id: row.id,
        uid: row.uid,
        dynamic_type: 2,
        dynamic_des: row.des,
        dynamic_city: row.city ?? '',
        dynamic_longitude: row.lon ?? null,
        dynamic_latitude: row.lat ?? null,
        is_check: row.check ?? 1,
        created_at: row.at,
      });
      this.addSeedPhotos(row.uid, BelongType.activityPhoto, row.id, row.photos ?? 0, row.at);
    }
    for (const row of seed.posts) {
      this.posts.set(row.id, {
        only_id: row.id,
        uid: row.uid,
        type: row.type,
        des: row.des,
        is_recommend: row.recommend ? 1 : 0,
        city: '',
        created_at: row.at,
      });
      this.addSeedPhotos(row.uid, BelongType.postPhoto, row.id, row.photos ?? 0, row.at);
    }
    this.loadSeedComments();
    for (const row of seed.upvotes) {
      const post = this.seedPost(row.on);
      const only_id = this.newId();
      this.upvotes.set(only_id, {
        only_id,
        uid: row.uid,
        to_uid: post.row.uid,
        type: post.type,
        basic_id: row.on,
        created_at: row.at,
        seen: !row.fresh || row.uid === post.row.uid,
      });
    }
  }

  private fromSeed(row: SeedUser, id: number): UserRecord {
    const user: UserRecord = {
      ...this.freshUser(id, row.uid, row.phone, this.seed.createdAt),
      avatar: row.nick_name ? `/oss/seed/avatars/${row.uid}.jpg` : null,
      // Only a stand-in for a stored password digest; no reply ever carries it.
      password: digestOf(`password:${row.uid}`, this.seed.tokenSalt),
      ...birthdayFields(row.birthday, this.today()),
      ...profileOf(row),
    };
    const idCard = user.id_card_score;
    const real = user.real_score;
    if (DevStore.passes(idCard) || DevStore.passes(real)) user.is_authenticate = 1;
    if (row.verified_at) {
      this.verifications.set(row.uid, {
        id_card_time: DevStore.passes(idCard) ? row.verified_at : null,
        real_score_time: DevStore.passes(real) ? row.verified_at : null,
        idCardDigest: null,
      });
    }
    if (row.square_role) this.squareRoles.set(row.uid, row.square_role);
    return user;
  }

  private loadSeedAlbums(): void {
    const start = parseChinaDateTime(this.seed.createdAt);
    this.seed.users.forEach((row, index) => {
      const [open, closed, review] = row.album ?? [2 + (index % 3), 1 + (index % 2), 1];
      const kinds: { is_private: 1 | 2; is_show: number }[] = [
        ...Array.from({ length: open }, () => ({ is_private: 2 as const, is_show: 1 })),
        ...Array.from({ length: closed }, () => ({ is_private: 1 as const, is_show: 1 })),
        ...Array.from({ length: review }, (_, n) => ({
          is_private: n % 2 === 0 ? (2 as const) : (1 as const),
          is_show: 0,
        })),
      ];
      kinds.forEach((kind, n) => {
        this.addSeededAlbumPhoto(
          row.uid,
          kind.is_private,
          kind.is_show,
          chinaDateTime(start + (index * 24 + n) * 3600_000),
        );
      });
    });
  }

  /**
   * An album photo as the seed and tests add them. A public one is drawn at its seed address; a
   * private one is stored like an upload, under a random name that no seed address gives away.
   */
  addSeededAlbumPhoto(
    uid: string,
    isPrivate: 1 | 2,
    isShow: number,
    at = this.nowText(),
  ): PhotoRow {
    const only_id = this.newId();
    let name = `photo${only_id}`;
    let Url = `/oss/seed/photos/${only_id}.jpg`;
    if (isPrivate === 1) {
      name = randomName();
      const { year, month, day } = chinaDate(this.nowMs());
      const key = `albumPhoto/${year}${month}${day}/${name}.jpg`;
      this.objects.put(key, {
        // Drawn when first shown: a reset stays quick.
        bytes: () => seedPicture('photos', name),
        type: 'image/jpeg',
        owner: uid,
        isPrivate: true,
      });
      Url = `/oss/${key}`;
    }
    const row: PhotoRow = {
      only_id,
      uid,
      type: BelongType.albumPhoto,
      basic_id: 0,
      name,
      Url,
      is_private: isPrivate,
      is_show: isShow,
      is_check: isShow,
      created_at: at,
    };
    this.photos.set(only_id, row);
    return row;
  }

  private addSeedPhotos(uid: string, belong: number, basicId: number, count: number, at: string) {
    for (let n = 0; n < count; n += 1) {
      const only_id = this.newId();
      this.photos.set(only_id, {
        only_id,
        uid,
        type: belong,
        basic_id: basicId,
        name: `photo${only_id}`,
        Url: `/oss/seed/photos/${only_id}.jpg`,
        is_private: 2,
        is_show: 1,
        is_check: 1,
        created_at: at,
      });
    }
  }

  private loadSeedRelations(): void {
    for (const row of this.seed.relations) {
      this.relations.set(pairKey(row.from, row.to), {
        only_id: this.newId(),
        uid: row.from,
        target_uid: row.to,
        is_like: row.kind,
        created_at: row.at,
        updated_at: row.at,
        seen: !(row.kind === Relation.like && row.fresh),
      });
    }
    // Every friendship is known to both, but for a fresh like that completed it.
    for (const row of this.relations.values()) {
      if (!this.isFriend(row.uid, row.target_uid)) continue;
      const back = this.relation(row.target_uid, row.uid)!;
      const completedByBack = back.created_at > row.created_at;
      if (!(completedByBack && !back.seen)) this.friendSeen.add(pairKey(row.uid, row.target_uid));
    }
  }

  private loadSeedComments(): void {
    for (const row of this.seed.comments) {
      const post = this.seedPost(row.on);
      const top: CommentRow = {
        only_id: this.newId(),
        uid: row.uid,
        to_uid: post.row.uid,
        to_comment_id: 0,
        des: row.des,
        type: post.type,
        basic_id: row.on,
        post_type: post.type,
        created_at: row.at,
        seen: !row.fresh || row.uid === post.row.uid,
      };
      this.comments.set(top.only_id, top);
      for (const reply of row.replies ?? []) {
        const to = reply.to ?? row.uid;
        const only_id = this.newId();
        this.comments.set(only_id, {
          only_id,
          uid: reply.uid,
          to_uid: to,
          to_comment_id: top.only_id,
          des: reply.des,
          type: ContentType.reply,
          basic_id: row.on,
          post_type: post.type,
          created_at: reply.at,
          seen: !reply.fresh || reply.uid === to,
        });
      }
    }
  }

  private seedPost(id: number): { type: PostType; row: ActivityRow | PostRow } {
    const activity = this.activities.get(id);
    if (activity) return { type: ContentType.activity, row: activity };
    const post = this.posts.get(id);
    if (post) return { type: ContentType.post, row: post };
    throw new Error(`the seed names no activity or post ${id}`);
  }

  private newUser(uid: string): UserRecord {
    const id = Math.max(0, ...[...this.users.values()].map((user) => user.id)) + 1;
    return this.freshUser(id, uid, `139${uid.padStart(8, '0')}`, this.nowText());
  }

  /** An account as sign-up leaves it: counters at zero, no profile yet. */
  private freshUser(id: number, uid: string, phone: string, now: string): UserRecord {
    return {
      ...emptyUser(id, uid, tokenFor(uid, this.seed.tokenSalt), phone),
      photo_num: 0,
      like_num: 0,
      last_login: now,
      is_authenticate: 0,
      weights: 0,
      status: 1,
      is_logout: 0,
      created_at: now,
      updated_at: now,
    };
  }

  private nextUid(): string {
    return String(this.highestUid + 1);
  }
}
