/*
 * Checks how a shipping preview reply becomes the shipping page's input, and how a postal code is
 * priced. Most tests start from the `preview` fixture, change one thing in the reply and hand it
 * to `ShippingRequest.parse`, which gives either a request or undefined. The postage cases call
 * the lookup directly with small tables, and a last one goes through `parse` to show that the
 * default address is priced by the same rule.
 */
import { describe, expect, it } from 'vitest';
import { fixtureText } from '../../../server/fixtures';
import { ProductType } from '../../mics/constants';
import { readDateTime } from '../../mics/wall_clock';
import {
  UserInventoryShippingRequest_Response,
  type UserInventoryShippingRequest_Data,
} from '../random_box/userinventory_shippingrequest_models';
import { readRecord } from '../record';
import { InventoryProduct } from './inventory_product';
import { ShippingRequest } from './shipping_request';

/**
 * Reads the fixture text again on each call, because the tests edit the reply they get; a shared
 * one would carry one case's edit into the next.
 */
const preview = () =>
  readRecord(
    UserInventoryShippingRequest_Response,
    fixtureText(UserInventoryShippingRequest_Response.recordName, 'preview'),
  );

/**
 * Only the inventory id and the product id differ between items; the other values are fillers that
 * no check here depends on.
 */
const item = (userInvtId: number, productId: string) =>
  new InventoryProduct({
    productType: ProductType.rorodaVud,
    productId,
    storageDate: readDateTime('2026-04-20 23:59:59')!,
    userInvtId,
    prizeName: 'p',
    freeDeliveryYn: 'N',
    withdrawPrice: 1,
    prizePrice: 2,
    imagePath: 'p.png',
    timeLimitYn: 'N',
    remainderDays: 3,
  });

type Data = UserInventoryShippingRequest_Data;
/**
 * Edits a new reply in place and returns that same reply. What `edit` returns is ignored, which
 * lets the table rows be bare assignments.
 */
const change = (edit: (d: Data) => void) => {
  const reply = preview();
  edit(reply.data!);
  return reply;
};

describe('ShippingRequest.parse', () => {
  it('takes the preview’s lists, the balance, the default address and its postage', () => {
    // The selection runs 4003, 4001 while the reply's groups run 101, 201, so the two orders
    // differ and a selection rebuilt from the reply would show up below.
    const selected = [item(4003, '201'), item(4001, '101')];
    const r = ShippingRequest.parse(preview(), selected)!;
    expect(r.userInventoryList.map((g) => g.productId)).toEqual(['101', '201']);
    expect(r.paymentMethod.map((m) => m.code)).toEqual(['10', '20', '30']);
    expect(r.couponList.map((c) => c.couponId)).toEqual([601, 602]);
    expect(r.addressList.map((a) => a.userAddressId)).toEqual([9001, 9002]);
    expect(r.shippingFeeList).toHaveLength(3);
    expect(r.mileage).toBe(1200.5);
    expect(r.address?.postNo).toBe('440305');
    expect(r.initialShippingFee).toBe(12);
    // Exactly the items handed in, in their order, whatever the reply's grouping.
    expect(r.selectedProducts).toEqual(selected);
    // `toEqual` would also accept copies of the items; `toBe` pins that the array is copied but
    // the items in it stay the same objects.
    expect(r.selectedProducts[0]).toBe(selected[0]);
  });

  it.each<[string, (d: Data) => void]>([
    ['no item groups', (d) => (d.userInventoryList = undefined)],
    ['an empty item list', (d) => (d.userInventoryList = [])],
    ['no default address', (d) => (d.address = undefined)],
    ['no coupon list', (d) => (d.couponList = undefined)],
    ['no payment', (d) => (d.payment = undefined)],
    ['no method list', (d) => (d.payment = {})],
    ['an empty method list', (d) => (d.payment = { PaymentMethod: [] })],
    ['no postage table', (d) => (d.shippingFeeList = undefined)],
    ['no address book', (d) => (d.addressList = undefined)],
    ['no balance', (d) => (d.mileage = undefined)],
    ['a balance without its value', (d) => (d.mileage = {})],
    ['a group without productId', (d) => (d.userInventoryList![1].productId = undefined)],
    ['a group without productType', (d) => (d.userInventoryList![0].productType = undefined)],
    ['a group with an empty item list', (d) => (d.userInventoryList![1].productList = [])],
    ['a group without items', (d) => (d.userInventoryList![1].productList = undefined)],
    [
      'an item without userInvtId',
      (d) => (d.userInventoryList![0].productList![1].userInvtId = undefined),
    ],
    ['a coupon without discountValue', (d) => (d.couponList![1].discountValue = undefined)],
    ['a coupon without couponId', (d) => (d.couponList![0].couponId = undefined)],
    ['a coupon without its type name', (d) => (d.couponList![0].couponTargetTypeName = undefined)],
    ['a method without codeName', (d) => (d.payment!.PaymentMethod![2].codeName = undefined)],
    ['a method without code', (d) => (d.payment!.PaymentMethod![0].code = undefined)],
  ])('refuses a reply with %s', (_name, edit) => {
    // One item is selected in each case, so the refusal comes from the edited reply and not from
    // an empty selection.
    expect(ShippingRequest.parse(change(edit), [item(4001, '101')])).toBeUndefined();
  });

  it('refuses a reply without data', () => {
    // `success` is true here, yet the absent `data` alone is enough for undefined.
    expect(ShippingRequest.parse({ success: true }, [])).toBeUndefined();
  });

  it.each<[string, (d: Data) => void]>([
    ['no coupons', (d) => (d.couponList = [])],
    ['an empty postage table', (d) => (d.shippingFeeList = [])],
    ['an empty address book', (d) => (d.addressList = [])],
    ['no saleAmount', (d) => (d.saleAmount = undefined)],
    [
      'an item without its name or price',
      (d) => (d.userInventoryList![0].productList![0] = { userInvtId: 4001 }),
    ],
  ])('accepts a reply with %s', (_name, edit) => {
    // Empty coupon, postage and address lists pass since only their presence is required, unlike
    // the item and method lists, which need an entry. The selection is empty too: `parse` puts no
    // condition on it.
    expect(ShippingRequest.parse(change(edit), [])).toBeInstanceOf(ShippingRequest);
  });

  it('leaves address and postage empty when the default address has no postal code', () => {
    const r = ShippingRequest.parse(
      change((d) => (d.address!.postNo = undefined)),
      [],
    )!;
    // The address object is present, so the reply passes the checks; without a postal code both
    // fields stay undefined, and the postage is not 0. The address book keeps its two entries.
    expect([r.address, r.initialShippingFee]).toEqual([undefined, undefined]);
    expect(r.addressList).toHaveLength(2);
  });

  it('does not look at success', () => {
    // The caller tests `success` before it calls `parse`, so a refused reply with full data still
    // gives a request.
    const reply = preview();
    reply.success = false;
    expect(ShippingRequest.parse(reply, [])).toBeInstanceOf(ShippingRequest);
  });
});

describe('the postage lookup', () => {
  const fee = (cityCode: string | undefined, shippingFee: number | undefined) => ({
    cityCode,
    cityName: 'x',
    shippingFee,
  });

  // Each row is a postal code, a table and the expected cost. '440305' is looked up as '44', so
  // the '31' entry is passed over and the cost is 12. A fee of 0 counts as a fee and ends the
  // search. The codes '4' and '' cost 0 even beside an entry with the same text, because a code
  // under two characters is never looked up.
  it.each([
    ['440305', [fee('44', 12), fee('31', 10)], 12],
    ['310104', [fee('44', 12), fee('31', 10)], 10],
    // the first entry with a fee wins
    ['440305', [fee('44', undefined), fee('44', 8), fee('44', 12)], 8],
    ['440305', [fee('44', 0), fee('44', 12)], 0],
    // no match, or matches without a fee: nothing to pay, not nothing known
    ['110101', [fee('44', 12)], 0],
    ['440305', [fee('44', undefined)], 0],
    ['440305', [], 0],
    ['4', [fee('4', 9), fee('44', 12)], 0],
    ['', [fee('', 9)], 0],
    ['44', [fee('44', 12.5)], 12.5],
  ])('%j in %j costs %s', (postNo, table, cost) => {
    expect(ShippingRequest.postage(postNo, table)).toBe(cost);
  });

  it('gives the initial postage of the default address the same way', () => {
    const r = ShippingRequest.parse(
      change((d) => {
        // '540102' gives the key '54'. The first entry has no fee and is skipped, the second gives
        // 25, and 30 is not reached.
        d.address!.postNo = '540102';
        d.shippingFeeList = [fee('54', undefined), fee('54', 25), fee('54', 30)];
      }),
      [],
    )!;
    expect(r.initialShippingFee).toBe(25);
  });
});
