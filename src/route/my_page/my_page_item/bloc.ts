/*
 * Holds the two paged card lists of the item page and the index of the tab last tapped. One
 * private method builds both lists, which differ in the type code sent with their requests. A list
 * reports a change by adding a rebuild event to the bloc, and the handler emits a new state object
 * to wake the subscribers. The view then reads the lists and the index from the bloc itself, not
 * from that state.
 */
import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import { ItemType, ItemTypeExtension } from '../../../mics/constants';
import { entriesAt, PagedList } from '../../../widget/paged_list/paged_list';
import { MyPageItemItem } from '../../../model/local/my_page_item/my_page_item_item';
import { MyPageItemPaging } from '../../../model/local/my_page_item/my_page_item_paging';
import type {
  MyPageItemList_ItemList,
  MyPageItemList_Response,
} from '../../../model/random_box/mypage_item_list_models';
import type { RefreshController } from '../../../widget/refresh_controller';
import type { AppBloc } from '../../../shell/app_bloc';
import { MyPageItemEvent, MyPageItemEventRebuild, MyPageItemEventSetIndex } from './event';
import { MyPageItemState } from './state';

/**
 * Narrowed to the two members used here, so a small object with just these is enough to build the
 * bloc.
 */
export type ItemApp = Pick<AppBloc, 'auth' | 'cover'>;

export type CardList = PagedList<
  MyPageItemList_Response,
  MyPageItemList_ItemList,
  MyPageItemItem,
  MyPageItemPaging
>;

/** The hint cards and the see-through cards held, and which tab was last tapped. */
export class MyPageItemBloc extends Bloc<MyPageItemEvent, MyPageItemState> {
  readonly client: RorodaVudClient;
  readonly hint: CardList;
  readonly see: CardList;
  /** 0 the hint cards, any other value the see-through cards. */
  index = 0;

  constructor(
    private readonly app: ItemApp,
    options: { client?: RorodaVudClient; controllers?: RefreshController[] } = {},
  ) {
    super(new MyPageItemState());
    this.client = options.client ?? new RorodaVudClient();
    // Matched by position: the first controller goes to the hint list, the second to the
    // see-through list. A missing one is passed on as undefined.
    const [h, s] = options.controllers ?? [];
    this.hint = this.list(ItemType.hint, h);
    this.see = this.list(ItemType.see, s);
    this.on(MyPageItemEventRebuild, (_e, emit) => emit(new MyPageItemState()));
    this.on(MyPageItemEventSetIndex, (e, emit) => {
      // Set before the emit, so that the render it causes already reads the new index.
      this.index = e.index;
      emit(new MyPageItemState());
    });
  }

  /** The page has started: my page left the cover on. */
  start(): void {
    this.app.cover(false);
  }

  private list(type: ItemType, controller?: RefreshController): CardList {
    // Worked out once per list and captured by fetch, so each page of a list is requested with the
    // same code.
    const itemType = ItemTypeExtension.code(type);
    return new PagedList(
      {
        prepare: (ctx) => this.app.auth.prepare(ctx, false),
        fetch: (currentPageNo, token) =>
          this.client.myPageItemList({ token, currentPageNo, itemType }),
        accept: entriesAt('itemList'),
        row: (entry) => MyPageItemItem.from(entry),
        paging: (hasNext, currentPage) => new MyPageItemPaging(hasNext, currentPage),
        changed: () => this.add(new MyPageItemEventRebuild()),
      },
      controller,
    );
  }
}
