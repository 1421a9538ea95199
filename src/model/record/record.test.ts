/*
 * Checks record definitions by reading JSON text into records, writing them back and comparing the
 * results. Most reading cases go through one helper that runs a text along two routes, the decoded
 * tree and the fast path of readRecord, and demands equal records or the same kind of failure at
 * the same path. Writing cases compare encoded text, since key order and number spelling such as
 * 5.0 against 5 are part of the contract. Later groups cover envelope key order, paging keys and
 * agreement between the two decoding modes. The definitions at the top are shared by the groups
 * and hold no state between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  alphabeticalEnvelope,
  anyJson,
  bool,
  decodeJson,
  defineRecord,
  double,
  encodeJson,
  envelopeWithoutData,
  int,
  intList,
  intListWithNulls,
  isJsonDouble,
  JsonSyntaxError,
  list,
  nativeSourceTextAvailable,
  obj,
  pagingRecord,
  readRecord,
  RecordReadError,
  type RecordDef,
  standardEnvelope,
  text,
  textListList,
} from './index';

const Item = defineRecord('Item', { id: int, name: text });
/**
 * One field of each declared kind, so a single record reaches every branch of the reader and
 * writer. The raw field also matters for the fast path: an any-JSON field means no set of integer
 * keys is handed to the decoder for this record.
 */
const Sample = defineRecord('Sample', {
  n: int,
  d: double,
  t: text,
  b: bool,
  item: obj(Item),
  items: list(Item),
  ids: intList,
  maybeIds: intListWithNulls,
  words: textListList,
  raw: anyJson,
});
const Sample_Response = standardEnvelope('Sample_Response', obj(Sample));

// Both readers must agree: the decoded tree, and the fast path the REST client takes.
const readBoth = <T>(def: RecordDef<T>, json: string): T => {
  // Each route gets its own result and error slot, so a failure in one does not stop the other
  // from running before the two are compared.
  let viaTree: unknown, viaText: unknown, treeError: unknown, textError: unknown;
  try {
    viaTree = def.fromJson(decodeJson(json));
  } catch (e) {
    treeError = e;
  }
  try {
    viaText = readRecord(def, json);
  } catch (e) {
    textError = e;
  }
  expect(viaText).toEqual(viaTree);
  // Names are compared, not messages, so this works for syntax errors as well as misfits. When
  // both routes succeed, both sides are undefined and the check passes.
  expect((textError as Error | undefined)?.name).toBe((treeError as Error | undefined)?.name);
  expect((textError as RecordReadError | undefined)?.path).toBe(
    (treeError as RecordReadError | undefined)?.path,
  );
  // Rethrowing the tree route's error lets callers assert on a refusal as if they had called a
  // plain reader.
  if (treeError) throw treeError;
  return viaTree as T;
};
const read = (json: string) => readBoth(Sample, json);
/**
 * Goes through both readers before writing, so a round trip also proves that the two routes agree
 * on the text.
 */
const roundTrip = (json: string) => encodeJson(Sample.toJson(read(json)));

describe('reading fields', () => {
  it.each([
    ['integer', '{"n":3}', { n: 3 }],
    ['negative integer', '{"n":-42}', { n: -42 }],
    ['double from integer text', '{"d":1500}', { d: 1500 }],
    ['double', '{"d":29.5}', { d: 29.5 }],
    ['text', '{"t":"Y"}', { t: 'Y' }],
    ['boolean', '{"b":false}', { b: false }],
    ['nested object', '{"item":{"id":1,"name":"a"}}', { item: { id: 1, name: 'a' } }],
    ['empty list stays a list', '{"items":[],"ids":[]}', { items: [], ids: [] }],
    ['null elements kept where allowed', '{"maybeIds":[11,null]}', { maybeIds: [11, null] }],
    ['lists of lists of texts', '{"words":[["a","b"],[]]}', { words: [['a', 'b'], []] }],
    ['null is empty', '{"n":null,"t":null,"item":null,"items":null}', {}],
    ['unknown keys ignored', '{"zzz":[1,{"q":2}],"t":"x"}', { t: 'x' }],
    ['max safe integer', '{"n":9007199254740991}', { n: 9007199254740991 }],
  ])('%s', (_name, json, expected) => {
    const r = read(json) as Record<string, unknown>;
    // Walks all declared keys, not just the expected ones. A key missing from the expected object
    // compares against undefined, so a value landing in the wrong field fails the case.
    for (const key of Sample.keys) {
      expect(r[key]).toEqual((expected as Record<string, unknown>)[key]);
    }
  });

  it.each([
    ['integer written with fraction', '{"n":3.0}', 'n'],
    ['integer written with exponent', '{"n":1e2}', 'n'],
    ['integer as string', '{"n":"3"}', 'n'],
    ['integer as boolean', '{"n":true}', 'n'],
    ['integer beyond the exact range', '{"n":9007199254740993}', 'n'],
    ['double as string', '{"d":"1500"}', 'd'],
    ['text as number', '{"t":1}', 't'],
    ['boolean as text', '{"b":"true"}', 'b'],
    ['boolean as number', '{"b":1}', 'b'],
    ['object as array', '{"item":[]}', 'item'],
    ['object as string', '{"item":"x"}', 'item'],
    ['list as object', '{"items":{}}', 'items'],
    ['null element in a list of records', '{"items":[null]}', 'items[0]'],
    ['number in a list of records', '{"items":[1]}', 'items[0]'],
    ['null element in a list of integers', '{"ids":[1,null]}', 'ids[1]'],
    ['double in a list of integers', '{"ids":[1.5]}', 'ids[0]'],
    ['misfit deep inside', '{"items":[{"id":1},{"id":"2"}]}', 'items[1].id'],
    ['number in a list of texts', '{"words":[["a",1]]}', 'words[0][1]'],
  ])('refuses %s', (_name, json, path) => {
    let caught: unknown;
    try {
      read(json);
    } catch (e) {
      caught = e;
    }
    // An assertion failure raised inside readBoth would also land in caught, and this check turns
    // it into a test failure because it is not a RecordReadError.
    expect(caught).toBeInstanceOf(RecordReadError);
    expect((caught as RecordReadError).path).toBe(path);
  });

  it('fails a whole reply on one misfit deep inside, with the path from the envelope', () => {
    // Returns undefined when nothing is thrown, which the instance check below then rejects.
    const e = (() => {
      try {
        Sample_Response.fromJson(
          decodeJson('{"success":true,"data":{"items":[{"id":1},{"id":true}]}}'),
        );
      } catch (err) {
        return err as RecordReadError;
      }
    })();
    expect(e).toBeInstanceOf(RecordReadError);
    expect(e!.record).toBe('Sample_Response');
    // Each enclosing record puts its own segment in front: Item reports id, Sample makes it
    // items[1].id, and the envelope makes it data.items[1].id. The record name is replaced on the
    // way, so the outermost one remains.
    expect(e!.path).toBe('data.items[1].id');
  });

  it('refuses a reply that is not an object', () => {
    // A null field counts as empty, but null in place of the whole record is refused like any
    // other non-object.
    for (const json of ['[]', '"x"', '3', 'null']) {
      expect(() => Sample.fromJson(decodeJson(json))).toThrow(RecordReadError);
    }
  });

  it('looks keys up as own properties only', () => {
    // These names exist on Object.prototype, so a lookup without an own-property check would find
    // inherited functions in an empty reply and refuse them as misfits for text.
    const R = defineRecord('R', { constructor: text, toString: text, __proto__x: text });
    const r = R.fromJson(decodeJson('{}'));
    expect(r.constructor).toBeUndefined();
    expect(r.toString).toBeUndefined();
    // The toString inside the nested object must stay there. If the decoder let this key set the
    // prototype, the text p would surface through inheritance.
    const r2 = R.fromJson(decodeJson('{"constructor":"c","__proto__":{"toString":"p"}}'));
    expect(r2.constructor).toBe('c');
    expect(r2.toString).toBeUndefined();
    expect(Object.getPrototypeOf(decodeJson('{"__proto__":{"a":1}}'))).toBe(Object.prototype);
  });
});

describe('numbers on the fast path', () => {
  // Without any-JSON fields the fast path may parse bare, so both kinds of record are checked.
  const Flat = defineRecord('Flat', {
    n: int,
    d: double,
    t: text,
    items: list(Item),
    ids: intList,
  });
  // The third entry is the path of the expected misfit, or null where the text must be readable.
  const cases: [string, string, string | null][] = [
    ['zero fraction in a double', '{"d":1500.0,"n":1}', null],
    ['zero fraction in an integer', '{"d":1.5,"n":3.0}', 'n'],
    ['zero fraction in a nested integer', '{"items":[{"id":1},{"id":2.00}]}', 'items[1].id'],
    ['zero fraction in a list of integers', '{"ids":[1,2.0]}', 'ids[1]'],
    ['zero fraction under an escaped integer key', '{"items":[{"\\u0069d":-3.0}]}', 'items[0].id'],
    ['number-like text in strings', '{"t":"{\\"n\\": 3.0}, [1.0]","d":2.0,"n":3}', null],
    ['exponent in an integer', '{"n":1e2}', 'n'],
    ['exponent in a double', '{"d":1E+2,"n":4}', null],
    ['negative zero', '{"n":-0,"d":-0.0}', null],
    ['long integer', '{"n":12345678901234567}', 'n'],
    ['fraction in an integer', '{"n":10.5}', 'n'],
  ];
  it.each(cases)('%s', (_name, json, path) => {
    for (const def of [Sample, Flat] as RecordDef<unknown>[]) {
      let caught: unknown;
      try {
        readBoth(def, json);
      } catch (e) {
        caught = e;
      }
      expect((caught as RecordReadError | undefined)?.path ?? null).toBe(path);
    }
  });

  it.each(['{"d":1.}', '{"d":1.0.3}', '{"d":01.0}', '{"d":1e5e5}', '{"n":1,"d":-}', '{"t":"x'])(
    'refuses malformed text %s as the tree reader does',
    (json) => {
      // Sample holds an any-JSON field and Flat does not, so the malformed text is tried with both
      // kinds of input to the fast decoder.
      for (const def of [Sample, Flat] as RecordDef<unknown>[]) {
        expect(() => readBoth(def, json)).toThrow(JsonSyntaxError);
      }
    },
  );

  it('keeps any-JSON number texts that bare JSON.parse would change', () => {
    // Bare JSON.parse would turn 2.50 into 2.5, 1.0 into 1 and 9007199254740993 into
    // 9007199254740992, and writing -0 back would give 0. The texts must survive instead.
    for (const raw of ['[2.50,0.1,9007199254740993,-0,12]', '{"a":[1.0,-0.5]}', '[-0.0]']) {
      expect(roundTrip(`{"n":1,"raw":${raw}}`)).toContain(`"raw":${raw}`);
    }
  });
});

describe('writing', () => {
  it('writes every key, empty ones as null, in declared order', () => {
    // A plain empty object is a valid source: each field reads as undefined, and the writer turns
    // undefined into null instead of dropping the key.
    expect(encodeJson(Sample.toJson(Sample.fromJson({})))).toBe(
      '{"n":null,"d":null,"t":null,"b":null,"item":null,"items":null,"ids":null,"maybeIds":null,"words":null,"raw":null}',
    );
  });

  it('keeps doubles doubles and integers integers', () => {
    // Both fields hold the same JavaScript number 5 after reading. Only the declared kind tells
    // the writer to produce 5.0 for one and 5 for the other.
    const out = Sample.toJson(read('{"n":5,"d":5}'));
    expect(isJsonDouble(out.d)).toBe(true);
    expect(isJsonDouble(out.n)).toBe(false);
    expect(encodeJson(out)).toContain('"n":5,"d":5.0');
  });

  it('writes any-JSON values back exactly as they stood', () => {
    const json = '{"raw":{"a":[1,2.50,1e3,null,"x"],"__proto__":{"k":true}}}';
    expect(roundTrip(json)).toContain('"raw":{"a":[1,2.50,1e3,null,"x"],"__proto__":{"k":true}}');
  });

  it('reads back what it wrote as an equal record', () => {
    const json =
      '{"n":1,"d":2.5,"t":"x","b":true,"item":{"id":3,"name":null},"items":[{"id":4}],"ids":[5],"maybeIds":[null,6],"words":[["w"]],"raw":[1]}';
    // The input mixes null and absent fields, such as name in item and in items[0]. Both read as
    // undefined and are written as null, so the second reading matches the first.
    const first = read(json);
    const again = Sample.fromJson(decodeJson(encodeJson(Sample.toJson(first))));
    expect(again).toEqual(first);
  });

  it('applies a writer order and checks it names every field once', () => {
    const R = defineRecord('R', { a: int, b: int, c: int }, { writeOrder: ['c', 'a', 'b'] });
    expect(encodeJson(R.toJson(R.fromJson(decodeJson('{"a":1,"b":2,"c":3}'))))).toBe(
      '{"c":3,"a":1,"b":2}',
    );
    // Two entries for two fields pass a length check, so the duplicate has to be caught by itself.
    // The cast in the next case gets an unknown name past the type checker to reach the runtime
    // check.
    expect(() => defineRecord('Bad', { a: int, b: int }, { writeOrder: ['a', 'a'] })).toThrow();
    expect(() => defineRecord('Bad', { a: int }, { writeOrder: ['a', 'z' as 'a'] })).toThrow();
  });

  it('gives a text form where the record declares one', () => {
    const R = defineRecord('R', { a: int }, { textForm: (r) => `R(a: ${r.a})` });
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    expect(String(R.fromJson(decodeJson('{"a":1}')))).toBe('R(a: 1)');
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    expect(String(R.create({ a: 2 }))).toBe('R(a: 2)');
    // The text form is attached to the record itself, so it must be non-enumerable or it would
    // show up among the fields.
    expect(Object.keys(R.create())).toEqual(['a']);
  });
});

describe('envelopes and paging', () => {
  it.each([
    [
      'standard',
      standardEnvelope('S_Response', obj(Item)),
      '{"success":null,"code":null,"msg":null,"data":null}',
    ],
    [
      'alphabetical',
      alphabeticalEnvelope('A_Response', obj(Item)),
      '{"code":null,"data":null,"msg":null,"success":null}',
    ],
    ['without data', envelopeWithoutData('N_Response'), '{"success":null,"code":null,"msg":null}'],
  ])('%s envelope key order', (_n, def, expected) => {
    // Reading an empty object and writing it back exposes the writer order alone, with null for
    // each value.
    expect(encodeJson(def.toJson(def.fromJson({})))).toBe(expected);
  });

  it('reads a success without data', () => {
    const r = Sample_Response.fromJson(decodeJson('{"success":true,"code":200,"msg":"ok"}'));
    expect(r).toEqual({ success: true, code: 200, msg: 'ok', data: undefined });
  });

  it('reads texts that hold number-like and escaped characters on the fast path', () => {
    // Digits, quotes and backslashes inside strings must not be taken for numbers. The raw text
    // begins with the zero character, which is also what marks a number in the fast tree, and it
    // must still come back as text.
    const json = '{"t":"1.5 \\"2e3\\" \\\\","n":7,"raw":["\\u0000x",1.0]}';
    expect(readRecord(Sample, json)).toEqual(Sample.fromJson(decodeJson(json)));
    expect(readRecord(Sample, '{"t":"-12.5","d":-12.5}')).toMatchObject({ t: '-12.5', d: -12.5 });
  });

  it.each(['{"code":200.0}', '{"code":"200"}', '{"success":"true"}'])(
    'refuses envelope %s',
    (json) => {
      expect(() => Sample_Response.fromJson(decodeJson(json))).toThrow(RecordReadError);
    },
  );

  it('reads a null success, which callers treat as failure', () => {
    // Empty fields read as undefined, so a plain truthiness test on success takes the failure
    // branch.
    expect(Sample_Response.fromJson(decodeJson('{"success":null}')).success).toBeUndefined();
  });

  it('has the eight paging fields in order', () => {
    // Keys are matched literally against the reply, so their spelling is part of what is pinned
    // here, along with their order.
    expect(pagingRecord('P').keys).toEqual([
      'toalRecordCount',
      'startPage',
      'endPage',
      'hasPreviousPage',
      'hasNextPage',
      'hasPreviousPageByPageSize',
      'hasNextPageByPageSize',
      'pageSize',
    ]);
  });
});

describe('decoding', () => {
  const samples = [
    '{"a":1,"b":1.0,"c":-0,"d":1e2,"e":[1,2.5,{"f":"\\u00e9\\n"}],"g":null,"h":true}',
    '{"__proto__":{"x":1},"constructor":2}',
    '{"a":1,"a":2}',
    '[]',
    '"s"',
    '12345678901234567890',
  ];

  it.each(samples)('lossless and native source-text paths agree on %s', (json) => {
    // Without native support the case passes with no assertion. The next test requires the
    // support, so this return cannot hide a gap in the test runtime.
    if (!nativeSourceTextAvailable) return;
    // Compares the encoded text, which also exposes differences in number spelling and key order.
    expect(encodeJson(decodeJson(json, 'native'))).toBe(encodeJson(decodeJson(json, 'lossless')));
  });

  it('has the native path in the test runtime', () => {
    expect(nativeSourceTextAvailable).toBe(true);
  });

  it('keeps number texts exactly', () => {
    expect(encodeJson(decodeJson('{"x":[1.50,1E+2,-0.0,9007199254740993]}'))).toBe(
      '{"x":[1.50,1E+2,-0.0,9007199254740993]}',
    );
  });

  // The %j placeholder prints the input as JSON, which keeps the empty text visible in the test
  // name.
  it.each(['', '{', '{"a":}', '[1,]', "{'a':1}"])('refuses malformed text %j', (json) => {
    expect(() => decodeJson(json)).toThrow();
  });
});
