/*
 * Runs one set of checks over four list replies, two of brands and two of IPs, which differ only
 * in their list key and in the prefix of their entry keys. Each check builds a small JSON reply,
 * decodes it and passes it to the record under test.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, RecordReadError, type RecordDef } from '../record';
import { DisplayBrand_Response } from './display_brand_models';
import { DisplayBrandCategoryId_Response } from './display_brand_categoryid_models';
import { DisplayIp_Response } from './display_ip_models';
import { DisplayIpCategoryId_Response } from './display_ip_categoryid_models';

const read = (def: RecordDef<unknown>, json: string) => def.fromJson(decodeJson(json));
/**
 * `entries` is pasted in as raw JSON, so a case can supply a wrong shape such as `[null]`.
 */
const reply = (key: string, entries: string) => `{"success":true,"data":{"${key}":${entries}}}`;

// `p` is the key prefix: `brand` makes `brandId` and `brandImagePath`.
describe.each<[string, RecordDef<unknown>, string, string]>([
  ['brands', DisplayBrand_Response, 'brandList', 'brand'],
  ['brands of a category', DisplayBrandCategoryId_Response, 'brandList', 'brand'],
  ['IPs', DisplayIp_Response, 'ipList', 'ip'],
  ['IPs of a category', DisplayIpCategoryId_Response, 'ipList', 'ip'],
])('%s', (_n, def, key, p) => {
  it.each([
    [`[{"${p}Id":"3"}]`, false],
    [`[{"${p}Id":3}]`, true],
    ['[null]', false],
    ['[]', true],
  ])('entries %s readable: %s', (entries, ok) => {
    if (ok) expect(() => read(def, reply(key, entries))).not.toThrow();
    else expect(() => read(def, reply(key, entries))).toThrow(RecordReadError);
  });

  it('writes a missing image path as null', () => {
    const text = encodeJson(def.toJson(read(def, reply(key, `[{"${p}Id":3,"${p}Name":"n"}]`))));
    // The closing brace in the expected text pins the image name as the entry's last key.
    expect(text).toContain(`"${p}ImagePath":null,"${p}ImageName":null}`);
    expect(read(def, '{"data":{}}')).toMatchObject({ data: { [key]: undefined } });
  });
});
