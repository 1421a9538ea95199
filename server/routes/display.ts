import type { ServerContext } from '../context';
import { requestOrigin } from '../context';

/*
 * The home reply, seeded: longer rows than the page keeps after a refresh, specials of seven
 * products, of products all dearer than 999 and of none, and banners of every link kind. Flags,
 * refusals and missing lists are scripted per test through /__test/script.
 */

type Card = Record<string, unknown>;

const IPS = ['星河旅人', '森林物语', '机甲少年', '夏日祭典', '萌宠乐园', '星空列车'];
const KINDS: Record<string, string> = { B: '盲盒', T: '酷趣签', S: '直售' };

/** A product card; the id's hundreds tell its kind (1xx box, 2xx draw, 3xx direct sale). */
function card(productId: number, salePrice: number, extra: Card = {}): Card {
  const letter = productId < 200 ? 'B' : productId < 300 ? 'T' : 'S';
  const ip = IPS[productId % IPS.length];
  const name = `${ip}${KINDS[letter]} ${productId}`;
  return {
    displayProductName: name,
    freeDeliveryYn: productId % 4 === 0 ? 'Y' : 'N',
    ipName: ip,
    wishYn: 'N',
    normalPrice: salePrice + 10,
    productId,
    productImageName: `/product/${productId}.png`,
    productName: name,
    salePrice,
    productType: letter,
    tags: ['HOT', 'NEW', 'HOT,NEW', ''][productId % 4],
    wishlistNum: productId % 97,
    ...extra,
  };
}

const ids = (from: number, count: number, step = 1) =>
  Array.from({ length: count }, (_, i) => from + i * step);

/** Special products: `productType` comes before `salePrice`, as the record writes them. */
function specialProduct(productId: number, salePrice: number): Card {
  const c = card(productId, salePrice);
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
      mdProduct: [
        ...ids(101, 4).map((id) => card(id, 59 + id - 101)),
        ...ids(201, 2).map((id) => card(id, 39.9)),
        ...ids(301, 3).map((id) => card(id, 129)),
      ],
      messageNum: 2,
      hidden: { rorodaVud: 'N', lottery: 'N' },
      newProduct: [
        ...ids(103, 6).map((id) => card(id, 69)),
        ...ids(202, 4).map((id) => card(id, 29.9)),
        ...ids(302, 5).map((id) => card(id, 99.5)),
      ],
      recommendProduct: [
        ...ids(104, 3).map((id) => card(id, 79)),
        ...ids(203, 2).map((id) => card(id, 19.9)),
        ...ids(303, 3).map((id) => card(id, 159)),
      ],
      specialList: [
        {
          imageName: '1.png',
          imagePath: '/special/1.png',
          productList: [
            specialProduct(101, 59),
            specialProduct(102, 49),
            specialProduct(201, 39.9),
            specialProduct(202, 35),
            specialProduct(301, 129),
            specialProduct(302, 99.5),
            specialProduct(303, 159),
          ],
          specialId: 1,
          remarks: '冬日限定，七款好物一次看完',
          specialName: '冬日精选',
        },
        {
          imageName: '2.png',
          imagePath: '/special/2.png',
          productList: [specialProduct(304, 1200), specialProduct(305, 1500)],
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
