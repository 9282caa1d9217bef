/**
 * The page of one list on its way. One request per list at a time, so that no page is appended
 * twice or out of order; a refresh goes ahead of a pending next page, whose reply is dropped.
 */
export class OnePageAtATime {
  private pending: { refresh: boolean; seq: number } | null = null;
  private seq = 0;

  /** The ticket of a request that may start now, or undefined when it must not. */
  begin(refresh: boolean): number | undefined {
    if (this.pending && (this.pending.refresh || !refresh)) return undefined;
    this.seq += 1;
    this.pending = { refresh, seq: this.seq };
    return this.seq;
  }

  /** Whether the reply of `ticket` still counts; it ends that request either way. */
  settle(ticket: number): boolean {
    if (this.pending?.seq !== ticket) return false;
    this.pending = null;
    return true;
  }
}
