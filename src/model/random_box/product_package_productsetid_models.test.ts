/*
 * Checks the buying sheets for a whole set, a draw preview and a single box, and the replies for
 * box release, aids and practice prizes. The three sheets run through one shared suite, with a
 * table giving the record and the key spellings of each. Most checks feed a small inline reply
 * through reading, or through reading and writing, and compare the result. Two things set the
 * one-box sheet apart and are tested separately: its key order and the text form of its aid
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { fixtureText } from '../../../server/fixtures';
import { decodeJson, encodeJson, RecordReadError, type RecordDef } from '../record';
import { ProductExit_Response } from './product_exit_models';
import { ProductHint_Response } from './product_hint_models';
import { ProductPackageProductId_Response } from './product_package_productsetid_models';
import { ProductPrizeProductSetIdQty_Response } from './product_prize_productsetid_qty_models';
import { ProductProductIdPractice_Response } from './product_productid_practice_models';
import {
  ProductProductSetIdProductSetPrizeIdInitYnOne_ItemList as OneItem,
  ProductProductSetIdProductSetPrizeIdInitYnOne_Response,
} from './product_productsetid_productsetprizeid_inityn_one_models';
import { ProductSee_Response } from './product_see_models';
import { ProductShake_Response } from './product_shake_models';

/** Records given a text form carry their own `toString`. */
interface TextForm {
  /**
   * Declared so that the cast before `String()` says which method the test relies on.
   */
  toString(): string;
}

/**
 * A loose view of what the three sheets have in common. Product fields stay `unknown` by key
 * because the tests look them up by a name from the table.
 */
type Sheet = {
  success?: boolean;
  msg?: string;
  data?: {
    product?: Record<string, unknown>;
    prizeImageList?: { productPrizeid?: number }[];
    itemResultList?: { productPrizeId?: number }[];
  };
};
const reply = (data: string) => `{"success":true,"code":200,"msg":"ok","data":${data}}`;
/**
 * Goes from text to record to text, so it shows both what reading drops and what writing adds.
 */
const roundTrip = (def: RecordDef<unknown>, json: string) =>
  encodeJson(def.toJson(def.fromJson(decodeJson(json))));
/**
 * Empty data is enough to list every key, because absent fields are written as null. `JSON.parse`
 * keeps the order of such names, so the result is the writing order.
 */
const dataKeys = (def: RecordDef<unknown>) =>
  Object.keys((JSON.parse(roundTrip(def, reply('{}'))) as { data: object }).data);

// Three buying sheets that look alike and differ in small ways.
const sheets: [string, RecordDef<unknown>, string, string][] = [
  ['whole set', ProductPackageProductId_Response, 'hintItemNo', 'hitItemNo'],
  ['draw preview', ProductPrizeProductSetIdQty_Response, 'hintItemNo', 'hitItemNo'],
  ['one box', ProductProductSetIdProductSetPrizeIdInitYnOne_Response, 'hitItemNo', 'hintItemNo'],
];

// Each row is spread into the parameters. `aidKey` is the spelling the sheet reads, and `otherKey`
// is the near twin it must ignore.
describe.each(sheets)('%s sheet', (name, def, aidKey, otherKey) => {
  const read = (json: string) => def.fromJson(decodeJson(json)) as Sheet;

  // The input holds an unknown key `x` and lacks two coupon fields. The first must vanish, the
  // others must appear as null, and 5 must become 5.0.
  it('writes an integer coupon amount as a double, with exactly the five coupon keys', () => {
    expect(
      roundTrip(
        def,
        reply('{"couponList":[{"couponId":501,"couponName":"c","discountValue":5,"x":1}]}'),
      ),
    ).toContain(
      '"couponList":[{"couponId":501,"couponTargetType":null,"couponTargetTypeName":null,"couponName":"c","discountValue":5.0}]',
    );
  });

  it(`reads the hint count from ${aidKey} only`, () => {
    const json = reply(`{"product":{"${otherKey}":2}}`);
    expect(read(json).data?.product?.[aidKey]).toBeUndefined();
    const text = roundTrip(def, json);
    expect(text).toContain(`"${aidKey}":null`);
    // This works because neither spelling contains the other; otherwise the null key just asserted
    // would match as well.
    expect(text).not.toContain(otherKey);
    expect(read(reply(`{"product":{"${aidKey}":2}}`)).data?.product?.[aidKey]).toBe(2);
  });

  it('spells the prize id productPrizeid in pictures and productPrizeId in item results', () => {
    const r = read(
      reply(
        '{"prizeImageList":[{"productPrizeId":9},{"productPrizeid":9}],"itemResultList":[{"productPrizeid":9},{"productPrizeId":9}]}',
      ),
    );
    // Both entries remain in the list; the one with the wrong spelling just has no id. The order
    // of right and wrong is swapped between the two lists, so mixing up the spellings would fail
    // both checks.
    expect(r.data?.prizeImageList?.map((p) => p.productPrizeid)).toEqual([undefined, 9]);
    expect(r.data?.itemResultList?.map((p) => p.productPrizeId)).toEqual([undefined, 9]);
  });

  it.each([
    ['box ids as an array', '{"prize":{"productSetPrizeids":[1101,1102]}}'],
    ['box ids as a number', '{"prize":{"productSetPrizeids":1101}}'],
    ['a coupon id as text', '{"couponList":[{"couponId":"501"}]}'],
    ['a prize id as text', '{"prizeImageList":[{"productPrizeid":"9"}]}'],
    ['an aid result as a number', '{"itemResultList":[{"itemResults":1}]}'],
  ])('refuses %s', (_n, data) => {
    // The box ids must be one text, even for a single box: the number 1101 is refused just like an
    // array.
    expect(() => read(reply(data))).toThrow(RecordReadError);
  });

  it('yields no data and the message on a refusal', () => {
    const r = read('{"success":false,"code":500,"msg":"已被占用"}');
    // The refusal has no `data` key at all, and the read still succeeds, so callers have to look
    // at `success` before using the data.
    expect([r.success, r.msg, r.data]).toEqual([false, '已被占用', undefined]);
  });

  it('writes its picture and aid entries in its own shape', () => {
    const text = roundTrip(
      def,
      reply(
        '{"productImage":{"imagePath":"/p.png","prizeImagePath":"/q.png"},"itemList":[{"itemType":"10","itemNum":2,"userItemNum":1}]}',
      ),
    );
    // The same input yields different output: only the one-box sheet keeps `userItemNum` and
    // `prizeImagePath`.
    if (name === 'one box') {
      // `userItemNum` is written before `itemNum` although the input has them the other way round,
      // so the record's order decides and not the input's.
      expect(text).toContain('"itemList":[{"itemType":"10","userItemNum":1,"itemNum":2}]');
      // Three closing braces at the end close the picture, the data and the envelope, which makes
      // the picture the last key of the data.
      expect(text).toMatch(
        /"productImage":\{"boxImageType":null,"imagePath":"\/p.png","prizeImagePath":"\/q.png"\}\}\}$/,
      );
    } else {
      expect(text).toContain('"itemList":[{"itemType":"10","itemNum":2}]');
      // The `itemList` key right after the closing brace pins the picture's place before the
      // items.
      expect(text).toContain(
        '"productImage":{"boxImageType":null,"imagePath":"/p.png"},"itemList"',
      );
    }
  });
});

describe('sheet payload key order', () => {
  const common = [
    'product',
    'prize',
    'price',
    'mileage',
    'couponList',
    'commonCode',
    'prizeImageList',
  ];
  // The slice leaves out the third row, the one-box sheet, whose order has its own test.
  it.each(sheets.slice(0, 2))('%s puts the picture between prize pictures and items', (_n, def) => {
    expect(dataKeys(def)).toEqual([...common, 'productImage', 'itemList', 'itemResultList']);
  });
  it('one box puts the picture last', () => {
    expect(dataKeys(ProductProductSetIdProductSetPrizeIdInitYnOne_Response)).toEqual([
      ...common,
      'itemList',
      'itemResultList',
      'productImage',
    ]);
  });
});

describe('one-box aid entry text form', () => {
  it.each([
    ['{"itemType":"10","itemNum":2,"userItemNum":1}', '{itemType: 10, itemNum: 2}'],
    ['{}', '{itemType: null, itemNum: null}'],
  ])('%s', (json, form) => {
    // The text form prints absent fields as null and leaves out `userItemNum`, even where it was
    // read as 1. A plain object would print as [object Object], so this also proves that the
    // record has its own method.
    expect(String(OneItem.fromJson(decodeJson(json)) as TextForm)).toBe(
      `ProductProductSetIdProductSetPrizeIdInitYnOne_ItemList${form}`,
    );
  });
});

describe('draw preview from the stand-in', () => {
  it('holds five box ids of the set shown', () => {
    const r = ProductPrizeProductSetIdQty_Response.fromJson(
      decodeJson(fixtureText('ProductPrizeProductSetIdQty_Response', '5')),
    );
    // The ids come as one text, so they are split at commas and trimmed before counting.
    expect(r.data?.prize?.productSetPrizeids?.split(',').map((s) => s.trim())).toHaveLength(5);
    // Compares only the two fields named, so the fixture's prices can change without breaking
    // this.
    expect(r.data?.price).toMatchObject({ sellOptionType: '10', baseQty: 5 });
  });
});

describe('box release reply', () => {
  it('ignores any data and writes only its three keys', () => {
    const json = '{"success":true,"code":200,"msg":"ok","data":"anything"}';
    // The text under `data` would be refused by a record that expects an object; this envelope
    // neither reads it nor writes the key back.
    expect(roundTrip(ProductExit_Response, json)).toBe('{"success":true,"code":200,"msg":"ok"}');
  });
});

describe('aid replies', () => {
  // The columns give the record, the key it reads and the key it must ignore; `see` has the two
  // the other way round from `shake` and `hint`.
  it.each([
    ['shake', ProductShake_Response, 'message', 'msg'],
    ['hint', ProductHint_Response, 'message', 'msg'],
    ['see', ProductSee_Response, 'msg', 'message'],
  ])('%s reads its text from %s only', (_n, def, own, other) => {
    const d = (json: string) =>
      (def as RecordDef<unknown>).fromJson(decodeJson(json)) as {
        data?: Record<string, unknown>;
      };
    expect(d(reply(`{"itemType":"10","${other}":"t"}`)).data?.[own]).toBeUndefined();
    expect(d(reply(`{"itemType":"10","${own}":"t"}`)).data?.[own]).toBe('t');
    // Missing data is allowed and stays undefined, whereas data of the wrong type, as in the next
    // check, is an error.
    expect(d('{"success":true}').data).toBeUndefined();
    expect(() => d(reply('"t"'))).toThrow(RecordReadError);
  });
});

describe('practice prizes', () => {
  it('spell the prize id productPrizeid', () => {
    const r = ProductProductIdPractice_Response.fromJson(
      decodeJson(reply('{"prizeImageList":[{"productPrizeId":9},{"productPrizeid":8}]}')),
    );
    expect(r.data?.prizeImageList?.map((p) => p.productPrizeid)).toEqual([undefined, 8]);
    // An empty list stays an empty list and is not turned into undefined, so callers can tell it
    // from a missing key.
    expect(
      ProductProductIdPractice_Response.fromJson(decodeJson(reply('{"prizeImageList":[]}'))).data
        ?.prizeImageList,
    ).toEqual([]);
  });
});
