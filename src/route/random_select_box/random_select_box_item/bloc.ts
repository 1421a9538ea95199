/*
 * Decides what happens when the user confirms one aid, and closes the dialog with true or false as
 * its answer. A confirmation passes the practice and busy checks, then signs in, then sends the
 * request for the aid's type, and the reply picks the toast. Past those checks, a failed sign-in
 * leaves the dialog open for another try. States carry no data, so the view rereads the bloc's
 * fields after an emit.
 */
import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import type { ScreenContext } from '../../../shell/context';
import { ItemType, UNKNOWN_ERROR } from '../../../mics/constants';
import type { RandomSelectBoxItemInput } from '../../../model/local/random_select_box_item';
import {
  RandomSelectBoxItemEventRebuild,
  RandomSelectBoxItemEventUnable,
  RandomSelectBoxItemEventUse,
  type RandomSelectBoxItemEvent,
} from './event';
import { RandomSelectBoxItemState } from './state';

export const ItemDialogTexts = {
  noData: '성공하였습니다',
  used: '아이템 사용완료',
  boxUsedUp: '这个盒子不能再看了，请换个盒子看看吧。',
  userUsedUp: '该盒子提示次数已达上限',
} as const;

interface AidReply {
  success?: boolean;
  msg?: string;
  data?: { message?: string; msg?: string };
}

/** The confirmation of one aid on one box; `simulate` spends nothing and asks no server. */
export class RandomSelectBoxItemBloc extends Bloc<
  RandomSelectBoxItemEvent,
  RandomSelectBoxItemState
> {
  /**
   * Set from confirmation until a failure or refusal; a success leaves it set, so nothing more can
   * be sent while the dialog closes.
   */
  private _busy = false;

  constructor(
    readonly input: RandomSelectBoxItemInput,
    readonly simulate: boolean,
    readonly client: RorodaVudClient = new RorodaVudClient(),
  ) {
    super(new RandomSelectBoxItemState());

    this.on(RandomSelectBoxItemEventUse, (e, emit) => this.use(e.context, emit));
    this.on(RandomSelectBoxItemEventUnable, (e) => {
      const ctx = e.context;
      // The box count is tested first, so with both counts at 0 the box text is shown. With
      // neither at 0 the dialog closes without a toast.
      if (this.input.itemNum === 0) ctx.app.showSnackBar(ItemDialogTexts.boxUsedUp, ctx);
      else if (this.input.userItemNum === 0) ctx.app.showSnackBar(ItemDialogTexts.userUsedUp, ctx);
      ctx.navigator.close(ctx, false);
    });
    this.on(RandomSelectBoxItemEventRebuild, (_e, emit) => emit(new RandomSelectBoxItemState()));
  }

  get busy(): boolean {
    return this._busy;
  }

  /** Shake may be spent from the box's free use even when the user has no card. */
  get enabled(): boolean {
    return this.input.usable || (this.input.itemType === ItemType.shake && this.input.itemNum > 0);
  }

  private async use(ctx: ScreenContext, emit: (s: RandomSelectBoxItemState) => void) {
    if (this.simulate) {
      ctx.navigator.close(ctx, true);
      return;
    }
    if (this._busy) return;
    // Set before the first await, or a second tap during sign-in would send a second request.
    this._busy = true;
    emit(new RandomSelectBoxItemState());
    const supplies = await ctx.app.auth.prepare(ctx, false);
    if (!supplies.isSuccess) {
      this._busy = false;
      // Rebuilds the dialog without its busy cover.
      emit(new RandomSelectBoxItemState());
      return;
    }
    let reply: AidReply;
    try {
      reply = await this.request(supplies.accessToken);
    } catch {
      // The server may have spent the card: the page re-reserves and shows its counts.
      this._busy = false;
      ctx.app.showSnackBar(UNKNOWN_ERROR, ctx);
      ctx.navigator.close(ctx, true);
      return;
    }
    const data = reply.data;
    const text = data
      ? this.input.itemType === ItemType.see
        ? data.msg
        : data.message
      : undefined;
    if (reply.success === true) {
      ctx.app.showSnackBarWhite(
        data ? (text ?? ItemDialogTexts.used) : ItemDialogTexts.noData,
        ctx,
        this.input.itemType,
      );
    } else {
      this._busy = false;
      ctx.app.showSnackBar(text ?? reply.msg ?? UNKNOWN_ERROR, ctx);
    }
    // A refusal closes with true as well, so outside practice true means that a request was
    // attempted, not that it succeeded.
    ctx.navigator.close(ctx, true);
  }

  private request(accessToken: string): Promise<AidReply> {
    const { productId, productSetId, productSetPrizeId } = this.input;
    const args = { productId, productSetId, productSetPrizeId, token: accessToken };
    switch (this.input.itemType) {
      case ItemType.shake:
        return this.client.productShake(args);
      case ItemType.hint:
        return this.client.productHint(args);
      default:
        return this.client.productSee(args);
    }
  }
}
