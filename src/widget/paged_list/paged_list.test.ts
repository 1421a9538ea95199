/*
 * Runs a real PagedList and RefreshController against requests that stay pending until a case
 * answers them, so each case decides the order in which overlapping refreshes and loads get their
 * replies. A request is recorded with its page number and answered by its position among all
 * requests, not by its page. Requests leave and replies land asynchronously, so a case has to let
 * pending promises run between steps. Table cases compare rows, paging and indicator states at the
 * end; the separate ones watch callbacks and flags along the way. The reader of the common reply
 * shape is tested alone at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../shell/auth';
import type { ScreenContext } from '../../shell/context';
import { RefreshController } from '../refresh_controller';
import type { PagingRecord } from '../../model/local/paging_record';
import { entriesAt, PagedList } from './paged_list';

/** A page as the fake server answers it; `null` stands for an entry lacking a needed value. */
interface Reply {
  success: boolean;
  items?: (number | null)[];
  /**
   * Left out to make a reply that `accept` refuses; false is a valid value and marks the last
   * page.
   */
  hasNext?: boolean;
}

const page = (items: (number | null)[], hasNext: boolean): Reply => ({
  success: true,
  items,
  hasNext,
});

function harness() {
  const asked: number[] = [];
  // Filled in step with `asked`: answers[n] settles the request whose page is asked[n]. Entries
  // are never removed, so an index stays valid for the whole case.
  const answers: { resolve(r: Reply): void; reject(e: Error): void }[] = [];
  // Read anew by each `prepare`, so a case can sign out between two requests.
  const state = { signedIn: true };
  // Holds just `mounted`, the one field the list reads itself; the type keeps it writable so that
  // a case can make the page leave.
  const ctx = { mounted: true } as { mounted: boolean } & ScreenContext;
  const changed = vi.fn();
  const applied = vi.fn();
  const controller = new RefreshController();
  const list = new PagedList<Reply, number | null, string, PagingRecord>(
    {
      prepare: async () =>
        state.signedIn ? new AuthSupplies(true, 'u1', 'token') : AuthSupplies.failure(),
      fetch: (n) => {
        asked.push(n);
        return new Promise<Reply>((resolve, reject) => answers.push({ resolve, reject }));
      },
      // Tests the flag against undefined rather than for truth, since a last page carries false
      // and must still count.
      accept: (r) =>
        r.success && r.items && r.hasNext !== undefined
          ? { entries: r.items, hasNext: r.hasNext }
          : undefined,
      row: (e) => (e === null ? undefined : `row${e}`),
      paging: (hasNext, currentPage) => ({ hasNext, currentPage }),
      applied,
      changed,
    },
    controller,
  );
  // Wired both ways as on a screen: the controller's calls start the list's requests, and the list
  // ends the controller's indicators. Without it `callRefresh` and `callLoad` would reach no list.
  controller.attach({ onRefresh: () => void list.refresh(ctx), onLoad: () => void list.load(ctx) });

  // A timer runs after the promise callbacks already queued, so the awaits on credentials and on a
  // settled reply have finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** Answers the n-th request (0-based) and lets the list apply it. */
  const answer = async (n: number, reply: Reply | Error) => {
    // The list awaits its credentials before it fetches, so right after a call answers[n] may not
    // exist yet.
    await settle();
    if (reply instanceof Error) answers[n].reject(reply);
    else answers[n].resolve(reply);
    await settle();
  };
  const refreshTo = async (reply: Reply) => {
    controller.callRefresh();
    // Needed before the index below is worked out: until the new request is recorded,
    // `answers.length - 1` would point at an older one.
    await settle();
    await answer(answers.length - 1, reply);
  };
  return { list, controller, ctx, state, asked, changed, applied, answer, settle, refreshTo };
}

type H = ReturnType<typeof harness>;

const outcome = (h: H) => ({
  asked: h.asked,
  rows: h.list.rows,
  paging: h.list.paging,
  loaded: h.list.loaded,
  header: h.controller.snapshot.header,
  lastRefresh: h.controller.snapshot.lastRefresh,
  footer: h.controller.snapshot.footer,
  lastLoad: h.controller.snapshot.lastLoad,
});

describe('PagedList', () => {
  it.each<[string, (h: H) => Promise<void>, Partial<ReturnType<typeof outcome>>]>([
    [
      'a refresh asks page 1, replaces the rows and skips entries lacking a value',
      async (h) => {
        await h.refreshTo(page([1, 2], true));
        // The null entry yields no row, so three entries give row5 and row6, and row1 and row2 are
        // gone.
        await h.refreshTo(page([5, null, 6], true));
      },
      {
        asked: [1, 1],
        rows: ['row5', 'row6'],
        paging: { hasNext: true, currentPage: 1 },
        loaded: true,
        header: 'idle',
        lastRefresh: 'success',
        footer: 'idle',
      },
    ],
    [
      'a load asks the next page and appends; the last page ends the footer',
      async (h) => {
        await h.refreshTo(page([1], true));
        h.controller.callLoad();
        // Request 1 is the load, as request 0 was the refresh. It asked page 1 + 1 = 2 and adds
        // row2 alone.
        await h.answer(1, page([2, null], true));
        h.controller.callLoad();
        await h.answer(2, page([3], false));
      },
      {
        asked: [1, 2, 3],
        rows: ['row1', 'row2', 'row3'],
        paging: { hasNext: false, currentPage: 3 },
        footer: 'noMore',
        lastLoad: 'noMore',
      },
    ],
    [
      'no load is asked once a reply said there is no next page',
      async (h) => {
        await h.refreshTo(page([1], false));
        // Calls the list directly, so its own check of `hasNext` is what stops the request,
        // whatever the controller does with a finished footer.
        await h.list.load(h.ctx);
      },
      { asked: [1], rows: ['row1'], footer: 'noMore' },
    ],
    [
      'a refused refresh keeps rows and paging and ends the header as failed',
      async (h) => {
        await h.refreshTo(page([1], true));
        // `loaded` ends false because the list clears it before asking and sets it again just for
        // a counted reply; row1 and the paging record are left as they were.
        await h.refreshTo({ success: false, items: [9], hasNext: false });
      },
      {
        rows: ['row1'],
        paging: { hasNext: true, currentPage: 1 },
        loaded: false,
        header: 'idle',
        lastRefresh: 'fail',
      },
    ],
    [
      'a reply without its next-page flag counts as refused',
      async (h) => {
        await h.refreshTo(page([1], true));
        h.controller.callLoad();
        await h.answer(1, { success: true, items: [2] });
      },
      {
        rows: ['row1'],
        paging: { hasNext: true, currentPage: 1 },
        footer: 'idle',
        lastLoad: 'fail',
      },
    ],
    [
      'a load that fails in transport keeps everything and ends the footer as failed',
      async (h) => {
        await h.refreshTo(page([1], true));
        h.controller.callLoad();
        // The rejection is caught and read as no reply, so `currentPage` stays 1 and another load
        // would ask page 2 again.
        await h.answer(1, new Error('offline'));
      },
      {
        asked: [1, 2],
        rows: ['row1'],
        paging: { hasNext: true, currentPage: 1 },
        lastLoad: 'fail',
      },
    ],
    [
      'without credentials nothing is asked and the header ends as failed',
      async (h) => {
        await h.refreshTo(page([1], true));
        // Credentials are checked before `loaded` is cleared, which is why it stays true here
        // while a refused reply turns it false.
        h.state.signedIn = false;
        h.controller.callRefresh();
        await h.settle();
        h.controller.callLoad();
        await h.settle();
      },
      { asked: [1], rows: ['row1'], loaded: true, lastRefresh: 'fail', lastLoad: 'fail' },
    ],
    [
      'a reply to an older refresh is dropped',
      async (h) => {
        // Started without the controller, whose header is therefore still free to begin the second
        // refresh below.
        h.list.start(h.ctx);
        await h.settle();
        h.controller.callRefresh();
        await h.answer(1, page([2], true));
        // Comes from generation 1 while the list is at 2. Had it been applied, the rows would be
        // row1 and its false flag would end the footer.
        await h.answer(0, page([1], false));
      },
      { asked: [1, 1], rows: ['row2'], paging: { hasNext: true, currentPage: 1 }, footer: 'idle' },
    ],
    [
      'a load started before a refresh is stale once the refresh starts',
      async (h) => {
        await h.refreshTo(page([1], true));
        h.controller.callLoad();
        await h.settle();
        h.controller.callRefresh();
        await h.answer(2, page([7], true));
        // No newer load has begun, so this stale one still reports its end to the controller; the
        // expected footer and `lastLoad` require that this leaves no trace.
        await h.answer(1, page([2], false));
      },
      {
        asked: [1, 2, 1],
        rows: ['row7'],
        paging: { hasNext: true, currentPage: 1 },
        footer: 'idle',
        lastLoad: undefined,
      },
    ],
    [
      'a stale load leaves the footer of a newer load turning',
      async (h) => {
        await h.refreshTo(page([1], true));
        h.controller.callLoad();
        await h.settle();
        await h.refreshTo(page([7], true));
        // Allowed although the first load is still pending, because that one belongs to the
        // generation before the refresh. Requests are now 0 refresh, 1 old load, 2 refresh, 3 new
        // load.
        h.controller.callLoad();
        await h.answer(1, page([2], true));
        expect(h.controller.snapshot.footer).toBe('loading');
        await h.answer(3, page([8], false));
      },
      { asked: [1, 2, 1, 2], rows: ['row7', 'row8'], footer: 'noMore' },
    ],
    [
      'a change during a refresh runs a new one, whose reply wins',
      async (h) => {
        h.controller.callRefresh();
        await h.settle();
        // The controller already has a refresh running and cannot start another, so the list runs
        // this one directly as request 1.
        h.list.reload(h.ctx);
        await h.answer(0, page([1], true));
        // The stale reply returns before ending the header, which keeps turning until the newer
        // reply arrives.
        expect(h.controller.snapshot.header).toBe('refreshing');
        await h.answer(1, page([2], false));
      },
      { asked: [1, 1], rows: ['row2'], header: 'idle', lastRefresh: 'success', footer: 'noMore' },
    ],
  ])('%s', async (_name, run, expected) => {
    const h = harness();
    await run(h);
    // Compares just the keys a case lists; an array must match in full, and a key listed as
    // undefined is checked too.
    expect(outcome(h)).toMatchObject(expected);
  });

  it('applies nothing once its page has left', async () => {
    const h = harness();
    await h.refreshTo(page([1], true));
    h.controller.callLoad();
    await h.settle();
    h.ctx.mounted = false;
    // Counted after the load has started, so the calls made by the earlier refresh don't blur the
    // comparison.
    const changes = h.changed.mock.calls.length;
    const applies = h.applied.mock.calls.length;
    await h.answer(1, page([2], false));
    expect(h.list.rows).toEqual(['row1']);
    expect(h.changed.mock.calls.length).toBe(changes);
    expect(h.applied.mock.calls.length).toBe(applies);
  });

  it('refreshes by itself once, without the header, and tells what it applied', async () => {
    const h = harness();
    h.list.start(h.ctx);
    h.list.start(h.ctx);
    await h.answer(0, page([1], false));
    expect(h.asked).toEqual([1]);
    expect(h.controller.snapshot.lastRefresh).toBeUndefined();
    expect(h.applied).toHaveBeenCalledWith(page([1], false), 'refresh');
    // The one page has no next and `currentPage` is 1, so no end text is offered; that needs a
    // last page reached by a load.
    expect(h.list.footer).toBe('none');
  });

  it('hides the "loaded" flag from the start of a refresh until it succeeds', async () => {
    const h = harness();
    await h.refreshTo(page([1], true));
    h.controller.callRefresh();
    // The flag drops once credentials have arrived, not inside the call itself, so the check has
    // to wait.
    await h.settle();
    expect(h.list.loaded).toBe(false);
    await h.answer(1, page([1], true));
    expect(h.list.loaded).toBe(true);
  });
});

describe('entriesAt', () => {
  const accept = entriesAt('list');
  it.each([
    [
      'a full reply',
      { success: true, data: { paging: { hasNextPage: false }, list: [1, 2] } },
      { entries: [1, 2], hasNext: false },
    ],
    [
      'an empty last page',
      { success: true, data: { paging: { hasNextPage: false }, list: [] } },
      { entries: [], hasNext: false },
    ],
    [
      'a refused reply',
      { success: false, data: { paging: { hasNextPage: true }, list: [1] } },
      undefined,
    ],
    ['no success flag', { data: { paging: { hasNextPage: true }, list: [1] } }, undefined],
    ['no entries', { success: true, data: { paging: { hasNextPage: true } } }, undefined],
    ['no next-page flag', { success: true, data: { paging: {}, list: [1] } }, undefined],
    ['no data', { success: true }, undefined],
  ])('takes %s as %j', (_name, reply, read) => {
    // An empty array is a valid list of entries, so an empty last page is read, while a missing
    // list or flag gives undefined.
    expect(accept<number>(reply)).toEqual(read);
  });
});
