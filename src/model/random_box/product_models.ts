/*
 * Describes the box product page's reply: product details, pictures, prices, the order of sets and
 * boxes, and the state of the boxes. Leaf records are combined in the data record, which the
 * envelope wraps. Keys absent from the reply read as undefined and are written as null. The list
 * kinds differ in strictness, so swapping one for another changes which replies are refused.
 */
import {
  defineRecord,
  double,
  int,
  intList,
  intListWithNulls,
  list,
  obj,
  standardEnvelope,
  text,
  textListList,
  type Infer,
} from '../record';

export const Product_Ip = defineRecord('Product_Ip', { ipName: text });
export type Product_Ip = Infer<typeof Product_Ip>;

// `remainderQty` and `remaiderQty` are two keys of the reply. `productSetIds` may hold null
// entries, which stay in the list; `wishListYn` is read last but written right after `ip`.
export const Product_ProductDatail = defineRecord(
  'Product_ProductDatail',
  {
    productId: int,
    displayProductName: text,
    withdrawRate: int,
    setPrizeQty: int,
    sellSetQty: int,
    sellSetOrderQty: int,
    prizeStockQty: int,
    salesQty: int,
    remainderQty: int,
    productProcessStatus: text,
    ip: obj(Product_Ip),
    remaiderQty: int,
    prizeQty: int,
    userPrizeQty: int,
    productSetIds: intListWithNulls,
    wishListYn: text,
  },
  {
    writeOrder: [
      'productId',
      'displayProductName',
      'withdrawRate',
      'setPrizeQty',
      'sellSetQty',
      'sellSetOrderQty',
      'prizeStockQty',
      'salesQty',
      'remainderQty',
      'productProcessStatus',
      'ip',
      'wishListYn',
      'remaiderQty',
      'prizeQty',
      'userPrizeQty',
      'productSetIds',
    ],
  },
);
export type Product_ProductDatail = Infer<typeof Product_ProductDatail>;

export const Product_ImageList = defineRecord('Product_ImageList', {
  boxImageType: text,
  imagePath: text,
});
export type Product_ImageList = Infer<typeof Product_ImageList>;

/**
 * `baseQty` is an integer and the two prices are doubles, so a price of 100 is written as 100.0.
 */
export const Product_Price = defineRecord('Product_Price', {
  sellOptionType: text,
  baseQty: int,
  normalPrice: double,
  salePrice: double,
});
export type Product_Price = Infer<typeof Product_Price>;

/**
 * Field names are the reply's keys, letter for letter: `existsYN` ends in capitals while
 * `wishListYn` does not. A respelt key would simply read as undefined.
 */
export const Product_PrizeList = defineRecord('Product_PrizeList', {
  productSetPrizeId: int,
  productSetId: int,
  prizeSeq: int,
  productProcessStatus: text,
  existsYN: text,
});
export type Product_PrizeList = Infer<typeof Product_PrizeList>;

export const Product_PrizeData = defineRecord('Product_PrizeData', {
  countExistsPrize: int,
  prizeList: list(Product_PrizeList),
});
export type Product_PrizeData = Infer<typeof Product_PrizeData>;

/**
 * `productSetDisplayOrder` refuses a null entry, so [3,null] fails here although `productSetIds`
 * accepts it. `prizeDisplayOrder` needs lists of texts within a list: [["1101,1102"],["1201"]] is
 * read, but ["1,2"] and [[12]] are refused.
 */
export const Product_Data = defineRecord('Product_Data', {
  productDatail: obj(Product_ProductDatail),
  imageList: list(Product_ImageList),
  price: list(Product_Price),
  productSetDisplayOrder: intList,
  prizeDisplayOrder: textListList,
  prizeData: obj(Product_PrizeData),
});
export type Product_Data = Infer<typeof Product_Data>;

export const Product_Response = standardEnvelope('Product_Response', obj(Product_Data));
export type Product_Response = Infer<typeof Product_Response>;
