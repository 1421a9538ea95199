/*
 * Checks the server from the client's side: each operation of the REST table, session refusals,
 * and scripted failures, bodies and delays. Most tests use the full app, built once and reset
 * before each test. The last group registers the table routes on a bare Hono app to see how they
 * match and refuse by themselves. Sessions opened through the full app are accepted there too, so
 * both groups share the `session` helper.
 */
import { Hono } from 'hono';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../src/api/api_error';
import { RorodaVudClient } from '../../src/api/rest_client';
import { restTable } from '../../src/api/rest_table';
import type { RowSpec } from '../../src/api/rest_table_kinds';
import { sampleArgs } from '../../src/api/rest_table_samples';
import { fetchTransport } from '../../src/model/http/transport';
import { readRecord } from '../../src/model/record';
import { Mypage_Response } from '../../src/model/random_box/mypage_models';
import { UserGet_Response } from '../../src/model/random_box/user_get_models';
import { createApp } from '../app';
import { makeContext } from '../context';
import { emptySuccess, register } from './operator_fallback';

const ORIGIN = 'http://standin.test';
/**
 * Assigned in `beforeAll`, so the helpers read it when called and clients are made inside the
 * tests; while the tests are being collected it is still undefined.
 */
let app: Hono;

/**
 * The limit goes to both the transport and the client, so a test can shorten it in one place.
 */
const clientOf = (target: Hono, timeoutMs = 2000) =>
  new RorodaVudClient(
    `${ORIGIN}/v1/`,
    fetchTransport(timeoutMs, async (input, init) => target.fetch(new Request(input, init))),
    { timeoutMs },
  );

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await app.request(`${ORIGIN}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A control that fails stops the test here, so a test that expects a refused control must make
  // its request directly.
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

const session = async (userId = '10001') =>
  (await control('session', { userId })).accessToken as string;

/**
 * Turns a rejection into a value to inspect. A call that succeeds yields undefined and fails the
 * instance check, so an unexpected success cannot pass unnoticed.
 */
const failure = async (p: Promise<unknown>) => {
  const e: unknown = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
};

beforeAll(async () => {
  app = await createApp();
});
beforeEach(async () => {
  await control('reset', {});
});

describe('the stand-in answers every endpoint of the table', () => {
  // `Object.entries` widens the keys to plain strings; the cast restores the operation names,
  // which index the client below.
  const rows = Object.entries(restTable) as [keyof typeof restTable, RowSpec][];

  it.each(rows)('%s', async (name, row) => {
    const client = clientOf(app);
    // The methods take different arguments, hence the cast to one common shape. The method is
    // called detached from the client, so it has no `this`.
    const call = client[name] as (args: unknown) => Promise<unknown>;
    const result = await call(sampleArgs(row, await session()));
    // A row without a reply model must resolve to undefined. For the others an object is enough: a
    // reply with `success: false` passes too, since this checks that the endpoint answers, not
    // what it decides.
    if (row.reply) expect(result).toBeTypeOf('object');
    else expect(result).toBeUndefined();
  });
});

describe('sessions', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'at-unknown'],
  ])('refuses %s with 401', async (_name, token) => {
    const e = await failure(clientOf(app).myPage({ token }));
    expect([e.failure, e.status]).toEqual(['status', 401]);
  });

  it('hands out sign-in tokens that the other endpoints take', async () => {
    const client = clientOf(app);
    // This token comes from the sign-in endpoint itself, not from the session control used
    // elsewhere.
    const signIn = await client.signIn({ cellphone: '13800000001', registrationId: 'r' });
    expect(signIn.success).toBe(true);
    const reply = await client.userGet({ token: signIn.data?.accessToken });
    expect(reply.success).toBe(true);
  });
});

describe('scripted answers', () => {
  it('fails the next call of an operation, then answers again', async () => {
    const client = clientOf(app);
    const token = await session();
    // Without `times` the script serves one call; the second call reaches the ordinary answer.
    await control('script', { operation: 'myPage', status: 500 });
    expect((await failure(client.myPage({ token }))).status).toBe(500);
    expect((await client.myPage({ token })).success).toBe(true);
  });

  it('stands in front of endpoints that other modules answer', async () => {
    // Scripts can name a method and path instead of an operation. With `times: 2` the loop's two
    // calls use it up, and the third gets the ordinary reply.
    await control('script', {
      method: 'GET',
      path: '/v1/display/main',
      body: { success: false, msg: '维护中' },
      times: 2,
    });
    const client = clientOf(app);
    const args = { deviceType: '20', userId: '' };
    for (let i = 0; i < 2; i++) expect((await client.displayMain(args)).msg).toBe('维护中');
    expect((await client.displayMain(args)).success).toBe(true);
  });

  it('matches a path pattern and delays past the time-out', async () => {
    const token = await session();
    // The 200 ms delay outlasts the 50 ms limit of the client below, and the pattern has to match
    // product 3 with quantity 5.
    await control('script', { method: 'GET', path: '/v1/product/lottery/:id/:qty', delayMs: 200 });
    const e = await failure(
      clientOf(app, 50).productLotteryProductIdQty({ token, productId: 3, qty: 5 }),
    );
    expect(e.timedOut).toBe(true);
  });

  it('forgets scripts on reset', async () => {
    // Five uses are set and none is spent, so without the reset the call below would fail with
    // 503.
    await control('script', { operation: 'userQuit', status: 503, times: 5 });
    await control('reset', {});
    const token = await session();
    // The stand-in answers again: a seeded account is not empty, so it refuses.
    expect(await clientOf(app).userQuit({ token })).toMatchObject({ success: false, code: 4005 });
  });

  it('rejects a script for an unknown operation', async () => {
    // Requested directly because `control` insists on status 200.
    const res = await app.request(`${ORIGIN}/__test/script`, {
      method: 'POST',
      body: JSON.stringify({ operation: 'nope' }),
    });
    expect(res.status).toBe(400);
  });
});

describe('the table routes on their own', () => {
  // Built while the tests are collected, before `beforeAll` runs, so it must not depend on `app`.
  const alone = new Hono();
  register(makeContext(alone));

  // `%7B` and `%7D` are encoded braces: these routes expect the placeholder itself in the path and
  // the value in the query. A real value in the path, as in the second case, matches nothing and
  // gets 404.
  it.each([
    ['/v1/display/search/%7BsearchWord%7D?searchWord=x', 200],
    ['/v1/display/search/x?searchWord=x', 404],
    ['/v1/display/special/%7BspecialId%7D/product?specialId=1', 200],
  ])('%s answers %i', async (path, status) => {
    expect((await alone.request(`${ORIGIN}${path}`)).status).toBe(status);
  });

  it('routes a fixed segment before a parameter in the same place', async () => {
    const token = await session();
    const list = await clientOf(alone).userAppAlarmInApp({ token, currentPageNo: 0 });
    // A filled alarm list shows that the alarm endpoint answered.
    expect(list.data?.alarmList?.length).toBeGreaterThan(0);
  });

  it('refuses a JSON body that is not an object', async () => {
    const token = await session();
    // An array is valid JSON but no object. The session is valid, so the 400 comes from the body.
    const res = await alone.request(`${ORIGIN}/v1/user/log`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-AUTH-TOKEN': token },
      body: '[]',
    });
    expect(res.status).toBe(400);
  });

  it.each([Mypage_Response, UserGet_Response])(
    'builds an empty success in the envelope of %s',
    (def) => {
      // The built reply is read back through the same model, so its shape has to suit the client's
      // reader as well.
      const reply = readRecord(def, emptySuccess(def)) as { success?: boolean; data?: unknown };
      expect(reply.success).toBe(true);
      expect(reply.data).toBeTypeOf('object');
    },
  );
});
