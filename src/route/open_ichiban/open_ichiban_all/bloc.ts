import { Bloc } from '../../../bloc/bloc';
import { RevealRun, TURN_WAIT_MS } from '../../../bloc/reveal_run';
import { Waits } from '../../../bloc/waits';
import type { OpenInput } from '../../../model/local/open_input';
import type { Constraints } from '../../../widget/box_size';
import { CarouselController } from '../../../widget/carousel_controller';
import type { GifController } from '../../../widget/gif_controller';
import { designUnits, type DesignUnits } from '../../../widget/screen';
import {
  OpenIchibanAllEventBack,
  OpenIchibanAllEventInventory,
  OpenIchibanAllEventOpen,
  OpenIchibanAllEventRebuild,
  OpenIchibanAllEventRebuildGrid,
  type OpenIchibanAllEvent,
  OpenIchibanAllEventPageChanged,
} from './event';
import { OpenIchibanAllState, OpenState } from './state';

export interface OpenIchibanAllArgs {
  /** Every prize of the purchase. */
  readonly openInput: OpenInput;
  /** The prizes to reveal here, in order: the same records as in `openInput`. */
  readonly openInputAction: OpenInput;
}

const START_DELAY_MS = 100;
const GRID_WAIT_MS = 3000;

/** The grid's paging. */
export interface CenterCalculation {
  readonly itemCount: number;
  readonly countPerPage: number;
  readonly valid: boolean;
}

const TOP_RANKS = new Set(['A', 'B']);

/** `allOpened` when every prize is open (an empty list too), else `requestOpen`. */
export function stateCheck(input: OpenInput): OpenState {
  return input.prizes.every((p) => p.isOpened) ? OpenState.allOpened : OpenState.requestOpen;
}

/**
 * Prizes per grid page from the body's height `maxHeight` (pixels): the most rows, up to four,
 * that fit; a short list may take a page of its own size. The cell is reckoned from the height,
 * not the width. Where no row fits at all, a page holds one row of three, so no prize vanishes.
 */
export function countPerPageOf(itemCount: number, maxHeight: number, unit: DesignUnits): number {
  const h = (x: number) => x * unit.height;
  const w = (x: number) => x * unit.width;
  const label = h(21) + h(5) + h(5);
  const tight = maxHeight - h(139) - h(131) - label;
  const loose = maxHeight - h(139) + h(110) - label - h(5);
  const cell = (maxHeight - w(20) - 2 * w(11)) / 3;
  const gridHeight = (rows: number) => cell * rows + h(10) * (rows - 1);
  for (const rows of [4, 3, 2, 1]) {
    const full = 3 * rows;
    if (gridHeight(rows) <= tight) return full;
    if (gridHeight(rows) <= loose) {
      const fewer = itemCount > 0 && itemCount < full;
      return fewer && gridHeight(Math.ceil(itemCount / 3)) <= tight ? itemCount : full;
    }
  }
  return 3;
}

/**
 * Reveals the prizes of "openInputAction" on one card, one every three seconds, then shows
 * every prize of the purchase on paged grids. Every timer and pause ends with the screen.
 */
export class OpenIchibanAllBloc extends Bloc<OpenIchibanAllEvent, OpenIchibanAllState> {
  readonly openInput: OpenInput;
  readonly openInputAction: OpenInput;
  readonly pageController = new CarouselController(0);
  private _gifController?: GifController;
  openState: OpenState;
  private _initializer?: ReturnType<typeof setTimeout>;
  calculation?: CenterCalculation;
  gridKeys: string[] = [];
  private readonly waits = new Waits();
  private readonly run = new RevealRun({
    waits: this.waits,
    rebuild: () => this.add(new OpenIchibanAllEventRebuild()),
    onLast: () => {
      this.openState = OpenState.endOpened;
    },
    onLastStep: () => this.add(new OpenIchibanAllEventRebuildGrid()),
    reportError: (error) => this.reportError(error),
  });

  constructor(args: OpenIchibanAllArgs) {
    super(new OpenIchibanAllState());
    this.openInput = args.openInput;
    this.openInputAction = args.openInputAction;
    this.openState = stateCheck(this.openInput);

    this.on(OpenIchibanAllEventRebuild, (_e, emit) => emit(new OpenIchibanAllState()));

    this.on(OpenIchibanAllEventPageChanged, (e) => this.onPageChanged(e.page));
    this.on(OpenIchibanAllEventRebuildGrid, async () => {
      if (!(await this.waits.wait(GRID_WAIT_MS))) return;
      this.openState = OpenState.allOpened;
      this.add(new OpenIchibanAllEventRebuild());
    });

    this.on(OpenIchibanAllEventOpen, async () => {
      if (this.openState !== OpenState.requestOpen) return;
      this.startReveal();
      if (!(await this.waits.wait(TURN_WAIT_MS))) return;
      // One prize to reveal: the grid a second after the start. (The reveal has moved the
      // state on meanwhile; the cast undoes the narrowing from the test above.)
      if ((this.openState as OpenState) === OpenState.endOpened) {
        this.openState = OpenState.allOpened;
        this.add(new OpenIchibanAllEventRebuild());
      }
    });

    this.on(OpenIchibanAllEventBack, (e) => {
      e.context.navigator.close(e.context, true);
    });

    this.on(OpenIchibanAllEventInventory, async (e) => {
      const ctx = e.context;
      const supplies = await ctx.app.auth.prepare(ctx, true);
      if (!supplies.isSuccess) return;
      if (!ctx.mounted) {
        ctx.app.cover(false);
        return;
      }
      // The board below goes too: back from the inventory lands on the draw page. The
      // inventory switches the cover off when it starts.
      ctx.navigator.close(ctx);
      void ctx.navigator.pushReplacement('inventory');
    });
  }

  get revealCount(): number {
    return this.run.count;
  }
  /** The index in "openInputAction" of the card on screen. */
  get shownIndex(): number {
    return this.run.index;
  }
  get isReady(): boolean {
    return this.run.ready;
  }

  get animate(): GifController | undefined {
    return this._gifController;
  }

  /** The prize on the card during the reveal. */
  get shownPrize() {
    return this.openInputAction.prizes[this.shownIndex];
  }

  get celebrates(): boolean {
    const p = this.shownPrize;
    return p !== undefined && p.isOpened && TOP_RANKS.has(p.prizeCode ?? '');
  }

  /** Once, after the view's first frame. */
  boot(gifController: GifController): void {
    if (this._gifController) throw new Error('_gifController is already set');
    this._gifController = gifController;
    this._initializer = setTimeout(() => {
      this._initializer = undefined;
      this.run.ready = true;
      this.add(new OpenIchibanAllEventRebuild());
    }, START_DELAY_MS);
    this.add(new OpenIchibanAllEventRebuild());
  }

  /** From the grid's first layout; later layouts keep the first answer. */
  calculate(constraints: Constraints, unit: DesignUnits = designUnits()): void {
    if (this.calculation) return;
    const n = this.openInput.prizes.length;
    const perPage = countPerPageOf(n, constraints.maxHeight, unit);
    this.calculation = { itemCount: n, countPerPage: perPage, valid: true };
    this.gridKeys = Array.from({ length: Math.ceil(n / perPage) }, (_, p) => `OpenAllGrid.${p}`);
    this.add(new OpenIchibanAllEventRebuild());
  }

  get pageCount(): number {
    const c = this.calculation;
    return c?.valid ? Math.ceil(c.itemCount / c.countPerPage) : 0;
  }

  /** Prizes on grid page `page`; none before the paging is known. */
  getItemCount(page: number): number | undefined {
    const c = this.calculation;
    if (!c) return undefined;
    return Math.max(0, Math.min(c.countPerPage, c.itemCount - page * c.countPerPage));
  }

  onPageChanged(_page: number): void {
    if (this.calculation) this.add(new OpenIchibanAllEventRebuild());
  }

  private startReveal(): void {
    this.openState = OpenState.opening;
    this.add(new OpenIchibanAllEventRebuild());
    this.run.start(this.openInputAction.prizes);
  }

  protected override onClose(): void {
    this.run.stop();
    if (this._initializer !== undefined) clearTimeout(this._initializer);
    this._initializer = undefined;
    this.waits.endAll();
    this._gifController?.dispose();
  }
}
