/*
 * Asks the user to agree to the account deletion and reports the answer as a boolean. `show` opens
 * the card with its own bloc; the buttons send events, and the bloc closes the dialog with true or
 * false, which resolves the promise `show` awaits. Nothing is deleted here: acting on a true
 * answer is the caller's part.
 */
import { useState } from 'react';
import type { ScreenContext } from '../../../shell/context';
import { BlocProvider, useBloc } from '../../../bloc/react';
import { screenSize } from '../../../widget/screen';
import { WithdrawalBloc } from './bloc';
import { WithdrawalEventBack, WithdrawalEventWithDrawal } from './event';
import styles from './view.module.css';

/**
 * The line breaks belong to the string, and some split a word, such as 恢复; the test compares the
 * text with them included.
 */
export const WITHDRAWAL_NOTICE =
  '注销后账户信息，历史交易信息将被清空且无法恢\n复，账户内所有道具卡优惠券等都无法恢复。请确\n保所有交易已完成且无纠纷，账户删除后可能产生\n的资金退回权益等均视为作废。';
/**
 * Each line is its own React key, so no two may be equal. They are shown as text and not checked
 * here.
 */
export const WITHDRAWAL_CONDITIONS = [
  '•  账号内没有余额',
  '•  我的物品内没有物品',
  '•  15天内没有订单交易',
] as const;

/**
 * `ctx` must be the dialog's own context, as passed by `showDialog`, because the bloc closes
 * whatever context the event carries.
 */
function WithdrawalCard({ ctx }: { ctx: ScreenContext }) {
  const bloc = useBloc(WithdrawalBloc);
  // Sized once, when first shown.
  const [width] = useState(() => screenSize().width * 0.9);
  // Shared by the close button and 不同意, so both answer false.
  const back = () => bloc.add(new WithdrawalEventBack(ctx));
  return (
    <div role="dialog" className={styles.card} style={{ width }} data-testid="withdrawal-dialog">
      <button
        type="button"
        className={styles.close}
        aria-label="close"
        data-testid="withdrawal-close"
        onClick={back}
      >
        <svg width="60%" height="60%" viewBox="0 0 24 24">
          <path d="M6 6 L18 18 M18 6 L6 18" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" />
        </svg>
      </button>
      <p className={styles.notice} data-testid="withdrawal-notice">
        {WITHDRAWAL_NOTICE}
      </p>
      <div className={styles.heading}>
        <span className={styles.rule} />
        ※注销条件
        <span className={styles.rule} />
      </div>
      {WITHDRAWAL_CONDITIONS.map((line) => (
        <p key={line} className={styles.condition}>
          {line}
        </p>
      ))}
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.agree}
          data-testid="withdrawal-agree"
          onClick={() => bloc.add(new WithdrawalEventWithDrawal(ctx))}
        >
          同意
        </button>
        <button
          type="button"
          className={styles.decline}
          data-testid="withdrawal-decline"
          onClick={back}
        >
          不同意
        </button>
      </div>
    </div>
  );
}

/** The account deletion consent: true only when the user tapped "同意". */
export const WithdrawalDialog = {
  // A new bloc is created for each opening, so nothing carries over from an earlier one.
  async show(ctx: ScreenContext): Promise<boolean> {
    // A tap outside or the system back closes it with no answer, which is a "no".
    const answer = await ctx.navigator.showDialog<boolean>((dialog) => (
      <BlocProvider create={() => new WithdrawalBloc()} type={WithdrawalBloc}>
        <WithdrawalCard ctx={dialog} />
      </BlocProvider>
    ));
    // Turns a missing answer into false, so callers get a strict boolean.
    return answer === true;
  },
};
