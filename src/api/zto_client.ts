import { md5 } from 'js-md5';
import { encodeJson } from '../model/record';
import { GetRouteInfo_Request, GetRouteInfo_Response } from '../model/zto/get_route_info_models';
import type { Settings } from '../mics/settings';
import { bytesToBase64 } from '../model/bytes/base64';
import { joinUrl, postForRecord } from './courier_http';
import type { HttpTransport } from '../model/http/transport';

export type ZtoSettings = Pick<Settings, 'ztoApiRoot' | 'httpTimeoutMs'>;

/** The one JSON writing of a route request: what is digested is what is sent. */
export function routeInfoBodyText(request: GetRouteInfo_Request): string {
  return encodeJson(GetRouteInfo_Request.toJson(request));
}

/** Standard Base64 of the MD5 of the request's body text followed by the app secret. */
export function ztoDataDigest(request: GetRouteInfo_Request, appSecret: string): string {
  const digest = md5.digest(new TextEncoder().encode(routeInfoBodyText(request) + appSecret));
  return bytesToBase64(new Uint8Array(digest));
}

/** ZTO Express route tracking. Keeps no state beyond its settings and transport. */
export class ZtoClient {
  constructor(
    private readonly settings: ZtoSettings,
    private readonly transport: HttpTransport,
  ) {}

  /**
   * The courier's reply, unchanged, whatever its `status`. Transport, status and reading
   * failures end the call with their error.
   */
  getRouteInfo(
    appKey: string | undefined,
    dataDigest: string | undefined,
    request: GetRouteInfo_Request,
  ): Promise<GetRouteInfo_Response> {
    return postForRecord(this.transport, GetRouteInfo_Response, {
      url: joinUrl(this.settings.ztoApiRoot, '/zto.open.getRouteInfo'),
      headers: { 'x-appKey': appKey, 'x-datadigest': dataDigest },
      body: new TextEncoder().encode(routeInfoBodyText(request)),
      timeoutMs: this.settings.httpTimeoutMs,
    });
  }
}
