/*
 * Pins how the collection reply is read and written, using short JSON texts. A reply is decoded
 * into a record and encoded again, so the expected text shows both the declared key order and the
 * nulls for keys that were absent. The practice reply serves as a contrast in envelope order.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../record';
import { ProductCollectionProductId_Response } from './product_collection_productid_models';
import { ProductProductIdPractice_Response } from './product_productid_practice_models';

const read = (json: string) => ProductCollectionProductId_Response.fromJson(decodeJson(json));

describe('collection reply', () => {
  it('writes every level in alphabetical order', () => {
    // The input keys are out of order on purpose: the sorted output can then come only from the
    // record definitions.
    const r = read(
      '{"success":true,"msg":"ok","code":200,"data":{"productImage":{"imagePath":"/p.png"},"product":{"inventoryList":[{"productPrizeId":10101,"existsYN":"N"}]}}}',
    );
    expect(encodeJson(ProductCollectionProductId_Response.toJson(r))).toBe(
      '{"code":200,"data":{"product":{"countExistsPrize":null,"displayProductName":null,"inventoryList":[{"existsYN":"N","imageName":null,"imagePath":null,"productPrizeId":10101}],"ipName":null,"productId":null,"productName":null,"setPrizeQty":null},"productImage":{"boxImageType":null,"imagePath":"/p.png"}},"msg":"ok","success":true}',
    );
  });

  it('spells the prize id productPrizeId, unlike the practice prizes', () => {
    // The lower-case `id` makes this a different key. It is skipped without an error, and the
    // declared field stays undefined.
    const r = read('{"data":{"product":{"inventoryList":[{"productPrizeid":1}]}}}');
    expect(r.data?.product?.inventoryList?.[0].productPrizeId).toBeUndefined();
  });

  it('is written in the other envelope order than the practice reply', () => {
    const practice = ProductProductIdPractice_Response.fromJson(decodeJson('{"code":200}'));
    expect(encodeJson(ProductProductIdPractice_Response.toJson(practice))).toBe(
      '{"success":null,"code":200,"msg":null,"data":null}',
    );
  });
});
