import { encodeJson, readRecord } from '../model/record';
import { OAuth_Response } from '../model/sf_logistics/oauth_models';
import {
  ExpReceSearchRoutes_RawResponse,
  ExpReceSearchRoutes_Response,
} from '../model/sf_logistics/exp_rece_search_routes_models';
import type { Settings } from '../mics/settings';
import { joinUrl, postForRecord, queryText } from './courier_http';
import type { HttpTransport } from '../model/http/transport';

export type SfSettings = Pick<
  Settings,
  'sfApiRoot' | 'sfPartnerId' | 'sfSecret' | 'sfRequestId' | 'httpTimeoutMs'
>;

export const SF_TOKEN_FAILURE = '토큰 획득 실패';
export const SF_DATA_FAILURE = '데이터 획득 실패';

const failure = (errorMsg: string): ExpReceSearchRoutes_Response =>
  ExpReceSearchRoutes_Response.create({ success: false, errorMsg });

/**
 * SF Express route tracking: a fresh access token, then the route search, for every query.
 * Keeps no state beyond its settings and transport; queries may overlap.
 */
export class SfLogisticsClient {
  constructor(
    private readonly settings: SfSettings,
    private readonly transport: HttpTransport,
    /** Milliseconds since the epoch. */
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * The route events of one waybill, or a failure record with one of the two fixed texts; the
   * courier's own error texts never reach the caller. Transport, status and reading failures
   * end the call with their error.
   */
  async expReceSearchOutes(
    waybillNo: string,
    phoneCheck: string,
  ): Promise<ExpReceSearchRoutes_Response> {
    const token = await this._oauth();
    if (token.apiResultCode !== 'A1000' || token.accessToken === undefined) {
      return failure(SF_TOKEN_FAILURE);
    }
    const msgData = encodeJson({
      language: '0',
      trackingType: '1',
      trackingNumber: [waybillNo],
      methodType: '1',
      checkPhoneNo: phoneCheck,
    });
    const raw = await this._expReceSearchRoutes(
      this.settings.sfPartnerId,
      this.settings.sfRequestId,
      'EXP_RECE_SEARCH_ROUTES',
      Math.trunc(this.now()),
      token.accessToken,
      msgData,
    );
    // A refused search is reported like a refused token, as the screens expect.
    if (raw.succ === 'fail' || raw.apiResultData === undefined) return failure(SF_TOKEN_FAILURE);
    const result = readRecord(ExpReceSearchRoutes_Response, raw.apiResultData);
    if (result.success === true && result.msgData?.routeResps !== undefined) return result;
    return failure(SF_DATA_FAILURE);
  }

  _oauth(): Promise<OAuth_Response> {
    return this.__oauth(this.settings.sfPartnerId, this.settings.sfSecret, 'password');
  }

  __oauth(partnerID: string, secret: string, grantType: string): Promise<OAuth_Response> {
    const query = queryText([
      ['partnerID', partnerID],
      ['secret', secret],
      ['grantType', grantType],
    ]);
    return postForRecord(this.transport, OAuth_Response, {
      url: joinUrl(this.settings.sfApiRoot, '/oauth2/accessToken') + query,
      body: '{}',
      timeoutMs: this.settings.httpTimeoutMs,
    });
  }

  _expReceSearchRoutes(
    partnerID: string,
    requestID: string,
    serviceCode: string,
    timestamp: number,
    accessToken: string,
    msgData: string,
  ): Promise<ExpReceSearchRoutes_RawResponse> {
    const query = queryText([
      ['partnerID', partnerID],
      ['requestID', requestID],
      ['serviceCode', serviceCode],
      ['timestamp', String(timestamp)],
      ['accessToken', accessToken],
      ['msgData', msgData],
    ]);
    return postForRecord(this.transport, ExpReceSearchRoutes_RawResponse, {
      url: joinUrl(this.settings.sfApiRoot, '/std/service') + query,
      body: '{}',
      timeoutMs: this.settings.httpTimeoutMs,
    });
  }
}
