/*
 * Turns the dialog's three events into at most one recycle request and a result for whoever opened
 * the dialog. Progress moves from idle to processing and then to success or fail, and back and
 * continue consult it before closing. The client call is wrapped so that a refusal and an
 * exception both end as fail.
 */
import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import type { OpenPrize } from '../../model/local/open_input';
import {
  WithdrawEventBack,
  WithdrawEventContinue,
  WithdrawEventRequest,
  type WithdrawEvent,
} from './event';
import {
  WithdrawDialogAction,
  WithdrawProgress,
  WithdrawState,
  type WithdrawDialogResult,
} from './state';

/**
 * The action reported when the dialog is closed by back, for each progress. undefined for
 * processing means back is ignored while the request runs.
 */
const standBy: Record<WithdrawProgress, WithdrawDialogAction | undefined> = {
  [WithdrawProgress.idle]: WithdrawDialogAction.idleStandBy,
  [WithdrawProgress.processing]: undefined,
  [WithdrawProgress.success]: WithdrawDialogAction.successStandBy,
  [WithdrawProgress.fail]: WithdrawDialogAction.failStandBy,
};

/** Recycles one prize just revealed, at most once per dialog. */
export class WithdrawBloc extends Bloc<WithdrawEvent, WithdrawState> {
  /**
   * Kept on the bloc, not in the state object, so each change needs an emit after it for the view
   * to redraw.
   */
  progress: WithdrawProgress = WithdrawProgress.idle;

  constructor(
    readonly prize: OpenPrize,
    readonly client: RorodaVudClient = new RorodaVudClient(),
  ) {
    super(new WithdrawState());

    this.on(WithdrawEventRequest, async (e, emit) => {
      // success and fail are final: one request per dialog.
      if (this.progress !== WithdrawProgress.idle) return;
      // Set before the first await; a second request event then fails the check above.
      this.progress = WithdrawProgress.processing;
      emit(new WithdrawState());
      this.progress = (await this.recycle(e.context))
        ? WithdrawProgress.success
        : WithdrawProgress.fail;
      emit(new WithdrawState());
    });

    this.on(WithdrawEventBack, (e) => {
      const action = standBy[this.progress];
      if (action) this.finish(e.context, action);
    });

    this.on(WithdrawEventContinue, (e) => {
      if (this.progress === WithdrawProgress.processing) return;
      this.finish(e.context, WithdrawDialogAction.keepGoing);
    });
  }

  inProgress(values: readonly WithdrawProgress[]): boolean {
    return values.includes(this.progress);
  }

  private async recycle(ctx: ScreenContext): Promise<boolean> {
    const supplies = await ctx.app.auth.prepare(ctx, false);
    if (!supplies.isSuccess) return false;
    try {
      const reply = await this.client.orderRorodaVudProductIdUserInvtIdRefund({
        token: supplies.accessToken,
        productId: this.prize.productId,
        userInvtId: this.prize.userInvtId,
      });
      // A reply without the success field counts as a failure too.
      return reply.success === true;
    } catch {
      return false;
    }
  }

  /**
   * recycled is derived from the progress, so keepGoing carries true after a success and false
   * from idle or fail.
   */
  private finish(ctx: ScreenContext, action: WithdrawDialogAction): void {
    const result: WithdrawDialogResult = {
      action,
      recycled: this.progress === WithdrawProgress.success,
    };
    ctx.navigator.close(ctx, result);
  }
}
