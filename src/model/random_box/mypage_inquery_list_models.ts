/*
 * Defines the paged reply that lists a user's inquiries, each entry carrying the question and its
 * answer together.
 */
import {
  defineRecord,
  list,
  obj,
  pagingRecord,
  standardEnvelope,
  text,
  type Infer,
} from '../record';

export const MyPageInQueryList_Paging = pagingRecord('MyPageInQueryList_Paging');
export type MyPageInQueryList_Paging = Infer<typeof MyPageInQueryList_Paging>;

/**
 * The reply fields may be missing and then read as undefined, so an entry can be shown without
 * them.
 */
export const MyPageInQueryList_ListData = defineRecord('MyPageInQueryList_ListData', {
  inqueryType: text,
  title: text,
  content: text,
  workDate: text,
  replyContent: text,
  replyWorkDate: text,
  replyYn: text,
});
export type MyPageInQueryList_ListData = Infer<typeof MyPageInQueryList_ListData>;

/**
 * The key `list` and the imported `list` function share a name; the key does not hide the
 * function, so the call still builds a list field.
 */
export const MyPageInQueryList_Data = defineRecord('MyPageInQueryList_Data', {
  paging: obj(MyPageInQueryList_Paging),
  list: list(MyPageInQueryList_ListData),
});
export type MyPageInQueryList_Data = Infer<typeof MyPageInQueryList_Data>;

export const MyPageInQueryList_Response = standardEnvelope(
  'MyPageInQueryList_Response',
  obj(MyPageInQueryList_Data),
);
export type MyPageInQueryList_Response = Infer<typeof MyPageInQueryList_Response>;
