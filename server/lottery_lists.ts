import { BRANDS, IPS } from './product_catalogue';

/*
 * The stand-in's draws as the catalogue lists them: all draws, an IP's or a brand's, in pages of
 * ten and in the order asked. A few entries are deliberately odd (no picture, no normal price,
 * no prizes, nothing in stock), as the operator's data can be.
 */

interface Prize {
  code: string;
  qty: number;
  sold: number;
}

interface Draw {
  productId: number;
  name: string;
  ipId: number;
  ipName: string;
  brandId: number;
  salePrice: number;
  normalPrice?: number;
  image?: string;
  tags: string;
  freeDeliveryYn: 'Y' | 'N';
  stock: number;
  sold: number;
  status: string;
  prizes: Prize[];
  wishlistNum: number;
  /** Days since the sale began: smaller is newer. */
  age: number;
}

const ipName = (ipId: number) => IPS.find((i) => i.ipId === ipId)?.ipName ?? '';

function draw(
  productId: number,
  name: string,
  ipId: number,
  brandId: number,
  salePrice: number,
  stock: number,
  sold: number,
  prizes: [string, number, number][],
  more: Partial<Draw> = {},
): Draw {
  return {
    productId,
    name: `酷趣签·${name}`,
    ipId,
    ipName: ipName(ipId),
    brandId,
    salePrice,
    normalPrice: salePrice,
    image: `/product/${productId}.png`,
    tags: '',
    freeDeliveryYn: 'N',
    stock,
    sold,
    status: sold >= stock && stock > 0 ? 'A4' : 'A2',
    prizes: prizes.map(([code, qty, s]) => ({ code, qty, sold: s })),
    wishlistNum: (productId * 37) % 97,
    age: (productId * 13) % 29,
    ...more,
  };
}

const classic: [string, number, number][] = [
  ['A', 4, 1],
  ['B', 16, 5],
  ['C', 60, 17],
  ['FIRST', 1, 1],
  ['LAST', 1, 0],
];

// 201 to 205 are the draws with pages of their own (their counts follow the draw's state).
export const STAND_IN_DRAWS: readonly Draw[] = [
  draw(201, '夏日祭典', 5, 1, 39.9, 80, 23, classic, { tags: 'NEW', wishlistNum: 56, age: 2 }),
  draw(
    202,
    '星空列车',
    6,
    2,
    29.9,
    60,
    60,
    [
      ['A', 3, 3],
      ['B', 12, 12],
      ['C', 45, 45],
      ['FIRST', 1, 1],
      ['LAST', 1, 1],
    ],
    { tags: 'NEW,HOT', wishlistNum: 88 },
  ),
  draw(
    203,
    '海洋探险',
    7,
    3,
    49.9,
    100,
    40,
    [
      ['A', 5, 2],
      ['B', 25, 10],
      ['C', 70, 28],
      ['FIRST', 1, 1],
      ['LAST', 1, 0],
    ],
    { normalPrice: 59.9, tags: 'HOT' },
  ),
  draw(204, '森林音乐会', 5, 1, 19.9, 30, 6, [
    ['A', 2, 0],
    ['B', 8, 2],
    ['C', 20, 4],
    ['FIRST', 1, 1],
    ['LAST', 1, 0],
  ]),
  draw(205, '糖果工坊', 6, 2, 29.9, 50, 0, [
    ['A', 2, 0],
    ['B', 10, 0],
    ['C', 38, 0],
    ['FIRST', 1, 0],
    ['LAST', 1, 0],
  ]),
  // Nothing in stock yet.
  draw(206, '未启程', 7, 3, 25, 0, 0, [['A', 0, 0]], { tags: 'NEW', age: 0 }),
  draw(207, '无图', 5, 2, 35, 40, 6, classic.slice(0, 3), { image: undefined }),
  draw(208, '无原价', 6, 1, 45, 40, 7, classic.slice(0, 3), { normalPrice: undefined }),
  draw(209, '空奖池', 7, 2, 15, 30, 3, []),
  draw(
    210,
    '双子星',
    5,
    3,
    32,
    70,
    30,
    [
      ['A', 10, 4],
      ['B', 56, 25],
      ['FIRST', 1, 1],
      ['LAST', 1, 0],
      ['W', 2, 0],
    ],
    { freeDeliveryYn: 'Y' },
  ),
  // The last ticket's prize without a first one.
  draw(211, '萤火森林', 6, 1, 19.9, 50, 26, [
    ['A', 5, 1],
    ['B', 45, 25],
    ['LAST', 1, 0],
  ]),
  draw(212, '六重奏', 7, 2, 59, 120, 18, [
    ['A', 2, 0],
    ['B', 8, 1],
    ['C', 10, 2],
    ['D', 20, 5],
    ['E', 30, 4],
    ['F', 50, 6],
  ]),
  ...Array.from({ length: 13 }, (_, i) => {
    const id = 213 + i;
    const stock = 40 + (i % 5) * 20;
    return draw(
      id,
      `第${i + 1}弹`,
      // Every IP and brand of the chooser has draws of its own.
      IPS[i % IPS.length].ipId,
      BRANDS[i % BRANDS.length].brandId,
      9.9 + ((i * 7) % 11) * 5,
      stock,
      (i * 3) % 20,
      [
        ['A', 2, 0],
        ['B', 8, i % 3],
        ['C', stock - 12, (i * 3) % 20],
        ['LAST', 1, 0],
        ...(i % 2 === 0 ? ([['FIRST', 1, 0]] as [string, number, number][]) : []),
      ],
      { freeDeliveryYn: i % 4 === 0 ? 'Y' : 'N', tags: i % 5 === 0 ? 'HOT' : '' },
    );
  }),
];

export const PAGE_SIZE = 10;

const orders: Record<string, (a: Draw, b: Draw) => number> = {
  '10': (a, b) => b.wishlistNum - a.wishlistNum,
  '20': (a, b) => a.age - b.age,
  '30': (a, b) => b.sold - a.sold,
  '40': (a, b) => a.salePrice - b.salePrice,
};

export interface ListQuery {
  page: number;
  sortType: string;
  /** Whether the user wishes for a draw. */
  wished: (productId: number) => boolean;
  only?: (d: Draw) => boolean;
  /** Where a draw with a page of its own stands now; the list's seed otherwise. */
  live?: (productId: number) => Pick<Draw, 'stock' | 'sold' | 'prizes'> | undefined;
  /** The list's own keys in the search echo. */
  echo: Record<string, unknown>;
}

/** One page of a draw list, as the operator answers it. */
export function drawListReply({ page, sortType, wished, only, echo, live }: ListQuery) {
  const order = orders[sortType] ?? orders['30'];
  const all = STAND_IN_DRAWS.filter(only ?? (() => true))
    .map((d) => {
      const now = live?.(d.productId);
      if (!now) return d;
      const { stock, sold, prizes } = now;
      return { ...d, stock, sold, prizes, status: sold >= stock && stock > 0 ? 'A4' : d.status };
    })
    .sort((a, b) => order(a, b) || a.productId - b.productId);
  const pages = Math.max(1, Math.ceil(all.length / PAGE_SIZE));
  const rows = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  return {
    success: true,
    code: 200,
    msg: '成功',
    data: {
      search: {
        currentPageNo: page,
        pageStart: (page - 1) * PAGE_SIZE,
        recordsPerPage: PAGE_SIZE,
        categoryId: 10004,
        ...echo,
        sortType,
      },
      paging: {
        toalRecordCount: all.length,
        startPage: 1,
        endPage: pages,
        hasPreviousPage: page > 1,
        hasNextPage: page < pages,
        hasPreviousPageByPageSize: false,
        hasNextPageByPageSize: false,
        pageSize: PAGE_SIZE,
      },
      productList: rows.map((d) => ({
        categoryId: 10004,
        productId: d.productId,
        wishYn: wished(d.productId) ? 'Y' : 'N',
        displayProductName: d.name,
        wishlistNum: d.wishlistNum,
        freeDeliveryYn: d.freeDeliveryYn,
        ipName: d.ipName,
        ...(d.normalPrice === undefined ? {} : { normalPrice: d.normalPrice }),
        salePrice: d.salePrice,
        ...(d.image === undefined ? {} : { productImageName: d.image }),
        productType: 'T',
        tags: d.tags,
        prizeStockQty: String(d.stock),
        salesQty: String(d.sold),
        productProcessStatus: d.status,
        prizeList: d.prizes.map((p) => ({
          prizeCode: p.code,
          prizeQty: p.qty,
          prizeSalesQty: p.sold,
        })),
      })),
    },
  };
}
