/*
 * Holds the records found by `allRecords` to one shared contract: an empty object reads as empty,
 * fields are written once and in order, and a value survives the trip through JSON text. `sample`
 * builds a filled object from a definition's own key list, so a newly found record is covered
 * without a test of its own. A last case feeds hostile key names to one record.
 */
import { describe, expect, it } from 'vitest';
import { allRecords } from './all_records';
import {
  anyJson,
  bool,
  decodeJson,
  defineRecord,
  double,
  encodeJson,
  int,
  intList,
  intListWithNulls,
  jsonDouble,
  jsonInt,
  list,
  obj,
  text,
  textListList,
  type JsonObject,
  type JsonValue,
  type RecordDef,
} from './record';
import { ProductSale_ProductDetail } from './random_box/product_sale_models';

/**
 * Sorted by name, so the order of the test cases does not follow the order in which modules were
 * collected.
 */
const records = [...allRecords().entries()].sort(([a], [b]) => a.localeCompare(b));

/**
 * A throwaway record, needed only to learn the `kind` that `obj` and `list` give their fields.
 * Plain fields are compared with shared constants, but nested ones are told apart by kind.
 */
const probe = defineRecord('Probe', {});
const OBJ_KIND = obj(probe).kind;
const LIST_KIND = list(probe).kind;

/** A JSON object that fills every field of `def`, nested records included, with a fitting value. */
function sample(def: RecordDef<unknown>): JsonObject {
  // The recursion relies on records not containing themselves, directly or through a list.
  const out: JsonObject = {};
  for (const key of def.keys) {
    const f = def.fieldOf(key);
    let v: JsonValue;
    if (f === text) v = `${key}-text`;
    else if (f === int) v = jsonInt(7);
    else if (f === double) v = jsonDouble(2.5);
    else if (f === bool) v = true;
    else if (f === anyJson) v = { nested: [jsonInt(1), jsonDouble(1), 'x', null] };
    else if (f === intList) v = [jsonInt(3), jsonInt(4)];
    else if (f === intListWithNulls) v = [jsonInt(3), null];
    else if (f === textListList) v = [['a,b'], []];
    else if (f.kind === OBJ_KIND) v = sample(f.record!);
    else if (f.kind === LIST_KIND) v = [sample(f.record!), sample(f.record!)];
    else throw new Error(`${def.recordName}.${key}: unknown field kind`);
    out[key] = v;
  }
  return out;
}

describe('every record', () => {
  it('has been found', () => {
    // Without this floor, a search that found nothing would leave the `it.each` blocks below with
    // no cases and nothing to fail.
    expect(records.length).toBeGreaterThan(100);
  });

  it.each(records)('%s reads {} as empty and writes every key as null', (_name, def) => {
    const empty = def.fromJson({}) as Record<string, unknown>;
    for (const key of def.keys) expect(empty[key], key).toBeUndefined();
    const written = def.toJson(empty);
    expect(Object.keys(written)).toEqual(def.writeOrder);
    expect(Object.values(written).every((v) => v === null)).toBe(true);
  });

  it.each(records)('%s writes each of its fields exactly once', (_name, def) => {
    // Sorted copies, so neither of the definition's own arrays is reordered. The set size then
    // rules out a key listed twice.
    expect([...def.writeOrder].sort()).toEqual([...def.keys].sort());
    expect(new Set(def.writeOrder).size).toBe(def.keys.length);
  });

  it.each(records)('%s reads back what it wrote', (_name, def) => {
    const value = def.fromJson(sample(def));
    const text = encodeJson(def.toJson(value));
    const again = def.fromJson(decodeJson(text));
    expect(again).toEqual(value);
    // Comparing the texts as well catches a difference in the written form that equal values would
    // hide.
    expect(encodeJson(def.toJson(again))).toBe(text);
  });
});

describe('reply keys', () => {
  // A reply's keys are data: names of Object.prototype members must not reach the record.
  it('are looked up as own properties only', () => {
    const reply = decodeJson(
      '{"__proto__":{"productId":5},"constructor":"x","toString":"y","displayType":"10"}',
    );
    const detail = ProductSale_ProductDetail.fromJson(reply);
    expect(detail.productId).toBeUndefined();
    expect(detail.displayType).toBe('10');
    // Here the values sit on the prototype, so a plain property read would find them while an
    // own-property lookup must not.
    const inherited = ProductSale_ProductDetail.fromJson(
      Object.create({ productId: jsonInt(5), ipName: 'inherited' }) as object,
    );
    expect([inherited.productId, inherited.ipName]).toEqual([undefined, undefined]);
    expect(encodeJson(ProductSale_ProductDetail.toJson(detail))).not.toContain('__proto__');
  });
});
