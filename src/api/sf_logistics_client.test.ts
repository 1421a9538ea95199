/*
 * Drives `SfLogisticsClient` over a scripted transport and checks both the requests it sends and
 * what the caller gets back. Most tests take a client and its request log from `fake`, run a query
 * and then compare the two. A query ends in one of three ways: the courier's result, a record with
 * a fixed failure text, or a rejection. The number of requests shows where it stopped: one means
 * the search was never sent, two means it was. The last test uses `fetchTransport` over a stub
 * `fetch` instead, so that the time-out path runs.
 */
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError, readRecord, RecordReadError } from '../model/record';
import { ExpReceSearchRoutes_Response } from '../model/sf_logistics/exp_rece_search_routes_models';
import { CourierHttpError } from './courier_http';
import {
  SF_DATA_FAILURE,
  SF_TOKEN_FAILURE,
  SfLogisticsClient,
  type SfSettings,
} from './sf_logistics_client';
import {
  fetchTransport,
  TransportError,
  type HttpRequest,
  type HttpTransport,
} from '../model/http/transport';

const settings: SfSettings = {
  sfApiRoot: 'https://sf.test/open/',
  sfPartnerId: 'PaRtNeRaBcDe',
  sfSecret: 'S3cretS3cretS3cretS3cretS3cret12',
  sfRequestId: '0123456789abcdef0123456789abcdef',
  httpTimeoutMs: 30000,
};

/**
 * The token holds `+`, `/` and `=`, which change meaning in a query unless escaped: a bare `+`
 * would be read back as a space.
 */
const GRANTED = '{"apiResultCode":"A1000","accessToken":"tok+/=","expiresIn":7199}';
const ROUTES = {
  success: true,
  errorCode: 'S0000',
  errorMsg: null,
  msgData: {
    routeResps: [
      {
        mailNo: 'SF1',
        routes: [
          {
            acceptAddress: '深圳',
            acceptTime: '2026-03-18 16:02:11',
            remark: '已收取快件',
            opCode: '50',
          },
        ],
      },
    ],
  },
};
/**
 * The result is encoded twice, since the client reads `apiResultData` as a string holding JSON of
 * its own. `extra` is spread last, so `{ succ: 'fail' }` replaces the `ok`.
 */
const searchReply = (result: unknown, extra: object = {}) =>
  JSON.stringify({
    succ: 'ok',
    apiResultCode: 'A1000',
    apiResultData: JSON.stringify(result),
    ...extra,
  });

/**
 * A bare string is a reply with status 200; an `Error` is thrown by the transport in place of a
 * reply.
 */
type Answer = string | { status: number; text: string } | Error;

/** Answers the token request and the route search with the given texts; keeps what was sent. */
function fake(token: Answer, search: Answer = searchReply(ROUTES)) {
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = async (req) => {
    // Logged before the answer is picked, so a request that fails in transport still counts.
    sent.push(req);
    const a = new URL(req.url).pathname.endsWith('/oauth2/accessToken') ? token : search;
    if (a instanceof Error) throw a;
    const { status, text } = typeof a === 'string' ? { status: 200, text: a } : a;
    return { status, text, header: () => null };
  };
  // The clock has a fraction, so the expected timestamp 1773118800123 holds only if the client
  // truncates; rounding would give 1773118800124.
  const client = new SfLogisticsClient(settings, transport, () => 1773118800123.9);
  return { client, sent };
}

describe('SF Express tracking', () => {
  it('asks for a token, then searches the routes with it, and answers the courier result', async () => {
    const { client, sent } = fake(GRANTED);
    // The quote in the waybill number must arrive escaped inside the `msgData` JSON.
    const r = await client.expReceSearchOutes('SF1"2', '8000');
    // The expected value passes through the same reader, so the null `errorMsg` is treated alike
    // on both sides.
    expect(r).toEqual(readRecord(ExpReceSearchRoutes_Response, JSON.stringify(ROUTES)));
    expect(sent.map((s) => [s.method, s.body, s.timeoutMs])).toEqual([
      ['POST', '{}', 30000],
      ['POST', '{}', 30000],
    ]);
    expect(sent[0].url).toBe(
      'https://sf.test/open/oauth2/accessToken?partnerID=PaRtNeRaBcDe&secret=S3cretS3cretS3cretS3cretS3cret12&grantType=password',
    );
    const search = new URL(sent[1].url);
    expect(search.origin + search.pathname).toBe('https://sf.test/open/std/service');
    // Spreading `searchParams` yields decoded pairs in the order sent, so order is checked along
    // with the values.
    expect([...search.searchParams]).toEqual([
      ['partnerID', 'PaRtNeRaBcDe'],
      ['requestID', '0123456789abcdef0123456789abcdef'],
      ['serviceCode', 'EXP_RECE_SEARCH_ROUTES'],
      ['timestamp', '1773118800123'],
      ['accessToken', 'tok+/='],
      [
        'msgData',
        '{"language":"0","trackingType":"1","trackingNumber":["SF1\\"2"],"methodType":"1","checkPhoneNo":"8000"}',
      ],
    ]);
  });

  // Columns: name, token reply, search reply, expected text, request count. In rows with count 1
  // the search reply is never used. A refused search expects the token text, because the client
  // reports both refusals alike.
  it.each<[string, string, Answer, string, number]>([
    ['token refused', '{"apiResultCode":"A1001","accessToken":"t"}', '', SF_TOKEN_FAILURE, 1],
    ['token granted without a token', '{"apiResultCode":"A1000"}', '', SF_TOKEN_FAILURE, 1],
    ['token reply without a code', '{"accessToken":"t"}', '', SF_TOKEN_FAILURE, 1],
    ['search refused', GRANTED, searchReply(ROUTES, { succ: 'fail' }), SF_TOKEN_FAILURE, 2],
    ['search without result', GRANTED, '{"succ":"ok","apiResultData":null}', SF_TOKEN_FAILURE, 2],
    [
      'result not a success',
      GRANTED,
      searchReply({ ...ROUTES, success: false, errorMsg: '运单不存在' }),
      SF_DATA_FAILURE,
      2,
    ],
    [
      'result without success',
      GRANTED,
      searchReply({ msgData: ROUTES.msgData }),
      SF_DATA_FAILURE,
      2,
    ],
    ['result without routes', GRANTED, searchReply({ success: true }), SF_DATA_FAILURE, 2],
    [
      'route data without its list',
      GRANTED,
      searchReply({ success: true, msgData: {} }),
      SF_DATA_FAILURE,
      2,
    ],
  ])('%s gives the fixed failure record', async (_name, token, search, text, requests) => {
    const { client, sent } = fake(token, search);
    const r = await client.expReceSearchOutes('SF1', '8000');
    // `toEqual` treats an undefined property and a missing one as the same.
    expect(r).toEqual({ success: false, errorCode: undefined, errorMsg: text, msgData: undefined });
    expect(sent).toHaveLength(requests);
  });

  // The client tests only that `routeResps` is present, so a list of length 0 is a success while a
  // missing list is a failure.
  it('answers an empty route list unchanged', async () => {
    const empty = { success: true, errorCode: 'S0000', errorMsg: 'x', msgData: { routeResps: [] } };
    const { client } = fake(GRANTED, searchReply(empty));
    expect(await client.expReceSearchOutes('SF1', '8000')).toEqual(empty);
  });

  // The granted `expiresIn` of 7199 does not lead to reuse: two queries make four requests.
  it('asks for a fresh token on every query', async () => {
    const { client, sent } = fake(GRANTED);
    await client.expReceSearchOutes('SF1', '8000');
    await client.expReceSearchOutes('SF2', '8000');
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual([
      '/open/oauth2/accessToken',
      '/open/std/service',
      '/open/oauth2/accessToken',
      '/open/std/service',
    ]);
  });

  // These failures reject instead of giving a failure record. The 500 row carries a valid grant as
  // its text, so the status alone must end the query.
  it.each<[string, Answer, Answer, unknown, number]>([
    ['token request fails in transport', new TransportError('down'), '', TransportError, 1],
    ['token request answers 500', { status: 500, text: GRANTED }, '', CourierHttpError, 1],
    ['token reply is not JSON', '<html>', '', JsonSyntaxError, 1],
    ['token reply is a list', '[]', '', RecordReadError, 1],
    [
      'token life as 1.5',
      '{"apiResultCode":"A1000","accessToken":"t","expiresIn":1.5}',
      '',
      RecordReadError,
      1,
    ],
    ['search answers 404', GRANTED, { status: 404, text: '{}' }, CourierHttpError, 2],
    [
      'search result is not JSON',
      GRANTED,
      '{"succ":"ok","apiResultData":"{oops"}',
      JsonSyntaxError,
      2,
    ],
    ['search result is a list', GRANTED, '{"succ":"ok","apiResultData":"[1]"}', RecordReadError, 2],
    [
      'search result of the wrong kind',
      GRANTED,
      searchReply({ success: 'true' }),
      RecordReadError,
      2,
    ],
  ])('%s: the query ends with that error', async (_name, token, search, error, requests) => {
    const { client, sent } = fake(token, search);
    await expect(client.expReceSearchOutes('SF1', '8000')).rejects.toBeInstanceOf(error);
    expect(sent).toHaveLength(requests);
  });

  it('ends a query that gets no answer as a transport time-out', async () => {
    // This promise settles only when the request's signal aborts; without an abort the query would
    // stay pending.
    const hang: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const client = new SfLogisticsClient(
      { ...settings, httpTimeoutMs: 20 },
      fetchTransport(60000, hang),
    );
    // The rejection is turned into a value so that several checks can look at one error; a query
    // that succeeded would fail the first of them.
    const e: unknown = await client.expReceSearchOutes('SF1', '8000').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).timedOut).toBe(true);
    // The secret travels in the query of the token URL, so a message quoting that URL would carry
    // it.
    expect((e as Error).message).not.toContain(settings.sfSecret);
  });
});
