import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import { RevealRun, TURN_WAIT_MS } from '../../bloc/reveal_run';
import { Waits } from '../../bloc/waits';
import type { OpenInput } from '../../model/local/open_input';
import type { Constraints } from '../../widget/box_size';
import { CarouselController } from '../../widget/carousel_controller';
import { designUnits, type DesignUnits } from '../../widget/screen';
import {
  OpenAllEventBack,
  OpenAllEventInventory,
  OpenAllEventOpen,
  OpenAllEventRebuild,
  OpenAllEventRebuildGrid,
  type OpenAllEvent,
  OpenAllEventPageChanged,
} from './event';
import { OpenAllState, OpenState } from './state';

export const OpenAllTexts = {
  /** For a purchase none of whose prizes could be read: they are in the inventory all the same. */
  nothingToShow: '购买成功，请在“我的物品”里查收噢~',
} as const;

const START_DELAY_MS = 100;
/** The last prize stays on the card this long before the summary. */
const SUMMARY_WAIT_MS = 3000;

/** How the summary pages its prizes. */
export class CenterCalculation {
  constructor(
    /** The number of prizes. */
    readonly itemCount: number,
    readonly countPerPage: number,
  ) {}

  get pageCount(): number {
    return Math.ceil(this.itemCount / this.countPerPage);
  }
}

/**
 * Rows per page from the summary body's height `maxHeight` (pixels): the most rows, up to four,
 * whose grid fits the room the pages have. The cell is reckoned from the height, not the width,
 * which leaves room to spare. Where not even one row fits, a page still holds one row, so every
 * prize stays in the summary.
 */
export function centerCalculation(
  itemCount: number,
  maxHeight: number,
  unit: DesignUnits,
): CenterCalculation {
  const cell = (maxHeight - 20 * unit.width - 2 * 11 * unit.width) / 3;
  const limit = maxHeight - (139 - 110 + 21 + 5 + 5 + 5) * unit.height;
  for (const rows of [4, 3, 2, 1]) {
    const gridHeight = cell * rows + 10 * unit.height * (rows - 1);
    if (gridHeight <= limit) return new CenterCalculation(itemCount, 3 * rows);
  }
  return new CenterCalculation(itemCount, 3);
}

/**
 * Reveals every prize of a purchase on one card, one every three seconds, then shows them
 * together on paged grids. Every timer and wait ends with the machine, so a closed screen
 * changes nothing afterwards.
 */
export class OpenAllBloc extends Bloc<OpenAllEvent, OpenAllState> {
  readonly pageController = new CarouselController(0);
  openState: OpenState = OpenState.idle;
  /** The summary's paging, computed once from its first layout. */
  calculation?: CenterCalculation;
  private _initializer?: ReturnType<typeof setTimeout>;
  private booted = false;
  private readonly waits = new Waits();
  private readonly run = new RevealRun({
    waits: this.waits,
    rebuild: () => this.add(new OpenAllEventRebuild()),
    onLast: () => {
      this.openState = OpenState.endOpened;
    },
    onLastStep: () => this.add(new OpenAllEventRebuildGrid()),
    reportError: (error) => this.reportError(error),
  });

  constructor(readonly input: OpenInput) {
    super(new OpenAllState());

    this.on(OpenAllEventRebuild, (_e, emit) => emit(new OpenAllState()));

    this.on(OpenAllEventPageChanged, (e) => this.onPageChanged(e.page));
    this.on(OpenAllEventOpen, async (_e, emit) => {
      if (this.openState !== OpenState.idle || this.count === 0) return;
      this.openState = OpenState.requestOpen;
      emit(new OpenAllState());
      this.startRun();
      if (!(await this.wait(TURN_WAIT_MS))) return;
      // A purchase of one prize: its summary comes a second after the tap. (The run has moved
      // the state on meanwhile; the cast undoes the narrowing from the assignment above.)
      if ((this.openState as OpenState) === OpenState.endOpened) {
        this.openState = OpenState.allOpened;
        this.add(new OpenAllEventRebuild());
      }
    });

    this.on(OpenAllEventRebuildGrid, async () => {
      if (!(await this.wait(SUMMARY_WAIT_MS))) return;
      this.openState = OpenState.allOpened;
      this.add(new OpenAllEventRebuild());
    });

    this.on(OpenAllEventBack, (e) => {
      this.run.stop();
      e.context.navigator.close(e.context);
    });

    this.on(OpenAllEventInventory, async (e) => {
      const ctx = e.context;
      const supplies = await ctx.app.auth.prepare(ctx, true);
      if (!supplies.isSuccess) return;
      if (!ctx.mounted) {
        ctx.app.cover(false);
        return;
      }
      // The inventory switches the cover off when it starts.
      void ctx.navigator.pushReplacement('inventory');
    });
  }

  /** Position of the prize on the card, from 0. */
  get index(): number {
    return this.run.index;
  }

  /** The prizes the run reveals; set when it starts. */
  get revealCount(): number {
    return this.run.count;
  }

  /** False until the start-up delay has passed; the run's steps wait for it. */
  get ready(): boolean {
    return this.run.ready;
  }

  get count(): number {
    return this.input.prizes.length;
  }

  /** After the view's first frame; once. */
  invalidate(ctx: ScreenContext): void {
    if (this.booted || this.isClosed) return;
    this.booted = true;
    if (this.count === 0) {
      ctx.app.showSnackBar(OpenAllTexts.nothingToShow, ctx);
      ctx.navigator.close(ctx);
      return;
    }
    this._initializer = setTimeout(() => {
      this._initializer = undefined;
      this.run.ready = true;
      this.add(new OpenAllEventRebuild());
    }, START_DELAY_MS);
  }

  /** From the summary's first layout; later layouts keep the first answer. */
  calculate(constraints: Constraints, unit: DesignUnits = designUnits()): void {
    if (this.calculation) return;
    this.calculation = centerCalculation(this.count, constraints.maxHeight, unit);
    this.add(new OpenAllEventRebuild());
  }

  /** Prizes on summary page `page`; none before the paging is known. */
  getItemCount(page: number): number | undefined {
    const c = this.calculation;
    if (!c) return undefined;
    return Math.max(0, Math.min(c.countPerPage, c.itemCount - page * c.countPerPage));
  }

  onPageChanged(_page: number): void {
    this.add(new OpenAllEventRebuild());
  }

  private startRun(): void {
    this.openState = OpenState.opening;
    this.add(new OpenAllEventRebuild());
    this.run.start(this.input.prizes);
  }

  /** Completes with true after `ms`, or with false as soon as the machine closes. */
  private wait(ms: number): Promise<boolean> {
    return this.waits.wait(ms);
  }

  protected override onClose(): void {
    this.run.stop();
    if (this._initializer !== undefined) clearTimeout(this._initializer);
    this._initializer = undefined;
    this.waits.endAll();
  }
}
