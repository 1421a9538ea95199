/*
 * Pins how a reservation reply becomes prize tiles and aid inputs, and how those decide whether an
 * aid may be used. parseItemUsages joins prizes to their results by prize id and sorts the tiles,
 * while parseItemInputs reads the counts of each aid for one box. judgeItemProcess turns the tiles
 * and the shake input into two flags, from which refuseAid gives a refusal text or undefined. In
 * the replies, aid code 10 is shake, 20 is hint and 30 is see.
 */
import { describe, expect, it } from 'vitest';
import { ItemType } from '../../mics/constants';
import type { ProductProductSetIdProductSetPrizeIdInitYnOne_Response } from '../random_box/product_productsetid_productsetprizeid_inityn_one_models';
import {
  AidRuleTexts,
  refuseAid,
  AidDataError,
  comparator,
  judgeItemProcess,
  parseItemInputs,
  parseItemUsages,
  RandomSelectBoxItemInput,
  RandomSelectBoxItemUsage,
} from './random_select_box_item';

type Reply = ProductProductSetIdProductSetPrizeIdInitYnOne_Response;
type Data = NonNullable<Reply['data']>;

const prize = (code: string, id: number) => ({
  prizeCode: code,
  prizeName: `name-${code}`,
  productPrizeid: id,
  imagePath: `/prize/${id}.png`,
});

/**
 * A case passes null to leave itemResults out, because passing undefined would bring back the
 * default 'N'.
 */
const result = (id: number, itemType?: string, itemResults: string | null = 'N') => ({
  productId: 101,
  productSetId: 11,
  productSetPrizeId: 1101,
  productPrizeId: id,
  itemType,
  itemResults: itemResults ?? undefined,
});

const reply = (data: Partial<Data>): Reply => ({ success: true, data: data as Data });

const codes = (tiles: RandomSelectBoxItemUsage[]) => tiles.map((t) => t.prizeCode);

describe('prize tiles of a reservation', () => {
  it('groups see, then shake and hint, then no result, each in prize-code order', () => {
    const tiles = parseItemUsages(
      reply({
        prizeImageList: [
          prize('B', 1),
          prize('S1', 2),
          prize('A', 3),
          prize('S3', 4),
          prize('s2', 5),
          prize('C', 6),
          prize('D', 7),
          prize('E', 8),
        ],
        itemResultList: [result(6, '20'), result(7, '30'), result(8, '10')],
      }),
    );
    // D has a see result and leads; C (hint) and E (shake) share one group and sort by code. Among
    // the unused prizes the S codes come first, from high to low whatever their case, then A and
    // B.
    expect(codes(tiles)).toEqual(['D', 'C', 'E', 'S3', 's2', 'S1', 'A', 'B']);
    expect(tiles.map((t) => (t.isSeeResult ? 'see' : t.isNotResult ? 'not' : '-'))).toEqual([
      'see',
      'not',
      'not',
      '-',
      '-',
      '-',
      '-',
      '-',
    ]);
    expect(tiles[1].itemType).toBe(ItemType.hint);
    expect(tiles[0].label).toBe('D name-D');
  });

  it('takes the first result of a prize; an incomplete first result removes the tile', () => {
    // Only A survives, with its first result, 10, winning over the later 30. B's first result has
    // no aid code and C's has no itemResults, so both tiles go; B's complete second result does
    // not save it. X has a code but no id, name or image.
    const tiles = parseItemUsages(
      reply({
        prizeImageList: [prize('A', 1), prize('B', 2), prize('C', 3), { prizeCode: 'X' }],
        itemResultList: [
          result(1, '10'),
          result(1, '30'),
          result(2, undefined),
          result(2, '30'),
          result(3, '20', null),
        ],
      }),
    );
    expect(codes(tiles)).toEqual(['A']);
    expect(tiles[0].itemType).toBe(ItemType.shake);
  });

  it('refuses a result of an unknown aid code', () => {
    const bad = reply({ prizeImageList: [prize('A', 1)], itemResultList: [result(1, '40')] });
    expect(() => parseItemUsages(bad)).toThrow(AidDataError);
  });

  it('reads no tiles from a reply without prizes', () => {
    expect(parseItemUsages(reply({}))).toEqual([]);
  });

  it.each([
    ['S1', 'S2', 1],
    ['S2', 's1', -1],
    ['S1', 'A', -1],
    ['A', 'S9', 1],
    ['A', 'B', -1],
    ['b', 'A', 1],
    ['a', 'A', 0],
  ])('comparator(%s, %s) has the sign of %i', (a, b, sign) => {
    const tile = (code: string) => new RandomSelectBoxItemUsage(code, '', '');
    // Only the sign is fixed, so the comparator may return any magnitude. toBe tells 0 from -0, so
    // equal codes have to give plain 0.
    expect(Math.sign(comparator(tile(a), tile(b)))).toBe(sign);
  });

  it('names code and aid in its text form', () => {
    const tile = new RandomSelectBoxItemUsage('A', 'n', '/p', ItemType.see, 'Y');
    expect(String(tile)).toBe('RandomSelectBoxItemUsage{_prizeCode: A, _itemType: ItemType.see}');
    expect(() =>
      RandomSelectBoxItemUsage.notUsedSimulator({ prizeCode: 'A', prizeName: 'n' }),
    ).toThrow(AidDataError);
  });
});

describe('aid inputs of a reservation', () => {
  const box = { productSetId: 11, productSetPrizeId: 1102 };
  const data = (itemList: Data['itemList']): Reply =>
    reply({ product: { productId: 101 }, itemList });

  it('reads see, shake and hint for the box, the first entry of each aid', () => {
    // Index 1 picks the box that has ids. The second shake entry, with 5 and 5, is ignored, so
    // shake keeps a userItemNum of 0 and is not usable; with no entry of type 20, hint is null.
    const [see, shake, hint] = parseItemInputs(
      data([
        { itemType: '10', itemNum: 1, userItemNum: 0 },
        { itemType: '30', itemNum: 1, userItemNum: 2 },
        { itemType: '10', itemNum: 5, userItemNum: 5 },
      ]),
      [{}, box],
      1,
    );
    expect(see).toEqual(new RandomSelectBoxItemInput(1, 2, ItemType.see, 101, 11, 1102));
    expect(shake?.userItemNum).toBe(0);
    expect(shake?.usable).toBe(false);
    expect(hint).toBeNull();
  });

  it.each([
    ['no itemNum', [{ itemType: '30', userItemNum: 1 }], box],
    ['a box without ids', [{ itemType: '30', itemNum: 1, userItemNum: 1 }], {}],
  ])('gives no input for %s', (_name, itemList, entry) => {
    expect(RandomSelectBoxItemInput.build(data(itemList), entry, ItemType.see)).toBeNull();
  });

  // A missing userItemNum throws, whereas a missing itemNum only gives null.
  it('refuses an aid entry without userItemNum', () => {
    expect(() =>
      RandomSelectBoxItemInput.build(data([{ itemType: '20', itemNum: 1 }]), box, ItemType.hint),
    ).toThrow(AidDataError);
  });

  it.each([
    [1, 1, true],
    [1, 0, false],
    [0, 3, false],
  ])('itemNum %i and userItemNum %i: usable is %s', (itemNum, userItemNum, usable) => {
    expect(new RandomSelectBoxItemInput(itemNum, userItemNum, ItemType.see, 1, 1, 1).usable).toBe(
      usable,
    );
  });
});

describe('rules between the aids', () => {
  const shake = (itemNum: number) =>
    new RandomSelectBoxItemInput(itemNum, 0, ItemType.shake, 1, 1, 1);
  const tile = (type: ItemType | null) =>
    new RandomSelectBoxItemUsage('A', 'n', '/p', type, type ? 'N' : null);

  // The flag is true when no reminder is needed: shake already has a result, has no input, or has
  // an itemNum of 0. A userItemNum of 0, which every shake input here has, does not count as used
  // up.
  it.each([
    ['shake open and unused', [tile(null)], shake(1), false],
    ['shake has a result', [tile(ItemType.shake)], shake(1), true],
    ['no shake input', [tile(null)], null, true],
    ['shake used up on the box', [tile(null)], shake(0), true],
    ['only hint has a result', [tile(ItemType.hint)], shake(1), false],
  ])('%s: recommendShakeBeforeHint', (_name, tiles, input, expected) => {
    expect(judgeItemProcess(tiles, input).recommendShakeBeforeHint).toBe(expected);
  });

  it('sees a see result', () => {
    expect(judgeItemProcess([tile(ItemType.see)], null).alreadyUseSee).toBe(true);
    expect(judgeItemProcess([tile(ItemType.hint)], null).alreadyUseSee).toBe(false);
  });

  // A see result outranks the reminder and refuses shake and hint alike. The reminder is for hint
  // alone, and only while recommendShakeBeforeHint is false.
  it.each([
    ['seen stops every aid', ItemType.shake, true, true, AidRuleTexts.seen],
    ['seen wins over the reminder', ItemType.hint, true, false, AidRuleTexts.seen],
    ['hint before an open shake', ItemType.hint, false, false, AidRuleTexts.shakeFirst],
    ['shake before an open shake', ItemType.shake, false, false, undefined],
    ['hint once shake is done', ItemType.hint, false, true, undefined],
  ])('%s', (_name, type, alreadyUseSee, recommendShakeBeforeHint, expected) => {
    expect(refuseAid(type, { alreadyUseSee, recommendShakeBeforeHint })).toBe(expected);
  });

  it('reminds of the shake once, then lets the hint through', () => {
    // Both calls share this one object on purpose: the reminder is remembered per rules object, so
    // a fresh one would be refused again.
    const rules = { alreadyUseSee: false, recommendShakeBeforeHint: false };
    expect(refuseAid(ItemType.hint, rules)).toBe(AidRuleTexts.shakeFirst);
    expect(refuseAid(ItemType.hint, rules)).toBeUndefined();
  });
});
