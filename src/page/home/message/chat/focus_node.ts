/** The focus of one input, so that a controller can take it away and hear it come. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** The input reports its focus changes here. */
  changed(focused: boolean): void {
    this.focused = focused;
    for (const fn of [...this.listeners]) fn();
  }

  unfocus(): void {
    this.element?.blur();
  }

  requestFocus(): void {
    this.element?.focus();
  }
}
