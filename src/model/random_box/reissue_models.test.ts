/*
 * Checks the token renewal reply: which inputs are refused, how missing data reads and the exact
 * text written back.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, RecordReadError } from '../record';
import { ReIssue_Response } from './reissue_models';

const read = (text: string) => ReIssue_Response.fromJson(decodeJson(text));

describe('renewal reply', () => {
  it.each([
    ['no data', '{"success":false,"code":401,"msg":"x"}'],
    ['null data', '{"success":false,"code":401,"msg":"x","data":null}'],
  ])('reads with %s as an empty data', (_name, json) => {
    // Missing and null data both end as undefined, so callers need one check for either.
    expect(read(json).data).toBeUndefined();
  });

  it.each([
    ['a fractional code', '{"success":true,"code":200.5}'],
    ['a code as text', '{"success":true,"code":"200"}'],
    ['a numeric user id', '{"success":true,"code":200,"data":{"userid":7}}'],
    ['success as text', '{"success":"true","code":200}'],
  ])('does not read with %s', (_name, json) => {
    expect(() => read(json)).toThrow(RecordReadError);
  });

  it('writes the envelope and the four tokens in their order', () => {
    const r = read(
      '{"data":{"userid":"u","accessTokenExpireDate":"e","refreshToken":"r","accessToken":"a"},"msg":"m","code":200,"success":true}',
    );
    // The input lists its keys in reverse, so an exact match proves that the output order comes
    // from the record definitions and not from the order received.
    expect(encodeJson(ReIssue_Response.toJson(r))).toBe(
      '{"success":true,"code":200,"msg":"m","data":{"accessToken":"a","refreshToken":"r","accessTokenExpireDate":"e","userid":"u"}}',
    );
  });
});
