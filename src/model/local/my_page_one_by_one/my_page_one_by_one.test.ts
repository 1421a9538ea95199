import { describe, expect, it } from 'vitest';
import { RorodaVudClient } from '../../../api/rest_client';
import type { HttpRequest } from '../../http/transport';
import type { MyPageInQueryList_ListData } from '../../random_box/mypage_inquery_list_models';
import { InQueryType, InQueryTypeExtension } from './in_query_type';
import {
  CONTENT_LIMIT,
  fitText,
  MyPageOneByOneApply,
  PHONE_LIMIT,
  phoneDigits,
} from './my_page_one_by_one_apply';
import { MyPageOneByOneItem } from './my_page_one_by_one_item';

const entry = (extra: Partial<MyPageInQueryList_ListData> = {}): MyPageInQueryList_ListData => ({
  inqueryType: '10',
  title: '',
  content: '什么时候发货？',
  workDate: '2023-05-01 14:20:00',
  replyContent: '48 小时内',
  replyWorkDate: '2023-05-02',
  replyYn: 'Y',
  ...extra,
});

describe('InQueryType', () => {
  it('lists the six categories in the chooser order with their codes and names', () => {
    expect(
      InQueryTypeExtension.values.map((t) => [
        InQueryTypeExtension.code(t),
        InQueryTypeExtension.name(t),
      ]),
    ).toEqual([
      ['10', '发货问题'],
      ['20', '包邮规则'],
      ['30', '活动问题'],
      ['40', '购买问题'],
      ['50', '售后问题'],
      ['60', '其他问题'],
    ]);
    expect(InQueryTypeExtension.fromCode('40')).toBe(InQueryType.complain);
    // `map` also hands over an index and the array, which `fromCode` ignores; it can be passed
    // bare because it does not use `this`.
    expect([' 10', '10 ', '010', '70', '', undefined].map(InQueryTypeExtension.fromCode)).toEqual(
      Array(6).fill(undefined),
    );
  });
});

describe('MyPageOneByOneItem.parse', () => {
  // The base entry has an empty title and is still accepted, since only an `undefined` title
  // rejects an entry. The title is not carried into the item.
  it('reads a replied entry: the dates by their leading day', () => {
    expect(MyPageOneByOneItem.parse(entry())).toEqual(
      new MyPageOneByOneItem(
        InQueryType.shipping,
        '什么时候发货？',
        '2023.05.01',
        true,
        '48 小时内',
        '2023.05.02',
      ),
    );
  });

  // In the last case the month length decides: February 2023 has 28 days, so day 29 is refused,
  // while the same day in 2024 is read in the next table.
  it.each([
    ['an unknown category', { inqueryType: '70' }],
    ['no title', { title: undefined }],
    ['no content', { content: undefined }],
    ['no workDate', { workDate: undefined }],
    ['no replyYn', { replyYn: undefined }],
    ['a workDate that is no date', { workDate: '05/01/2023' }],
    ['a workDate past the month', { workDate: '2023-02-29' }],
  ])('skips an entry with %s', (_name, extra) => {
    expect(MyPageOneByOneItem.parse(entry(extra))).toBeUndefined();
  });

  // `replied` follows the flag alone, in either case, so an entry can count as replied with no
  // answer to show.
  it.each([
    ['y', { replyYn: 'y' }, true, '48 小时内', '2023.05.02'],
    [
      'N',
      { replyYn: 'N', replyContent: undefined, replyWorkDate: undefined },
      false,
      undefined,
      undefined,
    ],
    [
      'Y without an answer',
      { replyContent: undefined, replyWorkDate: undefined },
      true,
      undefined,
      undefined,
    ],
    ['a reply date that is no date', { replyWorkDate: 'soon' }, true, '48 小时内', undefined],
    [
      'a leap day',
      { workDate: '2024-02-29', replyWorkDate: '2024-03-01T09:00' },
      true,
      '48 小时内',
      '2024.03.01',
    ],
  ])('shows %s', (_name, extra, replied, replyContent, replyWorkDate) => {
    const item = MyPageOneByOneItem.parse(entry(extra))!;
    expect([item.replied, item.replyContent, item.replyWorkDate]).toEqual([
      replied,
      replyContent,
      replyWorkDate,
    ]);
  });
});

describe('MyPageOneByOneApply', () => {
  const apply = (type?: InQueryType, content?: string, cellphone?: string) => {
    const a = new MyPageOneByOneApply();
    a.inQueryType = type;
    a.content = content;
    a.cellphone = cellphone;
    return a;
  };

  // `valid` and `request` test the same conditions separately, so both are checked here to keep
  // them from drifting apart.
  it.each([
    ['nothing', apply(), false],
    ['no category', apply(undefined, '你好'), false],
    ['no content', apply(InQueryType.etc), false],
    ['empty content', apply(InQueryType.etc, ''), false],
    ['category and content', apply(InQueryType.etc, '你好'), true],
  ])('valid with %s: %s', (_name, a, valid) => {
    expect(a.valid).toBe(valid);
    expect(a.request() !== undefined).toBe(valid);
  });

  /** The query the client sends for an inquiry. */
  async function sentQuery(a: MyPageOneByOneApply): Promise<string> {
    // The transport records the request and answers with a bare success, so the test can read the
    // address without a network.
    const sent: HttpRequest[] = [];
    const client = new RorodaVudClient('https://api.test/v1/', async (r) => {
      sent.push(r);
      return { status: 200, header: () => 'application/json', text: '{"success":true}' };
    });
    await client.myPageInQuery({ token: 't', ...a.request()! });
    return new URL(sent[0].url).search;
  }

  // The expected strings fix the key order, a blank written as "+", and an empty `title` that is
  // sent although the request object holds none.
  it.each([
    [
      'a phone never edited leaves the key out',
      undefined,
      '?content=%E4%BD%A0+%E5%A5%BD&inqueryType=10&title=',
    ],
    [
      'a phone edited and cleared is sent empty',
      '',
      '?cellphone=&content=%E4%BD%A0+%E5%A5%BD&inqueryType=10&title=',
    ],
    [
      'a phone is sent as kept',
      '13912345678',
      '?cellphone=13912345678&content=%E4%BD%A0+%E5%A5%BD&inqueryType=10&title=',
    ],
  ])('%s', async (_name, cellphone, query) => {
    expect(await sentQuery(apply(InQueryType.shipping, '你 好', cellphone))).toBe(query);
  });

  // `\D` treats full-width digits as non-digits, so they are dropped like letters. The cut to the
  // limit comes after the filter, so removed characters use up no room.
  it.each([
    ['13a9-12', '13912'],
    ['  138 0013 8000 ', '13800138000'],
    ['abc', ''],
    ['１２３', ''],
    ['1'.repeat(PHONE_LIMIT + 5), '1'.repeat(PHONE_LIMIT)],
  ])('the phone filter keeps the ASCII digits of %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });

  // `CONTENT_LIMIT` is 6144 / 9 rounded down, 682 units. Filled with three-byte characters that
  // makes 6138 bytes, which leaves 518 below the 6656 tested for the path, the other keys and the
  // phone. Emoji cost less, twelve bytes for two units, so 341 of them take 4092.
  it('keeps the longest inquiry the form takes well inside 8 KB, whatever its characters', async () => {
    // Every unit at its dearest: a three-byte character, each byte percent-encoded.
    const worst = [
      '中'.repeat(CONTENT_LIMIT),
      '€'.repeat(CONTENT_LIMIT),
      '😀'.repeat(CONTENT_LIMIT / 2),
      '%&+ \n'.repeat(CONTENT_LIMIT / 5),
    ];
    for (const content of worst) {
      expect(content.length).toBeLessThanOrEqual(CONTENT_LIMIT);
      const a = apply(InQueryType.shipping, content, '9'.repeat(PHONE_LIMIT));
      const url = `https://api.test/v1/mypage/inquery${await sentQuery(a)}`;
      expect(new TextEncoder().encode(url).length).toBeLessThan(6.5 * 1024);
    }
  });
});

// The columns are the text before, the text after, the caret after the edit, then the expected
// text, caret and dropped units. For "abcd" edited to "ab1234cd" with the caret at 6, the two
// units after the caret match the old ending and "ab" matches the old start. The four old units
// leave room for two, so "12" stays, the caret lands at 4 and two units are dropped.
describe('fitText', () => {
  const LIMIT = 6;
  it.each([
    ['an edit within the limit', 'abc', 'abcd', 4, 'abcd', 4, 0],
    ['a key typed at the limit is refused', 'abcdef', 'abcdefg', 7, 'abcdef', 6, 1],
    ['a key typed inside the text at the limit', 'abcdef', 'abXcdef', 3, 'abcdef', 2, 1],
    ['a paste at the end is cut to the room left', 'abc', 'abc12345', 8, 'abc123', 6, 2],
    ['a paste in the middle keeps the text after it', 'abcd', 'ab1234cd', 6, 'ab12cd', 4, 2],
    ['a paste over a selection takes its room', 'abcdef', 'a123456f', 7, 'a1234f', 5, 2],
    ['a pair is not split at the cut', 'abcde', 'abcde😀', 7, 'abcde', 5, 2],
    ['a pair that fits is kept', 'abcd', 'abcd😀x', 7, 'abcd😀', 6, 1],
  ])('%s', (_name, previous, next, caret, text, at, dropped) => {
    // The emoji takes two units. With one unit of room the cut would keep only its first half, so
    // `fitText` steps back and drops both.
    expect(fitText(previous, next, caret, LIMIT)).toEqual({ text, caret: at, dropped });
  });
});
