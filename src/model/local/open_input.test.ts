/*
 * Checks how order replies become the input of the opening screens, from JSON text through the
 * typed records to an OpenInput. One table of builders runs the same cases over the reply-based
 * input classes, since they share one path for pictures, prizes and product. A bad prize record is
 * dropped quietly, but an unreadable product or a missing part of the reply throws. The last
 * groups cover the practice box, which is built without a reply, and the opened flag, which inputs
 * share through their prize objects.
 */
import { describe, expect, it } from 'vitest';
import { readRecord } from '../record';
import { OrderLottery_Response } from '../random_box/order_lottery_models';
import { OrderLotteryRemainder_Response } from '../random_box/order_lottery_remainder_models';
import {
  OrderRorodaVud_Prize,
  OrderRorodaVud_Response,
} from '../random_box/order_rorodavud_models';
import { OrderRorodaVudPackage_Response } from '../random_box/order_rorodavud_package_models';
import { OrderSaleRandomMileage_Response } from '../random_box/order_sale_random_mileage_models';
import { ImageBucket } from './image_bucket';
import {
  OpenInput,
  OpenInputLottery,
  OpenInputLotteryRemainder,
  OpenInputRorodaVudOne,
  OpenInputRorodaVudOneSimulate,
  OpenInputRorodaVudPackage,
  OpenInputRorodaVudQty,
  OpenInputSaleRandomMileage,
  OpenPrize,
  OpenProduct,
} from './open_input';
import { ReplyShapeError } from './reply_shape';

type Json = Record<string, unknown>;

/**
 * The number runs through the name, picture and ids, so prize 2 has userInvtId 9002 and a kept
 * prize can be recognized by its id alone.
 */
const prize = (n: number, extra: Json = {}): Json => ({
  prizeName: `奖品${n}`,
  prizeCode: 'A',
  imageName: `p${n}.png`,
  imagePath: `prize/p${n}.png`,
  productId: 101,
  productSetId: 31,
  productSetPrizeId: 1100 + n,
  userInvtId: 9000 + n,
  refundPrice: 12.5,
  ...extra,
});

const product: Json = { productId: 101, displayProductName: '星光系列', ip: { ipName: '星光' } };

/**
 * The reply is made as text so that it passes through readRecord like a received one.
 * JSON.stringify omits undefined values but writes null, which lets the cases cover both an absent
 * key and an explicit null.
 */
function reply(parts: { prize?: unknown; product?: unknown; productImageList?: unknown } = {}) {
  const data = {
    prize: [prize(1), prize(2)],
    product,
    productImageList: [{ boxImageType: '40', imagePath: 'box/face.png' }],
    ...parts,
  };
  return JSON.stringify({ success: true, code: 0, msg: '', data });
}

/**
 * The order matters: later cases pick a builder by index, such as 1 for draws, 3 for tickets and 4
 * for the remainder. Add new kinds at the end.
 */
const kinds: [string, (text: string) => OpenInput][] = [
  ['set', (t) => new OpenInputRorodaVudPackage(readRecord(OrderRorodaVudPackage_Response, t))],
  ['draws', (t) => new OpenInputRorodaVudQty(readRecord(OrderRorodaVud_Response, t))],
  ['one box', (t) => new OpenInputRorodaVudOne(readRecord(OrderRorodaVud_Response, t))],
  [
    'tickets',
    (t) => new OpenInputLottery(readRecord(OrderLottery_Response, t), 80, 20, '酷趣签一番'),
  ],
  [
    'remainder',
    (t) =>
      new OpenInputLotteryRemainder(readRecord(OrderLotteryRemainder_Response, t), 80, 20, '一番'),
  ],
  [
    'random goods',
    (t) => new OpenInputSaleRandomMileage(readRecord(OrderSaleRandomMileage_Response, t)),
  ],
];

/**
 * The opened flag is a private field behind a getter, which an equality check on the prize object
 * would not compare. Copying to plain objects brings it into the comparison.
 */
const prizesOf = (input: OpenInput) =>
  input.prizes.map((p) => ({
    prizeName: p.prizeName,
    prizeCode: p.prizeCode,
    imagePath: p.imagePath,
    productId: p.productId,
    userInvtId: p.userInvtId,
    refundPrice: p.refundPrice,
    isOpened: p.isOpened,
  }));

describe('opening inputs from order replies', () => {
  it.each(kinds)('%s: the prizes in order, the bucket and the checked product', (_kind, build) => {
    const input = build(reply());
    expect(prizesOf(input)).toEqual([
      {
        prizeName: '奖品1',
        prizeCode: 'A',
        imagePath: 'prize/p1.png',
        productId: 101,
        userInvtId: 9001,
        refundPrice: 12.5,
        isOpened: false,
      },
      expect.objectContaining({ userInvtId: 9002, imagePath: 'prize/p2.png' }),
    ]);
    expect(input.imageBucket).toBeInstanceOf(ImageBucket);
    // The closed box's face comes from the reply's pictures.
    expect(input.imageBucket.first('40')).toBe('box/face.png');
    expect(input.product).toBeInstanceOf(OpenProduct);
    expect(input).toBeInstanceOf(OpenInput);
  });

  it('keeps the draw counts the page held', () => {
    const input = kinds[3][1](reply()) as OpenInputLottery;
    expect([input.prizeStockQty, input.salesQty, input.displayProductName]).toEqual([
      80,
      20,
      '酷趣签一番',
    ]);
  });

  it.each(kinds)('%s: prize records that fail the checks are dropped', (_kind, build) => {
    // The first five each lack a needed value, as null or as an absent key. Record 6 stays because
    // a refund of 0 is a value, record 7 because name and code are optional, and record 8 because
    // a whole 3 is read as a double.
    const list = [
      prize(1, { userInvtId: null }),
      prize(2, { userInvtId: undefined }),
      prize(3, { imagePath: undefined }),
      prize(4, { productId: null }),
      prize(5, { refundPrice: undefined }),
      prize(6, { refundPrice: 0 }),
      prize(7, { prizeName: null, prizeCode: undefined }),
      prize(8, { refundPrice: 3 }),
    ];
    const kept = prizesOf(build(reply({ prize: list })));
    expect(kept.map((p) => [p.userInvtId, p.refundPrice])).toEqual([
      [9006, 0],
      [9007, 12.5],
      [9008, 3],
    ]);
    expect(kept[1]).toMatchObject({ prizeName: undefined, prizeCode: undefined });
  });

  it('drops the second of three prizes when it has no picture', () => {
    const input = kinds[1][1](
      reply({ prize: [prize(1), prize(2, { imagePath: null }), prize(3)] }),
    );
    expect(input.prizes.map((p) => p.userInvtId)).toEqual([9001, 9003]);
  });

  it('gives random goods whose one prize fails no prize, though the reply listed one', () => {
    const text = reply({ prize: [prize(1, { userInvtId: null })] });
    const received = readRecord(OrderSaleRandomMileage_Response, text);
    // The record was read with its prize, so the empty result below comes from the prize checks
    // and not from reading the reply. Callers must expect an input with no prizes.
    expect(received.data?.prize).toHaveLength(1);
    expect(new OpenInputSaleRandomMileage(received).prizes).toEqual([]);
  });

  it.each([
    ['no ip', { productId: 101 }],
    ['an ip without its name', { productId: 101, ip: { ipName: null } }],
    ['an empty ip', { productId: 101, ip: {} }],
    ['no product id', { ip: { ipName: '星光' } }],
  ])('refuses a product with %s, valid prizes or not', (_case, bad) => {
    for (const [, build] of kinds) {
      // The default prizes are valid here, which shows that good prizes don't make up for a
      // product that can't be read.
      expect(() => build(reply({ product: bad }))).toThrow("can't parse OpenProduct");
    }
  });

  it.each([
    ['data.prize', { prize: null }],
    ['data.product', { product: null }],
    ['data.productImageList', { productImageList: null }],
  ])('refuses a reply without %s', (what, parts) => {
    for (const [, build] of kinds) {
      // The error carries the path of the missing part, so data.prize and data.product can be told
      // apart.
      expect(() => build(reply(parts))).toThrow(new ReplyShapeError(what));
    }
  });

  it('refuses a reply without data', () => {
    for (const [, build] of kinds) {
      expect(() => build('{"success":true,"code":0}')).toThrow(new ReplyShapeError('data'));
    }
  });

  it('an empty prize list is an input without prizes', () => {
    expect(kinds[0][1](reply({ prize: [] })).prizes).toEqual([]);
  });
});

describe('prize and product checks on the JSON form', () => {
  it('skips records whose values are of the wrong kind', () => {
    const good = readRecord(OrderRorodaVud_Prize, JSON.stringify(prize(1)));
    // The cast gets past the compiler, as these values break the record's types. A wrong imageName
    // also drops the record, although OpenPrize doesn't keep that value. The good record comes
    // last to show that reading goes on after five refusals.
    const odd = [
      { ...good, productId: 1.5 },
      { ...good, userInvtId: Number.NaN },
      { ...good, prizeName: 7 },
      { ...good, imageName: false },
      { ...good, imagePath: ['p.png'] },
      good,
    ] as never[];
    expect(OpenPrize.parse(odd, OrderRorodaVud_Prize).map((p) => p.userInvtId)).toEqual([9001]);
  });

  it('skips a record that has no JSON form and keeps going', () => {
    const good = readRecord(OrderRorodaVud_Prize, JSON.stringify(prize(2)));
    // The getter throws as soon as the name is read for the JSON form. The catch sits inside the
    // loop, so one such record costs itself and not those after it.
    const throwing = {
      get prizeName(): string {
        throw new Error('no form');
      },
    };
    expect(
      OpenPrize.parse([throwing, good] as never[], OrderRorodaVud_Prize).map((p) => p.userInvtId),
    ).toEqual([9002]);
  });
});

describe('the practice box', () => {
  it('holds one nameless prize with zero ids and refund', () => {
    const bucket = new ImageBucket();
    // This input takes the caller's bucket as it is and makes its prize directly, without the
    // record checks.
    const input = new OpenInputRorodaVudOneSimulate(bucket, 'practice/p.png');
    expect(input.imageBucket).toBe(bucket);
    expect(prizesOf(input)).toEqual([
      {
        prizeName: undefined,
        prizeCode: undefined,
        imagePath: 'practice/p.png',
        productId: 0,
        userInvtId: 0,
        refundPrice: 0,
        isOpened: false,
      },
    ]);
    expect(input.product).toBeInstanceOf(OpenProduct);
  });
});

describe('the opened flag', () => {
  it('is one flag per prize, seen by every input that holds it', () => {
    const whole = kinds[4][1](reply({ prize: [prize(1), prize(2), prize(3)] }));
    // The slice copies the array but not the prizes, so index 0 here is the same object as index 1
    // of the whole input.
    const rest = new OpenInput(whole.imageBucket, whole.prizes.slice(1), whole.product);
    expect(rest.prizes[0]).toBe(whole.prizes[1]);

    rest.prizes[0].markOpened();
    expect(whole.prizes.map((p) => p.isOpened)).toEqual([false, true, false]);
    // Marking works in the other direction too: index 2 of the whole input is index 1 of the rest.
    whole.prizes[2].markOpened();
    expect(rest.prizes.map((p) => p.isOpened)).toEqual([true, true]);
    // Marking a second time changes nothing, because the flag is set and not toggled.
    rest.prizes[0].markOpened();
    expect(whole.prizes[1].isOpened).toBe(true);
  });
});
