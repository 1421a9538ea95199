/*
 * Checks the search page's bloc without any interface: hot words and history, searching, paging,
 * sorting and opening a product. Each test builds its own bloc over stubbed client, credentials,
 * cover and launcher, sends events or calls the load methods, and then compares fields and
 * recorded calls. The client stub echoes the request by default, and single tests queue other
 * replies for the next call. Races are staged with promises answered by hand. Since events return
 * nothing to await, the tests let pending work run out before they check.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../shell/auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import { FilterType, ProductType } from '../../mics/constants';
import { SearchBloc, Texts, type SearchLaunch } from './bloc';
import {
  SearchEventClearQuery,
  SearchEventDirectLaunch,
  SearchEventRequestQuery,
  SearchEventSelectFilter,
  SearchEventToggleFilter,
  SearchEventToggleRecents,
} from './event';
import { QueryingState } from './state';

/**
 * The request fields the stub receives; the page number, word and user are also what a reply
 * echoes back.
 */
interface Ask {
  currentPageNo: number;
  searchWord: string;
  sortType: string;
  userId: string;
  deviceType: string;
}

/**
 * The default also applies when undefined is passed, so a product without a type cannot be made
 * with this helper; the test that needs one writes the object out.
 */
const product = (id: number, type: string | undefined = 'B') => ({
  productId: id,
  productType: type,
  displayProductName: `商品 ${id}`,
});

/** A page as the server echoes it. */
const reply = (a: Ask, ids: number[], hasNextPage = true) => ({
  success: true,
  data: {
    search: { currentPageNo: a.currentPageNo, searchWord: a.searchWord, userId: a.userId },
    paging: { hasNextPage },
    productList: ids.map((id) => product(id)),
  },
});

/**
 * Either a full page or a bare refusal, so that one stub can be queued with both.
 */
type Reply = ReturnType<typeof reply> | { success: boolean; msg?: string };

/**
 * Gives a promise that stays open until the test calls answer, which lets a test decide which of
 * two overlapping requests ends first. The executor of a promise runs synchronously, so answer is
 * already set when the function returns.
 */
function later() {
  let answer!: (r: Reply) => void;
  const promise = new Promise<Reply>((res) => (answer = res));
  return { promise, answer };
}

/**
 * Builds one independent environment per test. With signedIn false, the credentials step reports
 * failure and the rest stays the same.
 */
function setUp({ signedIn = true } = {}) {
  // The empty entry in the middle has no word and must be skipped, so three entries lead to two
  // hot words.
  const words = vi.fn(async (_a: { userId: string }): Promise<unknown> => ({
    success: true,
    data: {
      bestSearchWord: [{ searchWord: '盲盒' }, {}, { searchWord: '星河' }],
      userSearchWord: [{ searchWord: '森林' }],
    },
  }));
  // Page n holds the ids n1 and n2, and a next page is announced for pages 1 and 2 only. Page 1
  // gives 11 and 12, page 3 gives 31 and 32 and ends the list, so an id tells which page it came
  // from.
  const find = vi.fn(async (a: Ask): Promise<Reply> =>
    reply(a, [a.currentPageNo * 10 + 1, a.currentPageNo * 10 + 2], a.currentPageNo < 3),
  );
  const client = {
    displaySearchData: words,
    displaySearchSearchWord: find,
  } as unknown as RorodaVudClient;
  const cover = vi.fn();
  const showSnackBar = vi.fn();
  const prepare = vi.fn(async () =>
    signedIn ? new AuthSupplies(true, 'u1', 'at-1') : AuthSupplies.failure(),
  );
  // Holds just what these flows touch. The navigator is empty, so an unexpected navigation call
  // would throw instead of passing unnoticed.
  const ctx = {
    navigator: {},
    app: { auth: { prepare }, cover, showSnackBar },
    mounted: true,
  } as unknown as ScreenContext;
  const launch = vi.fn(async () => undefined);
  const unfocus = vi.fn();
  const bloc = new SearchBloc({ client, launch: launch as unknown as SearchLaunch, unfocus });
  // Keeps the text and the third argument, the options, of each snack bar call and drops the
  // second, the context or whatever else stands there.
  const toasts = () => showSnackBar.mock.calls.map((c) => [c[0], c[2]] as const);
  // Lists page, word and sort of each request in call order, which shows both what was asked and
  // how often.
  const asked = () =>
    find.mock.calls.map((c) => [c[0].currentPageNo, c[0].searchWord, c[0].sortType]);
  const ids = () => bloc.results.map((p) => p.productId);
  // Sends the event as the page would and waits for it to run through. The last parameter tells a
  // word typed in the field from a tapped one, which decides whether the field gets filled.
  const search = async (word: string, fromField = true) => {
    bloc.add(new SearchEventRequestQuery(ctx, word, fromField));
    await settle();
  };
  return {
    bloc,
    ctx,
    words,
    find,
    cover,
    showSnackBar,
    prepare,
    launch,
    unfocus,
    toasts,
    asked,
    ids,
    search,
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, including those that they
 * queue in turn. A chain of stubs that resolve at once is therefore finished afterwards, while a
 * promise from later stays open.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('hot words and history', () => {
  // The second read returns the same words, so a refresh that appended them would show four hot
  // words instead of two.
  it('reads them for the user, and a refresh replaces what was there', async () => {
    const env = setUp();
    await env.bloc.summon(env.ctx);
    expect(env.words).toHaveBeenCalledWith({ userId: 'u1' });
    expect([env.bloc.bestWords, env.bloc.recentWords, env.bloc.wordsLoading]).toEqual([
      ['盲盒', '星河'],
      ['森林'],
      false,
    ]);
    await env.bloc.summon(env.ctx, true);
    expect(env.bloc.bestWords).toEqual(['盲盒', '星河']);
  });

  // Each case loads good words first and lets only the following refresh fail, so the check on the
  // old words has something to lose.
  it.each([
    ['a refusal', async () => ({ success: false })],
    ['a reply without the history', async () => ({ success: true, data: { bestSearchWord: [] } })],
    [
      'a transport failure',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('keeps the words after %s, with a toast', async (_n, answer) => {
    const env = setUp();
    await env.bloc.summon(env.ctx);
    // Queued after the first read, so it applies to the refresh alone.
    env.words.mockImplementationOnce(answer);
    await env.bloc.summon(env.ctx, true);
    expect(env.toasts()).toEqual([[Texts.wordsFailed, undefined]]);
    expect(env.bloc.bestWords).toEqual(['盲盒', '星河']);
    // The loading flag has to be taken back on failure as well, or the page would wait on words
    // that are not coming.
    expect(env.bloc.wordsLoading).toBe(false);
  });

  // A missing sign-in is not treated as a failed read: no request is sent and the loading flag
  // stays set.
  it('goes on loading when the user does not sign in', async () => {
    const env = setUp({ signedIn: false });
    await env.bloc.summon(env.ctx);
    expect(env.words).not.toHaveBeenCalled();
    expect(env.bloc.wordsLoading).toBe(true);
  });

  // Without an attached element there is nothing to measure, and the first toggle leaves the panel
  // closed.
  it('grows the history panel by its overflow, and only while it is shown', () => {
    const env = setUp();
    env.bloc.add(new SearchEventToggleRecents());
    expect(env.bloc.recentsExpanded).toBe(false);
    // The content is 150 high in a window of 109, so the panel must grow by 150 - 109 = 41. Plain
    // numbers stand in for layout, which the test has no need to run.
    env.bloc.recentsScroll.element = { scrollHeight: 150, clientHeight: 109 } as HTMLElement;
    env.bloc.add(new SearchEventToggleRecents());
    expect([env.bloc.recentsExpanded, env.bloc.recentsExtra]).toEqual([true, 41]);
    env.bloc.add(new SearchEventToggleRecents());
    expect([env.bloc.recentsExpanded, env.bloc.recentsExtra]).toEqual([false, 0]);
  });
});

describe('a search', () => {
  // The word sent is the one in the event, while the field keeps its surrounding spaces, because a
  // search from the field must not rewrite what the user typed.
  it('asks page 1 by the sort and user, shows what can be opened, and keeps the typed word', async () => {
    const env = setUp();
    env.bloc.queryController.text = '  星河  ';
    const page = reply({ currentPageNo: 1, searchWord: '星河', userId: 'u1' } as Ask, [1]);
    // Of the added products, one lacks the type and one lacks the id, and both are dropped because
    // opening a card needs the two together. The last is complete and stays, which gives the ids 1
    // and 4. The casts let incomplete objects into the typed list.
    page.data.productList.push(
      { productId: 2 } as never,
      { productType: 'B' } as never,
      product(4, 'T'),
    );
    env.find.mockResolvedValueOnce(page);
    await env.search('星河');
    expect(env.find).toHaveBeenCalledWith({
      deviceType: '20',
      currentPageNo: 1,
      searchWord: '星河',
      sortType: '30',
      userId: 'u1',
    });
    expect(env.bloc.queryingState).toBe(QueryingState.found);
    expect(env.ids()).toEqual([1, 4]);
    expect(env.bloc.queryController.text).toBe('  星河  ');
    expect(env.unfocus).toHaveBeenCalled();
    expect(env.prepare).toHaveBeenCalledWith(env.ctx, true);
    // Only the last call matters: whatever happened to the cover in between, it must be off at the
    // end.
    expect(env.cover.mock.calls.at(-1)).toEqual([false]);
  });

  it('starts nothing for an empty word', async () => {
    const env = setUp();
    await env.search('');
    expect([env.find.mock.calls.length, env.bloc.queryingState]).toEqual([0, QueryingState.idle]);
  });

  // A tapped word that finds nothing must not replace the typed one, so the field is checked after
  // an empty result and again after a successful search.
  it('fills the field with a tapped word only when it finds products', async () => {
    const env = setUp();
    env.bloc.queryController.text = '手办';
    env.find.mockImplementationOnce(async (a) => reply(a, []));
    await env.search('绝版周边', false);
    expect(env.bloc.queryController.text).toBe('手办');
    // The cover is taken down through the snack bar's option here, which is why the option is part
    // of the expected toast.
    expect(env.toasts()).toEqual([[Texts.nothingFound, { withCoverOff: true }]]);
    expect(env.bloc.queryingState).toBe(QueryingState.idle);
    // The words are read again.
    expect(env.words).toHaveBeenCalledTimes(1);

    // The queued empty reply is used up, so this search gets the default page with products.
    await env.search('星河', false);
    expect(env.bloc.queryController.text).toBe('星河');
  });

  // A successful reply without the echo counts as a failure too, because paging takes the next
  // page number, word and user from the echo.
  it.each([
    ['a refusal', async () => ({ success: false, msg: 'x' })],
    [
      'a reply without the echo',
      async () => ({ success: true, data: { paging: { hasNextPage: false }, productList: [] } }),
    ],
    [
      'a transport failure',
      async (): Promise<Reply> => {
        throw new Error('offline');
      },
    ],
  ])('returns to idle after %s, with the cover off', async (_n, answer) => {
    const env = setUp();
    env.find.mockImplementationOnce(answer);
    await env.search('星河');
    expect(env.toasts()).toEqual([[Texts.searchFailed, { withCoverOff: true }]]);
    expect(env.bloc.queryingState).toBe(QueryingState.idle);
    // No reply may be kept after a failure, or a later load could continue from it.
    expect(env.bloc.lastReply).toBeUndefined();
  });

  // Unlike the hot words, which go on loading, a search without sign-in returns to idle without a
  // request.
  it('returns to idle when the user does not sign in', async () => {
    const env = setUp({ signedIn: false });
    await env.search('星河');
    expect([env.find.mock.calls.length, env.bloc.queryingState]).toEqual([0, QueryingState.idle]);
  });

  // The request is still open when the bloc closes, and its late answer finds no page to show. The
  // cover lies over the whole app and not just over this page, so it must be switched off even
  // then.
  it('switches the cover off when the page closes while it runs', async () => {
    const env = setUp();
    const pending = later();
    env.find.mockReturnValueOnce(pending.promise);
    env.bloc.add(new SearchEventRequestQuery(env.ctx, '星河', true));
    await settle();
    env.bloc.close();
    pending.answer(reply({ currentPageNo: 1, searchWord: '星河', userId: 'u1' } as Ask, [1]));
    await settle();
    expect(env.cover.mock.calls.at(-1)).toEqual([false]);
  });
});

describe('paging and sorting the results', () => {
  // The first reply echoes another word and user than were sent, and the field is changed
  // afterwards. Only a bloc that pages by the echo asks for pages 2 and 3 with those values.
  it('asks the echoed page + 1 with the echoed word and user, until no page follows', async () => {
    const env = setUp();
    env.find.mockImplementationOnce(async (a) =>
      reply({ ...a, searchWord: '星河·回声', userId: 'u9' }, [11]),
    );
    await env.search('星河');
    env.bloc.queryController.text = '别的';
    await env.bloc.onLoad(env.ctx);
    await env.bloc.onLoad(env.ctx);
    // The third load sends nothing, since page 3 reported no next page; hence two requests after
    // the search for three calls.
    await env.bloc.onLoad(env.ctx);
    expect(
      env.find.mock.calls.slice(1).map((c) => [c[0].currentPageNo, c[0].searchWord, c[0].userId]),
    ).toEqual([
      [2, '星河·回声', 'u9'],
      [3, '星河·回声', 'u9'],
    ]);
    expect(env.ids()).toEqual([11, 21, 22, 31, 32]);
    expect(env.bloc.resultsRefresh.snapshot.footer).toBe('noMore');
  });

  // Both kinds of failure are tried, a rejected load and a refused refresh. The next load still
  // asks for page 2, which shows that neither moved the position in the list.
  it('keeps the results after a failed load or refresh, silently', async () => {
    const env = setUp();
    await env.search('星河');
    env.find.mockRejectedValueOnce(new Error('offline'));
    await env.bloc.onLoad(env.ctx);
    env.find.mockResolvedValueOnce({ success: false });
    await env.bloc.onRefresh(env.ctx);
    expect(env.ids()).toEqual([11, 12]);
    expect(env.toasts()).toEqual([]);
    await env.bloc.onLoad(env.ctx);
    expect(env.asked().at(-1)).toEqual([2, '星河', '30']);
  });

  it('re-asks page 1 in a new order; the order in use asks nothing and keeps the panel', async () => {
    const env = setUp();
    await env.search('星河');
    // Connects the refresh control to the bloc as the page would; a new order starts its request
    // through this control.
    env.bloc.resultsRefresh.attach({ onRefresh: () => void env.bloc.onRefresh(env.ctx) });
    env.bloc.add(new SearchEventToggleFilter());
    // This order is the one in use by default, sent as 30 in the first request. Choosing it again
    // sends nothing and leaves the panel open, while a different order closes it and asks for page
    // 1.
    env.bloc.add(new SearchEventSelectFilter(env.ctx, FilterType.saleAmount));
    expect(env.bloc.filterOpen).toBe(true);
    env.bloc.add(new SearchEventSelectFilter(env.ctx, FilterType.saleBeginDate));
    await settle();
    expect(env.bloc.filterOpen).toBe(false);
    expect(env.asked()).toEqual([
      [1, '星河', '30'],
      [1, '星河', '20'],
    ]);
    expect(env.bloc.resultsRefresh.snapshot.header).toBe('idle');
  });

  // Two refreshes overlap: the first is held open in the old order and the second is answered at
  // once in the new one.
  it('asks again in the order chosen while a refresh runs, and drops the older reply', async () => {
    const env = setUp();
    await env.search('星河');
    env.bloc.resultsRefresh.attach({ onRefresh: () => void env.bloc.onRefresh(env.ctx) });
    const older = later();
    env.find.mockReturnValueOnce(older.promise);
    env.bloc.resultsRefresh.callRefresh();
    await settle();
    // Queued only after the first refresh has taken the open promise, since queued replies are
    // handed out in call order.
    env.find.mockImplementationOnce(async (a) => reply(a, [91, 92]));
    env.bloc.add(new SearchEventSelectFilter(env.ctx, FilterType.lowPrice));
    await settle();
    // The older reply arrives last. If arrival order decided, its id 81 would replace 91 and 92
    // and the list would not match the chosen order.
    older.answer(reply({ currentPageNo: 1, searchWord: '星河', userId: 'u1' } as Ask, [81]));
    await settle();
    expect(env.asked().slice(1)).toEqual([
      [1, '星河', '30'],
      [1, '星河', '40'],
    ]);
    expect(env.ids()).toEqual([91, 92]);
    // The header must return to idle although one of the two refreshes was dropped, or the control
    // would keep showing a running refresh.
    expect(env.bloc.resultsRefresh.snapshot.header).toBe('idle');
  });

  // Two ways for a load to become outdated: a refresh that restarts the list at page 1, and
  // clearing the search altogether.
  it('drops a load started before a refresh, and one still out when the search is cleared', async () => {
    const env = setUp();
    await env.search('星河');
    const slow = later();
    env.find.mockReturnValueOnce(slow.promise);
    const loading = env.bloc.onLoad(env.ctx);
    await settle();
    await env.bloc.onRefresh(env.ctx);
    // The late page 2 belongs to the list before the refresh; appending it would give 11, 12, 21.
    slow.answer(reply({ currentPageNo: 2, searchWord: '星河', userId: 'u1' } as Ask, [21]));
    await loading;
    expect(env.ids()).toEqual([11, 12]);

    const slower = later();
    env.find.mockReturnValueOnce(slower.promise);
    const again = env.bloc.onLoad(env.ctx);
    await settle();
    env.bloc.add(new SearchEventClearQuery(env.ctx));
    // After clearing, this reply must bring back neither results nor the last reply.
    slower.answer(reply({ currentPageNo: 2, searchWord: '星河', userId: 'u1' } as Ask, [21]));
    await again;
    expect([env.bloc.queryingState, env.ids(), env.bloc.lastReply]).toEqual([
      QueryingState.idle,
      [],
      undefined,
    ]);
    expect(env.bloc.queryController.text).toBe('');
    // Nothing in this test reads the words directly, so the single call comes from clearing the
    // search.
    expect(env.words).toHaveBeenCalledTimes(1);
  });
});

describe('opening a product', () => {
  // The letter on a card decides the product type to launch. The letter X has no type of its own
  // and shows that an unknown letter falls back to a sale.
  it.each([
    ['B', ProductType.rorodaVud],
    ['T', ProductType.ichiban],
    ['S', ProductType.sale],
    ['X', ProductType.sale],
  ])("a card of letter %s opens %s with the machine's client", async (letter, type) => {
    const env = setUp();
    env.bloc.add(new SearchEventDirectLaunch(env.ctx, 42, letter));
    await settle();
    // The launcher must receive the bloc's own client and the context of the tap, so the opened
    // page goes on with the same client that ran the search.
    expect(env.launch).toHaveBeenCalledWith(type, env.bloc.client, env.ctx, 42);
  });
});
