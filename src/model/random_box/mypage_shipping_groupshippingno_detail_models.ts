/*
 * Declares the reply for one group shipment as nested records, built from the inside out: product
 * lines go into shippings, shippings into the group shipping, and that into the data of a standard
 * envelope. A record constant is passed as a value to the one that holds it, so it has to be
 * initialised above its user. The type sharing a constant's name is inferred from it, so a field's
 * type is changed in the record alone.
 */
import {
  defineRecord,
  double,
  int,
  list,
  obj,
  standardEnvelope,
  text,
  type Infer,
} from '../record';

export const MyPageShippingGroupShippingNoDetail_ShippingDetailList = defineRecord(
  'MyPageShippingGroupShippingNoDetail_ShippingDetailList',
  {
    productId: int,
    productName: text,
    displayProductName: text,
    ipName: text,
    productType: text,
    productImageName: text,
    productPrizeImageName: text,
    prizeName: text,
  },
);
export type MyPageShippingGroupShippingNoDetail_ShippingDetailList = Infer<
  typeof MyPageShippingGroupShippingNoDetail_ShippingDetailList
>;

/**
 * invoiceNo is text, unlike the int shippingNo, so leading zeros or letters in it survive.
 */
export const MyPageShippingGroupShippingNoDetail_ShippingList = defineRecord(
  'MyPageShippingGroupShippingNoDetail_ShippingList',
  {
    shippingNo: int,
    shippingDate: text,
    shippingStatusType: text,
    shippingFee: double,
    discountShippingFee: double,
    invoiceNo: text,
    shippingDetailList: list(MyPageShippingGroupShippingNoDetail_ShippingDetailList),
  },
);
export type MyPageShippingGroupShippingNoDetail_ShippingList = Infer<
  typeof MyPageShippingGroupShippingNoDetail_ShippingList
>;

/**
 * The key order for reading. The writeOrder below names the same 20 fields, so adding, renaming or
 * dropping one here means the same change there.
 */
const shippingFields = {
  groupShippingNo: int,
  shippingDate: text,
  shippingType: text,
  courierCode: text,
  shippingStatusType: text,
  shippingFee: double,
  discountShippingFee: double,
  receiptName: text,
  receiptPhone: text,
  postNo: text,
  address: text,
  addressDetail: text,
  nickName: text,
  cellphone: text,
  paymentAmount: double,
  paymentMethod: text,
  paymentMethodName: text,
  shippingList: list(MyPageShippingGroupShippingNoDetail_ShippingList),
  invoiceNo: text,
  courierName: text,
};

// Read with the waybill and courier name last, written with each beside its neighbour.
export const MyPageShippingGroupShippingNoDetail_Shipping = defineRecord(
  'MyPageShippingGroupShippingNoDetail_Shipping',
  shippingFields,
  {
    writeOrder: [
      'groupShippingNo',
      'shippingDate',
      'shippingType',
      'invoiceNo',
      'courierCode',
      'courierName',
      'shippingStatusType',
      'shippingFee',
      'discountShippingFee',
      'receiptName',
      'receiptPhone',
      'postNo',
      'address',
      'addressDetail',
      'nickName',
      'cellphone',
      'paymentAmount',
      'paymentMethod',
      'paymentMethodName',
      'shippingList',
    ],
  },
);
export type MyPageShippingGroupShippingNoDetail_Shipping = Infer<
  typeof MyPageShippingGroupShippingNoDetail_Shipping
>;

/**
 * A single object rather than a list: the several shippings of the group sit one level down, in
 * its shippingList.
 */
export const MyPageShippingGroupShippingNoDetail_Data = defineRecord(
  'MyPageShippingGroupShippingNoDetail_Data',
  { shipping: obj(MyPageShippingGroupShippingNoDetail_Shipping) },
);
export type MyPageShippingGroupShippingNoDetail_Data = Infer<
  typeof MyPageShippingGroupShippingNoDetail_Data
>;

export const MyPageShippingGroupShippingNoDetail_Response = standardEnvelope(
  'MyPageShippingGroupShippingNoDetail_Response',
  obj(MyPageShippingGroupShippingNoDetail_Data),
);
export type MyPageShippingGroupShippingNoDetail_Response = Infer<
  typeof MyPageShippingGroupShippingNoDetail_Response
>;
