/*
 * Draws the redeem-code dialog and offers a call that opens it and waits for its result. Typing
 * and taps become events for the machine, which changes its own fields and emits an empty state;
 * that emission makes the view render again and read the fields afresh. The view keeps nothing but
 * its width, so text, message and button label all come from the machine. Closing goes through the
 * machine too, and the value it hands to the navigator is what the opener receives.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { ScreenContext } from '../../../shell/context';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { screenSize } from '../../../widget/screen';
import { GIFT_CODE_LENGTH, GiftCardTexts, MyPageGiftCardBloc } from './bloc';
import {
  MyPageGiftCardEventBack,
  MyPageGiftCardEventRegister,
  MyPageGiftCardEventCodeChanged,
} from './event';
import styles from './view.module.css';

const DESIGN_WIDTH = 328;
const DESIGN_HEIGHT = 202;
/**
 * The message line adds 23 design units to the height.
 */
const DESIGN_HEIGHT_WITH_MESSAGE = 225;

/** The button's label: checking first, then redeemed. */
export function giftButtonLabel(bloc: { checking: boolean; redeemed: boolean }): string {
  if (bloc.checking) return GiftCardTexts.checking;
  return bloc.redeemed ? GiftCardTexts.redeemed : GiftCardTexts.redeem;
}

export function MyPageGiftCardView({ ctx }: { ctx: ScreenContext }) {
  const bloc = useBloc(MyPageGiftCardBloc);
  // The returned state is not used because it is empty. The call matters for the subscription: the
  // machine's fields are plain properties, and changing them alone would not redraw anything.
  useBlocState(bloc);
  // Sized once, when first shown: nine tenths of the screen's width.
  const [dialogWidth] = useState(() => screenSize().width * 0.9);
  // Opened right after a credentials check that left the cover on.
  useEffect(() => ctx.app.cover(false), [ctx]);

  const message = bloc.message;
  // An accepted reply without a text leaves message undefined, so the dialog keeps its lower
  // height and shows no line.
  const shown = message !== undefined;
  const designHeight = shown ? DESIGN_HEIGHT_WITH_MESSAGE : DESIGN_HEIGHT;
  const locked = bloc.checking || bloc.redeemed;
  // Everything scales from the width. On a screen 410 wide the dialog is 369 wide, one design unit
  // (--u) is 1.125px, and the height is 227.25, or 253.125 with a message. The cast is needed
  // because CSSProperties does not know custom properties.
  const style = {
    width: dialogWidth,
    height: (dialogWidth * designHeight) / DESIGN_WIDTH,
    '--u': `${dialogWidth / DESIGN_WIDTH}px`,
  } as CSSProperties;

  return (
    <div
      role="dialog"
      aria-label={GiftCardTexts.title}
      className={styles.card}
      style={style}
      data-testid="gift-dialog"
      data-checking={bloc.checking}
      data-redeemed={bloc.redeemed}
    >
      <button
        type="button"
        className={styles.close}
        aria-label="close"
        data-testid="gift-close"
        onClick={() => bloc.add(new MyPageGiftCardEventBack(ctx))}
      >
        <svg width="60%" height="60%" viewBox="0 0 24 24">
          <path d="M6 6 L18 18 M18 6 L6 18" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" />
        </svg>
      </button>
      <p className={styles.title}>{GiftCardTexts.title}</p>
      <input
        className={styles.field}
        data-testid="gift-code"
        type="text"
        autoComplete="off"
        autoCapitalize="characters"
        spellCheck={false}
        maxLength={GIFT_CODE_LENGTH}
        placeholder={GiftCardTexts.hint}
        value={bloc.codeController.text}
        onChange={(e) => bloc.add(new MyPageGiftCardEventCodeChanged(e.target.value))}
      />
      {shown && (
        <p
          className={`${styles.message} ${bloc.redeemed ? styles.ok : styles.refused}`}
          data-testid="gift-message"
          data-kind={bloc.redeemed ? 'ok' : 'refused'}
        >
          {message}
        </p>
      )}
      <button
        type="button"
        className={styles.button}
        data-testid="gift-redeem"
        data-enabled={bloc.enableBtn}
        aria-disabled={locked}
        onClick={() => {
          // The button is marked with aria-disabled only, which does not stop clicks, so locked is
          // tested here. A code of the wrong length does not lock it, and after a refusal it can
          // be tapped again.
          if (!locked) bloc.add(new MyPageGiftCardEventRegister(ctx));
        }}
      >
        {giftButtonLabel(bloc)}
      </button>
    </div>
  );
}

/** The redeem-code dialog; completes when it closes, with whether a code was accepted. */
export const MyPageGiftCardDialog = {
  // The machine and the view are given the dialog's own context, not the caller's, so the close
  // button acts on the dialog.
  async show(ctx: ScreenContext): Promise<boolean> {
    // Only the machine closes it, so it stays open while a code is being checked.
    const redeemed = await ctx.navigator.showDialog<boolean>(
      (dialog) => (
        <BlocProvider create={() => new MyPageGiftCardBloc(dialog.app)} type={MyPageGiftCardBloc}>
          <MyPageGiftCardView ctx={dialog} />
        </BlocProvider>
      ),
      { dismissible: false },
    );
    // Anything but an explicit true counts as not redeemed; openMenuEntry passes this on as its
    // answer to whether my page should reload.
    return redeemed === true;
  },
};
