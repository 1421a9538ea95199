import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import { giveBackLateBox } from '../../shell/box_give_back';
import type { ScreenContext } from '../../shell/context';
import { ItemType, UNKNOWN_ERROR } from '../../mics/constants';
import { BuyingtInputRorodaVudOne } from '../../model/local/buying_input';
import type { ImageBucket } from '../../model/local/image_bucket';
import { OpenInputRorodaVudOne } from '../../model/local/open_input';
import {
  AidDataError,
  AidRuleTexts,
  comparator,
  judgeItemProcess,
  refuseAid,
  type AidRules,
  parseItemInputs,
  parseItemUsages,
  type AidInputs,
  type RandomSelectBoxItemInput,
  type RandomSelectBoxItemUsage,
} from '../../model/local/random_select_box_item';
import type { OrderRorodaVud_Response } from '../../model/random_box/order_rorodavud_models';
import type { ProductPackage_PrizeList } from '../../model/random_box/product_package_models';
import type { ProductProductSetIdProductSetPrizeIdInitYnOne_Response } from '../../model/random_box/product_productsetid_productsetprizeid_inityn_one_models';
import { CarouselController } from '../../widget/carousel_controller';
import type { GifController } from '../../widget/gif_controller';
import { QuarrioAlertDialog, TIMEOUT_ALERT } from '../../widget/quarrio_dialogs';
import { ZofraImage } from '../../widget/zofra_image';
import { BuyingSheet } from '../buying_sheet/view';
import {
  RandomSelectBoxEventBuy,
  RandomSelectBoxEventExit,
  RandomSelectBoxEventExitTimeOver,
  RandomSelectBoxEventExpand,
  RandomSelectBoxEventItem,
  RandomSelectBoxEventPageChanged,
  RandomSelectBoxEventRebuild,
  type RandomSelectBoxEvent,
} from './event';
import { RandomSelectBoxItemDialog } from './random_select_box_item/view';
import { RandomSelectBoxState } from './state';

type Reply = ProductProductSetIdProductSetPrizeIdInitYnOne_Response;

/** The route's argument, as the box page builds it. */
export interface RandomSelectBoxArgs {
  PrizeList: ProductPackage_PrizeList[];
  ImageBucketProduct: ImageBucket;
  ProductProductSetIdProductSetPrizeIdInitYnOne_Response: Reply;
}

export const RandomSelectBoxTexts = {
  ...AidRuleTexts,
  noItem: '사용할수 없는 아이템입니다',
  /** A paid order whose prizes cannot be shown: they are in the inventory all the same. */
  paidUnshown: '购买成功，请在“我的物品”里查收噢~',
} as const;

export const HOLD_SECONDS = 180;
export const PURCHASE_ANIMATION_MS = 2950;

/** What the page asks of its surroundings; tests hand in their own. */
export interface RandomSelectBoxDeps {
  client?: RorodaVudClient;
  showSheet?: (
    ctx: ScreenContext,
    input: BuyingtInputRorodaVudOne,
  ) => Promise<OrderRorodaVud_Response | undefined>;
  showItemDialog?: (ctx: ScreenContext, input: RandomSelectBoxItemInput) => Promise<boolean>;
  showTimeOut?: (ctx: ScreenContext) => Promise<unknown>;
  expand?: (ctx: ScreenContext, paths: string[], index: number) => Promise<void>;
}

/**
 * 'released': accepted after the page had gone or begun to leave, and given back at once.
 */
type Reservation = 'accepted' | 'refused' | 'unusable' | 'released';

/**
 * Which way the carousel turns to go back from `next` to `old` over `n` boxes: the way back
 * over the wrap when the swipe crossed it, else against the swipe.
 */
export function moveBackDirection(n: number, old: number, next: number): 'forward' | 'back' {
  if (old === 0 && next === n - 1) return 'forward';
  if ((old === n - 1 && next === 0) || old < next) return 'back';
  return 'forward';
}

function isAccepted(reply: Reply): boolean {
  const d = reply.data;
  const p = d?.product;
  return (
    reply.success === true &&
    d !== undefined &&
    d.price?.baseQty !== undefined &&
    d.prizeImageList !== undefined &&
    d.itemResultList !== undefined &&
    d.couponList !== undefined &&
    d.itemList !== undefined &&
    d.mileage?.mileage !== undefined &&
    p?.productId !== undefined &&
    p.productSetPrizeId !== undefined &&
    p.displayPrizeName !== undefined &&
    p.displayProductName !== undefined &&
    p.ip !== undefined
  );
}

/**
 * The choose-one-box page: holds one reserved box for 180 seconds, moves the reservation when
 * the user swipes, spends aids on the box, buys it, and gives it back on leaving.
 */
export class RandomSelectBoxBloc extends Bloc<RandomSelectBoxEvent, RandomSelectBoxState> {
  static readonly comparator = comparator;

  readonly prizeList: readonly ProductPackage_PrizeList[];
  readonly imageBucketProduct: ImageBucket;
  readonly client: RorodaVudClient;
  readonly carouselController = new CarouselController();

  private _reply: Reply;
  private _currentIndex = 0;
  private _count = HOLD_SECONDS;
  private timer?: ReturnType<typeof setInterval>;
  private _message: string | null = null;
  private _itemUsages: RandomSelectBoxItemUsage[] = [];
  private _itemInputs: AidInputs = [null, null, null];
  private _aidRules: AidRules = { alreadyUseSee: false, recommendShakeBeforeHint: true };

  private _loading = false;
  private _leaving = false;
  private _buying = false;
  private _usingItem = false;
  private _expanding = false;
  private _animating = false;

  private _gifController?: GifController;
  private started = false;
  private readonly waits = new Set<() => void>();

  private readonly showSheet: NonNullable<RandomSelectBoxDeps['showSheet']>;
  private readonly showItemDialog: NonNullable<RandomSelectBoxDeps['showItemDialog']>;
  private readonly showTimeOut: NonNullable<RandomSelectBoxDeps['showTimeOut']>;
  private readonly expand: NonNullable<RandomSelectBoxDeps['expand']>;

  constructor(args: RandomSelectBoxArgs, deps: RandomSelectBoxDeps = {}) {
    super(new RandomSelectBoxState());
    this.prizeList = args.PrizeList;
    this.imageBucketProduct = args.ImageBucketProduct;
    this._reply = args.ProductProductSetIdProductSetPrizeIdInitYnOne_Response;
    this.client = deps.client ?? new RorodaVudClient();
    this.showSheet =
      deps.showSheet ?? ((ctx, input) => BuyingSheet.show<OrderRorodaVud_Response>(ctx, input));
    this.showItemDialog =
      deps.showItemDialog ?? ((ctx, input) => RandomSelectBoxItemDialog.show(ctx, input));
    this.showTimeOut =
      deps.showTimeOut ??
      ((ctx) => QuarrioAlertDialog.show(ctx, { content: TIMEOUT_ALERT, negative: false }));
    this.expand = deps.expand ?? ((ctx, paths, index) => ZofraImage.expand(ctx, paths, index));
    // An opening reply whose aid data does not read: the page still holds and sells the box,
    // without tiles or aids.
    try {
      this.takeAidData(this._reply, 0);
    } catch (error) {
      if (!(error instanceof AidDataError)) throw error;
    }

    this.on(RandomSelectBoxEventRebuild, (_e, emit) => emit(new RandomSelectBoxState()));
    this.on(RandomSelectBoxEventPageChanged, (e) => {
      if (this.busy) return;
      void this._load(e.context, e.index);
    });
    this.on(RandomSelectBoxEventItem, (e) => this.useItem(e.context, e.itemType));
    this.on(RandomSelectBoxEventExpand, (e) => this.openViewer(e.context, e.index));
    this.on(RandomSelectBoxEventBuy, (e) => this.buy(e.context));
    this.on(RandomSelectBoxEventExit, (e) => {
      if (this.exitHeldBack) return;
      return this.leave(e.context, false);
    });
    this.on(RandomSelectBoxEventExitTimeOver, (e) => {
      if (this.exitHeldBack) return;
      return this.leave(e.context, true);
    });
  }

  // ---- what the view reads ------------------------------------------------------------------

  get currentIndex(): number {
    return this._currentIndex;
  }
  get count(): number {
    return this._count;
  }
  /** The refusal text of the last refused reservation; null after an accepted one. */
  get message(): string | null {
    return this._message;
  }
  get itemUsages(): readonly RandomSelectBoxItemUsage[] {
    return this._itemUsages;
  }
  /** See, shake, hint. */
  get itemInputs(): AidInputs {
    return this._itemInputs;
  }
  get loading(): boolean {
    return this._loading;
  }
  get leaving(): boolean {
    return this._leaving;
  }
  get buying(): boolean {
    return this._buying;
  }
  get usingItem(): boolean {
    return this._usingItem;
  }
  get expanding(): boolean {
    return this._expanding;
  }
  get animating(): boolean {
    return this._animating;
  }
  get animate(): GifController | undefined {
    return this._gifController;
  }
  get productProductSetIdProductSetPrizeIdInitYnOne_Response(): Reply {
    return this._reply;
  }
  get alreadyUseSee(): boolean {
    return this._aidRules.alreadyUseSee;
  }
  get recommendShakeBeforeHint(): boolean {
    return this._aidRules.recommendShakeBeforeHint;
  }
  get timerRunning(): boolean {
    return this.timer !== undefined;
  }

  /** The count-down, swipes and aids wait. */
  private get busy(): boolean {
    return this._loading || this._leaving || this._buying || this._usingItem || this._expanding;
  }

  /** Leaving waits; a loading swipe does not hold it back. */
  private get exitHeldBack(): boolean {
    return this._leaving || this._buying || this._usingItem || this._expanding;
  }

  // ---- start and the count-down -------------------------------------------------------------

  /** Stores the purchase animation's controller; once only. */
  boot(gifController: GifController): void {
    if (this._gifController && this._gifController !== gifController)
      throw new Error('RandomSelectBoxBloc booted twice');
    this._gifController = gifController;
  }

  /**
   * The view's start: the cover off (the box page left it on), the count-down and the
   * animation. Once per machine, however often the view mounts.
   */
  start(ctx: ScreenContext, gifController: GifController): void {
    if (this.started) return;
    this.started = true;
    ctx.app.cover(false);
    this.boot(gifController);
    this.countDown(ctx);
  }

  countDown(ctx: ScreenContext): void {
    this._cancelTimer();
    if (this.isClosed) return;
    this.timer = setInterval(() => this._onTick(ctx), 1000);
  }

  private _onTick(ctx: ScreenContext): void {
    if (this.isClosed) {
      this._cancelTimer();
      return;
    }
    // The reservation's seconds stand still while the page is busy.
    if (this.busy || this._count <= 0) return;
    this._count -= 1;
    if (this._count === 0) this.add(new RandomSelectBoxEventExitTimeOver(ctx));
    else this.add(new RandomSelectBoxEventRebuild());
  }

  private _cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  protected override onClose(): void {
    this._cancelTimer();
    for (const end of [...this.waits]) end();
    this._gifController?.dispose();
  }

  // ---- reservations -------------------------------------------------------------------------

  private rebuild(): void {
    this.emit(new RandomSelectBoxState());
  }

  private gone(ctx: ScreenContext): boolean {
    return this.isClosed || !ctx.mounted;
  }

  private setLoading(on: boolean): void {
    this._loading = on;
    this.carouselController.locked = on;
  }

  /** Tiles, aids and their rules from a reply; throws `AidDataError` and then changes nothing. */
  private takeAidData(reply: Reply, index: number): void {
    const tiles = parseItemUsages(reply);
    const inputs = parseItemInputs(reply, this.prizeList, index);
    this._itemUsages = tiles;
    this._itemInputs = inputs;
    this._judgeItemProcess();
  }

  private _judgeItemProcess(): void {
    this._aidRules = judgeItemProcess(this._itemUsages, this._itemInputs[1]);
  }

  private async exit(box: ProductPackage_PrizeList | undefined, token: string): Promise<void> {
    const { productSetId, productSetPrizeId } = box ?? {};
    if (productSetId === undefined || productSetPrizeId === undefined) return;
    await this.client.productExit({ productSetId, productSetPrizeId, token });
  }

  /** Gives a box back without waiting or looking at the answer. */
  private release(box: ProductPackage_PrizeList | undefined, token: string): void {
    this.exit(box, token).catch(() => undefined);
  }

  /**
   * Reserves the box at `currentIndex` ("N"/one). Throws when the request fails in transport.
   * An unusable reply changes nothing on the page (the caller gives that box back).
   */
  private async _reload(ctx: ScreenContext, token: string): Promise<Reservation> {
    const index = this._currentIndex;
    const box = this.prizeList[index];
    const { productSetId, productSetPrizeId } = box ?? {};
    if (productSetId === undefined || productSetPrizeId === undefined) {
      this._message = UNKNOWN_ERROR;
      return 'refused';
    }
    const reply = await this.client.productProductSetIdProductSetPrizeIdInitYnOne({
      productSetId,
      productSetPrizeId,
      initYn: 'N',
      token,
    });
    if (!isAccepted(reply)) {
      this._message = reply.msg ?? null;
      return 'refused';
    }
    // Nothing stays reserved once the page has gone or is being left.
    if (this.gone(ctx) || this._leaving) {
      void giveBackLateBox(ctx, this.client, box);
      return 'released';
    }
    try {
      this.takeAidData(reply, index);
    } catch (error) {
      if (!(error instanceof AidDataError)) throw error;
      this._message = null;
      return 'unusable';
    }
    this._reply = reply;
    this._message = null;
    return 'accepted';
  }

  /** Not held any more: the count stops at 0 (and the box is veiled while message is set). */
  private stopAtZero(): void {
    this._cancelTimer();
    this._count = 0;
  }

  private moveBack(old: number, next: number): void {
    this._currentIndex = old;
    const direction = moveBackDirection(this.prizeList.length, old, next);
    void (direction === 'forward'
      ? this.carouselController.next()
      : this.carouselController.previous());
  }

  private transportFailed(ctx: ScreenContext): void {
    if (!this.gone(ctx)) ctx.app.showSnackBar(UNKNOWN_ERROR, ctx, { withCoverOff: true });
    else ctx.app.cover(false);
  }

  /** A swipe: the old box back, the new one reserved. */
  private async _load(ctx: ScreenContext, index: number): Promise<void> {
    const old = this._currentIndex;
    const oldBox = this.prizeList[old];
    this.setLoading(true);
    this._currentIndex = index;
    this.add(new RandomSelectBoxEventRebuild());
    try {
      const supplies = await ctx.app.auth.prepare(ctx, false);
      if (!supplies.isSuccess) {
        // The reservation still lies on the old box: show that one again.
        this.moveBack(old, index);
        return;
      }
      if (this.gone(ctx)) return;
      const token = supplies.accessToken;
      try {
        await this.exit(oldBox, token);
      } catch {
        this.moveBack(old, index);
        this.transportFailed(ctx);
        return;
      }
      let result: Reservation;
      try {
        result = await this._reload(ctx, token);
      } catch {
        this._message = UNKNOWN_ERROR;
        this.stopAtZero();
        this.transportFailed(ctx);
        return;
      }
      switch (result) {
        case 'accepted':
          this._count = HOLD_SECONDS;
          this.countDown(ctx);
          break;
        case 'refused':
          this.stopAtZero();
          break;
        case 'unusable':
          this.release(this.prizeList[index], token);
          this.moveBack(old, index);
          await this.holdAgain(ctx, token);
          break;
        case 'released':
          break;
      }
    } finally {
      this.setLoading(false);
      this.add(new RandomSelectBoxEventRebuild());
    }
  }

  /** The old box again after an unusable swipe; the count-down runs on when it is accepted. */
  private async holdAgain(ctx: ScreenContext, token: string): Promise<void> {
    let result: Reservation;
    try {
      result = await this._reload(ctx, token);
    } catch {
      this._message = UNKNOWN_ERROR;
      this.stopAtZero();
      this.transportFailed(ctx);
      return;
    }
    if (result === 'unusable') {
      this.release(this.prizeList[this._currentIndex], token);
      this._message = UNKNOWN_ERROR;
    }
    if (result === 'refused' || result === 'unusable') this.stopAtZero();
  }

  // ---- leaving ------------------------------------------------------------------------------

  private async leave(ctx: ScreenContext, timeOut: boolean): Promise<void> {
    this._leaving = true;
    this._cancelTimer();
    this.rebuild();
    const stay = () => {
      this._leaving = false;
      if (this._count > 0 && !this.gone(ctx)) this.countDown(ctx);
      this.rebuild();
    };
    if (timeOut) await this.showTimeOut(ctx);
    if (this.isClosed) return;
    const supplies = await ctx.app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) {
      stay();
      return;
    }
    try {
      await this.exit(this.prizeList[this._currentIndex], supplies.accessToken);
    } catch {
      this.transportFailed(ctx);
      stay();
      return;
    }
    // The cover stays on: the box page switches it off when it reloads.
    ctx.navigator.close(ctx);
  }

  // ---- the picture viewer and the aids --------------------------------------------------------

  private async openViewer(ctx: ScreenContext, index: number): Promise<void> {
    if (this.busy) return;
    this._expanding = true;
    this.rebuild();
    try {
      await this.expand(
        ctx,
        this._itemUsages.map((t) => t.imagePath),
        index,
      );
    } finally {
      this._expanding = false;
      this.rebuild();
    }
  }

  private async useItem(ctx: ScreenContext, type: ItemType): Promise<void> {
    if (this.busy) return;
    const refusal = refuseAid(type, this._aidRules);
    if (refusal) {
      ctx.app.showSnackBar(refusal, ctx);
      return;
    }
    this._usingItem = true;
    this.rebuild();
    try {
      const slot = type === ItemType.see ? 0 : type === ItemType.shake ? 1 : 2;
      const input = this._itemInputs[slot];
      if (!input) {
        ctx.app.showSnackBar(RandomSelectBoxTexts.noItem, ctx);
        return;
      }
      const spent = await this.showItemDialog(ctx, input);
      if (!spent || this.gone(ctx)) return;
      // The server's new counts and results come with a fresh reservation.
      this.setLoading(true);
      this.rebuild();
      try {
        const supplies = await ctx.app.auth.prepare(ctx, false);
        if (supplies.isSuccess && !this.gone(ctx)) await this._reload(ctx, supplies.accessToken);
      } catch {
        this.transportFailed(ctx);
      } finally {
        this.setLoading(false);
      }
    } finally {
      this._usingItem = false;
      this.rebuild();
    }
  }

  // ---- buying -------------------------------------------------------------------------------

  private async buy(ctx: ScreenContext): Promise<void> {
    if (this.busy) return;
    this._buying = true;
    this.rebuild();
    // Cleared on every way out but a paid order, which keeps the page busy until it closes.
    let paid = false;
    try {
      paid = await this.purchase(ctx);
    } finally {
      if (!paid) {
        this._buying = false;
        this.rebuild();
      }
    }
  }

  /** True once an order has been paid; the page then ends with the opening screen. */
  private async purchase(ctx: ScreenContext): Promise<boolean> {
    const app = ctx.app;
    const supplies = await app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) return false;
    if (this.gone(ctx)) {
      app.cover(false);
      return false;
    }
    const token = supplies.accessToken;
    const box = this.prizeList[this._currentIndex];
    let input: BuyingtInputRorodaVudOne;
    try {
      const result = await this._reload(ctx, token);
      if (result !== 'accepted') {
        if (result === 'unusable') this.release(box, token);
        app.cover(false);
        return false;
      }
      // Built and checked while the box is still held, so a bad preview never opens a sheet.
      input = new BuyingtInputRorodaVudOne(this._reply);
      if (input.orderQty === undefined || input.productSetPrizeId === undefined)
        throw new Error('one-box preview without quantity or box');
      await this.exit(box, token);
    } catch {
      this.transportFailed(ctx);
      return false;
    }
    if (this.gone(ctx)) {
      app.cover(false);
      return false;
    }
    app.cover(false);
    const order = await this.showSheet(ctx, input);
    if (!order) {
      await this.reserveAfterSheet(ctx);
      return false;
    }

    this._cancelTimer();
    this._animating = true;
    this._gifController?.reset();
    this._gifController?.forward();
    this.rebuild();
    const waited = await this.wait(PURCHASE_ANIMATION_MS);
    if (!waited || this.gone(ctx)) return true;
    this._animating = false;
    this.rebuild();

    let open: OpenInputRorodaVudOne;
    try {
      open = new OpenInputRorodaVudOne(order);
    } catch {
      app.showSnackBar(RandomSelectBoxTexts.paidUnshown, ctx);
      ctx.navigator.close(ctx);
      return true;
    }
    await ctx.navigator.push('open_one_by_one', { input: open, autoStart: true });
    ctx.navigator.close(ctx);
    return true;
  }

  /** The sheet closed without an order: the box was given back for it, so hold it again. */
  private async reserveAfterSheet(ctx: ScreenContext): Promise<void> {
    if (this.gone(ctx)) return;
    const supplies = await ctx.app.auth.prepare(ctx, false);
    if (!supplies.isSuccess || this.gone(ctx)) {
      this.stopAtZero();
      return;
    }
    try {
      const result = await this._reload(ctx, supplies.accessToken);
      if (result === 'unusable') {
        this.release(this.prizeList[this._currentIndex], supplies.accessToken);
        this._message = UNKNOWN_ERROR;
      }
      if (result !== 'accepted') this.stopAtZero();
    } catch {
      this._message = UNKNOWN_ERROR;
      this.stopAtZero();
      this.transportFailed(ctx);
    }
  }

  /** Resolves true after `ms`, false at once when the machine closes first. */
  private wait(ms: number): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const end = () => {
        clearTimeout(timer);
        this.waits.delete(end);
        resolve(false);
      };
      const timer = setTimeout(() => {
        this.waits.delete(end);
        resolve(true);
      }, ms);
      this.waits.add(end);
    });
  }
}
