/** What a list offers to be scrolled from outside. */
export interface ScrollTarget {
  /** Scrolls to the real end, following rows that are still being measured. */
  scrollToEnd(behavior: ScrollBehavior): void;
  /** Whether the person has scrolled since `time` (`performance.now()`), or holds the list now. */
  scrolledByPersonSince(time: number): boolean;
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

  /** To the end, unless the person has scrolled since `askedAt`: a late scroll must not yank. */
  animateToEnd(animateMilliseconds: number, askedAt = -Infinity): void {
    if (this.target?.scrolledByPersonSince(askedAt)) return;
    this.target?.scrollToEnd(animateMilliseconds > 0 ? 'smooth' : 'auto');
  }
}
