import { CategoryId, Currency, FilterType, ItemType, ProductType } from './vocabulary';

/*
 * The app's small shared vocabulary: enumerations, the price text, the clock and the lookup
 * tables of link types, shipping states and ledger icons. Money arithmetic is in `money`, with
 * decimal.js, which the home does not need: the price text rounds on the amount's digits.
 *
 * An enumeration member is its own text form ("ProductType.sale"), so it prints and compares
 * as a plain string; codes sent to the server come from the lookups beside each enumeration.
 * The enumerations and the clock live in `vocabulary`, which the first load takes alone.
 */

export * from './vocabulary';

const productLetters: Record<ProductType, 'B' | 'T' | 'S'> = {
  [ProductType.rorodaVud]: 'B',
  [ProductType.ichiban]: 'T',
  [ProductType.sale]: 'S',
};

/** The page a product of each kind opens on. */
const productRoutes: Record<ProductType, 'random_box' | 'ichiban_main' | 'sale_main'> = {
  [ProductType.rorodaVud]: 'random_box',
  [ProductType.ichiban]: 'ichiban_main',
  [ProductType.sale]: 'sale_main',
};

const productCategories: Record<ProductType, CategoryId> = {
  [ProductType.rorodaVud]: CategoryId.rorodaVud,
  [ProductType.ichiban]: CategoryId.ichiban,
  [ProductType.sale]: CategoryId.sale,
};

export const ProductTypeExtension = {
  /** "B" a box, "T" an ichiban draw; every other letter, "S" included, direct sale. */
  parse(letter: string | null | undefined): ProductType {
    if (letter === 'B') return ProductType.rorodaVud;
    if (letter === 'T') return ProductType.ichiban;
    return ProductType.sale;
  },
  letter(type: ProductType): 'B' | 'T' | 'S' {
    return productLetters[type];
  },
  /** The route that shows a product of this kind. */
  route(type: ProductType): 'random_box' | 'ichiban_main' | 'sale_main' {
    return productRoutes[type];
  },
  /** A product kind lists under the category of the same name. */
  category(type: ProductType): CategoryId {
    return productCategories[type];
  },
};

const categoryCodes: Record<CategoryId, number> = {
  [CategoryId.rorodaVud]: 10000,
  [CategoryId.ichiban]: 10004,
  [CategoryId.sale]: 10005,
};

export const CategoryIdExtension = {
  /** The code sent as `categoryId`. */
  value(id: CategoryId): number {
    return categoryCodes[id];
  },
};

const filterCodes: Record<FilterType, '10' | '20' | '30' | '40'> = {
  [FilterType.favorite]: '10',
  [FilterType.saleBeginDate]: '20',
  [FilterType.saleAmount]: '30',
  [FilterType.lowPrice]: '40',
};

const filterLabels: Record<FilterType, string> = {
  [FilterType.favorite]: '收藏',
  [FilterType.saleBeginDate]: '新品',
  [FilterType.saleAmount]: '销量',
  [FilterType.lowPrice]: '低价',
};

export const FilterTypeExtension = {
  /** The code sent as `sortType`. */
  code(filter: FilterType): '10' | '20' | '30' | '40' {
    return filterCodes[filter];
  },
  /** The order's name on the sort controls. */
  label(filter: FilterType): string {
    return filterLabels[filter];
  },
};

/** The order of the sort panels' rows. */
export const FILTER_PANEL_ORDER: readonly FilterType[] = [
  FilterType.saleAmount,
  FilterType.saleBeginDate,
  FilterType.lowPrice,
  FilterType.favorite,
];

const itemCodes: Record<ItemType, '10' | '20' | '30'> = {
  [ItemType.shake]: '10',
  [ItemType.hint]: '20',
  [ItemType.see]: '30',
};

export const ItemTypeExtension = {
  /** The item type code of a box aid. */
  code(item: ItemType): '10' | '20' | '30' {
    return itemCodes[item];
  },
  /** The member of a code, or nothing for a code that names none. */
  fromCode(code: string | null | undefined): ItemType | undefined {
    return (Object.keys(itemCodes) as ItemType[]).find((k) => itemCodes[k] === code);
  },
};

const groupThousands = (digits: string): string => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * An amount as shown: thousands grouped, two decimals only when it has a fraction, "¥" first
 * for the china currency; nothing when there is no amount.
 *
 * The amount is rounded to two decimals before it is split, so a fraction that rounds up
 * carries into the whole part (12.999 shows 13.00), and a negative amount keeps its sign.
 */
export function price(
  amount: number | null | undefined,
  options: { currency?: Currency } = {},
): string | undefined {
  const exact = doubleText(amount);
  if (exact === undefined) return undefined;
  const negative = exact.startsWith('-');
  const [whole, fraction] = (negative ? exact.slice(1) : exact).split('.');
  // Half-up on the decimal digits themselves: the amount in cents, plus one when the third
  // decimal is five or more. BigInt keeps amounts beyond 2^53 exact.
  let cents = BigInt(whole + fraction.slice(0, 2).padEnd(2, '0'));
  if (fraction.length > 2 && fraction[2] >= '5') cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  let text = groupThousands(digits.slice(0, -2));
  if (fraction !== '0') text += '.' + digits.slice(-2);
  if (negative && cents !== 0n) text = '-' + text;
  return options.currency === Currency.china ? '¥' + text : text;
}

/**
 * An amount written as a double: the shortest digits that read back to the same value, always
 * with a fractional part and never with an exponent or grouping (69 gives "69.0", 69.9 "69.9",
 * 1e21 "1000000000000000000000.0"); nothing when there is no amount.
 */
export function doubleText(amount: number | null | undefined): string | undefined {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return undefined;
  const shortest = String(Math.abs(amount));
  const sign = amount < 0 ? '-' : '';
  const e = shortest.indexOf('e');
  if (e < 0) return sign + (shortest.includes('.') ? shortest : shortest + '.0');
  // Spell out the exponent form JS uses below 1e-6 and from 1e21.
  const digits = shortest.slice(0, e).replace('.', '');
  const pointAt = shortest.slice(0, e).indexOf('.');
  const shift = Number(shortest.slice(e + 1)) + (pointAt < 0 ? 1 : pointAt);
  if (shift <= 0) return sign + '0.' + '0'.repeat(-shift) + digits;
  if (shift >= digits.length) return sign + digits + '0'.repeat(shift - digits.length) + '.0';
  return sign + digits.slice(0, shift) + '.' + digits.slice(shift);
}

/** The parts that are present, joined by single blanks; empty parts are joined like others. */
export function assemble(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((p): p is string => p !== null && p !== undefined).join(' ');
}

const notificationRoutes: Record<string, string> = {
  CS: 'my_page_custom_service',
  MyPage: 'my_page',
  Lottery: 'product_list_ichiban',
  Inventory: 'inventory',
  MileageHistory: 'my_page_mileage',
  Payment: 'my_page_charge',
  Attendance: 'my_page_attendance',
  Main: 'main',
};

/** The route a notification's link type opens; "Unknown" (which opens nothing) for any other. */
export function notificationNavigator(linkType: string): string {
  return Object.hasOwn(notificationRoutes, linkType) ? notificationRoutes[linkType] : 'Unknown';
}

const shippingStatusNames: Record<string, string> = {
  A1: '下单申请',
  A2: '等待发货',
  A3: '申请取消',
  A4: '发送完成',
  A5: '배송완료-고객확정',
  B1: '교환입고대기',
  B2: '교환입고철회',
  B3: '교환입고완료',
};

export function shippingStatusTypeName(code: string): string {
  return Object.hasOwn(shippingStatusNames, code) ? shippingStatusNames[code] : 'Unknown';
}

const ledgerIcon = (name: string) => `assets/icon/png/icon_72_pay_${name}.png`;

const mileageIcons: Record<string, string> = {
  A1: ledgerIcon('wechat'),
  A2: ledgerIcon('ani'),
  A3: ledgerIcon('mileage'),
  A4: ledgerIcon('deliver'),
  A5: ledgerIcon('service'),
  A6: ledgerIcon('gift'),
  A7: ledgerIcon('alipay'),
  B1: ledgerIcon('shopping'),
  B2: ledgerIcon('deliver'),
};

/** The icon of a currency-ledger entry; unknown types share the icon of "A2". */
export function mileageUseTypeImg(type: string): string {
  return Object.hasOwn(mileageIcons, type) ? mileageIcons[type] : ledgerIcon('ani');
}
