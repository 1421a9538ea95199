/*
 * Checks how an order reply turns into history view models. `line` and `order` supply complete
 * entries that each case alters in one place. Lines go through `orderLines`, which drops
 * incomplete ones and reverses the remainder; orders go through `MyPageBuyingHistoryBucket.parse`,
 * which rewrites the date and calls `orderLines` for its cards.
 */
import { describe, expect, it } from 'vitest';
import { ProductType } from '../../../mics/constants';
import type {
  MyPageOrderList_List,
  MyPageOrderList_OrderDetail,
} from '../../random_box/mypage_order_list_models';
import { MyPageBuyingHistoryBucket, orderLines } from './my_page_buying_history_item';

/**
 * The product name and the display name differ, so a test can tell which of them a card takes.
 */
const line = (
  prizeName: string,
  over: Partial<MyPageOrderList_OrderDetail> = {},
): MyPageOrderList_OrderDetail => ({
  productId: 101,
  invtStatusType: '10',
  invtStatusTypeName: '仓库中',
  productName: '星河旅人盲盒',
  displayProductName: '星河旅人盲盒 第一弹',
  prizeName,
  prizeImage: `/prize/${prizeName}.png`,
  productProcessStatus: 'A2',
  productProcessStatusName: '销售中',
  productType: 'B',
  ipName: '星河旅人',
  productImageName: '/product/101.png',
  ...over,
});

const order = (over: Partial<MyPageOrderList_List> = {}): MyPageOrderList_List => ({
  orderDate: '2023-05-01 10:20:30',
  orderNo: 3001,
  orderDetail: [line('a')],
  ...over,
});

describe('order lines', () => {
  it.each([
    'ipName',
    'productProcessStatus',
    'productProcessStatusName',
    'invtStatusType',
    'invtStatusTypeName',
    'displayProductName',
    'prizeName',
    'productId',
    'prizeImage',
    'productType',
  ] as const)('a line without %s is left out, the others are kept', (key) => {
    const beans = orderLines([line('a'), line('b', { [key]: undefined }), line('c')]);
    // The incomplete line sits in the middle: a and c survive on either side of it and come out
    // last first.
    expect(beans.map((b) => b.prizeName)).toEqual(['c', 'a']);
  });

  it('needs neither productName nor productImageName, and keeps what a card shows', () => {
    // The card's `productName` is filled from `displayProductName`, which is why the entry's own
    // `productName` may be missing.
    const [bean] = orderLines([line('a', { productName: undefined, productImageName: undefined })]);
    expect(bean).toEqual({
      productId: 101,
      ipName: '星河旅人',
      statusName: '销售中',
      productName: '星河旅人盲盒 第一弹',
      prizeName: 'a',
      prizeImage: '/prize/a.png',
      productType: 'B',
    });
  });

  it('shows the last complete line first', () => {
    const beans = orderLines(['1', '2', '3', '4'].map((n) => line(n)));
    expect(beans.map((b) => b.prizeName)).toEqual(['4', '3', '2', '1']);
  });

  it.each([
    ['B', ProductType.rorodaVud],
    ['T', ProductType.ichiban],
    ['S', ProductType.sale],
    ['b', ProductType.sale],
    ['X', ProductType.sale],
    ['', ProductType.sale],
  ])('the letter %j opens a product of type %s', (letter, type) => {
    // Letter case matters here: "b" falls through to direct sale, whereas an inventory group with
    // "b" is read as a box. An empty letter still counts as present, so its line is kept.
    expect(orderLines([line('a', { productType: letter })])[0].type).toBe(type);
  });
});

describe('orders', () => {
  it.each([
    ['2023-05-01 10:20:30', '2023.05.01'],
    ['2023-05-01', '2023.05.01'],
    ['2024-12-31 23:59:59', '2024.12.31'],
  ])('the order date %s shows as %s', (orderDate, date) => {
    // The time of day is optional and is dropped from the result: 2023-05-01 with or without
    // 10:20:30 gives 2023.05.01.
    expect(MyPageBuyingHistoryBucket.parse(order({ orderDate }))?.date).toBe(date);
  });

  it.each([
    ['no number', { orderNo: undefined }],
    ['no date', { orderDate: undefined }],
    ['no lines', { orderDetail: undefined }],
    ['a date in another form', { orderDate: '2023/05/01 10:20:30' }],
    ['a date that is no day', { orderDate: '2023-02-30 10:20:30' }],
    ['a date after other text', { orderDate: 'at 2023-05-01' }],
  ])('an order with %s is left out', (_name, over) => {
    // The text must begin with the date and name a real day, so 30 February and a leading "at"
    // both cost the whole order.
    expect(MyPageBuyingHistoryBucket.parse(order(over))).toBeUndefined();
  });

  it('keeps an order whose lines are all incomplete, with no cards', () => {
    const bucket = MyPageBuyingHistoryBucket.parse(
      order({
        orderDetail: [line('a', { ipName: undefined }), line('b', { prizeImage: undefined })],
      }),
    );
    // A missing `orderDetail` refuses the order, but a list that merely ends up empty does not, so
    // its number and date remain available.
    expect(bucket).toMatchObject({ orderNo: 3001, date: '2023.05.01', beans: [] });
  });
});
