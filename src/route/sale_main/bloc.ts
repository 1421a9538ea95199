import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import { UNKNOWN_ERROR } from '../../mics/constants';
import { ProductTypeExtension } from '../../shell/product_launch/product_launch';
import { parseStrictInt } from '../../model/record/strict_int';
import { ImageBucket } from '../../model/local/image_bucket';
import { ProductListInputForRecommend } from '../../shell/product_list/product_list_input';
import type { ProductListItemRecommend } from '../../model/local/product_list_item';
import {
  RANDOM_PRIZE_ID,
  SaleMainOrderInput,
  SaleMainPrize,
} from '../../model/local/sale_main/sale_main_order_input';
import type { SaleMainOrderSelection } from '../../model/local/sale_main/sale_main_order_selection';
import {
  ProductSale_ImageList,
  type ProductSale_Response,
} from '../../model/random_box/product_sale_models';
import type { ProductSaleProductIdPrize_Response } from '../../model/random_box/product_sale_productid_prize_models';
import type { ProductSaleProductIdPrizeRandom_Response } from '../../model/random_box/product_sale_productid_prize_random_models';
import type { ProductSaleProductIdRandom_Response } from '../../model/random_box/product_sale_productid_random_models';
import {
  SaleMainEventDirectLaunch,
  SaleMainEventExpandRecommend,
  SaleMainEventPrepare,
  SaleMainEventRebuild,
  SaleMainEventRefresh,
  type SaleMainEvent,
  SaleMainEventSetWish,
} from './event';
import { SaleMainBottomSheet } from './sale_main_bottom/view';
import { SaleMainState } from './state';

export const Texts = {
  empty: '상품이 비어있습니다',
  noPreview: '상품 구매 정보를 불러올 수 없습니다',
} as const;

/** The page's argument, as the product launcher pushes it. */
export interface SaleMainArgs {
  product: ProductSale_Response;
  recommands: ProductListItemRecommend[];
}

/** What the purchase screen is opened with. */
export interface SaleMainBuyArgs {
  product: ProductSaleProductIdPrize_Response | ProductSaleProductIdPrizeRandom_Response;
  selections: SaleMainOrderSelection[];
  productName: string | undefined;
  normalPrice: number | undefined;
  salePrice: number | undefined;
}

/**
 * "12:5:30:0" (days, hours, minutes, seconds) reads "12天 05:30:00". A value that does not
 * split into four parts is shown as it came.
 */
export function remainderText(raw: string | undefined): string {
  const text = raw ?? '';
  const parts = text.split(':').map((p) => p.trim());
  if (parts.length !== 4) return text;
  const two = (p: string) => (p.length < 2 ? `0${p}` : p);
  const [days, hours, minutes, seconds] = parts;
  return `${days}天 ${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** A reply the server refused or left incomplete: its message is shown. */
class Refused {
  constructor(readonly msg: string | undefined) {}
}

interface Offer {
  prizes: SaleMainPrize[];
  salePrice: number;
  /** A goods sale's prize list is already its purchase preview. */
  preview?: ProductSaleProductIdPrize_Response;
}

/**
 * The direct-sale product page: its pictures and prices, and the purchase up to the purchase
 * screen through the selection sheet.
 */
export class SaleMainBloc extends Bloc<SaleMainEvent, SaleMainState> {
  readonly product: ProductSale_Response;
  readonly recommands: readonly ProductListItemRecommend[];
  readonly bucket: ImageBucket;
  readonly client: RorodaVudClient;
  private readonly _remainderDateTime: string;
  // One purchase flow at a time: the cover is off while the sheet is open.
  private purchasing = false;

  constructor(
    args: SaleMainArgs,
    client: RorodaVudClient = new RorodaVudClient(),
    private readonly showSheet: typeof SaleMainBottomSheet.show = SaleMainBottomSheet.show,
  ) {
    super(new SaleMainState());
    this.product = args.product;
    this.recommands = args.recommands;
    this.client = client;
    this.bucket = ImageBucket.of(args.product.data?.imageList, ProductSale_ImageList);
    this._remainderDateTime = remainderText(this.detail?.remainderDateTime);

    this.on(SaleMainEventPrepare, async (e) => {
      if (this.purchasing) return;
      this.purchasing = true;
      try {
        await this.purchase(e.context);
      } finally {
        this.purchasing = false;
      }
    });
    this.on(SaleMainEventRefresh, async (e, emit) => {
      const supplies = e.supplies ?? (await e.context.app.auth.prepare(e.context, true));
      if (!supplies.isSuccess) return;
      // The cover stays as it is: the purchase or the collection page switches it off.
      await this.reread(supplies.userId);
      emit(new SaleMainState());
    });
    this.on(SaleMainEventRebuild, (_e, emit) => emit(new SaleMainState()));
    this.on(SaleMainEventSetWish, (e) => this.setWish(e.flag));
    this.on(SaleMainEventDirectLaunch, async (e) => {
      await ProductTypeExtension.launch(e.productType, this.client, e.context, e.productId);
    });
    this.on(SaleMainEventExpandRecommend, async (e) => {
      const ctx = e.context;
      const supplies = await ctx.app.auth.prepare(ctx, true);
      if (!supplies.isSuccess) return;
      if (!ctx.mounted) {
        ctx.app.cover(false);
        return;
      }
      // The list switches the cover off when it has loaded.
      await ctx.navigator.push('product_list', new ProductListInputForRecommend());
    });
  }

  private get detail() {
    return this.product.data?.productDetail;
  }

  get productId(): number | undefined {
    return this.detail?.productId;
  }

  get isRandomSale(): boolean {
    return this.detail?.displayType === '10';
  }

  /** The time left at the discount price, fixed for the life of the page. */
  get remainderDateTime(): string {
    return this._remainderDateTime;
  }

  /** The product's wish flag; absent hides the heart. */
  get wishListYn(): string | undefined {
    return this.detail?.wishListYn;
  }

  /** Set by the heart, and by every re-read of the product. */
  setWish(flag: string | undefined): void {
    const detail = this.detail;
    if (detail) detail.wishListYn = flag;
  }

  /** The product's wish flag as the server has it now; a failed read clears it. */
  private async reread(userId: string): Promise<void> {
    let flag: string | undefined;
    try {
      const reply = await this.client.productSale({ productId: this.productId!, userId });
      flag = reply.data?.productDetail?.wishListYn;
    } catch {
      flag = undefined;
    }
    this.setWish(flag);
  }

  private async purchase(ctx: ScreenContext): Promise<void> {
    const app = ctx.app;
    const supplies = await app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) return;
    this.add(new SaleMainEventRefresh(ctx, supplies));
    // Once the page has gone nothing more is shown or opened, but the cover is released.
    const gone = () => {
      if (ctx.mounted) return false;
      app.cover(false);
      return true;
    };
    const refuse = (msg: string | undefined) =>
      app.showSnackBar(msg ?? UNKNOWN_ERROR, ctx, { withCoverOff: true });

    let offer: Offer;
    try {
      await this.reread(supplies.userId);
      offer = this.isRandomSale
        ? await this.randomOffer()
        : await this.goodsOffer(supplies.accessToken);
    } catch (e) {
      if (!gone()) refuse(e instanceof Refused ? e.msg : undefined);
      return;
    }
    if (gone()) return;
    if (offer.prizes.length === 0) {
      refuse(Texts.empty);
      return;
    }
    const input = new SaleMainOrderInput(
      this.product.data?.imageList?.[0]?.imagePath,
      offer.prizes,
      offer.salePrice,
    );

    app.cover(false);
    const selections = await this.showSheet(ctx, input);
    if (!selections || selections.length === 0 || !ctx.mounted) return;

    let preview: SaleMainBuyArgs['product'] | undefined = offer.preview;
    if (!preview) {
      app.cover(true);
      try {
        const reply = await this.client.productSaleProductIdPrizeRandom({
          productId: this.productId!,
          token: supplies.accessToken,
        });
        if (gone()) return;
        if (!usableRandomPreview(reply)) {
          refuse(Texts.noPreview);
          return;
        }
        preview = reply;
      } catch {
        if (!gone()) refuse(undefined);
        return;
      }
    }
    app.cover(false);
    const price = this.product.data?.price;
    const arg: SaleMainBuyArgs = {
      product: preview,
      selections,
      productName: this.detail?.displayProductName,
      normalPrice: price?.normalPrice,
      salePrice: price?.salePrice,
    };
    void ctx.navigator.push('sale_main_buy', arg);
  }

  /** A random sale offers one pseudo good: the draws left. */
  private async randomOffer(): Promise<Offer> {
    const reply = await this.client.productSaleProductIdRandom({ productId: this.productId! });
    const left = drawsLeft(reply);
    const salePrice = reply.data?.price?.salePrice;
    if (left === undefined || !present(salePrice)) throw new Refused(reply.msg);
    const name = reply.data?.productDetail?.displayProductName;
    const prize = new SaleMainPrize(RANDOM_PRIZE_ID, this.bucket.first('10'), name, left);
    return { prizes: [prize], salePrice };
  }

  private async goodsOffer(token: string): Promise<Offer> {
    const reply = await this.client.productSaleProductIdPrize({
      productId: this.productId!,
      token,
    });
    const d = reply.data;
    if (
      reply.success !== true ||
      !present(d?.productDetail?.productId) ||
      !present(d.price?.salePrice) ||
      !present(d.mileage?.mileage) ||
      !present(d.prizeList)
    )
      throw new Refused(reply.msg);
    return { prizes: goodsOf(d.prizeList), salePrice: d.price.salePrice, preview: reply };
  }
}

/** The draws a random sale has left, or undefined when the reply does not allow a purchase. */
function drawsLeft(reply: ProductSaleProductIdRandom_Response): number | undefined {
  const d = reply.data?.productDetail;
  if (reply.success !== true || !present(d?.prizeStockQty) || !present(d.salesQty))
    return undefined;
  const left = d.prizeStockQty - d.salesQty;
  return left > 0 ? left : undefined;
}

/**
 * The goods in stock, in list order. A good's id must be a decimal integer: the order body
 * carries it as one, so a good with any other id could be chosen but never paid for.
 */
export function goodsOf(
  list: NonNullable<NonNullable<ProductSaleProductIdPrize_Response['data']>['prizeList']>,
): SaleMainPrize[] {
  const out: SaleMainPrize[] = [];
  for (const p of list) {
    if (!present(p.prizeQty) || p.prizeQty < 1) continue;
    if (parseStrictInt(p.productPrizeId) === undefined) continue;
    out.push(new SaleMainPrize(p.productPrizeId!, p.imagePath, p.prizeName, p.prizeQty));
  }
  return out;
}

function usableRandomPreview(r: ProductSaleProductIdPrizeRandom_Response): boolean {
  const d = r.data;
  return (
    r.success === true &&
    present(d?.price?.salePrice) &&
    present(d.payment) &&
    present(d.mileage?.mileage) &&
    present(d.couponList) &&
    present(d.productDetail?.productId)
  );
}
