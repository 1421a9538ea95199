/*
 * Checks the endpoint table in two ways: as plain data, and by sending every row through a real
 * client. The first tests compare names, methods and paths with the operator's list, then pin how
 * many rows have each trait, so an accidental edit to a row shows up as a wrong count. The per-row
 * tests check that the flags of a row agree with its path and query, then call the operation over
 * an in-memory transport that records the request and answers `{}`. Nothing reaches the network.
 */
import { describe, expect, it } from 'vitest';
import { operatorEndpoints } from './operator_endpoints.fixture';
import { RorodaVudClient } from './rest_client';
import { startOperationNames } from './rest_names';
import { restTable } from './rest_table';
import { startTable } from './rest_table_start';
import { parseQueryKey, type RowSpec } from './rest_table_kinds';
import { samplePath, sampleArgs } from './rest_table_samples';
import type { HttpRequest } from '../model/http/transport';

const rows = Object.entries(restTable) as [keyof typeof restTable, RowSpec][];
const count = (test: (row: RowSpec) => boolean) => rows.filter(([, row]) => test(row)).length;
const queryKeys = (row: RowSpec) => (row.query ?? []).map((q) => parseQueryKey(q).key);

describe('the endpoint table', () => {
  it("holds the operator's operations, each with the operator's method and path", () => {
    const methodAndPath = Object.fromEntries(rows.map(([name, r]) => [name, [r.method, r.path]]));
    expect(methodAndPath).toEqual(operatorEndpoints);
  });

  it("holds the start-up's rows as they are, under the names the client loads them by", () => {
    expect(Object.keys(startTable)).toEqual(startOperationNames);
    // `toBe` compares identity, so a copied row with equal content fails: both tables must hold
    // the same object.
    for (const name of startOperationNames) expect(restTable[name]).toBe(startTable[name]);
  });

  it('holds every endpoint in the expected numbers', () => {
    expect(rows).toHaveLength(117);
    // 54 GET and 62 POST rows, with the single PUT, make up the 117.
    expect([count((r) => r.method === 'GET'), count((r) => r.method === 'POST')]).toEqual([54, 62]);
    expect(count((r) => r.method === 'PUT')).toBe(1);
    expect(count((r) => r.token)).toBe(89);
    expect(
      count((r) => /^\/(display|product)\b/.test(r.path) && queryKeys(r).includes('userId')),
    ).toBe(17);
    expect(count((r) => r.dropAbsent === true)).toBe(4);
    expect(count((r) => r.literalBrace === true)).toBe(4);
    expect(count((r) => r.reply === null)).toBe(2);
    const kinds = rows.map(([, r]) => r.body.kind);
    const of = (k: string) => kinds.filter((x) => x === k).length;
    // The kinds also add up to 117: 54 without a body, and 18 + 41 + 2 + 2 = 63 for POST and PUT.
    expect([of('none'), of('empty'), of('record'), of('map'), of('form')]).toEqual([
      54, 18, 41, 2, 2,
    ]);
  });

  it.each(rows)('%s is consistent with its path', (_name, row) => {
    const names = [...row.path.matchAll(/:(\w+)/g)].map((m) => m[1]);
    // Array equality includes order, so `params` must list its keys as the path does.
    expect(Object.keys(row.params ?? {})).toEqual(names);
    const braces = [...row.path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
    expect(row.literalBrace === true).toBe(braces.length > 0);
    // A braced segment's value travels in the query under the same name.
    for (const b of braces) expect(queryKeys(row)).toContain(b);
    const optional = (row.query ?? []).filter((q) => parseQueryKey(q).optional);
    // Holds in both directions: an optional key needs `dropAbsent`, and `dropAbsent` needs an
    // optional key.
    expect(optional.length > 0).toBe(row.dropAbsent === true);
    expect(row.body.kind === 'none').toBe(row.method === 'GET');
  });

  it.each(rows)('%s goes out as its row says', async (name, row) => {
    const sent: HttpRequest[] = [];
    const client = new RorodaVudClient('https://api.test/v1/', async (request) => {
      sent.push(request);
      return { status: 200, header: () => 'application/json', text: '{}' };
    });
    const call = client[name] as (args: unknown) => Promise<unknown>;
    const result = await call(sampleArgs(row));
    // The answer `{}` has no fields, so the expected result is whatever the record makes of an
    // empty object.
    if (row.reply) expect(result).toEqual(row.reply.fromJson({}));
    else expect(result).toBeUndefined();

    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.method).toBe(row.method);
    const url = new URL(request.url);
    // The address carries braces as `%7B` and `%7D`, hence the decoding before the comparison.
    expect(decodeURIComponent(url.pathname)).toBe(`/v1${samplePath(row)}`);
    const sentKeys = (row.query ?? []).map(parseQueryKey).filter((q) => !q.optional);
    // Compares the key order as well, and a key sent twice would fail.
    expect([...url.searchParams.keys()]).toEqual(sentKeys.map((q) => q.key));
    const headers = request.headers ?? {};
    expect(headers['X-AUTH-TOKEN']).toBe(row.token ? 'tk' : undefined);
    const type = headers['Content-Type'];
    if (row.body.kind === 'none') expect([request.body, type]).toEqual([undefined, undefined]);
    else if (row.body.kind === 'form') expect(type).toMatch(/^multipart\/form-data; boundary=/);
    else expect(type).toBe('application/json; charset=utf-8');
    if (row.body.kind === 'empty') expect(request.body).toBe('{}');
    if (row.body.kind === 'record') expect(JSON.parse(request.body as string)).toBeTypeOf('object');
  });
});
