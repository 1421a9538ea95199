import type { AuthSupplies } from '../../shell/auth';
import type { ScreenContext } from '../../shell/context';
import type { PagingRecord } from '../../model/local/paging_record';
import { RefreshController } from '../refresh_controller';

/*
 * The paged lists of my page: one model, owned by the screen's machine, that asks the pages,
 * keeps the rows and the paging record and drives the list's RefreshController.
 *
 *  - A refresh asks page 1 and replaces the rows; a load asks `currentPage` + 1, only while the
 *    last reply said a next page exists, and appends.
 *  - Each list says which replies count (`accept`) and which entries make a row (`row`); an
 *    entry that lacks a needed value is skipped, the rest of the reply is still read.
 *  - A refused reply, a failed request or missing credentials keep the rows and the paging and
 *    end the indicator as failed. Nothing is shown to the user.
 *  - Every refresh starts a new generation: a reply to an older refresh or load is dropped.
 *  - Once the page has left the stack nothing is applied.
 */

/** What a reply that counts holds for the list. */
export interface PageRead<E> {
  readonly entries: readonly E[];
  readonly hasNext: boolean;
}

/** The reply most lists are sent: a success flag, and under `data` the paging and the entries at `key`. */
export type ListReply<K extends string, E> = {
  readonly success?: boolean;
  readonly data?: {
    readonly paging?: { readonly hasNextPage?: boolean };
  } & { readonly [k in K]?: readonly E[] };
};

/**
 * The `accept` of a list whose reply holds its entries at `key`: a reply counts when it
 * succeeded and has both the entries and the next-page flag.
 */
export function entriesAt<K extends string>(key: K) {
  return <E>(reply: ListReply<K, E>): PageRead<E> | undefined => {
    const d = reply.data;
    const entries = d?.[key];
    const hasNext = d?.paging?.hasNextPage;
    if (reply.success !== true || !entries || hasNext === undefined) return undefined;
    return { entries, hasNext };
  };
}

export type PageKind = 'refresh' | 'load';

export interface PagedListSource<Reply, Entry, Row, P extends PagingRecord> {
  /** Credentials for one request, without the busy cover. */
  prepare(ctx: ScreenContext): Promise<AuthSupplies>;
  /** Asks one page. */
  fetch(page: number, token: string): Promise<Reply>;
  /** The entries and next-page flag of a reply that counts; undefined when it failed. */
  accept(reply: Reply): PageRead<Entry> | undefined;
  /** The row of an entry, or undefined when the entry lacks a value its row needs. */
  row(entry: Entry): Row | undefined;
  /** The list's own paging record; `reply` for what a list keeps in it beside the two. */
  paging(hasNext: boolean, currentPage: number, reply: Reply): P;
  /** A counted reply has just been applied: for what a list keeps beside its rows. */
  applied?(reply: Reply, kind: PageKind): void;
  /** The list changed; the machine emits a fresh state. */
  changed(): void;
}

/** Which end the list shows: a loading footer, the end-of-list text, or nothing. */
export type FooterMode = 'none' | 'more' | 'end';

export class PagedList<Reply, Entry, Row, P extends PagingRecord = PagingRecord> {
  readonly controller: RefreshController;
  private shown: readonly Row[] = [];
  private record?: P;
  private isLoaded = false;
  private generation = 0;
  /** The generation whose refresh is under way. */
  private refreshing?: number;
  private loadSeq = 0;
  /** The load under way, by its sequence number and generation. */
  private loading?: { seq: number; generation: number };
  private started = false;

  constructor(
    private readonly source: PagedListSource<Reply, Entry, Row, P>,
    controller: RefreshController = new RefreshController(),
  ) {
    this.controller = controller;
  }

  /** The rows shown, page after page, in reply order. */
  get rows(): readonly Row[] {
    return this.shown;
  }

  /** Absent until the first refresh that succeeded. */
  get paging(): P | undefined {
    return this.record;
  }

  /** A refresh succeeded and none has started since. */
  get loaded(): boolean {
    return this.isLoaded;
  }

  /**
   * While a next page exists the list offers a load; once the last page came in by a load, it
   * says the end is reached; a list that fits one page shows neither.
   */
  get footer(): FooterMode {
    const p = this.record;
    if (!p) return 'none';
    if (p.hasNext) return 'more';
    return p.currentPage > 1 ? 'end' : 'none';
  }

  /** The refresh a list runs by itself when it is first shown; once per list. */
  start(ctx: ScreenContext): void {
    if (this.started) return;
    this.started = true;
    void this.refresh(ctx);
  }

  /**
   * A refresh after a change: through the controller, so the header shows it. When the
   * controller cannot start one (one runs, or no list is attached) it runs directly, and the
   * one under way becomes stale: its reply would predate the change.
   */
  reload(ctx: ScreenContext): void {
    if (!this.controller.callRefresh()) void this.refresh(ctx);
  }

  /** Asks page 1 and replaces the rows. */
  async refresh(ctx: ScreenContext): Promise<void> {
    const generation = ++this.generation;
    this.refreshing = generation;
    const current = () => generation === this.generation && ctx.mounted;
    try {
      const supplies = await this.credentials(ctx);
      if (!current()) return;
      if (!supplies) {
        this.controller.finishRefresh('fail');
        return;
      }
      this.isLoaded = false;
      this.source.changed();
      const reply = await this.ask(1, supplies.accessToken);
      if (!current()) return;
      const read = reply === undefined ? undefined : this.source.accept(reply.value);
      if (!reply || !read) {
        this.controller.finishRefresh('fail');
        return;
      }
      this.isLoaded = true;
      this.shown = this.rowsOf(read.entries);
      this.record = this.source.paging(read.hasNext, 1, reply.value);
      this.source.applied?.(reply.value, 'refresh');
      this.controller.finishRefresh('success');
      this.controller.resetFooter();
      if (!read.hasNext) this.controller.finishLoad('noMore');
    } finally {
      if (this.refreshing === generation) this.refreshing = undefined;
      if (current()) this.source.changed();
    }
  }

  /** Asks the page after the last one read and appends its rows. */
  async load(ctx: ScreenContext): Promise<void> {
    // One load at a time in a generation; the one under way ends the footer.
    if (this.loading?.generation === this.generation) return;
    const paging = this.record;
    if (!paging || !paging.hasNext || this.refreshing !== undefined) {
      // Nothing to ask now; the footer must not keep turning.
      this.controller.finishLoad(paging && !paging.hasNext ? 'noMore' : 'fail');
      if (ctx.mounted) this.source.changed();
      return;
    }
    const generation = this.generation;
    const seq = ++this.loadSeq;
    this.loading = { seq, generation };
    const current = () => generation === this.generation && ctx.mounted;
    let outcome: 'success' | 'fail' | 'noMore' = 'fail';
    try {
      const supplies = await this.credentials(ctx);
      if (!current() || !supplies) return;
      const page = paging.currentPage + 1;
      const reply = await this.ask(page, supplies.accessToken);
      if (!current()) return;
      const read = reply === undefined ? undefined : this.source.accept(reply.value);
      if (!reply || !read) return;
      this.shown = [...this.shown, ...this.rowsOf(read.entries)];
      this.record = this.source.paging(read.hasNext, page, reply.value);
      this.source.applied?.(reply.value, 'load');
      outcome = read.hasNext ? 'success' : 'noMore';
    } finally {
      if (this.loading?.seq === seq) this.loading = undefined;
      // A stale load ends its own indicator only: a newer load may be running under the footer.
      if (this.loadSeq === seq && ctx.mounted) this.controller.finishLoad(outcome);
      if (current()) this.source.changed();
    }
  }

  private async credentials(ctx: ScreenContext): Promise<AuthSupplies | undefined> {
    try {
      const supplies = await this.source.prepare(ctx);
      return supplies.isSuccess ? supplies : undefined;
    } catch {
      return undefined;
    }
  }

  /** The reply, or undefined when the request failed (transport, status, unreadable). */
  private async ask(page: number, token: string): Promise<{ value: Reply } | undefined> {
    try {
      return { value: await this.source.fetch(page, token) };
    } catch {
      return undefined;
    }
  }

  private rowsOf(entries: readonly Entry[]): Row[] {
    const rows: Row[] = [];
    for (const e of entries) {
      const row = this.source.row(e);
      if (row !== undefined) rows.push(row);
    }
    return rows;
  }
}
