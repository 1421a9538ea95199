/*
 * Reads and writes a reply that holds a list of IP entries, nested in a data record and the
 * standard envelope.
 */
import { defineRecord, int, list, obj, standardEnvelope, text, type Infer } from '../record';

/**
 * Key order here is the written order, so an entry without an image ends in
 * `"ipImagePath":null,"ipImageName":null`.
 */
export const DisplayIpCategoryId_IpList = defineRecord('DisplayIpCategoryId_IpList', {
  ipId: int,
  ipName: text,
  ipImagePath: text,
  ipImageName: text,
});
export type DisplayIpCategoryId_IpList = Infer<typeof DisplayIpCategoryId_IpList>;

export const DisplayIpCategoryId_Data = defineRecord('DisplayIpCategoryId_Data', {
  ipList: list(DisplayIpCategoryId_IpList),
});
export type DisplayIpCategoryId_Data = Infer<typeof DisplayIpCategoryId_Data>;

export const DisplayIpCategoryId_Response = standardEnvelope(
  'DisplayIpCategoryId_Response',
  obj(DisplayIpCategoryId_Data),
);
export type DisplayIpCategoryId_Response = Infer<typeof DisplayIpCategoryId_Response>;
