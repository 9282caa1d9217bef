/**
 * What an empty first page does to the rows: "keep" leaves them (a refresh that finds nothing
 * keeps what was shown), "empty" empties the list.
 */
export type EmptyFirstPage = 'keep' | 'empty';

/** A load on its way: its number, and the offset it asks for. */
export interface PageTicket {
  readonly seq: number;
  readonly offset: number;
  readonly refresh: boolean;
}

/**
 * The rows of a paged list and the offset of its next page. The offset is always the number of
 * rows shown, so a row removed here moves it back by one: the server's list has shifted too,
 * and the next page starts at the row after the last one shown. One page is on its way at a
 * time; a refresh goes ahead of a pending next page and drops that page's reply.
 */
export class PagedRows<T> {
  rows: readonly T[] = [];
  offset = 0;
  private seq = 0;
  private pending: PageTicket | null = null;

  constructor(private readonly emptyFirstPage: EmptyFirstPage) {}

  /** A ticket for the next load, or undefined when this one would repeat a load on its way. */
  start(refresh: boolean): PageTicket | undefined {
    if (this.pending && (this.pending.refresh || !refresh)) return undefined;
    const ticket = { seq: ++this.seq, offset: refresh ? 0 : this.offset, refresh };
    this.pending = ticket;
    return ticket;
  }

  /**
   * Applies a successful reply; false when it was dropped or changed nothing. The client hands
   * an empty list over as no data, so a success without rows is an empty page.
   */
  settle(ticket: PageTicket, reply: readonly T[] | null | undefined): boolean {
    if (this.pending?.seq !== ticket.seq) return false;
    this.pending = null;
    const rows = reply ?? [];
    if (ticket.offset === 0) {
      if (rows.length === 0 && this.emptyFirstPage === 'keep') return false;
      this.rows = [...rows];
    } else {
      if (rows.length === 0) return false;
      this.rows = [...this.rows, ...rows];
    }
    this.offset = this.rows.length;
    return true;
  }

  /** The load failed: the rows and the offset stay. */
  fail(ticket: PageTicket): void {
    if (this.pending?.seq === ticket.seq) this.pending = null;
  }

  /** Removes the row; false when it is no longer shown. */
  remove(row: T): boolean {
    const at = this.rows.indexOf(row);
    if (at < 0) return false;
    this.rows = this.rows.filter((_, i) => i !== at);
    this.offset = Math.max(0, this.offset - 1);
    return true;
  }
}
