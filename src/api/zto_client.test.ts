/*
 * Runs the real client against a fake transport, so nothing goes over the network. A test either
 * inspects the request that the transport recorded, or checks what the client makes of a canned
 * reply text and status. The caller makes the digest and passes it in, so the digest test also
 * proves that two separate writings of the same request agree byte for byte. Node's own MD5 serves
 * as the second opinion on the digest.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../model/record';
import { GetRouteInfo_Request } from '../model/zto/get_route_info_models';
import { CourierHttpError } from './courier_http';
import type { HttpRequest, HttpTransport } from '../model/http/transport';
import { routeInfoBodyText, ztoDataDigest, ZtoClient } from './zto_client';

const SECRET = '0123456789abcdef0123456789abcdef';
const KEY = '0123456789abcdef01234';

/**
 * `sent` is the same array the transport pushes to, so read it after the call has been awaited.
 */
function fake(reply: string, status = 200) {
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = async (req) => {
    sent.push(req);
    return { status, text: reply, header: () => null };
  };
  const client = new ZtoClient(
    { ztoApiRoot: 'https://zto.test/gw/', httpTimeoutMs: 30000 },
    transport,
  );
  return { client, sent };
}

const bodyOf = (req: HttpRequest) => Buffer.from(req.body as Uint8Array);
/**
 * Feeding the body and then the secret to one hash equals hashing their concatenation, which is
 * how `ztoDataDigest` builds its input.
 */
const reference = (body: Buffer, secret: string) =>
  createHash('md5').update(body).update(secret, 'utf8').digest('base64');

const OK = '{"message":"调用成功","statusCode":"SYS000","status":true,"result":[]}';

describe('ZTO Express tracking', () => {
  // Quotes and backslashes need JSON escapes and the Chinese text takes several bytes per
  // character in UTF-8; a digest taken over the raw bill code would not match here.
  it.each([
    ['78412345678901', '{"billCode":"78412345678901"}'],
    ['a"b\\c', '{"billCode":"a\\"b\\\\c"}'],
    ['中通-7', '{"billCode":"中通-7"}'],
  ])('digests exactly the bytes it sends for %s', async (billCode, json) => {
    const request = GetRouteInfo_Request.create({ billCode });
    const digest = ztoDataDigest(request, SECRET);
    const { client, sent } = fake(OK);
    await client.getRouteInfo(KEY, digest, request);
    const body = bodyOf(sent[0]);
    expect(body.toString('utf8')).toBe(json);
    expect(routeInfoBodyText(request)).toBe(json);
    expect(digest).toBe(reference(body, SECRET));
    // MD5 yields 16 bytes: five groups of three make 20 characters, and the last byte makes two
    // more plus `==`.
    expect(digest).toMatch(/^[A-Za-z0-9+/]{22}==$/);
  });

  it('posts to the method path with the key and digest headers', async () => {
    const { client, sent } = fake(OK);
    await client.getRouteInfo(KEY, 'DIGEST==', GetRouteInfo_Request.create({ billCode: '7' }));
    // The root ends in a slash and the method path starts with one; the joined address must hold
    // just one between them.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: 'https://zto.test/gw/zto.open.getRouteInfo',
      timeoutMs: 30000,
    });
    expect(sent[0].headers).toMatchObject({ 'x-appKey': KEY, 'x-datadigest': 'DIGEST==' });
  });

  it('leaves out a header without a value', async () => {
    const { client, sent } = fake(OK);
    await client.getRouteInfo(undefined, 'D', GetRouteInfo_Request.create({ billCode: '7' }));
    // Looks at the keys, because a header present with the value undefined would still be listed.
    expect(Object.keys(sent[0].headers!)).not.toContain('x-appKey');
  });

  it.each([
    ['an empty event list', OK],
    ['a refusal', '{"message":"签名验证失败","statusCode":"S208","status":false}'],
  ])('returns %s as the courier sent it', async (_name, reply) => {
    const { client } = fake(reply);
    const r = await client.getRouteInfo(KEY, 'D', GetRouteInfo_Request.create({ billCode: '7' }));
    // A refusal resolves like a success: its `status` of false is for the caller to read.
    expect(r).toEqual(JSON.parse(reply));
  });

  it('reads a route event with its sites, and a missing site as empty', async () => {
    const site =
      '{"isCenter":"1","code":"021","phone":"p","isTransfer":1,"name":"上海","siteId":20100,"id":20100,"prov":"上海市"}';
    const { client } = fake(
      `{"status":true,"result":[{"weight":2,"scanType":"到件","scanDate":"1773205200000","scanSite":${site},"preOrNextSite":null,"desc":"到达"}]}`,
    );
    const r = await client.getRouteInfo(KEY, 'D', GetRouteInfo_Request.create({ billCode: '7' }));
    // The scan time stays text, and a JSON null site becomes undefined.
    expect(r.result?.[0]).toMatchObject({
      weight: 2,
      scanDate: '1773205200000',
      preOrNextSite: undefined,
    });
    expect(r.result?.[0].scanSite?.siteId).toBe(20100);
  });

  // One misfit field, even inside a nested site, rejects the whole call instead of dropping that
  // event. The numeric cases use 1.5 where whole numbers are read.
  it.each([
    ['weight', '{"weight":1.5}'],
    ['isTransfer', '{"scanSite":{"isTransfer":1.5}}'],
    ['siteId', '{"preOrNextSite":{"siteId":1.5}}'],
    ['id', '{"scanSite":{"id":1.5}}'],
    ['site as text', '{"scanSite":"上海"}'],
    ['scan time as a number', '{"scanDate":1773205200000}'],
  ])('fails the call on %s of the wrong kind', async (_name, event) => {
    const { client } = fake(`{"status":true,"result":[${event}]}`);
    await expect(
      client.getRouteInfo(KEY, 'D', GetRouteInfo_Request.create({ billCode: '7' })),
    ).rejects.toBeInstanceOf(RecordReadError);
  });

  it('fails the call on a status outside 2xx', async () => {
    // The body is a good reply, so the 502 alone must cause the failure.
    const { client } = fake(OK, 502);
    await expect(
      client.getRouteInfo(KEY, 'D', GetRouteInfo_Request.create({ billCode: '7' })),
    ).rejects.toEqual(new CourierHttpError(502));
  });
});
