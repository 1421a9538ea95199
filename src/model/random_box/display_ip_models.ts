/*
 * Reads and writes a reply whose data is a list of IP entries, with the same entry keys as the IP
 * list by category.
 */
import { defineRecord, int, list, obj, standardEnvelope, text, type Infer } from '../record';

/**
 * Only `ipId` is a number, and it must arrive as one.
 */
export const DisplayIp_IpList = defineRecord('DisplayIp_IpList', {
  ipId: int,
  ipName: text,
  ipImagePath: text,
  ipImageName: text,
});
export type DisplayIp_IpList = Infer<typeof DisplayIp_IpList>;

export const DisplayIp_Data = defineRecord('DisplayIp_Data', { ipList: list(DisplayIp_IpList) });
export type DisplayIp_Data = Infer<typeof DisplayIp_Data>;

export const DisplayIp_Response = standardEnvelope('DisplayIp_Response', obj(DisplayIp_Data));
export type DisplayIp_Response = Infer<typeof DisplayIp_Response>;
