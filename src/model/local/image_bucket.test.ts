/*
 * Checks how records become groups of pictures keyed by a type text. Each case hands
 * `ImageBucket.of` a list and a form; the form's `toJson` turns a record into the JSON that is
 * tested for a type and a path, and the bucket is then questioned through its public methods. Real
 * record definitions show what a writer produces, while `asJson` passes plain objects through, so
 * a key can be truly absent. The skip cases also put a good record beside the bad one where
 * reading on matters.
 */
import { describe, expect, it } from 'vitest';
import { ProductSale_ImageList } from '../random_box/product_sale_models';
import { defineRecord, int, jsonInt, text } from '../record';
import { ImageBucket } from './image_bucket';

// A record whose picture may also come as a prize picture, as the box records have it.
const PrizeImage = defineRecord('PrizeImage', {
  boxImageType: text,
  imagePath: text,
  prizeImagePath: text,
});
/**
 * Declares the type as an integer, so its JSON form carries no text there and the record is
 * refused even though its path is fine.
 */
const NumericType = defineRecord('NumericType', { boxImageType: int, imagePath: text });

/** Records given as their JSON form already. */
const asJson = { toJson: (r: unknown) => r };

describe('image bucket', () => {
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('an %s list gives an empty bucket', (_name, records) => {
    const bucket = ImageBucket.of(records, ProductSale_ImageList);
    for (const type of ['10', '20', '30', '40', '50', 'x']) {
      expect(bucket.length(type)).toBe(0);
      expect(bucket.contains(type)).toBe(false);
      expect(bucket.getAllUrls(type)).toEqual([]);
    }
    // Unlike the other readers, which answer 0, false or an empty list, `get` throws for a missing
    // type as well as for an index past the end.
    expect(() => bucket.get('10', 0)).toThrow(RangeError);
  });

  it('groups by type in reply order', () => {
    const bucket = ImageBucket.of(
      [
        { boxImageType: '20', imagePath: 'a' },
        { boxImageType: '10', imagePath: 'b' },
        { boxImageType: '20', imagePath: 'c' },
      ],
      ProductSale_ImageList,
    );
    expect(bucket.getAllUrls('20')).toEqual(['a', 'c']);
    expect(bucket.length('10')).toBe(1);
    expect(bucket.get('20', 1).imagePath).toBe('c');
    expect(() => bucket.get('20', 2)).toThrow(RangeError);
  });

  it.each([
    [
      'both paths: the prize picture wins',
      { boxImageType: '30', imagePath: 'A', prizeImagePath: 'B' },
      '30',
      'B',
    ],
    ['only a prize picture', { boxImageType: '40', prizeImagePath: 'B' }, '40', 'B'],
    ['only its own picture', { boxImageType: '40', imagePath: 'A' }, '40', 'A'],
    ['an empty path is a path', { boxImageType: '10', imagePath: '' }, '10', ''],
  ])('reads a record through its JSON form: %s', (_name, values, type, path) => {
    // A field left out of `create` is still a declared key and is written as null. That is why the
    // row with only a prize picture passes the key test here, while the plain object without
    // `imagePath` below is skipped.
    const bucket = ImageBucket.of([PrizeImage.create(values)], PrizeImage);
    expect(bucket.getAllUrls(type)).toEqual([path]);
  });

  it.each([
    ['without the key "imagePath"', { boxImageType: '10', prizeImagePath: 'B' }],
    ['without "boxImageType"', { imagePath: 'A' }],
    ['with both paths null', { boxImageType: '10', imagePath: null, prizeImagePath: null }],
    ['with a null type', { boxImageType: null, imagePath: 'A' }],
    ['with a numeric type', { boxImageType: jsonInt(10), imagePath: 'A' }],
    ['with a path that is not text', { boxImageType: '10', imagePath: jsonInt(3) }],
    ['that is not an object', 'A'],
  ])('skips a record %s and reads on', (_name, bad) => {
    // The bad record stands first, so the second path can only appear if the loop went on after
    // the refusal.
    const bucket = ImageBucket.of([bad, { boxImageType: '10', imagePath: 'next' }], asJson);
    expect(bucket.getAllUrls('10')).toEqual(['next']);
  });

  it('skips records whose writing fails, and a type whose records were all skipped is absent', () => {
    const records = [
      NumericType.create({ boxImageType: 10, imagePath: 'A' }),
      ProductSale_ImageList.create({ boxImageType: '30' }),
    ];
    // Fails for the first record only, compared by identity; the second is written normally but
    // has no path, so the two are skipped for different reasons.
    const throwing = {
      toJson: (r: unknown) => {
        if (r === records[0]) throw new Error('cannot write');
        return ProductSale_ImageList.toJson(r as ProductSale_ImageList);
      },
    };
    const bucket = ImageBucket.of(records, throwing);
    expect(bucket.contains('30')).toBe(false);
    expect(ImageBucket.of([records[0]], NumericType).contains('10')).toBe(false);
  });
});
