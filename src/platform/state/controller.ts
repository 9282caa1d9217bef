type Listener = { ids: readonly string[] | undefined; notify: () => void };

/**
 * A screen's state holder. The registry drives its life: `onInit` when it is registered
 * (or first looked up, when registered lazily), `onReady` after the first frame, `onClose`
 * when its route goes or it is deleted.
 */
export abstract class Controller {
  private readonly listeners = new Set<Listener>();
  private stage: 'new' | 'initialised' | 'ready' | 'closed' = 'new';

  /** Fields set once, reading the signed-in user. */
  onInit(): void {}
  /** The first load, after the first frame. */
  onReady(): void {}
  /** Cancel timers and subscriptions. */
  onClose(): void {}

  get isClosed(): boolean {
    return this.stage === 'closed';
  }

  /**
   * Rebuilds the views bound to this controller; with ids, only those bound to one of them.
   * For screens that rebuild by id rather than by observable field.
   */
  update(ids?: readonly string[]): void {
    for (const listener of [...this.listeners]) {
      if (!ids || listener.ids?.some((id) => ids.includes(id))) listener.notify();
    }
  }

  /** Binds a view; returns the unbinding. Used by `useUpdate` and `RebuildScope`. */
  subscribe(notify: () => void, ids?: readonly string[]): () => void {
    const listener: Listener = { ids, notify };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal Called by the registry. */
  _init(): void {
    if (this.stage !== 'new') return;
    this.stage = 'initialised';
    this.onInit();
  }

  /** @internal Called by the registry after the first frame. */
  _ready(): void {
    if (this.stage !== 'initialised') return;
    this.stage = 'ready';
    this.onReady();
  }

  /** @internal Called by the registry when the entry goes. */
  _close(): void {
    if (this.stage === 'closed') return;
    const started = this.stage !== 'new';
    this.stage = 'closed';
    this.listeners.clear();
    // One that never started has nothing to cancel.
    if (started) this.onClose();
  }
}
