// @vitest-environment node
import type { Hono } from 'hono';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  SF_DATA_FAILURE,
  SF_TOKEN_FAILURE,
  SfLogisticsClient,
} from '../../src/api/sf_logistics_client';
import { fetchTransport } from '../../src/model/http/transport';
import { ztoDataDigest, ZtoClient } from '../../src/api/zto_client';
import { readSettings, type Settings } from '../../src/mics/settings';
import { GetRouteInfo_Request } from '../../src/model/zto/get_route_info_models';
import { createApp } from '../app';
import { readStandinEnv } from './couriers';
import { seededDate } from '../fixtures';

let app: Hono;
let settings: Settings;
/**
 * Requests go straight to the app in memory, so no port is opened. `settings` is read when this is
 * called, so call it inside a test, after beforeAll has run.
 */
const transport = () =>
  fetchTransport(settings.httpTimeoutMs, async (input, init) =>
    app.fetch(new Request(input, init)),
  );

beforeAll(async () => {
  app = await createApp();
  settings = readSettings(readStandinEnv());
});

// Courier addresses carry secrets: nothing may reach the console.
const consoleCalls = () =>
  (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
afterEach(() => {
  // Puts the real console methods back, so the call counts of one test can't leak into the next.
  vi.restoreAllMocks();
});

describe('SF Express tracking against the stand-in', () => {
  it('fetches the routes of a known waybill, saying nothing', async () => {
    // The spies have to be in place before the call. They still print, so a failing run shows what
    // was written.
    const spies = consoleCalls();
    const r = await new SfLogisticsClient(settings, transport()).expReceSearchOutes(
      'SF1408223365201',
      '8000',
    );
    expect(r.success).toBe(true);
    expect(r.msgData?.routeResps?.[0].mailNo).toBe('SF1408223365201');
    expect(r.msgData?.routeResps?.[0].routes?.map((e) => e.acceptTime)).toEqual([
      seededDate('2026-03-18 16:02:11'),
      seededDate('2026-03-18 21:40:36'),
      seededDate('2026-03-19 08:15:02'),
      seededDate('2026-03-19 09:30:47'),
    ]);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<Settings>, string]>([
    ['an unknown waybill', {}, SF_DATA_FAILURE],
    ['a wrong secret', { sfSecret: 'wrong' }, SF_TOKEN_FAILURE],
    ['a wrong request id', { sfRequestId: 'ffffffffffffffffffffffffffffffff' }, SF_TOKEN_FAILURE],
  ])('answers %s with the fixed failure', async (_name, change, text) => {
    const client = new SfLogisticsClient({ ...settings, ...change }, transport());
    const r = await client.expReceSearchOutes('SF0000000000000', '8000');
    expect(r).toMatchObject({ success: false, errorMsg: text });
  });
  // Credentials and waybill are right here, so the phone check alone decides. It is compared whole
  // with the last four characters, which is why even the full number fails.
  it.each([
    ['other last four digits', '0000'],
    ['the whole phone number', '13800138000'],
    ['no check', ''],
  ])('refuses the known waybill with %s', async (_name, check) => {
    const r = await new SfLogisticsClient(settings, transport()).expReceSearchOutes(
      'SF1408223365201',
      check,
    );
    expect(r).toMatchObject({ success: false, errorMsg: SF_DATA_FAILURE });
  });
});

describe('ZTO Express tracking against the stand-in', () => {
  // The digest is made from the given secret, so a test can spoil the key or the digest
  // separately. Passing undefined keeps the default key.
  const ask = (billCode: string, key = settings.ztoAppKey, secret = settings.ztoAppSecret) => {
    const request = GetRouteInfo_Request.create({ billCode });
    return new ZtoClient(settings, transport()).getRouteInfo(
      key,
      ztoDataDigest(request, secret),
      request,
    );
  };

  it('fetches the events of a known waybill, saying nothing', async () => {
    const spies = consoleCalls();
    const r = await ask('78412345678902');
    expect(r.status).toBe(true);
    expect(r.result?.map((e) => e.scanType)).toEqual(['收件', '发件', '到件', '派件', '签收']);
    expect(r.result?.every((e) => e.billCode === '78412345678902')).toBe(true);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('answers an unknown waybill with an empty event list', async () => {
    // The quote and backslash must be escaped alike in the digested text and in the body sent; a
    // difference would give the signature refusal instead of an empty list.
    expect(await ask('a"b\\c')).toMatchObject({ status: true, result: [] });
  });

  // The rows hold functions because the table is built before beforeAll runs, when `settings` is
  // still undefined.
  it.each([
    ['a digest over another secret', () => ask('78412345678901', undefined, 'f'.repeat(32))],
    ['another app key', () => ask('78412345678901', 'f'.repeat(21))],
  ])('refuses %s', async (_name, call) => {
    expect(await call()).toMatchObject({ status: false, message: '签名验证失败' });
  });
});
