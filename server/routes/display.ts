import type { ServerContext } from '../context';
import { requestOrigin } from '../context';
import { listingOf } from '../listing';
import { COLLECTOR_IDS, productById } from '../product_catalogue';

/*
 * The home reply, seeded: longer rows than the page keeps after a refresh, specials of seven
 * products, of products all dearer than 999 and of none, and banners of every link kind. Flags,
 * refusals and missing lists are scripted per test through /__test/script.
 */

type Card = Record<string, unknown>;

/** A product card, as the catalogue lists the product (the page it opens says the same). */
function card(productId: number, extra: Card = {}): Card {
  const p = productById(productId);
  const l = listingOf(productId);
  if (!p || !l) throw new Error(`the home lists ${productId}, which the catalogue does not`);
  return {
    displayProductName: l.displayProductName,
    freeDeliveryYn: p.freeDeliveryYn,
    ipName: l.ipName,
    wishYn: 'N',
    normalPrice: l.normalPrice,
    productId,
    productImageName: l.productImageName,
    productName: l.displayProductName,
    salePrice: l.salePrice,
    productType: l.productType,
    tags: p.tags,
    wishlistNum: p.wishlistNum,
    ...extra,
  };
}

/** Special products: `productType` comes before `salePrice`, as the record writes them. */
function specialProduct(productId: number): Card {
  const c = card(productId);
  const { salePrice: price, productType, tags, wishlistNum, ...rest } = c;
  return { ...rest, productType, salePrice: price, tags, wishlistNum };
}

function banner(path: string | undefined, link: string | undefined, web: string): Card {
  return {
    bannerHeight: '220',
    bannerImageName: path ? path.split('/').pop() : undefined,
    bannerImagePath: path,
    bannerLinkUrl: link,
    bannerWidth: '360',
    linkMethodType: '10',
    webviewLinkYn: web,
  };
}

export function homeReply(origin: string): Card {
  return {
    code: 200,
    data: {
      mainBanner: [
        banner('/banner/1.png', 'B@101', 'N'),
        banner('/banner/2.png', ' T@201 ', 'N'),
        banner('/banner/3.png', `${origin}/app/notice/1`, 'Y'),
        banner(undefined, 'S@301', 'N'),
        banner('/banner/5.png', 'S@301', 'N'),
      ],
      mdProduct: [101, 102, 103, 104, 201, 202, 301, 302, 303].map((id) => card(id)),
      messageNum: 2,
      hidden: { rorodaVud: 'N', lottery: 'N' },
      newProduct: [
        103, 104, 1004, 1005, 1006, 1007, 202, 203, 204, 205, 302, 303, 304, 305, 306,
      ].map((id) => card(id)),
      recommendProduct: [104, 1004, 1005, 203, 204, 303, 304, 305].map((id) => card(id)),
      specialList: [
        {
          imageName: '1.png',
          imagePath: '/special/1.png',
          productList: [101, 102, 201, 202, 301, 302, 303].map(specialProduct),
          specialId: 1,
          remarks: '冬日限定，七款好物一次看完',
          specialName: '冬日精选',
        },
        {
          imageName: '2.png',
          imagePath: '/special/2.png',
          productList: COLLECTOR_IDS.map(specialProduct),
          specialId: 2,
          remarks: '收藏级手办',
          specialName: '典藏专区',
        },
        {
          imageName: '3.png',
          imagePath: '/special/3.png',
          productList: [],
          specialId: 3,
          remarks: '敬请期待',
          specialName: '新品预告',
        },
      ],
      subBanner: [banner('/banner/sub1.png', 'B@101', 'N')],
      topmenu: [
        { keywordId: 1, keywordName: '盲盒' },
        { keywordId: 2, keywordName: '酷趣签' },
      ],
    },
    msg: 'success',
    success: true,
  };
}

export function register({ app }: ServerContext): void {
  app.get('/v1/display/main', (c) => c.json(homeReply(requestOrigin(c))));
}
