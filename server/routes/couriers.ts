/*
 * Plays the two courier servers for the tracking clients. Registration reads the env file and
 * builds the lookup tables once: the waybills that have a fixture, per courier, and the receiver
 * phone of the seeded waybills. The handlers only read these. An SF query takes two calls, one
 * that trades credentials for a token and one that brings the token back with the waybill and a
 * phone check; ZTO takes a single call signed over its body. Both judge credentials before the
 * waybill, and a waybill without a fixture gets the `unknown` reply, not an error status.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeJson, encodeJson, isJsonObject } from '../../src/model/record';
import type { ServerContext } from '../context';
import { allFixtures, standInText } from '../fixtures';

/**
 * Resolved from this module's own folder, two levels up, so the working directory of the process
 * doesn't matter.
 */
const ENV_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '.env.standin');

/** The stand-in build's settings, so the couriers expect exactly the credentials the app sends. */
export function readStandinEnv(file = ENV_FILE): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    // Splits at the first equals sign only: ` KEY = a=b ` gives KEY and `a=b`. Blank lines and
    // lines starting with # don't match and are skipped, quotes stay part of the value, and a
    // repeated key keeps its last value.
    const m = /^\s*([A-Z0-9_]+)\s*=(.*)$/.exec(line);
    if (m) out[m[1]] = m[2].trim();
  }
  return out;
}

/**
 * An empty value (`KEY=`) counts as missing too, so a gap in the env file stops registration with
 * the key's name instead of showing up later as refused calls.
 */
function need(env: Record<string, string>, key: string): string {
  const v = env[key];
  if (!v) throw new Error(`${key} is not set in .env.standin`);
  return v;
}

/** Route fixtures are filed as `waybill-<number>`; only those on disk are ever looked up. */
function waybillVariants(record: string): Set<string> {
  return new Set(
    allFixtures()
      .filter(([r, v]) => r === record && v.startsWith('waybill-'))
      .map(([, v]) => v),
  );
}

/**
 * The receiver phone of every waybill the seeded shipment groups name (a group's own and each
 * shipment's), which SF checks the last four characters of.
 */
function receiverPhones(): Map<string, string> {
  const phones = new Map<string, string>();
  const note = (waybill: unknown, phone: unknown) => {
    // The first phone noted for a waybill wins, and anything that isn't a pair of strings is
    // passed over.
    if (typeof waybill === 'string' && typeof phone === 'string' && !phones.has(waybill))
      phones.set(waybill, phone);
  };
  for (const [record, variant] of allFixtures()) {
    if (
      record !== 'MyPageShippingList_Response' &&
      record !== 'MyPageShippingGroupShippingNoDetail_Response'
    )
      continue;
    const reply = decodeJson(standInText(record, variant));
    const data = isJsonObject(reply) && isJsonObject(reply.data) ? reply.data : {};
    // The list reply holds many groups under `list`, the detail reply a single one under
    // `shipping`. Wrapping the latter lets one loop serve both; if it is absent, the object check
    // below skips it.
    const groups = Array.isArray(data.list) ? data.list : [data.shipping];
    for (const g of groups) {
      if (!isJsonObject(g)) continue;
      note(g.invoiceNo, g.receiptPhone);
      // Shipments are noted with the phone of their group, so each parcel of a split group passes
      // the check with the same digits.
      for (const s of Array.isArray(g.shippingList) ? g.shippingList : [])
        if (isJsonObject(s)) note(s.invoiceNo, g.receiptPhone);
    }
  }
  return phones;
}

/** SF's check digits: the last four characters of the waybill's receiver phone. */
function phoneMatches(phones: Map<string, string>, waybill: string, check: unknown): boolean {
  const phone = phones.get(waybill);
  // For the phone 13800138000 only the string `8000` passes. A waybill with no noted phone never
  // matches, whatever check is sent.
  return (
    phone !== undefined &&
    typeof check === 'string' &&
    Array.from(phone).slice(-4).join('') === check
  );
}

function json(text: string): Response {
  return new Response(text, {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

/**
 * The SF Express and ZTO Express open APIs as the tracking clients use them, answered from
 * fixtures, mounted under the stand-in roots of the two couriers.
 */
export function register({ app, fixture }: ServerContext): void {
  const env = readStandinEnv();
  // Trailing slashes are cut so that joining the paths below can't produce a double slash, which
  // would be a different route.
  const sfRoot = need(env, 'VITE_SF_API_ROOT').replace(/\/+$/, '');
  const ztoRoot = need(env, 'VITE_ZTO_API_ROOT').replace(/\/+$/, '');
  const sfPartner = need(env, 'VITE_SF_PARTNER_ID');
  const sfSecret = need(env, 'VITE_SF_SECRET');
  const sfRequestId = need(env, 'VITE_SF_REQUEST_ID');
  const ztoKey = need(env, 'VITE_ZTO_APP_KEY');
  const ztoSecret = need(env, 'VITE_ZTO_APP_SECRET');

  // The expected token is taken from the very fixture that the token call answers with, so the two
  // can't drift apart. Without one it is null, and the service call refuses everyone.
  const granted = decodeJson(standInText('OAuth_Response', 'granted'));
  const sfToken = isJsonObject(granted) ? granted.accessToken : null;
  const sfWaybills = waybillVariants('ExpReceSearchRoutes_Response');
  const ztoWaybills = waybillVariants('GetRouteInfo_Response');
  const phones = receiverPhones();

  app.post(`${sfRoot}/oauth2/accessToken`, (c) => {
    const q = (k: string) => c.req.query(k);
    const ok =
      q('partnerID') === sfPartner && q('secret') === sfSecret && q('grantType') === 'password';
    return fixture(c, 'OAuth_Response', ok ? 'granted' : 'refused');
  });

  app.post(`${sfRoot}/std/service`, (c) => {
    const q = (k: string) => c.req.query(k);
    // The timestamp is checked for its shape only, thirteen digits, not for its age.
    const authorised =
      q('partnerID') === sfPartner &&
      q('requestID') === sfRequestId &&
      q('serviceCode') === 'EXP_RECE_SEARCH_ROUTES' &&
      /^\d{13}$/.test(q('timestamp') ?? '') &&
      typeof sfToken === 'string' &&
      q('accessToken') === sfToken;
    if (!authorised) return fixture(c, 'ExpReceSearchRoutes_RawResponse', 'refused');
    let waybill: unknown;
    let check: unknown;
    // Unreadable `msgData` is not an error: the waybill becomes null and the reply is the one for
    // an unknown waybill. Only the first tracking number is looked up.
    try {
      const msg = decodeJson(q('msgData') ?? '');
      waybill =
        isJsonObject(msg) && Array.isArray(msg.trackingNumber) ? msg.trackingNumber[0] : null;
      check = isJsonObject(msg) ? msg.checkPhoneNo : null;
    } catch {
      waybill = null;
    }
    const variant = `waybill-${String(waybill)}`;
    // A wrong check is answered like an unknown waybill, as SF does.
    const known =
      typeof waybill === 'string' &&
      sfWaybills.has(variant) &&
      phoneMatches(phones, waybill, check);
    const result = standInText('ExpReceSearchRoutes_Response', known ? variant : 'unknown');
    // The route result travels as compact JSON text inside the reply.
    return json(
      encodeJson({
        succ: 'ok',
        apiResponseID: '000195A1C3D0B23F8B3A2C1D4E5F6A80',
        apiErrorMsg: '',
        apiResultCode: 'A1000',
        apiResultData: encodeJson(decodeJson(result)),
      }),
    );
  });

  app.post(`${ztoRoot}/zto.open.getRouteInfo`, async (c) => {
    // The digest covers the raw bytes followed by the secret, so it is taken before parsing;
    // decoding and encoding again could change spacing or escapes and break the match.
    const body = Buffer.from(await c.req.arrayBuffer());
    const digest = createHash('md5').update(body).update(ztoSecret, 'utf8').digest('base64');
    if (c.req.header('x-appKey') !== ztoKey || c.req.header('x-datadigest') !== digest) {
      return fixture(c, 'GetRouteInfo_Response', 'refused');
    }
    let bill: unknown;
    try {
      const request = decodeJson(body.toString('utf8'));
      bill = isJsonObject(request) ? request.billCode : null;
    } catch {
      bill = null;
    }
    // A correctly signed body that isn't valid JSON, or has no text `billCode`, ends up here as
    // `unknown` as well.
    const variant = `waybill-${String(bill)}`;
    return fixture(
      c,
      'GetRouteInfo_Response',
      typeof bill === 'string' && ztoWaybills.has(variant) ? variant : 'unknown',
    );
  });
}
