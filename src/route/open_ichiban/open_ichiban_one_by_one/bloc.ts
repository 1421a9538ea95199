import { Bloc } from '../../../bloc/bloc';
import type { ScreenContext } from '../../../shell/context';
import type { OpenPrize } from '../../../model/local/open_input';
import type { GifController } from '../../../widget/gif_controller';
import {
  WithdrawDialog,
  WithdrawDialogAction,
  type WithdrawDialogResult,
} from '../../withdraw/view';
import {
  OpenIchibanOneByOneEventContinue,
  OpenIchibanOneByOneEventOpen,
  OpenIchibanOneByOneEventWithdraw,
  type OpenIchibanOneByOneEvent,
} from './event';
import { OpenIchibanOneByOneState } from './state';

export interface OpenIchibanOneByOneArgs {
  readonly openPrize: OpenPrize;
  /** The purchase's only prize: no summary follows. */
  readonly endLottery: boolean;
}

export const OpenIchibanOneByOneTexts = {
  recycledAlready: '이미 회수 돼었습니다',
} as const;

export type ShowWithdrawDialog = (
  ctx: ScreenContext,
  prize: OpenPrize,
) => Promise<WithdrawDialogResult>;

/** The codes whose reveal is celebrated. */
const TOP_RANKS = new Set(['A', 'B']);

/**
 * Reveals one torn ticket's prize and offers to recycle it; it closes with true exactly when
 * the prize was recycled here, whichever way the recycle dialog was left.
 */
export class OpenIchibanOneByOneBloc extends Bloc<
  OpenIchibanOneByOneEvent,
  OpenIchibanOneByOneState
> {
  readonly openPrize: OpenPrize;
  readonly endLottery: boolean;
  private _withdrawn = false;
  private _gifController?: GifController;
  private withdrawing = false;

  constructor(
    args: OpenIchibanOneByOneArgs,
    private readonly showWithdraw: ShowWithdrawDialog = (ctx, prize) =>
      WithdrawDialog.show(ctx, prize),
  ) {
    super(new OpenIchibanOneByOneState());
    this.openPrize = args.openPrize;
    this.endLottery = args.endLottery;

    this.on(OpenIchibanOneByOneEventOpen, (_e, emit) => {
      this.openPrize.markOpened();
      emit(new OpenIchibanOneByOneState());
    });

    this.on(OpenIchibanOneByOneEventContinue, (e) => {
      e.context.navigator.close(e.context, this._withdrawn);
    });

    this.on(OpenIchibanOneByOneEventWithdraw, async (e, emit) => {
      if (this.withdrawing) return;
      if (this._withdrawn) {
        e.context.app.showSnackBar(OpenIchibanOneByOneTexts.recycledAlready, e.context);
        return;
      }
      this.withdrawing = true;
      const { action, recycled } = await this.showWithdraw(e.context, e.prize);
      this.withdrawing = false;
      if (this.isClosed) return;
      // "再抽一次" after a recycle must still report it: the dialog says what happened.
      if (recycled) {
        this._withdrawn = true;
        emit(new OpenIchibanOneByOneState());
      }
      if (action === WithdrawDialogAction.keepGoing)
        this.add(new OpenIchibanOneByOneEventContinue(e.context));
    });
  }

  get withdrawn(): boolean {
    return this._withdrawn;
  }

  get animate(): GifController | undefined {
    return this._gifController;
  }

  /** The opened prize is of a top rank. */
  get celebrates(): boolean {
    return this.openPrize.isOpened && TOP_RANKS.has(this.openPrize.prizeCode ?? '');
  }

  /** Once, after the view's first frame: the card then turns. */
  boot(gifController: GifController): void {
    if (this._gifController) throw new Error('_gifController is already set');
    this._gifController = gifController;
    this.add(new OpenIchibanOneByOneEventOpen());
  }

  protected override onClose(): void {
    this._gifController?.dispose();
  }
}
