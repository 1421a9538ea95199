/*
 * Defines the reply that carries two lists of search words, one under `bestSearchWord` and one
 * under `userSearchWord`.
 */
import { alphabeticalEnvelope, defineRecord, list, obj, text, type Infer } from '../record';

export const DisplaySearchData_BestSearchWord = defineRecord('DisplaySearchData_BestSearchWord', {
  searchWord: text,
});
export type DisplaySearchData_BestSearchWord = Infer<typeof DisplaySearchData_BestSearchWord>;

export const DisplaySearchData_UserSearchWord = defineRecord('DisplaySearchData_UserSearchWord', {
  searchWord: text,
});
export type DisplaySearchData_UserSearchWord = Infer<typeof DisplaySearchData_UserSearchWord>;

export const DisplaySearchData_Data = defineRecord('DisplaySearchData_Data', {
  bestSearchWord: list(DisplaySearchData_BestSearchWord),
  userSearchWord: list(DisplaySearchData_UserSearchWord),
});
export type DisplaySearchData_Data = Infer<typeof DisplaySearchData_Data>;

/**
 * Writes its keys as code, data, msg, success, where the standard envelope starts with `success`;
 * swapping the helper would change the written text.
 */
export const DisplaySearchData_Response = alphabeticalEnvelope(
  'DisplaySearchData_Response',
  obj(DisplaySearchData_Data),
);
export type DisplaySearchData_Response = Infer<typeof DisplaySearchData_Response>;
