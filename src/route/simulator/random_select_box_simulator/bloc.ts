import { Bloc } from '../../../bloc/bloc';
import type { ScreenContext } from '../../../shell/context';
import { ItemType } from '../../../mics/constants';
import type { ImageBucket } from '../../../model/local/image_bucket';
import { OpenInputRorodaVudOneSimulate } from '../../../model/local/open_input';
import {
  AID_ORDER,
  groupTiles,
  judgeItemProcess,
  refuseAid,
  type AidRules,
  practicePrizes,
  RandomSelectBoxItemInput,
  RandomSelectBoxItemUsage,
} from '../../../model/local/random_select_box_item';
import type { Product_Response } from '../../../model/random_box/product_models';
import type { ProductProductIdPractice_PrizeImageList } from '../../../model/random_box/product_productid_practice_models';
import { ZofraImage } from '../../../widget/zofra_image';
import { RandomSelectBoxItemDialog } from '../../random_select_box/random_select_box_item/view';
import {
  RandomSelectBoxSimulatorEventBuy,
  RandomSelectBoxSimulatorEventExit,
  RandomSelectBoxSimulatorEventExpand,
  RandomSelectBoxSimulatorEventItem,
  RandomSelectBoxSimulatorEventRebuild,
  type RandomSelectBoxSimulatorEvent,
  RandomSelectBoxSimulatorEventPageChanged,
} from './event';
import { RandomSelectBoxSimulatorState } from './state';

type Prize = ProductProductIdPractice_PrizeImageList;

/** The route's argument, as the practice shelf builds it. */
export interface RandomSelectBoxSimulatorArgs {
  Product: Product_Response;
  PrizeList: Prize[];
  ImageBucketProduct: ImageBucket;
}

export const PRACTICE_SECONDS = 180;

/** What the page asks of its surroundings; tests hand in their own. */
export interface RandomSelectBoxSimulatorDeps {
  /** The shake and hint draw: a number in [0, 1). */
  random?: () => number;
  showItemDialog?: (ctx: ScreenContext, input: RandomSelectBoxItemInput) => Promise<boolean>;
  expand?: (ctx: ScreenContext, paths: string[], index: number) => Promise<void>;
}

/** The three practice aids of one box, in the order see, shake, hint; each once. */
export class ItemBucket {
  private inputs: RandomSelectBoxItemInput[] = AID_ORDER.map(
    (type) => new RandomSelectBoxItemInput(1, 1, type, 0, 0, 0),
  );

  get all(): readonly RandomSelectBoxItemInput[] {
    return this.inputs;
  }

  of(type: ItemType): RandomSelectBoxItemInput {
    return this.inputs[AID_ORDER.indexOf(type)];
  }

  /** The aid is used up on this box; the user's count stays. */
  spend(type: ItemType): void {
    const i = AID_ORDER.indexOf(type);
    const old = this.inputs[i];
    this.inputs = this.inputs.map((input, k) =>
      k === i ? new RandomSelectBoxItemInput(0, old.userItemNum, type, 0, 0, 0) : input,
    );
  }
}

/** One box's aid results, by aid, in the order the aids were used. */
export type SimulatedUsages = Map<ItemType, RandomSelectBoxItemUsage>;

/**
 * The codes a shake or hint may name on box `current`: every prize's code but the box's own,
 * and one entry fewer of the code the other aid of the pair named there.
 */
export function candidates(
  prizes: readonly Prize[],
  current: number,
  tool: typeof ItemType.shake | typeof ItemType.hint,
  usages: SimulatedUsages,
): string[] {
  const own = prizes[current]?.prizeCode;
  const codes = prizes.map((p) => p.prizeCode!).filter((code) => code !== own);
  const other = usages.get(tool === ItemType.shake ? ItemType.hint : ItemType.shake);
  if (other) {
    const i = codes.indexOf(other.prizeCode);
    if (i >= 0) codes.splice(i, 1);
  }
  return codes;
}

/**
 * The tiles of a box: for each prize, in list order, the first result naming its code, else the
 * prize without a result; regrouped and sorted unless `inListOrder`.
 */
export function simulatedTiles(
  prizes: readonly Prize[],
  usages: SimulatedUsages,
  inListOrder: boolean,
): RandomSelectBoxItemUsage[] {
  const results = [...usages.values()];
  const tiles = prizes.map(
    (p) =>
      results.find((r) => r.prizeCode === p.prizeCode) ??
      RandomSelectBoxItemUsage.notUsedSimulator(p),
  );
  return inListOrder ? tiles : groupTiles(tiles);
}

/**
 * The practice choice: box i holds prize i of the practice list, the aids are answered here
 * from that list, and "就选它" opens the practice opening. Nothing reaches the server.
 */
export class RandomSelectBoxSimulatorBloc extends Bloc<
  RandomSelectBoxSimulatorEvent,
  RandomSelectBoxSimulatorState
> {
  readonly product: Product_Response;
  /** The prizes that can take part: box i holds prize i. */
  readonly prizeList: readonly Prize[];
  readonly imageBucketProduct: ImageBucket;

  private timer?: ReturnType<typeof setInterval>;
  private started = false;
  private _count = PRACTICE_SECONDS;
  private _toolBusy = false;
  private _sliderBusy = false;
  private _leaving = false;
  private _currentIndex = 0;
  private readonly _itemBuckets: ItemBucket[];
  private readonly _simulatedItemUsages: SimulatedUsages[];
  private _tiles: RandomSelectBoxItemUsage[];
  private _aidRules: AidRules = { alreadyUseSee: false, recommendShakeBeforeHint: true };

  private readonly random: () => number;
  private readonly showItemDialog: NonNullable<RandomSelectBoxSimulatorDeps['showItemDialog']>;
  private readonly expand: NonNullable<RandomSelectBoxSimulatorDeps['expand']>;

  constructor(args: RandomSelectBoxSimulatorArgs, deps: RandomSelectBoxSimulatorDeps = {}) {
    super(new RandomSelectBoxSimulatorState());
    this.product = args.Product;
    this.prizeList = practicePrizes(args.PrizeList);
    this.imageBucketProduct = args.ImageBucketProduct;
    this.random = deps.random ?? Math.random;
    this.showItemDialog =
      deps.showItemDialog ??
      ((ctx, input) => RandomSelectBoxItemDialog.show(ctx, input, { simulate: true }));
    this.expand = deps.expand ?? ((ctx, paths, index) => ZofraImage.expand(ctx, paths, index));
    this._itemBuckets = this.prizeList.map(() => new ItemBucket());
    this._simulatedItemUsages = this.prizeList.map(() => new Map());
    // At the start the tiles stand in list order.
    this._tiles = simulatedTiles(this.prizeList, new Map(), true);
    this._judgeItemProcess();

    this.on(RandomSelectBoxSimulatorEventPageChanged, (e) => this.onPageChanged(e.index));
    this.on(RandomSelectBoxSimulatorEventRebuild, (_e, emit) =>
      emit(new RandomSelectBoxSimulatorState()),
    );
    this.on(RandomSelectBoxSimulatorEventExpand, (e) => this.openSlider(e.context, e.index));
    this.on(RandomSelectBoxSimulatorEventExit, (e) => this.exit(e.context));
    this.on(RandomSelectBoxSimulatorEventBuy, (e) => this.buy(e.context));
    this.on(RandomSelectBoxSimulatorEventItem, (e) => this.useItem(e.context, e.itemType));
  }

  // ---- what the view reads ------------------------------------------------------------------

  get count(): number {
    return this._count;
  }
  get currentIndex(): number {
    return this._currentIndex;
  }
  get itemUsages(): readonly RandomSelectBoxItemUsage[] {
    return this._tiles;
  }
  /** The aids of the current box: see, shake, hint. */
  get itemInputs(): readonly (RandomSelectBoxItemInput | null)[] {
    return this._itemBuckets[this._currentIndex]?.all ?? [null, null, null];
  }
  get toolBusy(): boolean {
    return this._toolBusy;
  }
  get sliderBusy(): boolean {
    return this._sliderBusy;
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
  /** The results of the aids on box `index`, in the order they were used. */
  usagesOf(index: number): ReadonlyMap<ItemType, RandomSelectBoxItemUsage> | undefined {
    return this._simulatedItemUsages[index];
  }

  private get busy(): boolean {
    return this._toolBusy || this._sliderBusy;
  }

  private rebuild(): void {
    this.emit(new RandomSelectBoxSimulatorState());
  }

  // ---- the count-down -----------------------------------------------------------------------

  /** The view's start: the cover off and the 180 s of the whole practice. Once per machine. */
  start(ctx: ScreenContext): void {
    if (this.started) return;
    this.started = true;
    ctx.app.cover(false);
    this.countDown(ctx);
  }

  countDown(ctx: ScreenContext): void {
    if (this.timer !== undefined || this.isClosed) return;
    this.timer = setInterval(() => this._onTick(ctx), 1000);
  }

  private _onTick(ctx: ScreenContext): void {
    if (this.isClosed) return this._cancelTimer();
    // The seconds stand still while an aid dialog or the slider is open.
    if (this.busy || this._count <= 0) return;
    this._count -= 1;
    if (this._count === 0) this.add(new RandomSelectBoxSimulatorEventExit(ctx));
    else this.add(new RandomSelectBoxSimulatorEventRebuild());
  }

  private _cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  protected override onClose(): void {
    this._cancelTimer();
  }

  // ---- leaving ------------------------------------------------------------------------------

  private exit(ctx: ScreenContext): void {
    if (this.busy || this._leaving) return;
    this._leaving = true;
    this._cancelTimer();
    this.rebuild();
    ctx.navigator.close(ctx);
  }

  private buy(ctx: ScreenContext): void {
    if (this.busy || this._leaving) return;
    const prize = this.prizeList[this._currentIndex];
    if (!prize) return;
    this._leaving = true;
    // Stopped before the page goes: no tick may follow the replacement.
    this._cancelTimer();
    void ctx.navigator.pushReplacement('open_one_by_one', {
      input: new OpenInputRorodaVudOneSimulate(this.imageBucketProduct, prize.imagePath!),
      autoStart: true,
    });
  }

  // ---- boxes, tiles and aids ----------------------------------------------------------------

  /** The carousel's page changed (not for the first page). */
  onPageChanged(index: number): void {
    if (this.isClosed || index < 0 || index >= this.prizeList.length) return;
    this._currentIndex = index;
    this.buildTiles();
    this.add(new RandomSelectBoxSimulatorEventRebuild());
  }

  private buildTiles(): void {
    const usages = this._simulatedItemUsages[this._currentIndex] ?? new Map();
    this._tiles = simulatedTiles(this.prizeList, usages, false);
    this._judgeItemProcess();
  }

  private _judgeItemProcess(): void {
    const shake = this._itemBuckets[this._currentIndex]?.of(ItemType.shake);
    this._aidRules = judgeItemProcess(this._tiles, shake);
  }

  private async openSlider(ctx: ScreenContext, index: number): Promise<void> {
    if (this._sliderBusy || this._leaving) return;
    this._sliderBusy = true;
    this.rebuild();
    try {
      await this.expand(
        ctx,
        this._tiles.map((t) => t.imagePath),
        index,
      );
    } finally {
      this._sliderBusy = false;
      this.rebuild();
    }
  }

  private async useItem(ctx: ScreenContext, type: ItemType): Promise<void> {
    if (this.busy || this._leaving) return;
    const index = this._currentIndex;
    const prize = this.prizeList[index];
    const bucket = this._itemBuckets[index];
    const usages = this._simulatedItemUsages[index];
    if (!prize || !bucket || !usages) return;
    const refusal = refuseAid(type, this._aidRules);
    if (refusal) {
      ctx.app.showSnackBar(refusal, ctx);
      return;
    }
    this._toolBusy = true;
    this.rebuild();
    try {
      const confirmed = await this.showItemDialog(ctx, bucket.of(type));
      if (!confirmed || this.isClosed) return;
      const named = type === ItemType.see ? prize : this.draw(index, type, usages);
      if (named) {
        const code = named.prizeCode!;
        usages.set(
          type,
          new RandomSelectBoxItemUsage(code, named.prizeName!, named.imagePath!, type, code),
        );
        ctx.app.showSnackBarWhite(code, ctx, type);
      }
      bucket.spend(type);
      this.buildTiles();
    } finally {
      this._toolBusy = false;
      this.rebuild();
    }
  }

  /** A prize the box does not hold, drawn for shake or hint; none when nothing is left. */
  private draw(index: number, type: ItemType, usages: SimulatedUsages): Prize | undefined {
    const tool = type === ItemType.hint ? ItemType.hint : ItemType.shake;
    const codes = candidates(this.prizeList, index, tool, usages);
    if (codes.length === 0) return undefined;
    const pick = Math.min(codes.length - 1, Math.max(0, Math.floor(this.random() * codes.length)));
    const code = codes[pick];
    return this.prizeList.find((p) => p.prizeCode === code);
  }
}
