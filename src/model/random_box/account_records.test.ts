/*
 * Checks which account, inventory, order, shipping and history replies can be read, and what text
 * they give when written again. JSON text is decoded, turned into a record by its definition and,
 * in the later tests, encoded back, so the exact key order and number form can be compared. The
 * first group deals only with accepting or refusing a reply, the second with single values and
 * written forms. The last runs stored fixtures of the listed records through the whole round trip.
 */
import { describe, expect, it } from 'vitest';
import { allFixtures, fixtureText } from '../../../server/fixtures';
import { allRecords } from '../all_records';
import { decodeJson, encodeJson, RecordReadError, type RecordDef } from '../record';
import { MyPageAddressList_Response } from './mypage_address_list_models';
import { MyPageCouponInValidList_Response } from './mypage_coupon_invalid_list_models';
import { MyPageCouponValidList_Response } from './mypage_coupon_valid_list_models';
import {
  MyPageEventAttendanceGet_Response,
  MyPageEventAttendanceGet_RewardList,
} from './mypage_event_attendance_get_models';
import { MyPageEventAttendancePost_Response } from './mypage_event_attendance_post_models';
import { MypageGift_Response } from './mypage_gift_models';
import { MyPageInQuery_Response } from './mypage_inquery_models';
import { MyPageInQueryList_Response } from './mypage_inquery_list_models';
import { MyPageItemList_Response } from './mypage_item_list_models';
import { MyPageMileageList_Response } from './mypage_mileage_list_models';
import { Mypage_Response } from './mypage_models';
import {
  MyPageOrderOrderNoDetail_OrderDetailList,
  MyPageOrderOrderNoDetail_Response,
} from './mypage_order_orderno_detail_models';
import { MyPageOrderList_Response } from './mypage_order_list_models';
import { MyPagePushYn_Response } from './mypage_push_pushyn_models';
import {
  MyPageShippingGroupShippingNoDetail_Response,
  MyPageShippingGroupShippingNoDetail_Shipping,
  MyPageShippingGroupShippingNoDetail_ShippingDetailList,
} from './mypage_shipping_groupshippingno_detail_models';
import {
  MyPageShippingList_Response,
  MyPageShippingList_ShippingDetailList,
} from './mypage_shipping_list_models';
import { MyPageUserInventoryRefundList_Response } from './mypage_userinventory_refundlist_models';
import {
  UserInventoryList_Response,
  UserInventoryList_UserInventoryList,
} from './userinventory_list_models';

/**
 * Goes through `decodeJson` and not `JSON.parse`: after `JSON.parse`, 3 and 3.0 are the same
 * number, and the cases that refuse 3.0 for a whole number could not be told apart.
 */
const read = <T>(def: RecordDef<T>, text: string): T => def.fromJson(decodeJson(text));
/**
 * The counterpart of `read`. It returns text and not an object, because key order and the `.0` of
 * a double are part of what is checked.
 */
const write = <T>(def: RecordDef<T>, value: T): string => encodeJson(def.toJson(value));
// A record with a text form: String() gives it.
const textOf = (record: unknown): string => String(record);
/**
 * Puts `data`, which must be JSON text already, into a successful reply. A string value therefore
 * needs its own quotes inside the argument.
 */
const ok = (data: string) => `{"success":true,"code":200,"msg":"ok","data":${data}}`;

describe('account, inventory and history replies: what reads and what does not', () => {
  // Each row has a name, the record that reads the text, the text, and whether reading succeeds. A
  // value of the wrong type is refused and not converted, even when it sits deep in a list: "0" is
  // no balance, and 1.0 is no check-in day. The readable rows show where reading is lenient: the
  // inquiry reply takes an object or a list as its data, and a short phone number is not judged by
  // its length.
  it.each<[string, RecordDef<unknown>, string, boolean]>([
    ['balance as text', Mypage_Response, ok('{"mileage":"0"}'), false],
    [
      'address region code as a number',
      MyPageAddressList_Response,
      ok('{"addresslist":[{"postNo":440305}]}'),
      false,
    ],
    ['address list holding null', MyPageAddressList_Response, ok('{"addresslist":[null]}'), false],
    [
      'coupon value as text',
      MyPageCouponValidList_Response,
      ok('{"couponList":[{"discountValue":"5"}]}'),
      false,
    ],
    [
      'coupon target as a number',
      MyPageCouponInValidList_Response,
      ok('{"couponList":[{"couponTargetType":10}]}'),
      false,
    ],
    ['check-in day as 1.0', MyPageEventAttendanceGet_Response, ok('{"applyList":[1.0]}'), false],
    ['check-in data as an object', MyPageEventAttendancePost_Response, ok('{"days":3}'), false],
    ['gift data as a number', MypageGift_Response, ok('100'), false],
    ['card type as a number', MyPageItemList_Response, ok('{"itemList":[{"itemType":20}]}'), false],
    [
      'inventory product id as a number',
      UserInventoryList_Response,
      ok('{"userInventoryList":[{"productId":1024}]}'),
      false,
    ],
    [
      'days left as 3.0',
      UserInventoryList_Response,
      ok('{"userInventoryList":[{"productList":[{"remainderDays":3.0}]}]}'),
      false,
    ],
    ['order number as text', MyPageOrderList_Response, ok('{"list":[{"orderNo":"3001"}]}'), false],
    [
      'order prize product id as text',
      MyPageOrderList_Response,
      ok('{"list":[{"orderDetail":[{"productId":"101"}]}]}'),
      false,
    ],
    [
      'order amount as text',
      MyPageOrderOrderNoDetail_Response,
      ok('{"payment":{"orderAmount":"15"}}'),
      false,
    ],
    [
      'courier code as a number',
      MyPageShippingList_Response,
      ok('{"list":[{"courierCode":20}]}'),
      false,
    ],
    [
      'shipping state as a number',
      MyPageShippingList_Response,
      ok('{"list":[{"shippingList":[{"shippingStatusType":4}]}]}'),
      false,
    ],
    [
      'group number as text',
      MyPageShippingGroupShippingNoDetail_Response,
      ok('{"shipping":{"groupShippingNo":"5002"}}'),
      false,
    ],
    [
      'shipment number as text',
      MyPageShippingGroupShippingNoDetail_Response,
      ok('{"shipping":{"shippingList":[{"shippingNo":"7003"}]}}'),
      false,
    ],
    [
      'recycled product id as text',
      MyPageUserInventoryRefundList_Response,
      ok('{"list":[{"userInventoryList":[{"productId":"101"}]}]}'),
      false,
    ],
    [
      'recycle price as text',
      MyPageUserInventoryRefundList_Response,
      ok('{"list":[{"userInventoryList":[{"refundPrice":"12"}]}]}'),
      false,
    ],
    [
      'inquiry type as a number',
      MyPageInQueryList_Response,
      ok('{"list":[{"inqueryType":10}]}'),
      false,
    ],
    [
      'ledger day as a number',
      MyPageMileageList_Response,
      ok('{"list":[{"workDate":20260315}]}'),
      false,
    ],
    [
      'ledger amount as text',
      MyPageMileageList_Response,
      ok('{"list":[{"mileageDetailList":[{"mileageAmount":"-50"}]}]}'),
      false,
    ],
    [
      'ledger time as a number',
      MyPageMileageList_Response,
      ok('{"list":[{"mileageDetailList":[{"createdDate":1}]}]}'),
      false,
    ],
    ['push reply refused', MyPagePushYn_Response, '{"success":false,"code":400,"msg":"no"}', true],
    ['inquiry reply with an object as data', MyPageInQuery_Response, ok('{"id":1}'), true],
    ['inquiry reply with a list as data', MyPageInQuery_Response, ok('[1,2]'), true],
    [
      'inquiry type as text',
      MyPageInQueryList_Response,
      ok('{"list":[{"inqueryType":"10"}]}'),
      true,
    ],
    [
      'three-digit receiver phone',
      MyPageShippingList_Response,
      ok('{"list":[{"receiptPhone":"138"}]}'),
      true,
    ],
  ])('%s', (_name, def, text, readable) => {
    // The error type matters: a plain `TypeError` from a broken reader would fail the refused rows
    // and not pass as a refusal.
    if (readable) expect(() => read(def, text)).not.toThrow();
    else expect(() => read(def, text)).toThrow(RecordReadError);
  });
});

describe('account, inventory and history replies: values and written form', () => {
  it('reads a zero balance as a double and leaves a missing user empty', () => {
    // The balance comes as 0 without a decimal point and is written as 0.0, so a double field
    // accepts a whole number but does not keep its original spelling. The null user becomes
    // undefined in the record and null again in the text.
    const r = read(Mypage_Response, ok('{"user":null,"mileage":0}'));
    expect(r.data).toEqual({ user: undefined, mileage: 0 });
    expect(write(Mypage_Response, r)).toBe(
      '{"success":true,"code":200,"msg":"ok","data":{"user":null,"mileage":0.0}}',
    );
  });

  it('reads only the lower-case address list key', () => {
    // The list stands under `addressList`, with a capital L, and the record knows `addresslist`.
    // The unknown key raises no error; its content is simply not taken over.
    const r = read(MyPageAddressList_Response, ok('{"mainAddress":null,"addressList":[{}]}'));
    expect(r.data?.addresslist).toBeUndefined();
    expect(r.data?.mainAddress).toBeUndefined();
    // The written data names all three keys although the input had no `paging`, so an absent value
    // and a null one look the same once written.
    expect(write(MyPageAddressList_Response, r)).toContain(
      '"data":{"paging":null,"mainAddress":null,"addresslist":null}',
    );
  });

  it('reads the same coupon alike in both lists and writes it alike', () => {
    const coupon = '{"couponId":601,"couponTargetType":"10","couponName":"c","discountValue":5}';
    const valid = read(MyPageCouponValidList_Response, ok(`{"couponList":[${coupon}]}`));
    const expired = read(MyPageCouponInValidList_Response, ok(`{"couponList":[${coupon}]}`));
    // The two lists have record types of their own; comparing the values and then the written text
    // catches a field or a key position that differs in just one of them.
    expect(valid.data?.couponList).toEqual(expired.data?.couponList);
    expect(valid.data?.couponList?.[0].toolTip).toBeUndefined();
    expect(write(MyPageCouponValidList_Response, valid)).toBe(
      write(MyPageCouponInValidList_Response, expired),
    );
    expect(write(MyPageCouponValidList_Response, valid)).toContain('"discountValue":5.0');
  });

  it('keeps the check-in days in order and describes a reward in one line', () => {
    // The second reward has only `eventId`, which the one-line text leaves out, so its line shows
    // null for both fields it does print.
    const r = read(
      MyPageEventAttendanceGet_Response,
      ok('{"applyList":[1,2,3],"rewardList":[{"baseDay":3,"imagePath":"abc.png"},{"eventId":1}]}'),
    );
    expect(r.data?.applyList).toEqual([1, 2, 3]);
    // Check-in days are whole numbers and are written without `.0`, unlike the double fields in
    // the neighbouring tests.
    expect(write(MyPageEventAttendanceGet_Response, r)).toContain('"applyList":[1,2,3]');
    expect(r.data?.rewardList?.map(textOf)).toEqual([
      'MyPageEventAttendanceGet_RewardList{baseDay: 3, imagePath: abc.png}',
      'MyPageEventAttendanceGet_RewardList{baseDay: null, imagePath: null}',
    ]);
    // A record made with `create` has the same text form as one read from JSON, with the field not
    // given printed as null.
    expect(textOf(MyPageEventAttendanceGet_RewardList.create({ baseDay: 7 }))).toBe(
      'MyPageEventAttendanceGet_RewardList{baseDay: 7, imagePath: null}',
    );
    // An empty list stays an empty list and does not turn into undefined, which stands for a list
    // that is absent.
    expect(read(MyPageEventAttendanceGet_Response, ok('{"applyList":[]}')).data?.applyList).toEqual(
      [],
    );
  });

  it('reads text data in either key order and writes check-in and gift replies in their own', () => {
    // The two texts differ only in the order of `data` and `msg`. Reading ignores that order,
    // while writing uses the order of each record.
    const a = '{"success":true,"code":200,"msg":"m","data":"d"}';
    const b = '{"success":true,"code":200,"data":"d","msg":"m"}';
    const checkIn = read(MyPageEventAttendancePost_Response, a);
    expect(checkIn).toEqual(read(MyPageEventAttendancePost_Response, b));
    // The check-in reply was read from `a` but comes out as `b`: `data` goes before `msg`. The
    // gift reply below does the reverse, read from `b` and written as `a`, so the two writers
    // can't share one order.
    expect(write(MyPageEventAttendancePost_Response, checkIn)).toBe(b);
    expect(write(MypageGift_Response, read(MypageGift_Response, b))).toBe(a);
  });

  it('leaves a card list without paging with an empty paging field', () => {
    const r = read(
      MyPageItemList_Response,
      ok('{"itemList":[{"userItemId":801,"itemType":"20"}]}'),
    );
    // Absent fields read as undefined at both levels, `paging` on the data and `useEndDate` on the
    // card, without making the reply unreadable.
    expect(r.data?.paging).toBeUndefined();
    expect(r.data?.itemList?.[0].useEndDate).toBeUndefined();
  });

  it('keeps the inventory product id as text and prices as doubles', () => {
    // `freeDeliveryYn` exists on the group and on each item. The second item has none of its own,
    // so it reads as undefined and does not take over the group's "N". The prices 12 and 12.5 both
    // read as doubles, though only one has a decimal part.
    const r = read(
      UserInventoryList_Response,
      ok(
        '{"userInventoryList":[{"productList":[{"withdrawPrice":12,"freeDeliveryYn":"Y"},{"withdrawPrice":12.5}],"freeDeliveryYn":"N","productId":"1024"}]}',
      ),
    );
    const group = r.data!.userInventoryList![0];
    expect(group.productId).toBe('1024');
    expect(group.productList!.map((i) => [i.withdrawPrice, i.freeDeliveryYn])).toEqual([
      [12, 'Y'],
      [12.5, undefined],
    ]);
    const text = write(UserInventoryList_UserInventoryList, group);
    // `JSON.parse` keeps keys like these in the order of the text, so `Object.keys` gives the
    // order they were written in. The input had `productList` first and `productId` last, so the
    // expected order comes from the writer.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'productId',
      'productName',
      'displayProductName',
      'freeDeliveryYn',
      'ipName',
      'productType',
      'productImageName',
      'productList',
    ]);
    // The quotes around 1024 are the point: the id is text in this record, while in the order list
    // a `productId` given as text is refused.
    expect(text).toMatch(/^\{"productId":"1024",/);
    expect(text).toContain('"withdrawPrice":12.0');
  });

  it('reads order amounts as doubles and writes a detail prize without product id', () => {
    // The prize carries a `productId` that its record does not hold. Reading accepts the extra key
    // and drops it, so it is missing when the prize is written again.
    const r = read(
      MyPageOrderOrderNoDetail_Response,
      ok('{"payment":{"orderAmount":1500,"couponAmount":0},"orderDetailList":[{"productId":9}]}'),
    );
    expect(r.data?.payment).toMatchObject({ orderAmount: 1500, couponAmount: 0 });
    expect(write(MyPageOrderOrderNoDetail_Response, r)).toContain(
      '"orderAmount":1500.0,"couponAmount":0.0',
    );
    const prize = r.data!.orderDetailList![0];
    // The count guards against `productId`, or another field, being added to this record
    // unnoticed.
    expect(MyPageOrderOrderNoDetail_OrderDetailList.keys).toHaveLength(10);
    expect(write(MyPageOrderOrderNoDetail_OrderDetailList, prize)).not.toContain('productId');
    // An empty data object is readable, and the payment is then undefined; code using it must
    // allow for that.
    expect(read(MyPageOrderOrderNoDetail_Response, ok('{}')).data?.payment).toBeUndefined();
  });

  it('writes the shipment detail with the waybill fourth and the courier name sixth', () => {
    // The keys are given in a mixed order, with the courier name and the waybill first, so an
    // order copied from the input would not pass.
    const r = read(
      MyPageShippingGroupShippingNoDetail_Response,
      ok(
        '{"shipping":{"courierName":"中通快递","invoiceNo":"784","groupShippingNo":5002,"shippingDate":"d","shippingType":"10","courierCode":"10","shippingStatusType":"A4","shippingFee":12}}',
      ),
    );
    // Only the inner shipping record is written here, so its keys stand at the top level and can
    // be listed directly.
    const keys = Object.keys(
      JSON.parse(write(MyPageShippingGroupShippingNoDetail_Shipping, r.data!.shipping!)) as object,
    );
    expect(keys.slice(0, 7)).toEqual([
      'groupShippingNo',
      'shippingDate',
      'shippingType',
      'invoiceNo',
      'courierCode',
      'courierName',
      'shippingStatusType',
    ]);
    // `keys` and the written text have the same number of entries but not the same order:
    // `invoiceNo` and `courierName` come last in `keys`, yet fourth and sixth in the text.
    // Deriving one order from the other would break one of the two expectations.
    expect(keys).toHaveLength(MyPageShippingGroupShippingNoDetail_Shipping.keys.length);
    expect(MyPageShippingGroupShippingNoDetail_Shipping.keys.slice(-2)).toEqual([
      'invoiceNo',
      'courierName',
    ]);
  });

  it('writes a shipped prize the same from the list and from the detail', () => {
    const prize = '{"productId":101,"prizeName":"p","productType":"B"}';
    // Each side reads and writes the same prize with its own record, so a field added to one of
    // them, or moved, makes the texts differ. Three fields are given; the others take part as the
    // writer puts them out.
    expect(
      write(
        MyPageShippingList_ShippingDetailList,
        read(MyPageShippingList_ShippingDetailList, prize),
      ),
    ).toBe(
      write(
        MyPageShippingGroupShippingNoDetail_ShippingDetailList,
        read(MyPageShippingGroupShippingNoDetail_ShippingDetailList, prize),
      ),
    );
  });

  it('writes an unanswered inquiry with both reply fields null', () => {
    const r = read(
      MyPageInQueryList_Response,
      ok('{"list":[{"inqueryType":"60","replyContent":null,"replyYn":"N"}]}'),
    );
    expect(r.data?.paging).toBeUndefined();
    // `replyContent` was null in the input and `replyWorkDate` was absent, and both come out as
    // null. `replyYn` keeps its "N", so that field and not a missing key tells that there is no
    // answer.
    expect(write(MyPageInQueryList_Response, r)).toContain(
      '{"inqueryType":"60","title":null,"content":null,"workDate":null,"replyContent":null,"replyWorkDate":null,"replyYn":"N"}',
    );
  });

  it('reads a debit as a negative double', () => {
    // The name `mileage` occurs twice, as an object on the data and as the amount inside it. The
    // debit sits two lists deep, under a ledger day.
    const r = read(
      MyPageMileageList_Response,
      ok('{"mileage":{"mileage":10},"list":[{"mileageDetailList":[{"mileageAmount":-50}]}]}'),
    );
    expect(r.data?.list?.[0].mileageDetailList?.[0].mileageAmount).toBe(-50);
    // The sign survives the double form, -50 becoming -50.0, and the two fields after it are
    // written as null because the entry has only an amount.
    expect(write(MyPageMileageList_Response, r)).toContain(
      '"mileageAmount":-50.0,"createdDate":null,"displayProductName":null',
    );
  });
});

// These records' fixtures are written in writer order, every key present: read and written
// back, each gives its own JSON text.
const mine = new Set([
  'ExpReceSearchRoutes_RawResponse',
  'ExpReceSearchRoutes_Response',
  'GetRouteInfo_Response',
  'MyPageAddressList_Response',
  'MyPageAddressPost_Response',
  'MyPageAddressPut_Response',
  'MyPageCouponInValidList_Response',
  'MyPageCouponValidList_Response',
  'MyPageEventAttendanceGet_Response',
  'MyPageEventAttendancePost_Response',
  'MyPageInQueryList_Response',
  'MyPageInQuery_Response',
  'MyPageItemList_Response',
  'MyPageMileageList_Response',
  'MyPageOrderList_Response',
  'MyPageOrderOrderNoDetail_Response',
  'MyPagePushYn_Response',
  'MyPageShippingGroupShippingNoDetail_Response',
  'MyPageShippingList_Response',
  'MyPageUserInventoryRefundList_Response',
  'MypageGift_Response',
  'Mypage_Response',
  'OAuth_Response',
  'UserInventoryList_Response',
]);
/**
 * Looked up by record name, the same name a fixture is filed under, which is how a fixture finds
 * the definition that can read it.
 */
const records = allRecords();

describe('fixtures written back give their own text', () => {
  // Tests are made from the fixtures found, so each variant of a listed record gets its own. A
  // name in `mine` without a fixture adds no test and raises no error.
  it.each(allFixtures().filter(([record]) => mine.has(record)))('%s/%s', (record, variant) => {
    const text = fixtureText(record, variant);
    const def = records.get(record)!;
    // The fixture's text is decoded and encoded on the expected side too, so its line breaks and
    // indentation don't count. The record's reader and writer run only on the actual side: a key
    // they drop, add or move, or a number they respell, makes the texts differ.
    expect(encodeJson(def.toJson(def.fromJson(decodeJson(text))))).toBe(
      encodeJson(decodeJson(text)),
    );
  });
});
