/*
 * Tests the search results reply and the search words reply, mainly for values that must survive a
 * read and a write without change.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, RecordReadError } from '../record';
import { DisplaySearchData_Response } from './display_search_data_models';
import { DisplaySearchSearchWord_Response } from './display_search_searchword_models';

const reply = (data: string) => `{"success":true,"code":200,"msg":"ok","data":${data}}`;
const read = (json: string) => DisplaySearchSearchWord_Response.fromJson(decodeJson(json));
const roundTrip = (json: string) => encodeJson(DisplaySearchSearchWord_Response.toJson(read(json)));

describe('search results', () => {
  // The samples mix number, text, object, null and array because the field has no fixed type. The
  // 1.0 and 1.50 check that the digits are kept as sent, not shortened to 1 and 1.5.
  it.each(['7', '"7"', '{"id":7,"rate":1.0}', 'null', '[true,1.50]'])(
    'keeps userNo %s as it came',
    (userNo) => {
      const json = reply(`{"search":{"userNo":${userNo}}}`);
      // A missing `userId` is written as null, and the closing brace shows that `userNo` is the
      // last key.
      expect(roundTrip(json)).toContain(`"userId":null,"userNo":${userNo}}`);
    },
  );

  it('holds a card prize list as decoded JSON, written back unchanged', () => {
    const prizes = '[{"prizeCode":"A","prizeQty":4,"rate":5.0},"x",null]';
    // The list mixes an object, a text and a null, which a list of records would refuse.
    const json = reply(`{"productList":[{"productId":201,"prizeList":${prizes}}]}`);
    expect(roundTrip(json)).toContain(`"salesQty":null,"prizeList":${prizes}}`);
  });

  it('has no sale state on its cards', () => {
    // The state is sent but not declared, so it is dropped on reading and cannot reappear on
    // writing.
    const r = read(reply('{"productList":[{"productProcessStatus":"A4"}]}'));
    expect(encodeJson(DisplaySearchSearchWord_Response.toJson(r))).not.toContain(
      'productProcessStatus',
    );
  });

  it('refuses a user id sent as a number', () => {
    expect(() => read(reply('{"search":{"userId":5}}'))).toThrow(RecordReadError);
    expect(read(reply('{"search":{"userId":"5"}}')).data?.search?.userId).toBe('5');
  });
});

describe('search words', () => {
  const words = (data: string) =>
    DisplaySearchData_Response.fromJson(decodeJson(`{"success":true,"data":${data}}`));

  it('writes its envelope alphabetically', () => {
    const text = encodeJson(DisplaySearchData_Response.toJson(words('{}')));
    expect(text).toBe(
      '{"code":null,"data":{"bestSearchWord":null,"userSearchWord":null},"msg":null,"success":true}',
    );
  });

  it('refuses a null word entry and reads one without its word', () => {
    // A null in place of an entry fails the read, while an empty object is a valid entry whose
    // word is undefined.
    expect(() => words('{"bestSearchWord":[null]}')).toThrow(RecordReadError);
    expect(words('{"bestSearchWord":[{}]}').data?.bestSearchWord).toEqual([
      { searchWord: undefined },
    ]);
  });
});
