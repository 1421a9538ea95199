import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import {
  OpenInputRorodaVudOneSimulate,
  OpenInputSaleRandomMileage,
  type OpenInput,
  type OpenPrize,
} from '../../model/local/open_input';
import { WithdrawDialog, WithdrawDialogAction, type WithdrawDialogResult } from '../withdraw/view';
import {
  OpenOneByOneEventContinue,
  OpenOneByOneEventOpen,
  OpenOneByOneEventOpened,
  OpenOneByOneEventWithdraw,
  type OpenOneByOneEvent,
} from './event';
import { OpenOneByOneState, OpenState } from './state';

/** The route's argument. */
export interface OpenOneByOneArgs {
  readonly input: OpenInput;
  /** A purchase just paid (or the practice box): the first card turns by itself. */
  readonly autoStart: boolean;
}

export const OpenOneByOneTexts = {
  paid: '支付成功!',
  recycledAlready: '이미 회수 돼었습니다',
  /** For a purchase none of whose prizes could be read: they are in the inventory all the same. */
  nothingToShow: '购买成功，请在“我的物品”里查收噢~',
} as const;

/** Ticks of the one-second start timer before the first card turns. */
const START_TICKS = 3;

export type ShowWithdrawDialog = (
  ctx: ScreenContext,
  prize: OpenPrize,
) => Promise<WithdrawDialogResult>;

/**
 * Reveals the prizes of a purchase one at a time. Between two prizes nobody taps: "下一个" shows
 * the next prize unopened, the card turns face down, and the end of that turn opens it.
 */
export class OpenOneByOneBloc extends Bloc<OpenOneByOneEvent, OpenOneByOneState> {
  readonly input: OpenInput;
  readonly autoStart: boolean;
  private _index = 0;
  private _openState: OpenState = OpenState.idle;
  private _isOpening = false;
  /** The current prize has been recycled here. */
  private _withdrawn = false;
  private startTimer?: ReturnType<typeof setInterval>;
  private booted = false;

  constructor(
    args: OpenOneByOneArgs,
    private readonly showWithdraw: ShowWithdrawDialog = (ctx, prize) =>
      WithdrawDialog.show(ctx, prize),
  ) {
    super(new OpenOneByOneState());
    this.input = args.input;
    this.autoStart = args.autoStart;

    this.on(OpenOneByOneEventOpen, (_e, emit) => {
      const prize = this.prize;
      if (!prize) return;
      prize.markOpened();
      this._isOpening = true;
      emit(new OpenOneByOneState());
    });

    this.on(OpenOneByOneEventOpened, (_e, emit) => {
      this._isOpening = false;
      if (this._openState === OpenState.idle) {
        this.prize?.markOpened();
        this._openState = OpenState.opened;
        this._isOpening = true;
      }
      emit(new OpenOneByOneState());
    });

    this.on(OpenOneByOneEventContinue, (e, emit) => {
      if (this._index + 1 < this.count) {
        this._openState = OpenState.idle;
        this._withdrawn = false;
        this._isOpening = true;
        this._index += 1;
        emit(new OpenOneByOneState());
        return;
      }
      e.context.navigator.close(e.context);
    });

    this.on(OpenOneByOneEventWithdraw, async (e, emit) => {
      if (this._withdrawn) {
        e.context.app.showSnackBar(OpenOneByOneTexts.recycledAlready, e.context);
        return;
      }
      const { action } = await this.showWithdraw(e.context, e.prize);
      switch (action) {
        case WithdrawDialogAction.successStandBy:
          this._withdrawn = true;
          emit(new OpenOneByOneState());
          break;
        case WithdrawDialogAction.keepGoing:
          this.add(new OpenOneByOneEventContinue(e.context));
          break;
        default:
          break;
      }
    });
  }

  /** Position of the prize shown, from 0. */
  get index(): number {
    return this._index;
  }

  get openState(): OpenState {
    return this._openState;
  }

  get isOpening(): boolean {
    return this._isOpening;
  }

  get count(): number {
    return this.input.prizes.length;
  }

  /** The prize shown; none for an input without prizes. */
  get prize(): OpenPrize | undefined {
    return this.input.prizes[this._index];
  }

  /** The practice box: nothing of it can be recycled. */
  get isPractice(): boolean {
    return this.input instanceof OpenInputRorodaVudOneSimulate;
  }

  /** After the view's first frame; once. */
  boot(ctx: ScreenContext): void {
    if (this.booted || this.isClosed) return;
    this.booted = true;
    // The direct sale of random goods leaves the cover on when it hands over to this screen.
    const coverLeftOn = this.input instanceof OpenInputSaleRandomMileage;
    if (this.count === 0) {
      ctx.app.showSnackBar(OpenOneByOneTexts.nothingToShow, ctx, { withCoverOff: coverLeftOn });
      ctx.navigator.close(ctx);
      return;
    }
    if (!this.autoStart) return;
    ctx.app.showSnackBar(OpenOneByOneTexts.paid, ctx);
    let ticks = 0;
    this.startTimer = setInterval(() => {
      ticks += 1;
      if (ticks < START_TICKS) return;
      this.stopStartTimer();
      this.add(new OpenOneByOneEventOpen());
    }, 1000);
    if (coverLeftOn) ctx.app.cover(false);
  }

  private stopStartTimer(): void {
    if (this.startTimer !== undefined) clearInterval(this.startTimer);
    this.startTimer = undefined;
  }

  protected override onClose(): void {
    this.stopStartTimer();
  }
}
