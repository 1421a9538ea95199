/*
 * Runs the search page as one event-driven machine: handlers change plain public fields, then a
 * fresh, empty SearchState signals that the view should read them again. A search asks for page 1
 * and keeps the reply, and both refresh and load build their next request from the word, user and
 * page echoed in it. Async work notes a generation number before its request and compares it
 * afterwards, so a late reply cannot overwrite what a newer search, refresh or clear has set. The
 * history and hot words load on a path of their own with a separate counter. Refresh and load work
 * while the state is found; otherwise they end at once as failed.
 */
import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import { FilterType, FilterTypeExtension } from '../../mics/constants';
import { deviceType } from '../../utils/device_type';
import { ProductTypeExtension } from '../../shell/product_launch/product_launch';
import type { DisplaySearchData_Response } from '../../model/random_box/display_search_data_models';
import type {
  DisplaySearchSearchWord_ProductList,
  DisplaySearchSearchWord_Response,
} from '../../model/random_box/display_search_searchword_models';
import { RefreshController } from '../../widget/refresh_controller';
import {
  SearchEvent,
  SearchEventClearQuery,
  SearchEventDirectLaunch,
  SearchEventRebuild,
  SearchEventRequestQuery,
  SearchEventSelectFilter,
  SearchEventToggleFilter,
  SearchEventToggleRecents,
  SearchEventRefresh,
  SearchEventLoad,
  SearchEventSetWish,
} from './event';
import { QueryingState, SearchState } from './state';

export const Texts = {
  wordsFailed: '조회 실패',
  searchFailed: '검색 실패',
  nothingFound: '没有可匹配的搜索结果',
} as const;

export type SearchLaunch = typeof ProductTypeExtension.launch;

/**
 * Each option replaces one outside dependency; one left out falls back to the default picked in
 * the constructor.
 */
export interface SearchOptions {
  client?: RorodaVudClient;
  launch?: SearchLaunch;
  /** Takes the focus away from the search field. */
  unfocus?: () => void;
}

/** The text of the search field, read by the machine when it needs it. */
export class TextController {
  text = '';
}

/** The history panel's scrolling box while it is shown; it tells how far its words overflow. */
export class RecentsScroll {
  element?: HTMLElement;

  get hasClients(): boolean {
    return this.element !== undefined;
  }

  /** How far the words reach below the panel, in logical pixels. */
  get maxScrollExtent(): number {
    // With a scrollHeight of 260 and a clientHeight of 180 the result is 80. Without an element,
    // or when the words fit, it is 0.
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }
}

/**
 * The first check lets this run where there is no DOM. The active element may be null or not an
 * HTMLElement, so its type is tested before blur is called.
 */
function blurActive(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

type Reply = DisplaySearchSearchWord_Response;
type Product = DisplaySearchSearchWord_ProductList;

/** The reply pages can follow from: its echo, its paging and its list are there. */
function accepted(reply: Reply): boolean {
  // An empty product list and a hasNextPage of false both pass, because the fields are compared
  // with undefined and not tested for truth. Code that runs after this check relies on it for its
  // non-null assertions.
  const s = reply.data?.search;
  return (
    reply.success === true &&
    s?.currentPageNo !== undefined &&
    s.searchWord !== undefined &&
    s.userId !== undefined &&
    reply.data?.paging?.hasNextPage !== undefined &&
    reply.data.productList !== undefined
  );
}

/** The products a card can open. */
const openable = (reply: Reply): Product[] =>
  (reply.data?.productList ?? []).filter(
    (p) => p.productId !== undefined && p.productType !== undefined,
  );

/** Ends what the results list shows as running and lets it load again. */
function resetList(c: RefreshController): void {
  // The finish calls are guarded by the snapshot, so a header or footer that is not running is not
  // told that it succeeded.
  if (c.snapshot.header === 'refreshing') c.finishRefresh('success');
  if (c.snapshot.footer === 'loading') c.finishLoad('success');
  c.resetFooter();
}

/** Search by a word: the history and hot words before, a sorted, paged grid of products after. */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  readonly client: RorodaVudClient;
  readonly recentsScroll = new RecentsScroll();
  readonly resultsRefresh = new RefreshController();
  /**
   * Plain data that the view does not watch: whoever changes the text must also cause a rebuild
   * for the field to show it.
   */
  readonly queryController = new TextController();
  queryingState: QueryingState = QueryingState.idle;
  recentsExpanded = false;
  /**
   * Extra height of the history panel in pixels, measured at the moment it is expanded and 0 while
   * it is collapsed.
   */
  recentsExtra = 0;
  wordsLoading = true;
  bestWords: string[] = [];
  recentWords: string[] = [];
  filterOpen = false;
  filter: FilterType = FilterType.saleAmount;
  results: Product[] = [];
  /**
   * The newest accepted reply, from a search, a refresh or a load. Its echo decides which word,
   * user and page are asked for next, so it must change together with the results.
   */
  lastReply?: Reply;

  /** Raised by every search, refresh and clear: a reply of an older generation is dropped. */
  private generation = 0;
  /**
   * Kept apart from the search generation so that starting a search does not discard a words reply
   * still on its way.
   */
  private wordsGeneration = 0;
  private started = false;
  private readonly launch: SearchLaunch;
  private readonly unfocus: () => void;

  constructor(options: SearchOptions = {}) {
    super(new SearchState());
    this.client = options.client ?? new RorodaVudClient();
    this.launch = options.launch ?? ProductTypeExtension.launch;
    this.unfocus = options.unfocus ?? blurActive;

    this.on(SearchEventRebuild, (_e, emit) => emit(new SearchState()));
    this.on(SearchEventRequestQuery, (e) => this.search(e.context, e.word, e.fromField));
    // Raising the generation first makes pending searches, refreshes and loads stale, so none of
    // them can bring the results back after the clear. The words are then fetched again with
    // refresh set, which replaces the old lists.
    this.on(SearchEventClearQuery, (e, emit) => {
      this.generation++;
      this.lastReply = undefined;
      this.queryingState = QueryingState.idle;
      this.filterOpen = false;
      this.results = [];
      resetList(this.resultsRefresh);
      this.queryController.text = '';
      void this.summon(e.context, true);
      emit(new SearchState());
    });
    this.on(SearchEventToggleRecents, (_e, emit) => {
      // The overflow can be measured only while the box is mounted, so without it the toggle does
      // nothing.
      if (!this.recentsScroll.hasClients) return;
      if (this.recentsExpanded) {
        this.recentsExpanded = false;
        this.recentsExtra = 0;
      } else {
        this.recentsExpanded = true;
        // Measured while the panel still has its collapsed height; the view adds this number to
        // the height, so the hidden words fit.
        this.recentsExtra = this.recentsScroll.maxScrollExtent;
      }
      emit(new SearchState());
    });
    this.on(SearchEventToggleFilter, (_e, emit) => {
      this.filterOpen = !this.filterOpen;
      emit(new SearchState());
    });
    this.on(SearchEventSelectFilter, (e, emit) => {
      // Choosing the current order again asks for nothing and leaves the panel as it is.
      if (e.filter === this.filter) return;
      this.filterOpen = false;
      // The filter must be set before the refresh starts, because ask reads it when it builds the
      // request.
      this.filter = e.filter;
      emit(new SearchState());
      // A refresh already running was asked in the old order: ask again, which makes it stale.
      if (!this.resultsRefresh.callRefresh()) void this.onRefresh(e.context);
    });
    this.on(SearchEventDirectLaunch, async (e) => {
      await this.launch(ProductTypeExtension.parse(e.letter), this.client, e.context, e.productId);
    });
    this.on(SearchEventRefresh, (e) => this.onRefresh(e.context));
    this.on(SearchEventLoad, (e) => this.onLoad(e.context));
    this.on(SearchEventSetWish, (e) => this.setWish(e.product, e.flag));
  }

  /** The page has opened: the cover goes off and the words load, once per page. */
  start(ctx: ScreenContext): void {
    // The view's effect can call start again, for example when its context changes; without this
    // guard the non-refresh summon would append the words a second time.
    if (this.started) return;
    this.started = true;
    ctx.app.cover(false);
    void this.summon(ctx);
  }

  /** Fetches the hot words and the user's history (the server keeps the history). */
  async summon(ctx: ScreenContext, refresh = false): Promise<void> {
    const supplies = await ctx.app.auth.prepare(ctx, false);
    if (!supplies.isSuccess || this.isClosed) return;
    // Taken after the preparation, so among overlapping calls the last one to get past it owns the
    // lists and the loading flag.
    const generation = ++this.wordsGeneration;
    this.wordsLoading = true;
    this.add(new SearchEventRebuild());
    let reply: DisplaySearchData_Response | undefined;
    try {
      reply = await this.client.displaySearchData({ userId: supplies.userId });
    } catch {
      reply = undefined;
    }
    // An outdated call leaves here without touching wordsLoading, since the newer call will clear
    // the flag itself.
    if (this.isClosed || generation !== this.wordsGeneration) return;
    const d = reply?.data;
    if (reply?.success === true && d?.bestSearchWord && d.userSearchWord) {
      // The old words are dropped only once a good reply is in hand, so a failed refresh leaves
      // the previous lists on show. Without refresh the words are appended to what is there.
      if (refresh) {
        this.bestWords = [];
        this.recentWords = [];
      }
      for (const w of d.bestSearchWord)
        if (w.searchWord !== undefined) this.bestWords.push(w.searchWord);
      for (const w of d.userSearchWord)
        if (w.searchWord !== undefined) this.recentWords.push(w.searchWord);
    } else {
      ctx.app.showSnackBar(Texts.wordsFailed, ctx);
    }
    this.wordsLoading = false;
    this.add(new SearchEventRebuild());
  }

  /**
   * The sort order comes from the current filter and not from the earlier reply, so a refresh
   * after a filter change gets the new order. Page numbers start at 1.
   */
  private ask(word: string, userId: string, currentPageNo: number): Promise<Reply> {
    return this.client.displaySearchSearchWord({
      deviceType: deviceType(),
      currentPageNo,
      searchWord: word,
      sortType: FilterTypeExtension.code(this.filter),
      userId,
    });
  }

  private async search(ctx: ScreenContext, word: string, fromField: boolean): Promise<void> {
    // An empty word ends here, before the generation is raised, so it does not disturb a search
    // that is running.
    if (word === '') return;
    const app = ctx.app;
    // Raised before the first await, so from here on replies to earlier requests count as stale.
    const generation = ++this.generation;
    this.unfocus();
    this.queryingState = QueryingState.ing;
    this.add(new SearchEventRebuild());
    const supplies = await app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) {
      // An older search whose preparation fails must not set the state to idle while a newer one
      // is still running.
      if (generation === this.generation) this.queryingState = QueryingState.idle;
      this.add(new SearchEventRebuild());
      return;
    }
    let reply: Reply | undefined;
    try {
      reply = await this.ask(word, supplies.userId, 1);
    } catch {
      reply = undefined;
    }
    // Tested before the generation: the cover belongs to the app, which outlives the page, so it
    // is taken off even when the page has closed in the meantime.
    if (this.isClosed) {
      app.cover(false);
      return;
    }
    // A newer search owns the page and its cover.
    if (generation !== this.generation) return;
    if (!reply || !accepted(reply)) {
      app.showSnackBar(Texts.searchFailed, ctx, { withCoverOff: true });
      this.queryingState = QueryingState.idle;
      this.add(new SearchEventRebuild());
      return;
    }
    if (reply.data!.productList!.length === 0) {
      app.showSnackBar(Texts.nothingFound, ctx, { withCoverOff: true });
      this.queryingState = QueryingState.idle;
      this.add(new SearchEventRebuild());
      // The server keeps the history, so the lists are fetched anew once the state is back to idle
      // and the words page is what the user sees.
      await this.summon(ctx, true);
      return;
    }
    // A tapped word enters the field only after its search has succeeded. A typed one stays
    // untouched, even where the request used a trimmed form: "ab " is searched as "ab" but still
    // reads "ab ".
    if (!fromField) this.queryController.text = word;
    this.lastReply = reply;
    this.results = openable(reply);
    this.queryingState = QueryingState.found;
    resetList(this.resultsRefresh);
    app.cover(false);
    this.add(new SearchEventRebuild());
  }

  /** A pull on the grid, or a new sort order: page 1 again, with the echoed word and user. */
  async onRefresh(ctx: ScreenContext): Promise<void> {
    const last = this.lastReply;
    if (this.queryingState !== QueryingState.found || !last) {
      this.resultsRefresh.finishRefresh('fail');
      return;
    }
    // Raising the number also makes a running load stale; otherwise its page could be appended to
    // the refreshed list.
    const generation = ++this.generation;
    const current = () => !this.isClosed && generation === this.generation;
    try {
      const supplies = await ctx.app.auth.prepare(ctx, false);
      if (!current()) return;
      if (!supplies.isSuccess) {
        this.resultsRefresh.finishRefresh('fail');
        return;
      }
      const echo = last.data!.search!;
      let reply: Reply | undefined;
      try {
        reply = await this.ask(echo.searchWord!, echo.userId!, 1);
      } catch {
        reply = undefined;
      }
      if (!current()) return;
      if (!reply || !accepted(reply)) {
        this.resultsRefresh.finishRefresh('fail');
        return;
      }
      this.lastReply = reply;
      this.results = openable(reply);
      resetList(this.resultsRefresh);
    } finally {
      // Runs on the early returns above as well, so the view is asked to rebuild however the
      // refresh ends.
      this.add(new SearchEventRebuild());
    }
  }

  /** The end of the grid: the next page after the echoed one, with the echoed word and user. */
  async onLoad(ctx: ScreenContext): Promise<void> {
    const last = this.lastReply;
    if (this.queryingState !== QueryingState.found || !last) {
      this.resultsRefresh.finishLoad('fail');
      return;
    }
    // Read but not raised: a load gives way to a later search, refresh or clear, and does not
    // cancel one itself.
    const generation = this.generation;
    const current = () => !this.isClosed && generation === this.generation;
    try {
      const supplies = await ctx.app.auth.prepare(ctx, false);
      if (!current()) return;
      if (!supplies.isSuccess) {
        this.resultsRefresh.finishLoad('fail');
        return;
      }
      // When the last reply announced no further page, the footer is closed without sending a
      // request.
      if (last.data?.paging?.hasNextPage !== true) {
        this.resultsRefresh.finishLoad('noMore');
        return;
      }
      const echo = last.data.search!;
      let reply: Reply | undefined;
      try {
        reply = await this.ask(echo.searchWord!, echo.userId!, echo.currentPageNo! + 1);
      } catch {
        reply = undefined;
      }
      if (!current()) return;
      if (!reply || !accepted(reply)) {
        this.resultsRefresh.finishLoad('fail');
        return;
      }
      // The stored reply moves paging forward: after page 1 the load asks for 1 + 1 = 2, and once
      // that reply is stored its echo of 2 leads to 3. A failed load leaves it unchanged, so the
      // next try asks for the same page.
      this.lastReply = reply;
      this.results = [...this.results, ...openable(reply)];
      this.resultsRefresh.finishLoad(
        reply.data!.paging!.hasNextPage === true ? 'success' : 'noMore',
      );
    } finally {
      this.add(new SearchEventRebuild());
    }
  }

  /** The heart of a card answered: the product's flag changes in place. */
  setWish(product: Product, flag: string): void {
    // Changes the object that the results array already holds, so the array and the product keep
    // their identity and a memoised card does not see new props.
    product.wishYn = flag;
    this.add(new SearchEventRebuild());
  }
}
