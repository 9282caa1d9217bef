import type { SmsOutbox } from '../sms/sms_outbox';
import type { DevStore } from '../store/dev_store';
import type { UserRecord } from '../store/user_record';
import type { FaceScores } from '../face_cloud';
import { unauthorized, type Envelope } from './envelope';

export { ok, fail, ApiCode, ApiMessage, type Envelope } from './envelope';

export type JsonObject = Record<string, unknown>;

export interface ApiContext<U extends UserRecord | undefined = UserRecord | undefined> {
  /** The request's JSON object ({} for an empty body). */
  body: JsonObject;
  /** The person the Authorization token names. */
  user: U;
  store: DevStore;
  /** The SMS codes sent, which the sign-in and phone-change paths check. */
  sms: SmsOutbox;
  /** The scores the face cloud answered lately; without it no check result is taken. */
  faceScores?: Pick<FaceScores, 'answeredRecently'>;
  /** A messaging signature for the uid, from the relay. */
  imSig?: (uid: string) => string;
}

export type ApiHandler<A extends boolean> = (
  context: ApiContext<A extends true ? UserRecord : UserRecord | undefined>,
) => Envelope | Promise<Envelope>;

export interface ApiOptions<A extends boolean> {
  /** Whether the path answers only a caller with a known token. */
  auth: A;
  /**
   * The body key that, when present, must name the caller; a request naming someone else is
   * refused before the handler runs. "uid" unless a path uses "uid" for another person (the
   * owner of an album asked for), or null for no check.
   */
  callerKey?: string | null;
}

export interface ApiDefinition {
  /** The path after "/v1", starting with "/". */
  readonly path: string;
  readonly auth: boolean;
  readonly callerKey: string | null;
  readonly run: (context: ApiContext) => Envelope | Promise<Envelope>;
}

/** Describes one API path; modules under api/ export these and the server mounts them. */
export function defineApi<A extends boolean>(
  path: string,
  options: ApiOptions<A>,
  handler: ApiHandler<A>,
): ApiDefinition {
  if (!path.startsWith('/') || path.startsWith('/v1/') || path.includes('?')) {
    throw new Error(`API path must be the part after /v1: ${path}`);
  }
  const callerKey = options.callerKey === undefined ? 'uid' : options.callerKey;
  if (!options.auth) {
    const open = handler as ApiHandler<false>;
    return { path, auth: false, callerKey, run: open };
  }
  const guarded = handler as ApiHandler<true>;
  return {
    path,
    auth: true,
    callerKey,
    // The server checks the token first; this keeps the handler's promise of a user honest.
    run: ({ user, ...rest }) => (user ? guarded({ ...rest, user }) : unauthorized()),
  };
}

/** The mounted paths, looked up per request. */
export class ApiRegistry {
  private readonly byPath = new Map<string, ApiDefinition>();

  constructor(definitions: readonly ApiDefinition[] = []) {
    for (const definition of definitions) this.add(definition);
  }

  add(definition: ApiDefinition): void {
    if (this.byPath.has(definition.path)) {
      throw new Error(`API path defined twice: ${definition.path}`);
    }
    this.byPath.set(definition.path, definition);
  }

  get(path: string): ApiDefinition | undefined {
    return this.byPath.get(path);
  }

  paths(): string[] {
    return [...this.byPath.keys()];
  }
}
