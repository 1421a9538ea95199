/*
 * Reads and writes the home reply, which gathers banners, several product lists, special lists,
 * top menu entries and a small `hidden` object in one data record. Banner and card fields are kept
 * in shared maps, from which several records are defined under their own names. The special list
 * has its own card because its key order differs. Unlike the other replies in this folder, this
 * one uses the alphabetical envelope.
 */
import {
  alphabeticalEnvelope,
  defineRecord,
  double,
  int,
  list,
  obj,
  text,
  type Infer,
} from '../record';

/**
 * A reply without this object leaves `hidden` undefined, but an array in its place throws.
 */
export const Hidden = defineRecord('Hidden', { rorodaVud: text, lottery: text });
export type Hidden = Infer<typeof Hidden>;

export const DisplayMain_Topmenu = defineRecord('DisplayMain_Topmenu', {
  keywordId: int,
  keywordName: text,
});
export type DisplayMain_Topmenu = Infer<typeof DisplayMain_Topmenu>;

/**
 * Main and sub banners share this map, so an edit changes both. Width and height are texts:
 * `"300"` reads and `300` throws. A banner holding only its image path is still written with all
 * seven keys, the rest null.
 */
const bannerFields = {
  bannerHeight: text,
  bannerImageName: text,
  bannerImagePath: text,
  bannerLinkUrl: text,
  bannerWidth: text,
  linkMethodType: text,
  webviewLinkYn: text,
};

export const DisplayMain_MainBanner = defineRecord('DisplayMain_MainBanner', bannerFields);
export type DisplayMain_MainBanner = Infer<typeof DisplayMain_MainBanner>;

export const DisplayMain_SubBanner = defineRecord('DisplayMain_SubBanner', bannerFields);
export type DisplayMain_SubBanner = Infer<typeof DisplayMain_SubBanner>;

/**
 * Three card records share this map, and its order is their written order. Prices take an integer,
 * so `3` reads and is written as `3.0`, while `productId` must be an integer and not a text.
 */
const productCardFields = {
  displayProductName: text,
  freeDeliveryYn: text,
  ipName: text,
  wishYn: text,
  normalPrice: double,
  productId: int,
  productImageName: text,
  productName: text,
  salePrice: double,
  productType: text,
  tags: text,
  wishlistNum: int,
};

export const DisplayMain_MdProduct = defineRecord('DisplayMain_MdProduct', productCardFields);
export type DisplayMain_MdProduct = Infer<typeof DisplayMain_MdProduct>;

export const DisplayMain_NewProduct = defineRecord('DisplayMain_NewProduct', productCardFields);
export type DisplayMain_NewProduct = Infer<typeof DisplayMain_NewProduct>;

export const DisplayMain_RecommendProduct = defineRecord(
  'DisplayMain_RecommendProduct',
  productCardFields,
);
export type DisplayMain_RecommendProduct = Infer<typeof DisplayMain_RecommendProduct>;

// Same keys as the other cards, but `productType` comes before `salePrice`.
export const DisplayMain_SpecialList_ProductList = defineRecord(
  'DisplayMain_SpecialList_ProductList',
  {
    displayProductName: text,
    freeDeliveryYn: text,
    ipName: text,
    wishYn: text,
    normalPrice: double,
    productId: int,
    productImageName: text,
    productName: text,
    productType: text,
    salePrice: double,
    tags: text,
    wishlistNum: int,
  },
);
export type DisplayMain_SpecialList_ProductList = Infer<typeof DisplayMain_SpecialList_ProductList>;

export const DisplayMain_SpecialList = defineRecord('DisplayMain_SpecialList', {
  imageName: text,
  imagePath: text,
  productList: list(DisplayMain_SpecialList_ProductList),
  specialId: int,
  remarks: text,
  specialName: text,
});
export type DisplayMain_SpecialList = Infer<typeof DisplayMain_SpecialList>;

/**
 * Every list may be absent and is then written as null, so data of `{}` becomes nine null keys in
 * this order.
 */
export const DisplayMain_Data = defineRecord('DisplayMain_Data', {
  mainBanner: list(DisplayMain_MainBanner),
  mdProduct: list(DisplayMain_MdProduct),
  messageNum: int,
  hidden: obj(Hidden),
  newProduct: list(DisplayMain_NewProduct),
  recommendProduct: list(DisplayMain_RecommendProduct),
  specialList: list(DisplayMain_SpecialList),
  subBanner: list(DisplayMain_SubBanner),
  topmenu: list(DisplayMain_Topmenu),
});
export type DisplayMain_Data = Infer<typeof DisplayMain_Data>;

/**
 * Writes `code`, `data`, `msg`, `success`, in that order.
 */
export const DisplayMain_Response = alphabeticalEnvelope(
  'DisplayMain_Response',
  obj(DisplayMain_Data),
);
export type DisplayMain_Response = Infer<typeof DisplayMain_Response>;
