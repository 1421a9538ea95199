/*
 * Describes the route search reply in two layers: an envelope whose result is a plain text, and
 * the nested records for the result's content, from the response down to single route entries.
 * Inner records come first because list and obj take the record value itself, and a const can't be
 * read before its definition has run.
 */
import { bool, defineRecord, list, obj, text, type Infer } from '../record';

/** Reply of the SF Express route search; the result itself comes as JSON text. */
export const ExpReceSearchRoutes_RawResponse = defineRecord('ExpReceSearchRoutes_RawResponse', {
  succ: text,
  apiResponseID: text,
  apiErrorMsg: text,
  apiResultCode: text,
  apiResultData: text,
});
/**
 * Shares its name with the constant: TypeScript keeps types and values apart, so one import serves
 * for both.
 */
export type ExpReceSearchRoutes_RawResponse = Infer<typeof ExpReceSearchRoutes_RawResponse>;

export const ExpReceSearchRoutes_Routes = defineRecord('ExpReceSearchRoutes_Routes', {
  acceptAddress: text,
  acceptTime: text,
  remark: text,
  opCode: text,
});
export type ExpReceSearchRoutes_Routes = Infer<typeof ExpReceSearchRoutes_Routes>;

export const ExpReceSearchRoutes_RouteResps = defineRecord('ExpReceSearchRoutes_RouteResps', {
  mailNo: text,
  routes: list(ExpReceSearchRoutes_Routes),
});
export type ExpReceSearchRoutes_RouteResps = Infer<typeof ExpReceSearchRoutes_RouteResps>;

export const ExpReceSearchRoutes_MsgData = defineRecord('ExpReceSearchRoutes_MsgData', {
  routeResps: list(ExpReceSearchRoutes_RouteResps),
});
export type ExpReceSearchRoutes_MsgData = Infer<typeof ExpReceSearchRoutes_MsgData>;

/** The route result, and the SF client's answer. */
export const ExpReceSearchRoutes_Response = defineRecord('ExpReceSearchRoutes_Response', {
  success: bool,
  errorCode: text,
  errorMsg: text,
  msgData: obj(ExpReceSearchRoutes_MsgData),
});
export type ExpReceSearchRoutes_Response = Infer<typeof ExpReceSearchRoutes_Response>;
