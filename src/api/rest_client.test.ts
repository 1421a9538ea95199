/*
 * Checks the REST client from the outside: a fake transport stands in for the network, and a test
 * compares either the request that reached it or the way the call settled. `recording` makes a new
 * client and a new list of requests each time it is called, so its tests share no state, and
 * `last()` is read after the call has been awaited. `failure` turns a rejected call into its
 * `ApiError`, and an empty `sent` shows that a call was refused before the transport was reached.
 * The last group reloads the client module around a mocked chunk, so it works with that fresh
 * copy's own classes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordReadError } from '../model/record';
import { OrderLotteryRequestDto_Request } from '../model/random_box/order_lottery_models';
import { ApiError } from './api_error';
import { RorodaVudClient } from './rest_client';
import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../model/http/transport';

/**
 * Ends in a slash, and the expected addresses below rely on it: `${ROOT}mypage` is the whole join.
 */
const ROOT = 'https://api.test/v1/';

/**
 * An omitted field takes a successful default: status 200, a JSON content type and
 * `{"success":true}`. A `type` of null is different from an omitted one and means the reply has no
 * content type at all.
 */
interface Reply {
  status?: number;
  type?: string | null;
  text?: string;
}

/** A client over a transport that records each request and answers with `reply`. */
function recording(reply: Reply = {}, root = ROOT) {
  // Handed out by reference, so a test that destructures `sent` before its call still sees the
  // requests added later. `last` is a function for the same reason: it has to look at the list
  // when asked.
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = async (request) => {
    sent.push(request);
    // Compares with undefined instead of using `??`, which would turn the null of the "no content
    // type" case into the JSON default.
    const type = reply.type === undefined ? 'application/json; charset=utf-8' : reply.type;
    const response: HttpResponse = {
      status: reply.status ?? 200,
      header: (name) => (name.toLowerCase() === 'content-type' ? type : null),
      text: reply.text ?? '{"success":true}',
    };
    return response;
  };
  return { client: new RorodaVudClient(root, transport), sent, last: () => sent[sent.length - 1] };
}

/**
 * A call that resolves becomes undefined here, so the instance check fails the test instead of
 * letting an unexpected success pass.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const e: unknown = await promise.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
}

describe('the address', () => {
  it('puts one slash between the root and the path and keeps a trailing one', async () => {
    const { client, last } = recording();
    await client.myPage({ token: 't' });
    expect(last().url).toBe('https://api.test/v1/mypage');
    const other = recording({}, 'https://api.test/v1');
    await other.client.myPage({ token: 't' });
    expect(other.last().url).toBe('https://api.test/v1/mypage');
    // Back on the first client, whose root has the trailing slash. The pattern requires the slash
    // before `?`, so the path's own trailing slash has to survive the join.
    await client.signInWeChat({
      userId: 'o',
      avata: 'a',
      gender: '1',
      registrationId: 'r',
      nickName: 'n',
    });
    expect(last().url).toMatch(/^https:\/\/api\.test\/v1\/signin\/wechat\/\?userId=o&/);
  });

  // A value must stay one path segment whatever it contains: "a/b" becomes "a%2Fb" instead of two
  // segments, and "100%" has its percent sign escaped to "100%25". A leading dot is fine, since
  // only a value that is wholly "." or ".." is refused below.
  it.each([
    ['a/b', 'a%2Fb'],
    ['a?b#c', 'a%3Fb%23c'],
    ['100%', '100%25'],
    ['兑换 码', '%E5%85%91%E6%8D%A2%20%E7%A0%81'],
    ['{x}', '%7Bx%7D'],
    ['.a', '.a'],
  ])('sends the path value %j as the one segment %s', async (giftId, segment) => {
    const { client, last } = recording();
    await client.myPageGiftGiftId({ token: 't', giftId });
    expect(last().url).toBe(`${ROOT}mypage/gift/${segment}`);
  });

  // Percent-encoding cannot protect these. URL parsing resolves "." and ".." as relative segments,
  // so "mypage/gift/.." would address "mypage/", and an empty value would leave no segment at all.
  it.each(['', '.', '..'])('refuses the path value %j before sending', async (giftId) => {
    const { client, sent } = recording();
    const e = await failure(client.myPageGiftGiftId({ token: 't', giftId }));
    expect(e.failure).toBe('request');
    expect(sent).toHaveLength(0);
  });

  it('puts path values in path order, whatever order they are given in', async () => {
    const { client, last } = recording();
    await client.productProductSetIdProductSetPrizeIdInitYnOne({
      token: 't',
      initYn: 'N',
      productSetId: 12,
      productSetPrizeId: 34,
    });
    // `initYn` was given first but comes third, after 12 and 34, so the order comes from the path
    // and not from the argument object.
    expect(last().url).toBe(`${ROOT}product/12/34/N/one`);
    await client.displayIpCategoryId({ categoryId: '10004' });
    expect(last().url).toBe(`${ROOT}display/ip/10004`);
  });

  it('sends a braced segment as its literal text and the value in the query', async () => {
    const { client, last } = recording();
    await client.displaySearchSearchWord({
      deviceType: '20',
      currentPageNo: 1,
      searchWord: '草 莓',
      sortType: '30',
      userId: '',
    });
    // The space in the search word is "+" here, whereas a path value above encodes it as "%20".
    // `version` is expected although the call passes none, and the empty `userId` keeps its name
    // with nothing after the equals sign.
    expect(last().url).toBe(
      `${ROOT}display/search/%7BsearchWord%7D?deviceType=20&version=1.0.1&currentPageNo=1` +
        '&searchWord=%E8%8D%89+%E8%8E%93&sortType=30&userId=',
    );
  });

  it('form-encodes query components with upper-case hex', async () => {
    const { client, last } = recording();
    await client.myPageInQuery({
      token: 't',
      content: 'a-b._~*+&=é',
      inqueryType: '60',
    });
    // "-", ".", "_" and "~" stay as they are, while "*" becomes "%2A" and "é" becomes its two
    // UTF-8 bytes, "%C3%A9". The omitted `title` is still sent, as an empty value.
    expect(last().url).toBe(
      `${ROOT}mypage/inquery?content=a-b._~%2A%2B%26%3D%C3%A9&inqueryType=60&title=`,
    );
  });

  // An undefined category loses its name as well as its value, unlike the empty `userId`, which
  // remains as "userId=".
  it.each([
    [undefined, 'brandId=7&currentPageNo=1&sortType=30&userId='],
    [10000, 'brandId=7&categoryId=10000&currentPageNo=1&sortType=30&userId='],
  ])('drops an absent category (%s)', async (categoryId, query) => {
    const { client, last } = recording();
    await client.displayBrandProductList({
      brandId: 7,
      categoryId,
      currentPageNo: 1,
      sortType: '30',
      userId: '',
    });
    expect(last().url).toBe(`${ROOT}display/brand/product/list?${query}`);
  });

  it('puts the bound phone third on the second WeChat sign-in', async () => {
    const { client, last } = recording();
    const wechat = { userId: 'o', avata: 'h', gender: '1', registrationId: 'r', nickName: 'n' };
    // The phone comes last in the argument object yet is expected third in the query, between
    // `avata` and `gender`.
    await client.signInWeChat({ ...wechat, cellphone: '13800000000' });
    expect(new URL(last().url).search).toBe(
      '?userId=o&avata=h&cellphone=13800000000&gender=1&registrationId=r&nickName=n',
    );
  });

  it('keeps the query of a changed address in table order, the id last', async () => {
    const { client, last } = recording();
    await client.myPageAddressPut({
      token: 't',
      userAddressId: 5,
      receiptName: '王',
      receiptCellphone: '13800000000',
      postNo: '200000',
      mainAddressYn: 'Y',
      addrDetail: '1号',
      addr: '上海',
    });
    // Array comparison is sensitive to order, so this pins the sequence as well as the names.
    // `userAddressId` is passed second and must still end up last.
    expect([...new URL(last().url).searchParams.keys()]).toEqual([
      'addr',
      'addrDetail',
      'mainAddressYn',
      'postNo',
      'receiptCellphone',
      'receiptName',
      'userAddressId',
    ]);
    expect(last().method).toBe('PUT');
    expect(last().body).toBe('{}');
  });

  it.each([
    ['a fraction', { token: 't', currentPageNo: 1.5 }],
    ['a missing value', { token: 't' }],
    ['text for an integer', { token: 't', currentPageNo: '1' }],
  ])('refuses %s before sending', async (_name, args) => {
    const { client, sent } = recording();
    // The cast lets arguments through that the compiler would reject. The method is also called
    // detached from its client, so it has to work without `this`.
    const call = client.myPageOrderList as (a: unknown) => Promise<unknown>;
    expect((await failure(call(args))).failure).toBe('request');
    expect(sent).toHaveLength(0);
  });
});

describe('headers and bodies', () => {
  it.each([
    [undefined, undefined],
    ['', ''],
    ['abc', 'abc'],
  ])('token %j sends the header %j', async (token, header) => {
    const { client, last } = recording();
    await client.myPage({ token });
    expect(last().headers?.['X-AUTH-TOKEN']).toBe(header);
    // The key list tells a header that is absent from one that is present with the value
    // undefined, which the lookup above cannot do. An empty token still sends its header.
    expect(Object.keys(last().headers ?? {})).toEqual(header === undefined ? [] : ['X-AUTH-TOKEN']);
  });

  it('sends no token where the row has none, even when one is passed', async () => {
    const { client, last } = recording();
    const reIssue = client.reIssue as (a: unknown) => Promise<unknown>;
    await reIssue({ token: 'stored', body: { accessToken: 'a', refreshToken: 'r' } });
    expect(last().headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(last().body).toBe('{"accessToken":"a","refreshToken":"r"}');
  });

  // The missing body is what separates the two cases: the GET carries neither a body nor a content
  // type, while the POST sends an empty JSON object and declares it as JSON.
  it('sends a GET without body or content type and a body-less POST as "{}"', async () => {
    const { client, last } = recording();
    await client.orderMileageGet({ token: 't' });
    expect([last().method, last().body, last().headers]).toEqual([
      'GET',
      undefined,
      { 'X-AUTH-TOKEN': 't' },
    ]);
    await client.orderLotteryFirst({ token: 't', productId: 3 });
    expect([last().method, last().body]).toEqual(['POST', '{}']);
    expect(last().headers?.['Content-Type']).toBe('application/json; charset=utf-8');
  });

  it("sends a body record as its writer's object, empty fields as null", async () => {
    const { client, last } = recording();
    const body = OrderLotteryRequestDto_Request.create();
    await client.orderLotteryWeChat({ token: 't', body });
    expect(last().url).toBe(`${ROOT}order/lottery/wechatpay/ready`);
    const sent = JSON.parse(last().body as string) as Record<string, unknown>;
    // Parsing keeps the order in which the names were written, so this checks the field order
    // against the record's `writeOrder`. The next line then shows that unset fields are present as
    // null and not dropped.
    expect(Object.keys(sent)).toEqual(OrderLotteryRequestDto_Request.writeOrder);
    expect(Object.values(sent).every((v) => v === null)).toBe(true);
  });

  it('sends the device log map as a JSON object', async () => {
    const { client, last } = recording();
    await client.updateLog({ body: { cellphone: '13800000000', deviceType: '20' } });
    expect(last().body).toBe('{"cellphone":"13800000000","deviceType":"20"}');
    expect(last().headers?.['X-AUTH-TOKEN']).toBeUndefined();
  });
});

describe('the profile form', () => {
  const profile = { token: 't', birthday: '1998-04-12', cellphone: '13800000000', gender: 'F' };

  // Splits a multipart body into its parts, with each part's header lines and content. The
  // boundary is read from the request's own header, so the tests do not depend on how it is
  // chosen.
  function parts(request: HttpRequest) {
    const type = request.headers?.['Content-Type'] ?? '';
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)![1];
    // Maps each byte to one character of the same code, so binary content survives unchanged and
    // can be compared using `\x` escapes. Decoding as UTF-8 would alter a byte such as 255.
    const text = Array.from(request.body as Uint8Array, (b) => String.fromCharCode(b)).join('');
    expect(text.endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);
    // The first piece is the empty text before the opening boundary and the last is the closing
    // "--" with its line break, so `slice(1, -1)` leaves just the parts.
    return text
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((p) => {
        // A piece starts with the line break after its boundary and ends with the one before the
        // next, two characters each. Content that itself holds a blank line is split here too and
        // joined again below.
        const [head, ...rest] = p.slice(2, -2).split('\r\n\r\n');
        return { head: head.split('\r\n'), content: rest.join('\r\n\r\n') };
      });
  }

  it('sends the text parts in order, the non-ASCII one with its own type', async () => {
    const { client, last } = recording();
    await client.userPostWithOutImage({ ...profile, nickName: '小方' });
    const got = parts(last());
    expect(got.map((p) => p.head)).toEqual([
      ['content-disposition: form-data; name="birthday"'],
      ['content-disposition: form-data; name="cellphone"'],
      ['content-disposition: form-data; name="gender"'],
      [
        'content-disposition: form-data; name="nickName"',
        'content-type: text/plain; charset=utf-8',
        'content-transfer-encoding: binary',
      ],
    ]);
    // The six UTF-8 bytes of the two characters, seen one character per byte as `parts` returns
    // them.
    expect(got[3].content).toBe('\xe5\xb0\x8f\xe6\x96\xb9');
    expect(got[0].content).toBe('1998-04-12');
  });

  it.each([
    ['/data/user/0/cache/IMG 01.png', 'IMG 01.png'],
    ['C:\\pictures\\me.jpg', 'me.jpg'],
    ['/tmp/a"b.png', 'a%22b.png'],
  ])('names the picture at %s after its last segment', async (path, fileName) => {
    const { client, last } = recording();
    // Bytes that careless handling would damage: 0 and 255 do not survive every text conversion,
    // and 13, 10, 45 are the CR, LF and "-" with which a boundary line begins. They must arrive as
    // plain content.
    const bytes = new Uint8Array([0, 255, 13, 10, 45]);
    await client.userPostWithImage({
      ...profile,
      nickName: 'fang',
      imgURL: { path, content: new Blob([bytes]) },
    });
    const got = parts(last());
    expect(got.map((p) => /name="(\w+)"/.exec(p.head[0])![1])).toEqual([
      'birthday',
      'cellphone',
      'gender',
      'nickName',
      'imgURL',
    ]);
    expect(got[4].head).toEqual([
      `content-disposition: form-data; name="imgURL"; filename="${fileName}"`,
      'content-type: application/octet-stream',
    ]);
    expect(got[4].content).toBe('\x00\xff\r\n-');
  });
});

describe('the reply', () => {
  const myPage = (reply: Reply) => recording(reply).client.myPage({ token: 't' });

  // The status is judged before the body, so a 500 fails as `status` even with a readable object.
  // An empty 204 is within 2xx but still fails, because this call expects a record.
  it.each<[string, Reply, ApiError['failure']]>([
    ['status 500 with a JSON object', { status: 500 }, 'status'],
    ['status 204 with no body', { status: 204, text: '' }, 'notJson'],
    ['an HTML content type', { type: 'text/html' }, 'notJson'],
    ['no content type', { type: null }, 'notJson'],
    ['an empty body', { text: '' }, 'notJson'],
    ['an array', { text: '[]' }, 'notJson'],
    ['a number', { text: '3' }, 'notJson'],
    ['null', { text: 'null' }, 'notJson'],
    ['broken JSON', { text: '{"success":' }, 'notJson'],
    ['a field of another type', { text: '{"code":"200"}' }, 'unreadable'],
  ])('fails on %s', async (_name, reply, kind) => {
    const e = await failure(myPage(reply));
    expect(e.failure).toBe(kind);
    // The error carries the reply's status for all these kinds, not just for `status`. The
    // fallback 200 mirrors the default in `recording`.
    expect(e.status).toBe(reply.status ?? 200);
    if (kind === 'unreadable') expect(e.cause).toBeInstanceOf(RecordReadError);
  });

  it.each([
    'application/json',
    'text/json; charset=utf-8',
    'application/problem+json',
    'Application/JSON',
  ])('reads the content type %s as JSON', async (type) => {
    // `success: false` in the reply does not reject the call: the record is returned, and its
    // `msg` is there for the caller to read.
    expect((await myPage({ type, text: '{"success":false,"msg":"m"}' })).msg).toBe('m');
  });

  // This call returns no record, so the status alone decides: an empty or HTML body completes with
  // undefined, and a 404 fails even though its body is "{}".
  it.each([
    [204, '', true],
    [200, '', true],
    [200, '<html>', true],
    [404, '{}', false],
  ])('a reward notice with status %i and body %j completes: %s', async (status, text, ok) => {
    const call = recording({ status, text, type: 'text/html' }).client.orderLotteryLast({
      token: 't',
      productId: 1,
    });
    if (ok) await expect(call).resolves.toBeUndefined();
    else expect((await failure(call)).status).toBe(404);
  });
});

describe('the transport', () => {
  afterEach(() => vi.restoreAllMocks());

  // The counter makes the first request throw and lets the second be answered, so one client
  // instance goes through both a failure and a success.
  it('fails a transport error the same way, and the client stays usable', async () => {
    let calls = 0;
    const client = new RorodaVudClient(ROOT, async () => {
      if (calls++ === 0) throw new TransportError('offline');
      return { status: 200, header: () => 'application/json', text: '{"success":true}' };
    });
    const e = await failure(client.userGet({ token: 't' }));
    expect([e.failure, e.timedOut, e.cause instanceof TransportError]).toEqual([
      'transport',
      false,
      true,
    ]);
    expect((await client.userGet({ token: 't' })).success).toBe(true);
  });

  it('ends a call that gets no answer after the time-out, without writing anything', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    let limit: number | undefined;
    const client = new RorodaVudClient(
      ROOT,
      (request) => {
        limit = request.timeoutMs;
        // Never settles, so the call can end only if the client runs its own timer. `limit` shows
        // that the same 30 ms is handed to the transport as well.
        return new Promise<never>(() => {});
      },
      { timeoutMs: 30 },
    );
    const e = await failure(client.signIn({ cellphone: '13800000000', registrationId: 'r' }));
    expect([e.failure, e.timedOut, limit]).toEqual(['transport', true, 30]);
    // The phone number is one of the call's arguments and must not leak into the error text.
    expect(e.message).not.toContain('13800000000');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('the code of the calls', () => {
  afterEach(() => {
    vi.doUnmock('./rest_table');
    vi.resetModules();
  });

  it.each([
    ['./rest_table', 'userGet'],
    ['./rest_table_start', 'myPage'],
  ] as const)(
    'fails a call as a transport failure when %s does not come, and loads it on the next',
    async (chunk, name) => {
      // Earlier tests may already have loaded the chunk, and a cached copy would bypass the mock.
      // `doMock` is not hoisted, so it can read `offline`, and it has to run before the import
      // below.
      vi.resetModules();
      let offline = true;
      vi.doMock(chunk, async (original) => {
        if (offline) throw new Error('chunk did not load');
        return original();
      });
      const fresh = await import('./rest_client');
      const sent: HttpRequest[] = [];
      const transport: HttpTransport = async (request) => {
        sent.push(request);
        return { status: 200, header: () => 'application/json', text: '{"success":true}' };
      };
      const client = new fresh.RorodaVudClient(ROOT, transport);
      const e: unknown = await client[name]({ token: 't' }).catch((err: unknown) => err);
      // The reloaded module has its own `ApiError` class, so a check against the one imported at
      // the top would fail. That is why `failure` is not used here.
      expect(e).toBeInstanceOf(fresh.ApiError);
      expect((e as ApiError).failure).toBe('transport');
      expect(sent).toHaveLength(0);
      offline = false;
      // The same client must try the import again, so a failed load may not be remembered. The
      // request count goes from 0 to 1, as the first call never reached the transport.
      await expect(client[name]({ token: 't' })).resolves.toEqual({ success: true });
      expect(sent).toHaveLength(1);
      // For "./rest_table_start" this is the call that removes the mock, as the `afterEach` above
      // names "./rest_table".
      vi.doUnmock(chunk);
    },
  );
});
