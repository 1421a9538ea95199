/*
 * Checks how one inventory group and its entries turn into view models. `entry` and `group` build
 * complete replies, and each case overrides just the value under test, so a refusal can be traced
 * to that value. Entries are first parsed on their own with an id and type passed in, then through
 * `InventoryProductBucket.parse`, which hands its own id and type down to its items. The two
 * levels fail separately: a bad entry costs one item, a bad group costs the whole bucket.
 */
import { describe, expect, it } from 'vitest';
import { ProductType } from '../../mics/constants';
import { minuteText } from '../../mics/wall_clock';
import type {
  UserInventoryList_ProductList,
  UserInventoryList_UserInventoryList,
} from '../random_box/userinventory_list_models';
import { InventoryProduct, InventoryProductBucket } from './inventory_product';

/**
 * Complete by default. The spread comes last, so an override of `undefined` replaces the default
 * and acts as a missing value. `remainderDays` is 0 on purpose of the presence test: only null and
 * undefined count as missing, so a zero must pass.
 */
const entry = (
  over: Partial<UserInventoryList_ProductList> = {},
): UserInventoryList_ProductList => ({
  storageDate: '2023-08-01 18:30:00',
  withdrawRate: 40,
  userInvtId: 7,
  invtStatusType: '10',
  prizeName: '团扇',
  freeDeliveryYn: 'N',
  productProcessStatus: 'A5',
  withdrawPrice: 15.96,
  prizePrice: 39.9,
  imagePath: '/prize/201-1.png',
  imageName: '201-1.png',
  timeLimitYn: 'Y',
  remainderDays: 0,
  ...over,
});

/**
 * Its `freeDeliveryYn` is "Y" while the entry's is "N", which keeps the group's flag and the
 * item's flag distinguishable in the assertions.
 */
const group = (
  over: Partial<UserInventoryList_UserInventoryList> = {},
): UserInventoryList_UserInventoryList => ({
  productId: '201',
  productName: '夏日祭典',
  displayProductName: '酷趣签·夏日祭典',
  freeDeliveryYn: 'Y',
  ipName: '夏日祭典',
  productType: 'T',
  productImageName: '/product/201.png',
  productList: [entry()],
  ...over,
});

/**
 * The values an entry cannot do without. Some, such as `withdrawRate`, `invtStatusType` and
 * `imageName`, are required yet not copied to the item, so removing one must still refuse the
 * entry. `freeDeliveryYn` is left out because its absence is tolerated.
 */
const required = [
  'storageDate',
  'withdrawRate',
  'userInvtId',
  'invtStatusType',
  'prizeName',
  'productProcessStatus',
  'withdrawPrice',
  'prizePrice',
  'imagePath',
  'imageName',
  'timeLimitYn',
  'remainderDays',
] as const;

describe('an inventory entry', () => {
  it('becomes an item with its group’s id and type and the digits of its deadline', () => {
    const item = InventoryProduct.parse(entry(), '201', ProductType.ichiban)!;
    expect(item).toMatchObject({
      productType: ProductType.ichiban,
      productId: '201',
      userInvtId: 7,
      prizeName: '团扇',
      freeDeliveryYn: 'N',
      withdrawPrice: 15.96,
      prizePrice: 39.9,
      imagePath: '/prize/201-1.png',
      timeLimitYn: 'Y',
      remainderDays: 0,
    });
    // The deadline is read and written as wall-clock digits, so 18:30 must come back as 18:30
    // whatever zone the test runs in.
    expect(minuteText(item.storageDate)).toBe('2023.08.01 18:30');
    expect(item.productIdValue).toBe(201);
  });

  it.each<[string, Partial<UserInventoryList_ProductList>, boolean]>([
    ...required.map((key): [string, Partial<UserInventoryList_ProductList>, boolean] => [
      `without ${key}`,
      { [key]: undefined },
      false,
    ]),
    ['without freeDeliveryYn', { freeDeliveryYn: undefined }, true],
    ['with a slash date', { storageDate: '2023/08/01 18:30:00' }, false],
    ['with a date of no calendar', { storageDate: '2023-02-30 10:00:00' }, false],
    ['with single-digit fields', { storageDate: '2023-8-1 18:30:00' }, false],
    ['with an id near 2^53', { userInvtId: Number.MAX_SAFE_INTEGER }, true],
  ])('%s is used: %s', (_name, over, used) => {
    const item = InventoryProduct.parse(entry(over), '201', ProductType.ichiban);
    expect(item !== undefined).toBe(used);
    // Applies only to the row that overrides the flag: a missing `freeDeliveryYn` becomes the
    // empty text rather than a reason to refuse the entry.
    if (item && 'freeDeliveryYn' in over) expect(item.freeDeliveryYn).toBe('');
  });

  it.each([
    ['Y', true],
    ['y', false],
    ['N', false],
    ['', false],
  ])('with timeLimitYn %j is imminent: %s', (flag, imminent) => {
    // The comparison is exact, so a lower-case "y" does not count, unlike the group's type letter,
    // which is accepted in either case.
    expect(
      InventoryProduct.parse(entry({ timeLimitYn: flag }), '1', ProductType.sale)!.isImminent,
    ).toBe(imminent);
  });

  it('is the same item as any other with its id', () => {
    const a = InventoryProduct.parse(entry({ prizeName: 'a' }), '201', ProductType.ichiban)!;
    // Differs from the first item in name, price, product id and type, and shares only
    // `userInvtId` 7, so equality can rest on nothing else.
    const b = InventoryProduct.parse(
      entry({ prizeName: 'b', withdrawPrice: 1 }),
      '9',
      ProductType.sale,
    )!;
    const c = InventoryProduct.parse(entry({ userInvtId: 8 }), '201', ProductType.ichiban)!;
    // The last comparison uses a plain object with the right id: it is refused because `equals`
    // also demands an `InventoryProduct` instance.
    expect([a.equals(b), b.equals(a), a.equals(c), a.equals({ userInvtId: 7 })]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('an inventory group', () => {
  it.each([
    ['complete', {}, ProductType.ichiban],
    ['with a lower-case letter', { productType: 't' }, ProductType.ichiban],
    ['of boxes', { productType: 'b' }, ProductType.rorodaVud],
    ['of direct sale', { productType: 'S' }, ProductType.sale],
    ['with another letter', { productType: 'X' }, undefined],
    ['without productList', { productList: undefined }, undefined],
    ['without freeDeliveryYn', { freeDeliveryYn: undefined }, undefined],
    ['without productName', { productName: undefined }, undefined],
    ['without displayProductName', { displayProductName: undefined }, undefined],
    ['without ipName', { ipName: undefined }, undefined],
    ['without productType', { productType: undefined }, undefined],
    ['without productId', { productId: undefined }, undefined],
    ['without a picture', { productImageName: undefined }, ProductType.ichiban],
    // an id that would be sent wrong or not at all
    ['with a product id of letters', { productId: 'B201' }, undefined],
    ['with a product id in exponent form', { productId: '2e2' }, undefined],
    ['with a product id with a blank', { productId: '201 ' }, undefined],
    ['with a product id beyond 2^53', { productId: '9007199254740993' }, undefined],
  ])('%s gives a bucket of type %s', (_name, over, type) => {
    // A refused group gives no bucket, so the optional chaining below yields `undefined`, the
    // value those rows expect. The id 9007199254740993 is 2^53 + 1, which a number cannot hold
    // exactly: it would round to 9007199254740992, the id of another product.
    const bucket = InventoryProductBucket.parse(group(over));
    expect(bucket?.productType).toBe(type);
    // Every item takes its group's type.
    if (bucket) expect(bucket.products.map((p) => p.productType)).toEqual([type]);
  });

  it('keeps a group whose entries are all unusable, with no items', () => {
    const bucket = InventoryProductBucket.parse(
      group({
        productList: [
          entry({ imageName: undefined }),
          entry({ storageDate: '2023/08/01 18:30:00' }),
        ],
      }),
    )!;
    // An empty list, not a refused group: the first entry lacks `imageName`, the second has
    // slashes in its date, and neither affects the values read from the group itself.
    expect(bucket.products).toEqual([]);
    expect([bucket.displayProductName, bucket.freeDeliveryYn, bucket.productImageName]).toEqual([
      '酷趣签·夏日祭典',
      'Y',
      '/product/201.png',
    ]);
  });

  it('sorts its items by deadline, equal deadlines in the reply’s order', () => {
    const bucket = InventoryProductBucket.parse(
      group({
        productList: [
          entry({ userInvtId: 1, storageDate: '2023-08-02 10:00:00' }),
          entry({ userInvtId: 2, storageDate: '2023-08-01 18:30:00' }),
          entry({ userInvtId: 3, storageDate: '2023/08/01 18:30:00' }),
          entry({ userInvtId: 4, storageDate: '2023-08-02 10:00:00' }),
          entry({ userInvtId: 5, storageDate: '2022-12-31 23:59:59' }),
        ],
      }),
    )!;
    // Entry 3 is dropped for its slash date before sorting. Of the rest, 5 falls in 2022, 2 on 1
    // August, and 1 and 4 share 2 August at 10:00, so they stay in the order they were sent.
    expect(bucket.products.map((p) => p.userInvtId)).toEqual([5, 2, 1, 4]);
  });
});
