/*
 * Gives the record shapes of the route request and its reply, in which a response holds a list of
 * results and each result embeds two site records. The site record is defined before the result,
 * and the result before the response, since each is passed as a value to the next.
 */
import { bool, defineRecord, int, list, obj, text, type Infer } from '../record';

/** Body of the ZTO route request; written only. */
export const GetRouteInfo_Request = defineRecord('GetRouteInfo_Request', { billCode: text });
export type GetRouteInfo_Request = Infer<typeof GetRouteInfo_Request>;

/**
 * isCenter is text while isTransfer is an int, so a test written for one doesn't carry over to the
 * other.
 */
export const GetRouteInfo_PreOrNextSite = defineRecord('GetRouteInfo_PreOrNextSite', {
  isCenter: text,
  code: text,
  phone: text,
  isTransfer: int,
  name: text,
  siteId: int,
  id: int,
  prov: text,
});
export type GetRouteInfo_PreOrNextSite = Infer<typeof GetRouteInfo_PreOrNextSite>;

/**
 * preOrNextSite and scanSite share one record, so a change to its fields affects both.
 */
export const GetRouteInfo_Result = defineRecord('GetRouteInfo_Result', {
  country: text,
  signMan: text,
  operateUser: text,
  operateUserPhone: text,
  weight: int,
  billCode: text,
  scanType: text,
  operateUserCode: text,
  preOrNextSite: obj(GetRouteInfo_PreOrNextSite),
  // Milliseconds since the epoch, as decimal text.
  scanDate: text,
  scanSite: obj(GetRouteInfo_PreOrNextSite),
  desc: text,
});
export type GetRouteInfo_Result = Infer<typeof GetRouteInfo_Result>;

export const GetRouteInfo_Response = defineRecord('GetRouteInfo_Response', {
  message: text,
  statusCode: text,
  status: bool,
  result: list(GetRouteInfo_Result),
});
export type GetRouteInfo_Response = Infer<typeof GetRouteInfo_Response>;
