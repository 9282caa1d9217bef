/** What a list offers to be scrolled from outside. */
export interface ScrollTarget {
  /** Scrolls to the real end, following rows that are still being measured. */
  scrollToEnd(behavior: ScrollBehavior): void;
}

/** A handle the message list attaches itself to; scrolling an unattached one does nothing. */
export class ChatScrollController {
  private target: ScrollTarget | null = null;

  get current(): ScrollTarget | null {
    return this.target;
  }

  get hasClients(): boolean {
    return this.target !== null;
  }

  attach(target: ScrollTarget): void {
    this.target = target;
  }

  detach(target: ScrollTarget): void {
    if (this.target === target) this.target = null;
  }

  animateToEnd(animateMilliseconds: number): void {
    this.target?.scrollToEnd(animateMilliseconds > 0 ? 'smooth' : 'auto');
  }
}
