/*
 * Runs the address list bloc against prepared replies and checks its rows, its mark, its default
 * address and the calls it makes. `book` wires one bloc to mocks for credentials, cover, snack
 * bar, navigation and the two address calls, and hands the mocks back for inspection. A test
 * either awaits `onRefresh` and `onLoad` directly, or adds an event and awaits `settle`, because
 * `add` gives these tests nothing to wait on. The mocks count calls over the whole test, so the
 * first refresh is part of each expected total.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../../shell/auth';
import type { RorodaVudClient } from '../../../api/rest_client';
import type { ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import { Address } from '../../../model/local/address';
import type {
  MyPageAddressListGet_Addresslist,
  MyPageAddressList_Response,
} from '../../../model/random_box/mypage_address_list_models';
import { MyPageAddressBloc, Texts, type AddressListApp } from './bloc';
import {
  MyPageAddressEventAdd,
  MyPageAddressEventModify,
  MyPageAddressEventSelect,
  MyPageAddressEventToMainAddress,
} from './event';

/**
 * Builds an entry with each value a row needs. `extra` is spread last, so a test can blank one: `{
 * postNo: undefined }` gives an entry that the list drops.
 */
const address = (
  id: number,
  extra: Partial<MyPageAddressListGet_Addresslist> = {},
): MyPageAddressListGet_Addresslist => ({
  userAddressId: id,
  userNo: 1,
  mainAddressYn: 'N',
  addressKind: '10',
  receiptName: `收件人${id}`,
  receiptCellphone: '13800138000',
  postNo: '110101001',
  addr: '北京市 市辖区 东城区 东华门街道',
  addrDetail: `${id} 号`,
  ...extra,
});

/**
 * Leaving out `mainAddress` makes a reply without a default address, whatever flags its rows
 * carry.
 */
const reply = (
  rows: MyPageAddressListGet_Addresslist[],
  hasNextPage: boolean,
  mainAddress?: MyPageAddressListGet_Addresslist,
): MyPageAddressList_Response => ({
  success: true,
  data: { paging: { hasNextPage }, mainAddress, addresslist: rows },
});

const main = address(2, { mainAddressYn: 'Y' });

/**
 * `pages[0]` answers page 1, and a page beyond the array resolves to undefined. `put` is the
 * answer to the default change, and an Error there makes the call reject instead of resolve. The
 * empty default has no `success`, which the bloc treats as a refusal.
 */
function book(pages: MyPageAddressList_Response[], put: { success?: boolean } | Error = {}) {
  const list = vi.fn(
    async ({ currentPageNo }: { currentPageNo: number }) => pages[currentPageNo - 1],
  );
  const myPageAddressPut = vi.fn(async () => {
    if (put instanceof Error) throw put;
    return put;
  });
  const client = { myPageAddressList: list, myPageAddressPut } as unknown as RorodaVudClient;
  const app = {
    auth: { prepare: vi.fn(async () => new AuthSupplies(true, 'u', 'tk')) },
    cover: vi.fn(),
    showSnackBar: vi.fn(),
  } as unknown as AddressListApp & { showSnackBar: ReturnType<typeof vi.fn> };
  // Resolves to false, like an editor closed without saving, so no reload follows unless a test
  // overrides the result.
  const push = vi.fn(async (_name: string, _arg?: unknown): Promise<unknown> => false);
  const ctx = { mounted: true, navigator: { push } } as unknown as ScreenContext;
  const bloc = new MyPageAddressBloc(app, { client });
  // A zero timer fires after the pending promise callbacks. Handlers that await nothing but these
  // mocks have finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const ids = () => bloc.addresslist.map((r) => r.userAddressId);
  return { bloc, app, client, list, myPageAddressPut, push, ctx, settle, ids };
}

describe('MyPageAddressBloc', () => {
  // Entries 3 and 5 each lack a needed value and are dropped, while 4 lacks only `addressKind` and
  // stays, which leaves 1, 2 and 4 over the two pages.
  it('reads every page with one row test: addressKind is not needed, the seven values are', async () => {
    const b = book([
      reply([address(1), main, address(3, { postNo: undefined })], true, main),
      reply(
        [address(4, { addressKind: undefined }), address(5, { receiptName: undefined })],
        false,
      ),
    ]);
    b.bloc.start(b.ctx);
    // `start` returns no promise, so page 1 has to settle before page 2 is asked for.
    await b.settle();
    await b.bloc.onLoad(b.ctx);
    expect(b.ids()).toEqual([1, 2, 4]);
    // A later page without a default keeps the panel as it was.
    expect(b.bloc.mainAddress?.userAddressId).toBe(2);
    expect(b.bloc.paging).toEqual({ hasNext: false, currentPage: 2 });
  });

  it('pages through the book of a user without a default address', async () => {
    const b = book([reply([address(1)], true), reply([address(2)], false)]);
    await b.bloc.onRefresh(b.ctx);
    await b.bloc.onLoad(b.ctx);
    expect(b.ids()).toEqual([1, 2]);
    expect(b.bloc.mainAddress).toBeUndefined();
  });

  // Columns: case name, default address in the reply, id expected in the panel, and flag handed to
  // the editor for a new address.
  it.each([
    ['no default address', undefined, undefined, 'Y'],
    ['a default address', main, 2, 'N'],
    [
      'a default lacking a value, which is not shown',
      address(9, { addr: undefined }),
      undefined,
      'Y',
    ],
  ])('with %s the panel and a new address follow it', async (_n, mainAddress, shown, flag) => {
    // The only row is address 1, so a shown id of 2 can have come from the reply's `mainAddress`
    // and not from the rows.
    const b = book([reply([address(1)], false, mainAddress)]);
    await b.bloc.onRefresh(b.ctx);
    expect(b.bloc.mainAddress?.userAddressId).toBe(shown);
    b.bloc.add(new MyPageAddressEventAdd(b.ctx));
    await b.settle();
    expect(b.push).toHaveBeenCalledWith(
      'my_page_address_edit',
      new Address({ mainAddressYn: flag }),
    );
  });

  it('keeps the mark by id across a load, clears it on a refresh, and offers no 保存 for the default', async () => {
    const b = book([reply([address(1), main], true, main), reply([address(3)], false)]);
    await b.bloc.onRefresh(b.ctx);
    // `first` is address 1 and `second` is address 2, which is also the default. Marking the
    // default is allowed, but it offers nothing to save.
    const [first, second] = b.bloc.addresslist;
    b.bloc.add(new MyPageAddressEventSelect(second));
    expect(b.bloc.canMakeDefault).toBe(false);
    b.bloc.add(new MyPageAddressEventSelect(first));
    expect(b.bloc.canMakeDefault).toBe(true);
    await b.bloc.onLoad(b.ctx);
    expect(b.bloc.selected?.userAddressId).toBe(1);
    // The row is read from the list again after the load. Its id equals the marked one, so this
    // tap clears the mark.
    b.bloc.add(new MyPageAddressEventSelect(b.bloc.addresslist[0]));
    expect(b.bloc.selected).toBeUndefined();
    b.bloc.add(new MyPageAddressEventSelect(first));
    await b.bloc.onRefresh(b.ctx);
    expect(b.bloc.selected).toBeUndefined();
  });

  it('opens the editor with the stored values and reloads only after a save', async () => {
    const b = book([reply([address(1)], false)]);
    await b.bloc.onRefresh(b.ctx);
    const row = b.bloc.addresslist[0];
    b.bloc.add(new MyPageAddressEventModify(b.ctx, row));
    await b.settle();
    // `calls[0][1]` is the second argument of the first push: the address handed to the editor.
    expect(b.push.mock.calls[0][1]).toEqual(
      new Address({
        addr: row.addr,
        postNo: row.postNo,
        addrDetail: row.addrDetail,
        receiptName: row.receiptName,
        mainAddressYn: 'N',
        receiptCellphone: row.receiptCellphone,
        userAddressId: 1,
      }),
    );
    // The push resolved to false, so the single call is still the one from `onRefresh`.
    expect(b.list).toHaveBeenCalledTimes(1);
    b.push.mockResolvedValueOnce(true);
    b.bloc.add(new MyPageAddressEventModify(b.ctx, row));
    await b.settle();
    expect(b.list).toHaveBeenCalledTimes(2);
  });

  // Columns: outcome, answer to the PUT, expected message, and total list calls. An accepted
  // change gives 2, the first refresh plus the reload; the other two stay at 1.
  it.each([
    ['accepted', { success: true }, Texts.defaultChanged, 2],
    ['refused', { success: false }, Texts.defaultRefused, 1],
    ['lost in transport', new Error('offline'), UNKNOWN_ERROR, 1],
  ])('makes a row the default: %s', async (_n, put, toast, lists) => {
    const b = book([reply([address(1), main], false, main)], put);
    await b.bloc.onRefresh(b.ctx);
    b.bloc.add(new MyPageAddressEventToMainAddress(b.ctx, b.bloc.addresslist[0]));
    await b.settle();
    // The row itself carries 'N'. The request sends its stored values unchanged except for the
    // flag, which becomes 'Y'.
    expect(b.myPageAddressPut).toHaveBeenCalledWith({
      token: 'tk',
      addr: '北京市 市辖区 东城区 东华门街道',
      addrDetail: '1 号',
      mainAddressYn: 'Y',
      postNo: '110101001',
      receiptCellphone: '13800138000',
      receiptName: '收件人1',
      userAddressId: 1,
    });
    expect(b.app.showSnackBar).toHaveBeenCalledWith(toast, b.ctx, { withCoverOff: true });
    expect(b.list).toHaveBeenCalledTimes(lists);
    // Holds for all three outcomes, since the cover is switched off in a `finally`.
    expect(b.app.cover).toHaveBeenLastCalledWith(false);
  });
});
