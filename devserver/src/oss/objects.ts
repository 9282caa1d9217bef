import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** An uploaded file as the storage keeps it. */
export interface StoredObject {
  /** A seeded picture is drawn when first read, and counts for nothing stored. */
  bytes: Buffer | (() => Buffer);
  type: string;
  /** Who reported it first: the uploader (the storage itself never learns who sent a form). */
  owner?: string;
  /** A private album photo: served only at a signed address. */
  isPrivate?: boolean;
}

const sizeOf = (object: StoredObject) =>
  typeof object.bytes === 'function' ? 0 : object.bytes.length;

/** What a stored file holds. */
export const contentOf = (object: StoredObject): Buffer =>
  typeof object.bytes === 'function' ? object.bytes() : object.bytes;

/** Uploaded files, by object key. */
export class ObjectStore {
  private readonly objects = new Map<string, StoredObject>();
  private bytes = 0;

  put(key: string, object: StoredObject): void {
    this.delete(key);
    this.objects.set(key, object);
    this.bytes += sizeOf(object);
  }

  has(key: string): boolean {
    return this.objects.has(key);
  }

  get(key: string): StoredObject | undefined {
    return this.objects.get(key);
  }

  delete(key: string): void {
    const object = this.objects.get(key);
    if (!object) return;
    this.bytes -= sizeOf(object);
    this.objects.delete(key);
  }

  /** The keys of everything `uid` uploaded. */
  keysOwnedBy(uid: string): string[] {
    return [...this.objects].filter(([, object]) => object.owner === uid).map(([key]) => key);
  }

  /** The bytes of every stored file together. */
  totalBytes(): number {
    return this.bytes;
  }

  clear(): void {
    this.objects.clear();
    this.bytes = 0;
  }
}

/** How long an address handed out for a private photo works. */
export const PRIVATE_URL_LIFETIME_MS = 10 * 60_000;

/**
 * Short-lived addresses of private photos: "/oss/<key>?Expires=<seconds>&Signature=<…>", an
 * HMAC over the key and the expiry with a secret of this process alone (the app ships the
 * upload key pair, so that pair cannot sign reads). Time is the store's, so tests move it on.
 */
export class PrivateUrls {
  constructor(
    private readonly nowMs: () => number,
    private readonly secret: Buffer = randomBytes(32),
  ) {}

  /** A signed address for the object at `url` ("/oss/<key>"), good for a few minutes. */
  sign(url: string): string {
    const key = url.slice('/oss/'.length);
    const expires = Math.floor((this.nowMs() + PRIVATE_URL_LIFETIME_MS) / 1000);
    return `${url}?Expires=${expires}&Signature=${this.signature(key, String(expires))}`;
  }

  /** Whether a request's query signs `key` and has not expired. */
  verify(key: string, query: unknown): boolean {
    if (typeof query !== 'object' || query === null) return false;
    const { Expires: expires, Signature: signature } = query as Record<string, unknown>;
    if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires)) return false;
    if (typeof signature !== 'string') return false;
    if (Number(expires) * 1000 <= this.nowMs()) return false;
    const expected = Buffer.from(this.signature(key, expires));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private signature(key: string, expires: string): string {
    return createHmac('sha256', this.secret).update(`${key}\n${expires}`).digest('base64url');
  }
}
