/*
 * Runs the one-to-one inquiries page: a paged list of inquiries, the one picked for the detail
 * page, and the way to the form. View events are handled here and either move the carousel, call
 * the paged list or push the form route. List changes and page reports come back as rebuild
 * events, each emitting a new state object so that the view reads the fields again. The fields
 * live on the bloc; the state is merely the signal.
 */
import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import type { AppShell, ScreenContext } from '../../../shell/context';
import { entriesAt, PagedList } from '../../../widget/paged_list/paged_list';
import { MyPageOneByOneItem } from '../../../model/local/my_page_one_by_one/my_page_one_by_one_item';
import { MyPageOneByOnePaging } from '../../../model/local/my_page_one_by_one/my_page_one_by_one_paging';
import type {
  MyPageInQueryList_ListData,
  MyPageInQueryList_Response,
} from '../../../model/random_box/mypage_inquery_list_models';
import { CarouselController } from '../../../widget/carousel_controller';
import type { RefreshController } from '../../../widget/refresh_controller';
import {
  MyPageOneByOneEvent,
  MyPageOneByOneEventBack,
  MyPageOneByOneEventDetail,
  MyPageOneByOneEventRebuild,
  MyPageOneByOneEventWrite,
  MyPageOneByOneEventRefresh,
  MyPageOneByOneEventLoad,
} from './event';
import { MyPageOneByOneState } from './state';

export const WRITE_ROUTE = 'my_page_one_by_one_write';
/**
 * Carousel indices. The view renders by them and back() decides by them, so they must match the
 * order of the two pages.
 */
export const LIST_PAGE = 0;
export const DETAIL_PAGE = 1;

export type OneByOneApp = Pick<AppShell, 'auth' | 'cover'>;

/**
 * Parts that can be handed in from outside; whatever is left out is created by the bloc or its
 * list.
 */
export interface OneByOneOptions {
  client?: RorodaVudClient;
  controller?: RefreshController;
  pageController?: CarouselController;
}

type InQueryList = PagedList<
  MyPageInQueryList_Response,
  MyPageInQueryList_ListData,
  MyPageOneByOneItem,
  MyPageOneByOnePaging
>;

/**
 * The one-to-one inquiries: the list (page 0) and one inquiry's detail (page 1) side by side,
 * moved only by this machine; the form opens from the list, which refreshes after a send.
 */
export class MyPageOneByOneBloc extends Bloc<MyPageOneByOneEvent, MyPageOneByOneState> {
  readonly client: RorodaVudClient;
  readonly list: InQueryList;
  readonly pageController: CarouselController;
  /** The page the page view reports. */
  private page = LIST_PAGE;
  /**
   * Removes the page listener; called from onClose.
   */
  private readonly unlisten: () => void;
  /** The inquiry of the detail page; kept after returning to the list. */
  selected?: MyPageOneByOneItem;

  constructor(
    private readonly app: OneByOneApp,
    options: OneByOneOptions = {},
  ) {
    super(new MyPageOneByOneState());
    this.client = options.client ?? new RorodaVudClient();
    this.pageController = options.pageController ?? new CarouselController(LIST_PAGE);
    this.list = new PagedList<
      MyPageInQueryList_Response,
      MyPageInQueryList_ListData,
      MyPageOneByOneItem,
      MyPageOneByOnePaging
    >(
      {
        // Passes false where write() passes true to the same call.
        prepare: (ctx) => app.auth.prepare(ctx, false),
        fetch: (currentPageNo, token) => this.client.myPageInQueryList({ token, currentPageNo }),
        accept: entriesAt('list'),
        // An entry that does not parse gives no row, for example one with inquiry type '99' or
        // without replyYn; the other entries of the page are kept.
        row: (entry) => MyPageOneByOneItem.parse(entry),
        paging: (hasNext, currentPage) => new MyPageOneByOnePaging(hasNext, currentPage),
        changed: () => this.add(new MyPageOneByOneEventRebuild()),
      },
      options.controller,
    );
    // Keeps the page field in step with the carousel, whoever caused the move.
    this.unlisten = this.pageController.onPageChanged((index) => this.onPageChanged(index));

    this.on(MyPageOneByOneEventRebuild, (_e, emit) => emit(new MyPageOneByOneState()));
    this.on(MyPageOneByOneEventBack, (e, emit) => {
      this.back(e.context);
      emit(new MyPageOneByOneState());
    });
    // The item is set and emitted before the jump, so the detail page already has its content
    // while it slides in.
    this.on(MyPageOneByOneEventDetail, async (e, emit) => {
      this.selected = e.item;
      emit(new MyPageOneByOneState());
      await this.pageController.jump(DETAIL_PAGE);
    });
    this.on(MyPageOneByOneEventWrite, (e) => this.write(e.context));
    this.on(MyPageOneByOneEventRefresh, (e) => this.onRefresh(e.context));
    this.on(MyPageOneByOneEventLoad, (e) => this.onLoad(e.context));
  }

  get refreshController(): RefreshController {
    return this.list.controller;
  }

  get items(): readonly MyPageOneByOneItem[] {
    return this.list.rows;
  }

  get paging(): MyPageOneByOnePaging | undefined {
    return this.list.paging;
  }

  /** The page the page view shows (0 the list, 1 the detail). */
  get currentPage(): number {
    return this.page;
  }

  /** The page has started: the opener's cover goes off and the list loads once. */
  start(ctx: ScreenContext): void {
    this.app.cover(false);
    this.list.start(ctx);
  }

  onRefresh(ctx: ScreenContext): Promise<void> {
    return this.list.refresh(ctx);
  }

  onLoad(ctx: ScreenContext): Promise<void> {
    return this.list.load(ctx);
  }

  /**
   * The page changes here, on the carousel's report, and not when a jump is requested. Until the
   * report arrives, Back still acts on the old page.
   */
  onPageChanged(index: number): void {
    this.page = index;
    this.add(new MyPageOneByOneEventRebuild());
  }

  /**
   * From the detail it moves to the list; from the list it closes the page. So two Backs leave
   * from the detail, provided the first move has been reported.
   */
  private back(ctx: ScreenContext): void {
    // Until the page view is shown there is nothing to move or close.
    if (this.pageController.count === 0) return;
    if (this.page === LIST_PAGE) {
      if (ctx.mounted) ctx.navigator.close(ctx);
      return;
    }
    void this.pageController.jump(LIST_PAGE);
  }

  /**
   * The carousel controller may have been handed in and outlive this bloc, so the listener must be
   * taken off to stop it adding events to a closed bloc.
   */
  protected override onClose(): void {
    this.unlisten();
  }

  /**
   * Opens the form once credentials are ready, then waits for its result. Just true, meaning sent,
   * reloads the list; false or undefined leaves rows and paging as they are.
   */
  private async write(ctx: ScreenContext): Promise<void> {
    const supplies = await this.app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) return;
    // The page went away during the wait, so no form will start and switch the cover off; it is
    // done here instead.
    if (!ctx.mounted) return this.app.cover(false);
    // The form switches the cover off when it starts.
    const sent = await ctx.navigator.push<boolean>(WRITE_ROUTE);
    // The page may also have gone while the form was open, hence the second mounted check.
    if (sent === true && ctx.mounted) this.list.reload(ctx);
  }
}
