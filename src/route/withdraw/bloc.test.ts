/*
 * Checks the state machine behind the recycle dialog with a fake client and a fake navigator.
 * setUp takes the reply the request should give, or a promise for it, and whether credentials are
 * available. Tests add events, let pending work finish with settle, and compare the progress and
 * the results passed to close. Together they pin down that one dialog sends at most one request
 * and cannot be closed while it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/api_error';
import { AuthSupplies } from '../../shell/auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import { OpenPrize } from '../../model/local/open_input';
import type { OrderRorodaVudProductIdUserInvtIdRefund_Response } from '../../model/random_box/order_rorodavud_productid_userinvtid_refund_models';
import { WithdrawBloc } from './bloc';
import { WithdrawEventBack, WithdrawEventContinue, WithdrawEventRequest } from './event';
import { WithdrawDialogAction as A, WithdrawProgress as P } from './state';

type Reply = OrderRorodaVudProductIdUserInvtIdRefund_Response | Error;

/**
 * userInvtId is the largest integer a JavaScript number holds safely, 2^53 - 1; the request has to
 * carry it without any change.
 */
const prize = new OpenPrize({
  imagePath: '/prize/201-1.png',
  productId: 201,
  userInvtId: 9007199254740991,
  refundPrice: 3,
});

/**
 * A promise as reply lets a test hold the request open. An Error as reply is thrown by the fake,
 * as a rejected call would be.
 */
function setUp(reply: Reply | Promise<Reply>, signedIn = true) {
  const close = vi.fn();
  const prepare = vi.fn(async () =>
    signedIn ? new AuthSupplies(true, 'u-1', 'at-1') : AuthSupplies.failure(),
  );
  const cover = vi.fn();
  const ctx = {
    navigator: { close },
    app: { auth: { prepare }, cover },
    mounted: true,
  } as unknown as ScreenContext;
  const refund = vi.fn(async () => {
    const r = await reply;
    if (r instanceof Error) throw r;
    return r;
  });
  const bloc = new WithdrawBloc(prize, {
    orderRorodaVudProductIdUserInvtIdRefund: refund,
  } as unknown as RorodaVudClient);
  // A zero timeout fires after the queued promise callbacks, so a chain of already resolved fakes
  // has run to its end by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // close receives the context first and the result second; the result alone is compared.
  const closed = () => close.mock.calls.map(([, result]) => result);
  return { bloc, ctx, close, prepare, cover, refund, settle, closed };
}

describe('the recycle dialog', () => {
  it.each([
    ['the close button', (c: ScreenContext) => new WithdrawEventBack(c), A.idleStandBy],
    ['再抽一次', (c: ScreenContext) => new WithdrawEventContinue(c), A.keepGoing],
  ])('closed by %s before confirming sends nothing', async (_n, event, action) => {
    const env = setUp({ success: true });
    env.bloc.add(event(env.ctx));
    await env.settle();
    expect(env.closed()).toEqual([{ action, recycled: false }]);
    expect(env.refund).not.toHaveBeenCalled();
  });

  it('recycles the prize once and then closes as recycled', async () => {
    const env = setUp({ success: true });
    env.bloc.add(new WithdrawEventRequest(env.ctx));
    // Read without any await in between: the handler must switch to processing synchronously, or a
    // quick second tap could send another request.
    expect(env.bloc.progress).toBe(P.processing);
    await env.settle();
    expect(env.bloc.progress).toBe(P.success);
    expect(env.prepare).toHaveBeenCalledWith(env.ctx, false);
    expect(env.refund).toHaveBeenCalledWith({
      token: 'at-1',
      productId: 201,
      userInvtId: 9007199254740991,
    });
    // Sent in the success phase, which is final, so the count stays at 1.
    env.bloc.add(new WithdrawEventRequest(env.ctx));
    await env.settle();
    expect(env.refund).toHaveBeenCalledTimes(1);
    // The fake close leaves the bloc usable, so both ways out can be tried on one instance. The
    // actions differ, but recycled is true in both.
    env.bloc.add(new WithdrawEventContinue(env.ctx));
    env.bloc.add(new WithdrawEventBack(env.ctx));
    expect(env.closed()).toEqual([
      { action: A.keepGoing, recycled: true },
      { action: A.successStandBy, recycled: true },
    ]);
    expect(env.cover).not.toHaveBeenCalled();
  });

  it('stays open through back and 再抽一次 while the request runs', async () => {
    // The promise executor runs at once, so answer is assigned before setUp is even called.
    let answer!: (r: Reply) => void;
    const env = setUp(new Promise<Reply>((r) => (answer = r)));
    env.bloc.add(new WithdrawEventRequest(env.ctx));
    await env.settle();
    // Both events are dropped, not queued: after the answer arrives nothing closes until a new
    // back event is sent.
    env.bloc.add(new WithdrawEventBack(env.ctx));
    env.bloc.add(new WithdrawEventContinue(env.ctx));
    expect(env.close).not.toHaveBeenCalled();
    answer({ success: false, msg: '不可回收' });
    await env.settle();
    env.bloc.add(new WithdrawEventBack(env.ctx));
    expect(env.closed()).toEqual([{ action: A.failStandBy, recycled: false }]);
  });

  // Three roads to fail. In the last one the reply would be a success, but without credentials the
  // request is not sent at all.
  it.each([
    ['a refusal', { success: false }, true],
    ['a transport failure', new ApiError('refund', 'transport'), true],
    ['no credentials', { success: true }, false],
  ])('ends in fail after %s, and a second confirm sends nothing', async (_n, reply, signedIn) => {
    const env = setUp(reply as Reply, signedIn);
    env.bloc.add(new WithdrawEventRequest(env.ctx));
    await env.settle();
    expect(env.bloc.progress).toBe(P.fail);
    // 1 for the refusal and the transport failure, 0 without credentials; the second confirm must
    // leave either number as it was.
    const sent = env.refund.mock.calls.length;
    env.bloc.add(new WithdrawEventRequest(env.ctx));
    await env.settle();
    expect(env.refund).toHaveBeenCalledTimes(sent);
    expect(env.bloc.inProgress([P.idle, P.fail])).toBe(true);
    env.bloc.add(new WithdrawEventContinue(env.ctx));
    expect(env.closed()).toEqual([{ action: A.keepGoing, recycled: false }]);
  });
});
