/*
 * Drives the page of one boxed product: events become server requests, the results land in the
 * bloc's public fields, and an argument-less state is emitted to have the page redrawn. A purchase
 * prepares the user, asks the server for a preview, checks that reply's shape, opens a sheet or
 * page, and then reloads the shown set through _next. Request handlers run inside guarded, which
 * turns a thrown error into a message, and they ask gone after their awaits so that a page that
 * has left shows nothing more. The view has to call boot, which takes over the cover that the
 * opener left on.
 */
import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import { giveBackLateBox } from '../../shell/box_give_back';
import type { ScreenContext } from '../../shell/context';
import { UNKNOWN_ERROR } from '../../mics/constants';
import { parseStrictInt } from '../../model/record/strict_int';
import {
  BuyingtInputRorodaVudPackage,
  BuyingtInputRorodaVudQty,
  type BuyingtInput,
} from '../../model/local/buying_input';
import { ImageBucket } from '../../model/local/image_bucket';
import {
  OpenInputRorodaVudPackage,
  OpenInputRorodaVudQty,
  type OpenInput,
} from '../../model/local/open_input';
import {
  BOX_ON_SALE,
  parsePriceList,
  parsePrizeList,
  saleEnableFunc,
  type RorodaVudPrice,
} from '../../model/local/random_box_price';
import { ReplyShapeError } from '../../model/local/reply_shape';
import type { OrderRorodaVud_Response } from '../../model/random_box/order_rorodavud_models';
import type { OrderRorodaVudPackage_Response } from '../../model/random_box/order_rorodavud_package_models';
import { Product_ImageList, type Product_Response } from '../../model/random_box/product_models';
import type {
  ProductPackage_PrizeList,
  ProductPackage_Response,
} from '../../model/random_box/product_package_models';
import type { ProductPackageProductId_Response } from '../../model/random_box/product_package_productsetid_models';
import type { ProductPrizeProductSetIdQty_Response } from '../../model/random_box/product_prize_productsetid_qty_models';
import type { ProductProductSetIdProductSetPrizeIdInitYnOne_Response } from '../../model/random_box/product_productsetid_productsetprizeid_inityn_one_models';
import type { GifController } from '../../widget/gif_controller';
import { OpenSelector } from '../../widget/quarrio_dialogs';
import {
  RorodaVudEventBuyMultiple,
  RorodaVudEventBuySingle,
  RorodaVudEventCover,
  RorodaVudEventNext,
  RorodaVudEventRebuild,
  RorodaVudEventShowDetailImages,
  RorodaVudEventSimulator,
  RorodaVudEventToggleWish,
  type RorodaVudEvent,
  RorodaVudEventCollection,
} from './event';
import { RorodaVudState } from './state';
import { GlobalKey } from '../../widget/global_key';

/**
 * Messages chosen on this side; where a refused reply carries its own msg, that one is shown
 * instead.
 */
export const Texts = {
  soldOut: '库存不足',
  setShort: '수량이 부족하여 구매할 수 없습니다',
  countMismatch: '주문 수량이 일치하지 않습니다',
  taken: '别人抢先一步，我们快换个盒子吧>_<',
  bought: '购买成功，请在“我的物品”里查收噢~',
  prompt: '点击您想要的盒子',
} as const;

export const LAYOUT_POLL_MS = 1000;
/**
 * Shortest time a change of set stays visible as such; a slower reload is not delayed further.
 */
export const SET_CHANGE_MS = 150;
/**
 * How long the opening animation is given before the question about how to open follows.
 */
export const ANIMATION_MS = 2950;
export const SPOTLIGHT_MS = 3000;

/** The page's argument, as the product launcher pushes it. */
export interface RorodaVudArgs {
  simulate?: unknown;
  Product: Product_Response;
  ProductPackage: ProductPackage_Response;
}

export interface Size {
  width: number;
  height: number;
}
export interface Offset {
  dx: number;
  dy: number;
}

/** The screens the machine opens besides routes; tests put their own. */
export interface RorodaVudDeps {
  client?: RorodaVudClient;
  showSheet?: <R>(ctx: ScreenContext, input: BuyingtInput) => Promise<R | undefined>;
  showSelector?: (ctx: ScreenContext) => Promise<boolean>;
}

/**
 * Only null and undefined count as missing: 0, an empty string and false are present, so a price
 * of 0 does not make a reply unusable.
 */
const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/**
 * Decides whether the whole-set preview can go to the buying sheet. A sellSetQty of 0 passes here
 * on purpose of the flow: buyMultiple tells it apart and refuses it with its own text.
 */
function usableSet(r: ProductPackageProductId_Response): boolean {
  const d = r.data;
  const p = d?.product;
  return (
    r.success === true &&
    present(d?.price) &&
    present(d.couponList) &&
    present(d.mileage?.mileage) &&
    present(d.price.salePrice) &&
    present(d.price.normalPrice) &&
    present(p?.sellSetQty) &&
    present(p.productId) &&
    present(p.displayPrizeName) &&
    present(p.displayProductName)
  );
}

/**
 * The draw counterpart of usableSet: it asks for the assigned box ids instead of a set quantity.
 * Whether those ids can be read, and whether their number fits, is checked afterwards.
 */
function usableDraws(r: ProductPrizeProductSetIdQty_Response): boolean {
  const d = r.data;
  const p = d?.product;
  return (
    r.success === true &&
    present(d?.price) &&
    present(d.couponList) &&
    present(d.mileage?.mileage) &&
    present(d.prize?.productSetPrizeids) &&
    present(d.price.salePrice) &&
    present(d.price.normalPrice) &&
    present(p?.productId) &&
    present(p.displayPrizeName) &&
    present(p.displayProductName)
  );
}

/**
 * Checks what the reservation page is handed. The lists have to exist but may be empty, and one
 * missing field makes buySingle treat the reply as a refusal.
 */
function usableReservation(r: ProductProductSetIdProductSetPrizeIdInitYnOne_Response): boolean {
  const d = r.data;
  const p = d?.product;
  return (
    r.success === true &&
    present(d?.price?.baseQty) &&
    present(d.prizeImageList) &&
    present(d.itemResultList) &&
    present(d.couponList) &&
    present(d.itemList) &&
    present(d.mileage?.mileage) &&
    present(d.price.salePrice) &&
    present(d.price.normalPrice) &&
    present(p?.productId) &&
    present(p.productSetPrizeId) &&
    present(p.displayPrizeName) &&
    present(p.displayProductName) &&
    present(p.ip)
  );
}

/** The box ids a draw preview assigned; a piece that is not a whole number makes it unreadable. */
export function drawnIds(text: string): number[] {
  // Spaces around a piece are dropped and order and duplicates are kept: "12, 7,30" gives [12, 7,
  // 30]. An empty text still yields one empty piece, not an empty list.
  return text.split(',').map((raw) => {
    const id = parseStrictInt(raw.trim());
    if (id === undefined) throw new ReplyShapeError('data.prize.productSetPrizeids');
    return id;
  });
}

/** The boxes handed to the choose-one-box page: from the tapped one round the shelf, on sale only. */
export function handOver(
  boxes: readonly ProductPackage_PrizeList[],
  index: number,
): ProductPackage_PrizeList[] {
  // The rotation comes before the filter because index counts places on the full shelf. With boxes
  // A, B, C, D and index 2 the order is C, D, A, B; if D is not on sale, C, A, B remain. The shelf
  // array itself is left untouched, though the box objects are shared.
  return [...boxes.slice(index), ...boxes.slice(0, index)].filter(
    (b) => b.productProcessStatus === BOX_ON_SALE,
  );
}

/**
 * The box page of one box product: the shown set, the change of set, the whole set and draws
 * through the buying sheet, a box reserved from the shelf, practice, the wish and the counts.
 */
export class RorodaVudBloc extends Bloc<RorodaVudEvent, RorodaVudState> {
  /**
   * The very object the opener passed in: takeProduct writes the new userPrizeQty into it, so
   * other holders of the object see the change.
   */
  product: Product_Response;
  private readonly _productPackage_Response: ProductPackage_Response;
  readonly imageBucket: ImageBucket;
  readonly prices: readonly RorodaVudPrice[];
  readonly client: RorodaVudClient;
  /**
   * A position in the product's productSetDisplayOrder, not a set id; setOrder[setIndex] gives the
   * id that requests need.
   */
  setIndex = 0;
  /**
   * One array for the bloc's lifetime: _next replaces its contents in place, so a reference taken
   * earlier shows the current set.
   */
  readonly boxes: ProductPackage_PrizeList[];
  /**
   * Derived from boxes, so it has to be computed again whenever they are replaced.
   */
  saleEnable: boolean;
  wishListYn: string | undefined;
  /**
   * Stays true until a usable reservation has come back; a refused attempt does not use it up.
   */
  firstReservation = true;
  animating = false;
  spotlight = false;
  changingSet = false;
  showDetailImages = false;
  readonly frameKey = new GlobalKey();
  readonly gridKey = new GlobalKey();
  gridSize?: Size;
  gridOffset?: Offset;
  private _gifController?: GifController;
  private _initializer?: ReturnType<typeof setInterval>;
  /**
   * Set while the cover still has to be released by this page; undefined before boot and once it
   * has been released.
   */
  private releaseCover?: () => void;
  /**
   * Timeouts that have not fired yet, kept so that onClose can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  // One action at a time per entry point; a double tap starts nothing more.
  buying = false;
  reserving = false;
  wishing = false;
  practising = false;
  collecting = false;

  private readonly showSheet: NonNullable<RorodaVudDeps['showSheet']>;
  private readonly showSelector: NonNullable<RorodaVudDeps['showSelector']>;

  constructor(args: RorodaVudArgs, deps: RorodaVudDeps = {}) {
    super(new RorodaVudState());
    this.product = args.Product;
    this._productPackage_Response = args.ProductPackage;
    // The page starts on position 0, which has to agree with the initial setIndex.
    this.boxes = parsePrizeList(0, this.product, this._productPackage_Response);
    this.saleEnable = saleEnableFunc(this.boxes);
    this.client = deps.client ?? new RorodaVudClient();
    this.showSheet = deps.showSheet ?? defaultSheet;
    this.showSelector = deps.showSelector ?? OpenSelector.show;
    this.imageBucket = ImageBucket.of(this.product.data?.imageList, Product_ImageList);
    this.prices = parsePriceList(this.product);
    this.wishListYn = this.detail?.wishListYn;

    // The state takes no data: what changed sits in the bloc's fields, and a new object is emitted
    // each time to announce it.
    this.on(RorodaVudEventRebuild, (_e, emit) => emit(new RorodaVudState()));
    this.on(RorodaVudEventCollection, (e) => this.openCollection(e.context));

    this.on(RorodaVudEventNext, (e, emit) => this.changeSet(e.context, emit));
    // The flag is set before the first await, so a second event arriving meanwhile returns at
    // once. The finally block also clears animating, in case the run ended between switching it on
    // and switching it off.
    this.on(RorodaVudEventBuyMultiple, async (e, emit) => {
      if (this.buying) return;
      this.buying = true;
      try {
        await this.guarded(e.context, () => this.buyMultiple(e.context, e.price, emit));
      } finally {
        this.buying = false;
        this.animating = false;
      }
    });
    this.on(RorodaVudEventBuySingle, async (e, emit) => {
      if (this.reserving) return;
      this.reserving = true;
      try {
        await this.guarded(e.context, () => this.buySingle(e.index, e.context, e.box, emit));
      } finally {
        this.reserving = false;
      }
    });
    this.on(RorodaVudEventSimulator, async (e) => {
      if (this.practising) return;
      this.practising = true;
      try {
        await this.guarded(e.context, () => this.practise(e.context));
      } finally {
        this.practising = false;
      }
    });
    this.on(RorodaVudEventToggleWish, async (e, emit) => {
      if (this.wishing) return;
      this.wishing = true;
      try {
        await this.guarded(e.context, () => this.toggleWish(e.context, emit));
      } finally {
        this.wishing = false;
      }
    });
    this.on(RorodaVudEventCover, (e, emit) => {
      this.spotlight = e.flag;
      // Switching the spotlight on books its own switching off as a later event; going through
      // later means that closing the page cancels it.
      if (e.flag) this.later(SPOTLIGHT_MS, () => this.add(new RorodaVudEventCover(false)));
      emit(new RorodaVudState());
    });
    this.on(RorodaVudEventShowDetailImages, (e, emit) => {
      this.showDetailImages = e.flag;
      emit(new RorodaVudState());
    });
  }

  get productPackage_Response(): ProductPackage_Response {
    return this._productPackage_Response;
  }

  get animate(): GifController | undefined {
    return this._gifController;
  }

  get detail() {
    return this.product.data?.productDatail;
  }

  /**
   * The assertions exist only at compile time: a product without its detail throws here, which
   * guarded reports when the call runs inside it.
   */
  private get productId(): number {
    return this.detail!.productId!;
  }

  private get setOrder(): number[] {
    return this.product.data!.productSetDisplayOrder!;
  }

  /**
   * Called from the view's start with its animation's controller: starts the layout poll once,
   * which then switches the cover off.
   */
  boot(ctx: ScreenContext, controller: GifController): void {
    // Stored before the check below, so a repeated boot still swaps in the newer controller
    // without starting a second poll.
    this._gifController = controller;
    // The handle is kept after the interval is cleared, which is what makes the poll run only once
    // per bloc.
    if (this._initializer !== undefined || this.isClosed) return;
    // Until the poll finds the page laid out, the cover the opener left on is ours to release.
    this.releaseCover = () => ctx.app.cover(false);
    this._initializer = setInterval(() => {
      // Both elements have to be mounted, because calculateGridRect measures one against the
      // other. The first look comes a full second after boot, not immediately.
      if (!this.frameKey.mounted || !this.gridKey.mounted) return;
      // Stopped before the rebuild is added, so later ticks cannot add another one.
      clearInterval(this._initializer);
      this.add(new RorodaVudEventRebuild());
      this.coverOff();
    }, LAYOUT_POLL_MS);
  }

  private coverOff(): void {
    // The field is emptied before the call, so when the poll has already released the cover,
    // onClose does not do it again.
    const release = this.releaseCover;
    this.releaseCover = undefined;
    release?.();
  }

  /** Whether the shelf is measured; measures it, once, when both elements exist. */
  calculateGridRect(): boolean {
    // The stored values are objects, so even a grid measured at zero width counts as measured.
    if (this.gridSize && this.gridOffset) return true;
    const grid = this.gridKey.element;
    const frame = this.frameKey.element;
    if (!grid || !frame || !grid.isConnected || !frame.isConnected) return false;
    const g = grid.getBoundingClientRect();
    const f = frame.getBoundingClientRect();
    this.gridSize = { width: g.width, height: g.height };
    // The position is relative to the frame, not the window: a grid at left 40, top 300 in a frame
    // at left 10, top 100 gives dx 30, dy 200.
    this.gridOffset = { dx: g.left - f.left, dy: g.top - f.top };
    return true;
  }

  /** Re-reads the product's counts and wish (the collection key). */
  async refresh(userId: string): Promise<void> {
    // Errors are not caught here: a failed request or a reply without its wish rejects, so the
    // caller has to handle it, as openCollection does through guarded.
    const reply = await this.client.product({ productId: this.productId, userId });
    if (this.isClosed) return;
    this.takeProduct(reply);
    // No emit is at hand outside an event handler, so the redraw is asked for with an event.
    this.add(new RorodaVudEventRebuild());
  }

  /**
   * The collection key: the collection page opens while the counts are read again. The page
   * switches the cover off once it has loaded.
   */
  async openCollection(ctx: ScreenContext): Promise<void> {
    if (this.collecting) return;
    this.collecting = true;
    try {
      await this.guarded(ctx, async () => {
        const supplies = await ctx.app.auth.prepare(ctx, true);
        if (!supplies.isSuccess) return;
        if (this.gone(ctx)) return;
        // Not awaited, so that the counts are read while the collection page is open. The
        // collecting flag therefore falls when the reading ends, not when that page closes.
        void ctx.navigator.push('collection', this.productId);
        await this.refresh(supplies.userId);
      });
    } finally {
      this.collecting = false;
    }
  }

  protected override onClose(): void {
    clearInterval(this._initializer);
    // Left before it was laid out: the cover must not outlive the page.
    this.coverOff();
    // Cancelling a timer leaves its sleep promise unresolved, so a purchase or set change waiting
    // in sleep does not continue after the page closes.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Runs `body`; a request that failed or did not read says so and releases the cover. */
  private async guarded(ctx: ScreenContext, body: () => Promise<void>): Promise<void> {
    // The error stops here and is not thrown on, so callers go on with what follows; changeSet
    // depends on that to leave its changing state.
    try {
      await body();
    } catch (error) {
      // Reported before the page is checked, so an error that arrives after leaving is still
      // recorded although no message appears.
      this.reportError(error);
      if (this.gone(ctx)) return;
      ctx.app.showSnackBar(UNKNOWN_ERROR, ctx, { withCoverOff: true });
    }
  }

  /** The page has left: nothing more is shown or opened, and the cover is released. */
  private gone(ctx: ScreenContext): boolean {
    // More than a test: a true answer has already switched the cover off. Where the cover should
    // stay as it is, as in _next and refresh, isClosed is read instead.
    if (ctx.mounted && !this.isClosed) return false;
    ctx.app.cover(false);
    return true;
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      // Removed before run is called, so the set holds only pending timers even when run books
      // another.
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  /** Takes the counts and wish of a fresh product reply; one without its wish does not read. */
  private takeProduct(reply: Product_Response): void {
    const fresh = reply.data?.productDatail;
    // Checked before anything is written, so an unreadable reply leaves both the counts and the
    // wish as they were.
    if (!present(fresh?.wishListYn)) throw new ReplyShapeError('data.productDatail.wishListYn');
    const detail = this.detail;
    if (detail) detail.userPrizeQty = fresh.userPrizeQty;
    this.wishListYn = fresh.wishListYn;
  }

  /** Reloads the set at `index`; a refused or empty package keeps the set shown. */
  private async _next(ctx: ScreenContext, index: number): Promise<void> {
    // Callers use this both to move to another set and to refresh the present one by passing
    // setIndex. When the user cannot be prepared it returns quietly and the old set stays.
    const supplies = await ctx.app.auth.prepare(ctx, false);
    if (!supplies.isSuccess || this.isClosed) return;
    const userId = supplies.userId;
    const product = await this.client.product({ productId: this.productId, userId });
    const pack = await this.client.productPackage({
      productId: this.productId,
      productSetId: this.setOrder[index],
      userId,
    });
    if (this.isClosed) return;
    // A refusal is no error here: no message is shown, and setIndex, boxes and the wish all keep
    // their values.
    if (pack.success !== true || !pack.data || (pack.data.prizeList?.length ?? 0) === 0) return;
    // Parsing and takeProduct can throw, so both come before setIndex and boxes change; otherwise
    // the index could point to one set while the shelf showed another.
    const boxes = parsePrizeList(index, this.product, pack);
    this.takeProduct(product);
    this.setIndex = index;
    this.boxes.splice(0, this.boxes.length, ...boxes);
    this.saleEnable = saleEnableFunc(this.boxes);
  }

  private async changeSet(ctx: ScreenContext, emit: (s: RorodaVudState) => void): Promise<void> {
    const started = Date.now();
    this.changingSet = true;
    emit(new RorodaVudState());
    // Wraps round at the end: with three sets, position 1 leads to 2 and position 2 to 0. A
    // product with a single set simply reloads position 0.
    const next = this.setIndex + 1 < this.setOrder.length ? this.setIndex + 1 : 0;
    await this.guarded(ctx, () => this._next(ctx, next));
    // Only the rest of the minimum is waited: a reload of 40 ms leaves 110 ms to sleep, while one
    // of 200 ms gives -50 and no wait.
    const left = SET_CHANGE_MS - (Date.now() - started);
    if (left > 0) await this.sleep(left);
    // Reached after a failed reload as well, since guarded does not rethrow; the page then shows
    // the earlier set again.
    this.changingSet = false;
    emit(new RorodaVudState());
  }

  private async buyMultiple(
    ctx: ScreenContext,
    option: RorodaVudPrice,
    emit: (s: RorodaVudState) => void,
  ): Promise<void> {
    const app = ctx.app;
    const supplies = await app.auth.prepare(ctx, true);
    if (!supplies.isSuccess || this.gone(ctx)) return;
    const token = supplies.accessToken;
    await this.client.product({ productId: this.productId, userId: supplies.userId });
    if (this.gone(ctx)) return;
    // Only shows the message and does not leave buyMultiple, so a refused purchase still runs on
    // to the reload at the end.
    const refuse = (msg: string | undefined) =>
      app.showSnackBar(msg ?? UNKNOWN_ERROR, ctx, { withCoverOff: true });

    // This option type buys the whole set and is asked for by product alone; any other type draws
    // option.qty boxes from the set now shown.
    if (option.sellOptionType === '20') {
      const reply = await this.client.productPackageProductId({ token, productId: this.productId });
      if (this.gone(ctx)) return;
      if (!usableSet(reply)) refuse(reply.msg);
      else if (reply.data!.product!.sellSetQty === 0) refuse(Texts.setShort);
      else {
        // The cover goes off before the sheet opens, as the buyer has to use the sheet.
        app.cover(false);
        const order = await this.showSheet<OrderRorodaVudPackage_Response>(
          ctx,
          new BuyingtInputRorodaVudPackage(reply),
        );
        // No order from the sheet means nothing was bought, so the animation is skipped. The input
        // is passed as a function so that afterPaid can catch an error in building it.
        if (order) await this.afterPaid(ctx, emit, () => new OpenInputRorodaVudPackage(order));
      }
    } else {
      const reply = await this.client.productPrizeProductSetIdQty({
        token,
        productSetId: this.setOrder[this.setIndex],
        qty: option.qty,
      });
      if (this.gone(ctx)) return;
      if (!usableDraws(reply)) refuse(reply.msg);
      else {
        const ids = drawnIds(reply.data!.prize!.productSetPrizeids!);
        // The preview has to assign exactly as many boxes as the option sells: for a quantity of
        // 5, the text "3,8,11,20" gives four ids and the sheet is not opened.
        if (ids.length !== option.qty) refuse(Texts.countMismatch);
        else {
          app.cover(false);
          const order = await this.showSheet<OrderRorodaVud_Response>(
            ctx,
            new BuyingtInputRorodaVudQty(reply, ids),
          );
          if (order) await this.afterPaid(ctx, emit, () => new OpenInputRorodaVudQty(order));
          if (this.gone(ctx)) return;
          await this._next(ctx, this.setIndex);
          emit(new RorodaVudState());
        }
      }
    }
    if (this.gone(ctx)) return;
    // Refused, dismissed or paid, the shelf is read again, because its boxes may have changed in
    // the meantime.
    await this._next(ctx, this.setIndex);
    emit(new RorodaVudState());
  }

  /** The animation, the question, and the opening screen with the won prizes. */
  private async afterPaid(
    ctx: ScreenContext,
    emit: (s: RorodaVudState) => void,
    build: () => OpenInput,
  ): Promise<void> {
    // By now the payment is done, so an order that cannot be read is reported but not thrown:
    // guarded would otherwise show the unknown-error text for a purchase that succeeded.
    let input: OpenInput | undefined;
    try {
      input = build();
    } catch (error) {
      this.reportError(error);
    }
    if (this.gone(ctx)) return;
    // Paid, but nothing to open here: the prizes are in the inventory all the same.
    if (!input || input.prizes.length === 0) {
      ctx.app.showSnackBar(Texts.bought, ctx, { withCoverOff: true });
      return;
    }
    this.animating = true;
    this._gifController?.reset();
    this._gifController?.forward();
    emit(new RorodaVudState());
    // The wait goes by the clock and not by the controller, so ANIMATION_MS has to be kept in step
    // with the animation's length.
    await this.sleep(ANIMATION_MS);
    this.animating = false;
    emit(new RorodaVudState());
    const oneByOne = await this.showSelector(ctx);
    if (this.gone(ctx)) return;
    // The two pages take different arguments: this one an object holding the input and autoStart,
    // the other the input itself. Both pushes are awaited, which holds back the caller's reload.
    if (oneByOne === true) await ctx.navigator.push('open_one_by_one', { input, autoStart: false });
    else await ctx.navigator.push('open_all', input);
  }

  private async buySingle(
    index: number,
    ctx: ScreenContext,
    box: ProductPackage_PrizeList,
    emit: (s: RorodaVudState) => void,
  ): Promise<void> {
    const app = ctx.app;
    const { productSetId, productSetPrizeId } = box;
    // Checked before the user is prepared or a box is reserved, so a box without its ids ends in
    // an error with nothing held. An id of 0 is accepted.
    if (!present(productSetId) || !present(productSetPrizeId))
      throw new ReplyShapeError('data.prizeList.productSetPrizeId');
    const supplies = await app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) return;
    const token = supplies.accessToken;
    if (this.gone(ctx)) return;
    const reply = await this.client.productProductSetIdProductSetPrizeIdInitYnOne({
      token,
      initYn: this.firstReservation ? 'Y' : 'N',
      productSetId,
      productSetPrizeId,
    });
    if (this.gone(ctx)) {
      // Held for a page that is no longer there: give it back.
      if (reply.success === true) void giveBackLateBox(ctx, this.client, box);
      return;
    }
    if (!usableReservation(reply)) {
      // A refusal without a msg is put down to somebody else having taken the box first.
      app.showSnackBar(reply.msg ?? Texts.taken, ctx, { withCoverOff: true });
    } else {
      this.firstReservation = false;
      // That page switches the cover off when it starts.
      await ctx.navigator.push('random_select_box', {
        PrizeList: handOver(this.boxes, index),
        ImageBucketProduct: this.imageBucket,
        ProductProductSetIdProductSetPrizeIdInitYnOne_Response: reply,
      });
      app.cover(false);
    }
    if (this.gone(ctx)) return;
    // Runs after a refusal too, so a box that could not be reserved is shown with its current
    // status.
    await this._next(ctx, this.setIndex);
    emit(new RorodaVudState());
  }

  private async practise(ctx: ScreenContext): Promise<void> {
    // Practice needs no prepared user and sends no token; the product id goes as text here, unlike
    // in the other requests.
    const reply = await this.client.productProductIdPractice({ productId: String(this.productId) });
    if (this.gone(ctx)) return;
    // The image list only has to exist, so an empty one still opens the simulator.
    if (reply.success === true && present(reply.data?.prizeImageList))
      void ctx.navigator.push('random_box_simulator', {
        Product: this.product,
        ProductPractice: reply,
      });
    else ctx.app.showSnackBar(reply.msg ?? UNKNOWN_ERROR, ctx, { withCoverOff: true });
  }

  private async toggleWish(ctx: ScreenContext, emit: (s: RorodaVudState) => void): Promise<void> {
    const app = ctx.app;
    const supplies = await app.auth.prepare(ctx, true);
    if (!supplies.isSuccess || this.gone(ctx)) return;
    const reply = await this.client.displayWishListProductId({
      token: supplies.accessToken,
      productId: this.productId,
    });
    if (this.gone(ctx)) return;
    const flag = reply.data?.wishlistYn;
    // The new value is the one the server answers with, not a local flip, so a refused request
    // leaves the wish unchanged.
    if (reply.success === true && present(flag)) this.wishListYn = flag;
    else app.showSnackBar(reply.msg ?? UNKNOWN_ERROR, ctx);
    // The reload reads the product again, and when it succeeds its wish value replaces the one
    // just taken.
    await this._next(ctx, this.setIndex);
    emit(new RorodaVudState());
    // The refusal message above does not release the cover, so this has to run on both outcomes; a
    // thrown error gets its release from guarded.
    app.cover(false);
  }
}

// The sheet's code is its own chunk, fetched on the first purchase.
const defaultSheet = async <R>(ctx: ScreenContext, input: BuyingtInput): Promise<R | undefined> =>
  (await import('../buying_sheet/view')).BuyingSheet.show<R>(ctx, input);
