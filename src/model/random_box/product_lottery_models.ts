/*
 * Describes a draw's reply as nested records that turn decoded JSON into typed values and back
 * again. The leaf records come first, the data record gathers them through `obj` and `list`, and
 * the envelope puts success, code and message around the data. Types are inferred from the
 * definitions, so changing a field changes reading, writing and the static type together.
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

export const ProductLottery_Ip = defineRecord('ProductLottery_Ip', { ipName: text });
/**
 * Types and values have separate namespaces in TypeScript, so one imported name serves both as the
 * record definition and as the type of its values.
 */
export type ProductLottery_Ip = Infer<typeof ProductLottery_Ip>;

// Counts are integers here, while the draw list cards carry them as text.
export const ProductLottery_Product = defineRecord('ProductLottery_Product', {
  productId: int,
  productName: text,
  displayProductName: text,
  displayPrizeName: text,
  prizeStockQty: int,
  salesQty: int,
  productType: text,
  wishListYn: text,
  productProcessStatus: text,
  ip: obj(ProductLottery_Ip),
});
export type ProductLottery_Product = Infer<typeof ProductLottery_Product>;

/**
 * Both prices are doubles, so an integer 100 in the reply is accepted and written back as 100.0.
 */
export const ProductLottery_PriceList = defineRecord('ProductLottery_PriceList', {
  sellOptionType: text,
  baseQty: int,
  normalPrice: double,
  salePrice: double,
});
export type ProductLottery_PriceList = Infer<typeof ProductLottery_PriceList>;

// `prizeRange` is read last but written second.
export const ProductLottery_PrizeList = defineRecord(
  'ProductLottery_PrizeList',
  {
    prizeCode: text,
    prizeQty: int,
    prizeSalesQty: int,
    withdrawRate: int,
    imagePath: text,
    imageName: text,
    prizeRange: text,
  },
  {
    writeOrder: [
      'prizeCode',
      'prizeRange',
      'prizeQty',
      'prizeSalesQty',
      'withdrawRate',
      'imagePath',
      'imageName',
    ],
  },
);
export type ProductLottery_PrizeList = Infer<typeof ProductLottery_PrizeList>;

export const ProductLottery_ImageList = defineRecord('ProductLottery_ImageList', {
  boxImageType: text,
  imagePath: text,
  prizeImagePath: text,
});
export type ProductLottery_ImageList = Infer<typeof ProductLottery_ImageList>;

/**
 * `obj` and `list` receive the part records as values while the module loads, so those four
 * constants must stay above this one.
 */
export const ProductLottery_Data = defineRecord('ProductLottery_Data', {
  product: obj(ProductLottery_Product),
  priceList: list(ProductLottery_PriceList),
  prizeList: list(ProductLottery_PrizeList),
  imageList: list(ProductLottery_ImageList),
});
export type ProductLottery_Data = Infer<typeof ProductLottery_Data>;

/** The reply of both the draw's page and its refresh. */
export const ProductLottery_Response = standardEnvelope(
  'ProductLottery_Response',
  obj(ProductLottery_Data),
);
export type ProductLottery_Response = Infer<typeof ProductLottery_Response>;
