/*
 * Keeps the state of the address book page and carries out its actions. The constructor connects
 * each event to a handler, and a `PagedList` does the fetching and holds the rows and paging that
 * the getters pass on. What the bloc holds itself is the default address and the marked id, both
 * updated from replies in the `applied` callback. Handlers emit a fresh state object to announce a
 * change, while the values are read from the bloc. Adding, editing and choosing a default first
 * ask for credentials, and once the server has saved the change the list is loaded again instead
 * of being patched here.
 */
import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import type { ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import { entriesAt, PagedList } from '../../../widget/paged_list/paged_list';
import { Address } from '../../../model/local/address';
import {
  addressRow,
  type AddressRow,
} from '../../../model/local/my_page_address/my_page_address_row';
import { MyPageAddressPaging } from '../../../model/local/my_page_address/my_page_address_paging';
import type {
  MyPageAddressListGet_Addresslist,
  MyPageAddressList_Response,
} from '../../../model/random_box/mypage_address_list_models';
import type { RefreshController } from '../../../widget/refresh_controller';
import type { AppBloc } from '../../../shell/app_bloc';
import {
  MyPageAddressEvent,
  MyPageAddressEventAdd,
  MyPageAddressEventModify,
  MyPageAddressEventRebuild,
  MyPageAddressEventSelect,
  MyPageAddressEventToMainAddress,
  MyPageAddressEventRefresh,
  MyPageAddressEventLoad,
} from './event';
import { MyPageAddressState } from './state';

export const Texts = {
  defaultChanged: '默认地址变更',
  defaultRefused: '기본 주소로 등록할 수 없습니다',
} as const;

export const EDIT_ROUTE = 'my_page_address_edit';

/**
 * Only the members used here, so a small object can stand in for the whole app bloc.
 */
export type AddressListApp = Pick<AppBloc, 'auth' | 'cover' | 'showSnackBar'>;

export interface AddressListOptions {
  client?: RorodaVudClient;
  controller?: RefreshController;
}

type AddressList = PagedList<
  MyPageAddressList_Response,
  MyPageAddressListGet_Addresslist,
  AddressRow,
  MyPageAddressPaging
>;

/** The address book, page by page, with the default address in a panel of its own. */
export class MyPageAddressBloc extends Bloc<MyPageAddressEvent, MyPageAddressState> {
  readonly client: RorodaVudClient;
  readonly list: AddressList;
  /** The default address of the last reply that brought one. */
  mainAddress?: AddressRow;
  /** The marked row, by id: a page appended below does not move the mark. */
  private selectedId?: number;

  constructor(
    private readonly app: AddressListApp,
    options: AddressListOptions = {},
  ) {
    super(new MyPageAddressState());
    this.client = options.client ?? new RorodaVudClient();
    this.list = new PagedList<
      MyPageAddressList_Response,
      MyPageAddressListGet_Addresslist,
      AddressRow,
      MyPageAddressPaging
    >(
      {
        prepare: (ctx) => app.auth.prepare(ctx, false),
        fetch: (currentPageNo, token) => this.client.myPageAddressList({ token, currentPageNo }),
        accept: entriesAt('addresslist'),
        // An entry lacking a needed value yields no row and does not appear in the list.
        row: (entry) => addressRow(entry),
        paging: (hasNext, currentPage) => new MyPageAddressPaging(hasNext, currentPage),
        // A refresh replaces the default address even with nothing, while a further page can only
        // replace it with another one. If page 1 brings address 2 and page 2 brings none, the
        // panel keeps 2; a refresh without a default empties it.
        applied: (reply, kind) => {
          const main = addressRow(reply.data?.mainAddress);
          if (kind === 'refresh') {
            this.selectedId = undefined;
            this.mainAddress = main;
          } else if (main) {
            this.mainAddress = main;
          }
        },
        // The list has no `emit` of its own, so its changes come in as an event whose handler
        // emits.
        changed: () => this.add(new MyPageAddressEventRebuild()),
      },
      options.controller,
    );

    this.on(MyPageAddressEventRebuild, (_e, emit) => emit(new MyPageAddressState()));
    this.on(MyPageAddressEventSelect, (e, emit) => {
      const id = e.row.userAddressId;
      // With nothing marked, a tap on 5 marks 5, a tap on 7 moves the mark to 7, and a second tap
      // on 7 clears it.
      this.selectedId = this.selectedId === id ? undefined : id;
      emit(new MyPageAddressState());
    });
    // While no default address is known, a new address is sent to the editor as the default.
    this.on(MyPageAddressEventAdd, (e) =>
      this.openEditor(e.context, new Address({ mainAddressYn: this.mainAddress ? 'N' : 'Y' })),
    );
    this.on(MyPageAddressEventModify, (e) => this.openEditor(e.context, addressOf(e.row)));
    this.on(MyPageAddressEventToMainAddress, (e) => this.makeDefault(e.context, e.row));
    this.on(MyPageAddressEventRefresh, (e) => this.onRefresh(e.context));
    this.on(MyPageAddressEventLoad, (e) => this.onLoad(e.context));
  }

  get refreshController(): RefreshController {
    return this.list.controller;
  }

  get addresslist(): readonly AddressRow[] {
    return this.list.rows;
  }

  get paging(): MyPageAddressPaging | undefined {
    return this.list.paging;
  }

  get loaded(): boolean {
    return this.list.loaded;
  }

  /** The marked row, while it is one of the shown rows. */
  get selected(): AddressRow | undefined {
    // Looked up on each read, so a marked id whose row is no longer listed gives undefined, not a
    // stale row.
    const id = this.selectedId;
    return id === undefined ? undefined : this.list.rows.find((r) => r.userAddressId === id);
  }

  /** "保存" shows for a marked row that is not the default address. */
  get canMakeDefault(): boolean {
    const s = this.selected;
    // Without a default address the right side is undefined, so a marked row with an id qualifies.
    return s !== undefined && s.userAddressId !== this.mainAddress?.userAddressId;
  }

  /** The page has started: switch the cover off and load the first page. */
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
   * Credentials come first, then the editor. The promise from `push` resolves when the editor is
   * closed, and its value tells whether something was saved.
   */
  private async openEditor(ctx: ScreenContext, address: Address): Promise<void> {
    const supplies = await this.app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) return;
    if (!ctx.mounted) {
      // No editor will open to switch the cover off, so it has to be done here.
      this.app.cover(false);
      return;
    }
    // The editor switches the cover off when it starts.
    const saved = await ctx.navigator.push<boolean>(EDIT_ROUTE, address);
    // Only an exact true reloads. The page may have gone while the editor was open, hence the
    // second look at `mounted`.
    if (saved === true && ctx.mounted) this.list.reload(ctx);
  }

  /**
   * Sends the whole stored address with the flag set to 'Y'. The panel is not touched here: the
   * new default arrives with the reloaded list.
   */
  private async makeDefault(ctx: ScreenContext, row: AddressRow): Promise<void> {
    const supplies = await this.app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) return;
    try {
      const reply = await this.client.myPageAddressPut({
        token: supplies.accessToken,
        addr: row.addr,
        addrDetail: row.addrDetail,
        mainAddressYn: 'Y',
        postNo: row.postNo,
        receiptCellphone: row.receiptCellphone,
        receiptName: row.receiptName,
        userAddressId: row.userAddressId,
      });
      // Leaving from inside the `try` still runs the `finally`, so the cover goes off even when
      // the page has gone.
      if (!ctx.mounted) return;
      // A reply without `success` counts as refused, just like one with false.
      if (reply.success === true) {
        this.list.reload(ctx);
        this.app.showSnackBar(Texts.defaultChanged, ctx, { withCoverOff: true });
      } else {
        this.app.showSnackBar(Texts.defaultRefused, ctx, { withCoverOff: true });
      }
    } catch {
      if (ctx.mounted) this.app.showSnackBar(UNKNOWN_ERROR, ctx, { withCoverOff: true });
    } finally {
      this.app.cover(false);
    }
  }
}

/** The editor's argument for a stored address. */
function addressOf(row: AddressRow): Address {
  // The id makes the editor change this address instead of adding one, and the row's own flag goes
  // along because the editor sends it back as it came.
  return new Address({
    addr: row.addr,
    postNo: row.postNo,
    addrDetail: row.addrDetail,
    receiptName: row.receiptName,
    mainAddressYn: row.mainAddressYn,
    receiptCellphone: row.receiptCellphone,
    userAddressId: row.userAddressId,
  });
}
