import type { Controller } from './controller';
import { afterFrame } from '../ui/after_frame';

/** Any controller class; the registry keys entries by it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any arity
export type ControllerClass<T extends Controller = Controller> = abstract new (...args: any[]) => T;

/** Who an entry belongs to: a route's id. Entries without an owner stay until deleted. */
export type Owner = number;

export interface RegisterOptions {
  tag?: string;
  /** Survives its route; goes only when deleted with force. */
  permanent?: boolean;
  /** The owning route; by default the owner in scope, else the navigator's current route. */
  owner?: Owner | null;
}

interface Entry {
  instance: Controller | undefined;
  factory: (() => Controller) | undefined;
  permanent: boolean;
  owner: Owner | null;
  order: number;
}

// After the first frame has been painted.
const frame = (fn: () => void): void => void afterFrame(fn);

/** The process-wide store of controllers, keyed by class plus an optional tag. */
export class Registry {
  private readonly entries = new Map<ControllerClass, Map<string, Entry>>();
  private readonly ownerScope: Owner[] = [];
  private ownerResolver: () => Owner | undefined = () => undefined;
  private ownerLive: (owner: Owner) => boolean = () => true;
  private counter = 0;

  /** The navigator tells the registry which route is current. */
  setOwnerResolver(resolve: () => Owner | undefined): void {
    this.ownerResolver = resolve;
  }

  /** The navigator tells the registry which routes still exist (on the stack or being built). */
  setOwnerCheck(isLive: (owner: Owner) => boolean): void {
    this.ownerLive = isLive;
  }

  /** Runs `fn` with `owner` as the owner of what it registers (route builders, bindings). */
  runOwnedBy<R>(owner: Owner | null, fn: () => R): R {
    this.ownerScope.push(owner ?? -1);
    try {
      return fn();
    } finally {
      this.ownerScope.pop();
    }
  }

  /**
   * Registers `instance` under its class and starts it. When the class (with this tag) is
   * already present, the existing entry is kept and returned; `instance` is dropped unstarted.
   * An owner route that is gone refuses an entry that is not permanent: `instance` comes back closed, never started,
   * so a late view of a leaving page cannot start anything.
   */
  put<T extends Controller>(instance: T, options: RegisterOptions = {}): T {
    const cls = instance.constructor as ControllerClass<T>;
    const existing = this.entry(cls, options.tag);
    if (existing) return this.resolve(existing) as T;
    const entry = this.add(cls, options, instance, undefined);
    if (!entry) {
      instance._close();
      return instance;
    }
    this.start(entry, instance);
    return instance;
  }

  /**
   * Registers a factory; the controller is created and started at its first lookup. Refused,
   * like `put`, when the owner route is gone.
   */
  lazyPut<T extends Controller>(
    cls: ControllerClass<T>,
    factory: () => T,
    options: RegisterOptions = {},
  ): void {
    if (this.entry(cls, options.tag)) return;
    this.add(cls, options, undefined, factory);
  }

  /** The registered controller; throws an error naming the class when it is absent. */
  find<T extends Controller>(cls: ControllerClass<T>, tag?: string): T {
    const entry = this.entry(cls, tag);
    if (!entry) {
      const what = tag === undefined ? cls.name : `${cls.name} (tag "${tag}")`;
      throw new Error(`${what} is not registered`);
    }
    return this.resolve(entry) as T;
  }

  tryFind<T extends Controller>(cls: ControllerClass<T>, tag?: string): T | undefined {
    const entry = this.entry(cls, tag);
    return entry ? (this.resolve(entry) as T) : undefined;
  }

  isRegistered(cls: ControllerClass, tag?: string): boolean {
    return this.entry(cls, tag) !== undefined;
  }

  /** Removes and closes an entry. A permanent one goes only with `force`. */
  delete(cls: ControllerClass, options: { tag?: string; force?: boolean } = {}): boolean {
    const entry = this.entry(cls, options.tag);
    if (!entry || (entry.permanent && !options.force)) return false;
    this.entries.get(cls)?.delete(options.tag ?? '');
    entry.instance?._close();
    return true;
  }

  /** Closes what a route registered, newest first; permanent entries stay. */
  closeOwnedBy(owner: Owner): void {
    const owned: Array<[ControllerClass, string, Entry]> = [];
    for (const [cls, byTag] of this.entries) {
      for (const [tag, entry] of byTag) {
        if (entry.owner === owner && !entry.permanent) owned.push([cls, tag, entry]);
      }
    }
    owned.sort((a, b) => b[2].order - a[2].order);
    for (const [cls, tag, entry] of owned) {
      this.entries.get(cls)?.delete(tag);
      entry.instance?._close();
    }
  }

  /** Closes everything, permanent entries included (tests, a full restart). */
  reset(): void {
    const all = [...this.entries.values()].flatMap((byTag) => [...byTag.values()]);
    this.entries.clear();
    all.sort((a, b) => b.order - a.order).forEach((entry) => entry.instance?._close());
  }

  private entry(cls: ControllerClass, tag: string | undefined): Entry | undefined {
    return this.entries.get(cls)?.get(tag ?? '');
  }

  private add(
    cls: ControllerClass,
    options: RegisterOptions,
    instance: Controller | undefined,
    factory: (() => Controller) | undefined,
  ): Entry | undefined {
    const owner = options.owner !== undefined ? options.owner : this.currentOwner();
    const permanent = options.permanent ?? false;
    // Nothing would ever close an entry of a route that has already gone.
    if (owner !== null && !permanent && !this.ownerLive(owner)) return undefined;
    const entry: Entry = {
      instance,
      factory,
      permanent,
      owner,
      order: ++this.counter,
    };
    let byTag = this.entries.get(cls);
    if (!byTag) this.entries.set(cls, (byTag = new Map()));
    byTag.set(options.tag ?? '', entry);
    return entry;
  }

  private resolve(entry: Entry): Controller {
    if (!entry.instance) {
      const instance = this.runOwnedBy(entry.owner, () => entry.factory!());
      entry.instance = instance;
      entry.factory = undefined;
      this.start(entry, instance);
    }
    return entry.instance;
  }

  private start(entry: Entry, instance: Controller): void {
    // What the controller registers while starting belongs to the same owner.
    this.runOwnedBy(entry.owner, () => instance._init());
    frame(() => instance._ready());
  }

  private currentOwner(): Owner | null {
    const scoped = this.ownerScope[this.ownerScope.length - 1];
    if (scoped !== undefined) return scoped === -1 ? null : scoped;
    return this.ownerResolver() ?? null;
  }
}

export const registry = new Registry();
