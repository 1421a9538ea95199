/*
 * Runs the redeem-code machine without rendering the dialog: the account check, the gift request,
 * the navigator and the focus release are spies. Every case gets its own environment from setUp,
 * so no call counts or machine state carry over to the next. The outcome is read from the
 * machine's fields and from the label the view would derive from them, along with the arguments
 * the spies received. One case holds the request open with a pending promise to look at the
 * machine in the middle of a check.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/api_error';
import { AuthSupplies } from '../../../shell/auth';
import type { RorodaVudClient } from '../../../api/rest_client';
import type { ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import type { MypageGift_Response } from '../../../model/random_box/mypage_gift_models';
import { GiftCardTexts, MyPageGiftCardBloc } from './bloc';
import { MyPageGiftCardEventBack, MyPageGiftCardEventRegister } from './event';
import { giftButtonLabel } from './view';

/**
 * The kind of answer picks the course of the request: an Error makes it reject, a plain reply
 * resolves it, and a promise keeps it pending until the test settles it. With signedIn false the
 * account check fails, so the request should not be reached.
 */
function setUp(
  answer: MypageGift_Response | Error | Promise<MypageGift_Response>,
  signedIn = true,
) {
  const close = vi.fn();
  const unfocus = vi.fn();
  const prepare = vi.fn(async () =>
    signedIn ? new AuthSupplies(true, 'u-1', 'at-1') : AuthSupplies.failure(),
  );
  const ctx = { navigator: { close }, mounted: true } as unknown as ScreenContext;
  const myPageGiftGiftId = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const bloc = new MyPageGiftCardBloc({ auth: { prepare } } as never, {
    client: { myPageGiftGiftId } as unknown as RorodaVudClient,
    unfocus,
  });
  // The wait works because adding the event is expected to run the handler up to its first await,
  // which has already set checking. For a code turned down locally checking stays false, so the
  // wait ends at once. The machine clears checking last, after message and redeemed, so both are
  // final when this returns.
  const redeem = async (code: string) => {
    bloc.onCodeChanged(code);
    bloc.add(new MyPageGiftCardEventRegister(ctx));
    await vi.waitFor(() => expect(bloc.checking).toBe(false));
  };
  return { bloc, ctx, close, unfocus, prepare, myPageGiftGiftId, redeem };
}

const view = (b: MyPageGiftCardBloc) => ({
  message: b.message,
  redeemed: b.redeemed,
  label: giftButtonLabel(b),
});

describe('redeem-code dialog', () => {
  // Each row gives a name, the typed code, the server's answer and the resulting view. Only a
  // success of exactly true redeems, so a reply lacking that field takes the refusal path and
  // shows its msg.
  it.each<[string, string, MypageGift_Response | Error, object]>([
    [
      'an accepted code shows the server text',
      ' QUQU0010 ',
      { success: true, data: '兑换成功，获得 10 趣点' },
      { message: '兑换成功，获得 10 趣点', redeemed: true, label: GiftCardTexts.redeemed },
    ],
    [
      'an accepted code without a text shows no line',
      'NODATA05',
      { success: true },
      { message: undefined, redeemed: true, label: GiftCardTexts.redeemed },
    ],
    [
      'a refusal shows its message',
      'ZZZZ9999',
      { success: false, msg: '兑换码无效或已使用' },
      { message: '兑换码无效或已使用', redeemed: false, label: GiftCardTexts.redeem },
    ],
    [
      'a refusal without a message says so',
      'NOMSG000',
      { success: false },
      { message: UNKNOWN_ERROR, redeemed: false, label: GiftCardTexts.redeem },
    ],
    [
      'a reply without success is a refusal',
      'NOMSG000',
      { msg: '系统繁忙' },
      { message: '系统繁忙', redeemed: false, label: GiftCardTexts.redeem },
    ],
    [
      'a request failed in transport can be sent again',
      'QUQU0010',
      new ApiError('myPageGiftGiftId', 'transport'),
      { message: UNKNOWN_ERROR, redeemed: false, label: GiftCardTexts.redeem },
    ],
  ])('%s', async (_name, code, answer, shown) => {
    const env = setUp(answer);
    await env.redeem(code);
    // The padded code in the first row has ten characters and must go out as the eight of
    // QUQU0010.
    expect(env.myPageGiftGiftId).toHaveBeenCalledWith({ token: 'at-1', giftId: code.trim() });
    expect(env.prepare).toHaveBeenCalledWith(env.ctx, false);
    expect(env.unfocus).toHaveBeenCalled();
    expect(view(env.bloc)).toEqual(shown);
  });

  // The code is trimmed before it is tested, so three blanks count as empty and " .. " becomes
  // "..", which the machine refuses. Both end before the account check, hence no call to prepare
  // either.
  it.each([
    ['blanks', '   ', GiftCardTexts.empty],
    ['nothing', '', GiftCardTexts.empty],
    ['a code that is no path segment', ' .. ', UNKNOWN_ERROR],
  ])('sends nothing for %s', async (_name, code, message) => {
    const env = setUp({ success: true });
    await env.redeem(code);
    expect(env.prepare).not.toHaveBeenCalled();
    expect(env.myPageGiftGiftId).not.toHaveBeenCalled();
    expect(view(env.bloc)).toEqual({ message, redeemed: false, label: GiftCardTexts.redeem });
  });

  it.each([
    ['ABCDE', false],
    ['QUQU0010', true],
    ['QUQU001', false],
  ])('turns the button blue at eight characters: %s %s', (code, enabled) => {
    const env = setUp({ success: true });
    env.bloc.onCodeChanged(code);
    expect(env.bloc.enableBtn).toBe(enabled);
  });

  // Five characters leave enableBtn false, yet the machine does not consult it when registering,
  // so the code still goes out.
  it('sends a short code all the same', async () => {
    const env = setUp({ success: false, msg: 'no' });
    await env.redeem('ABCDE');
    expect(env.myPageGiftGiftId).toHaveBeenCalledWith({ token: 'at-1', giftId: 'ABCDE' });
  });

  it('stays open while checking; closes after, with whether a code was accepted', async () => {
    // The promise's executor runs synchronously, so answer is assigned before setUp is called; the
    // "!" tells the compiler so.
    let answer!: (r: MypageGift_Response) => void;
    const env = setUp(new Promise<MypageGift_Response>((resolve) => (answer = resolve)));
    env.bloc.onCodeChanged('QUQU0010');
    env.bloc.add(new MyPageGiftCardEventRegister(env.ctx));
    // The request comes after the awaited account check, so it has to be waited for before the
    // pending stage can be examined.
    await vi.waitFor(() => expect(env.myPageGiftGiftId).toHaveBeenCalled());
    expect(giftButtonLabel(env.bloc)).toBe(GiftCardTexts.checking);
    env.bloc.add(new MyPageGiftCardEventBack(env.ctx));
    // A second tap while checking sends nothing more.
    env.bloc.add(new MyPageGiftCardEventRegister(env.ctx));
    expect(env.close).not.toHaveBeenCalled();

    answer({ success: true, data: 'ok' });
    // Once redeemed reads true, checking is already false: the machine sets both without an await
    // between them. The close below is therefore no longer held back.
    await vi.waitFor(() => expect(env.bloc.redeemed).toBe(true));
    env.bloc.add(new MyPageGiftCardEventRegister(env.ctx));
    expect(env.myPageGiftGiftId).toHaveBeenCalledTimes(1);
    env.bloc.add(new MyPageGiftCardEventBack(env.ctx));
    expect(env.close).toHaveBeenCalledWith(env.ctx, true);
  });

  // The early return for a failed account check still passes through the machine's finally block,
  // which clears checking. Without that the dialog could not be closed, as Back is ignored while
  // checking is true.
  it('releases the check when the user does not sign in', async () => {
    const env = setUp({ success: true }, false);
    await env.redeem('QUQU0010');
    expect(env.myPageGiftGiftId).not.toHaveBeenCalled();
    expect(view(env.bloc)).toEqual({
      message: undefined,
      redeemed: false,
      label: GiftCardTexts.redeem,
    });
    env.bloc.add(new MyPageGiftCardEventBack(env.ctx));
    expect(env.close).toHaveBeenCalledWith(env.ctx, false);
  });
});
