/*
 * Defines the mileage history reply, which nests two lists: the outer one has an entry per
 * `workDate`, and each entry holds its own detail rows. The balance record sits beside the outer
 * list, not inside it. Amounts are doubles at both levels, while dates stay text.
 */
import {
  defineRecord,
  double,
  list,
  obj,
  pagingRecord,
  standardEnvelope,
  text,
  type Infer,
} from '../record';

export const MyPageMileageList_Paging = pagingRecord('MyPageMileageList_Paging');
export type MyPageMileageList_Paging = Infer<typeof MyPageMileageList_Paging>;

export const MyPageMileageList_Mileage = defineRecord('MyPageMileageList_Mileage', {
  mileage: double,
});
export type MyPageMileageList_Mileage = Infer<typeof MyPageMileageList_Mileage>;

export const MyPageMileageList_MileageDetailList = defineRecord(
  'MyPageMileageList_MileageDetailList',
  {
    mileageAddUseType: text,
    mileageAddUseTypeName: text,
    mileageAmount: double,
    createdDate: text,
    displayProductName: text,
  },
);
export type MyPageMileageList_MileageDetailList = Infer<typeof MyPageMileageList_MileageDetailList>;

/**
 * The paging block belongs to the outer data record; the inner detail list has none of its own.
 */
export const MyPageMileageList_ListData = defineRecord('MyPageMileageList_ListData', {
  workDate: text,
  mileageDetailList: list(MyPageMileageList_MileageDetailList),
});
export type MyPageMileageList_ListData = Infer<typeof MyPageMileageList_ListData>;

/**
 * `mileage` is a record here, so the number is reached as `data.mileage.mileage`, unlike the my
 * page reply, where it is directly a double.
 */
export const MyPageMileageList_Data = defineRecord('MyPageMileageList_Data', {
  paging: obj(MyPageMileageList_Paging),
  mileage: obj(MyPageMileageList_Mileage),
  list: list(MyPageMileageList_ListData),
});
export type MyPageMileageList_Data = Infer<typeof MyPageMileageList_Data>;

export const MyPageMileageList_Response = standardEnvelope(
  'MyPageMileageList_Response',
  obj(MyPageMileageList_Data),
);
export type MyPageMileageList_Response = Infer<typeof MyPageMileageList_Response>;
