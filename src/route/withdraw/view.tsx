/*
 * Draws the recycle dialog and returns how it ended. WithdrawDialog.show creates a WithdrawBloc
 * for the prize and opens the view, whose taps and back gesture become events. The bloc changes
 * its progress, which the view reads to choose the message and to switch buttons off, and closes
 * the dialog with a result. If the dialog disappears without one, the result is worked out from
 * the bloc's last progress.
 */
import type { ScreenContext } from '../../shell/context';
import { useScreenContext, useWillPop } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { fixedText } from '../../mics/money';
import type { OpenPrize } from '../../model/local/open_input';
import { LayoutBuilder } from '../../widget/box_size';
import { Progress } from '../../widget/progress';
import { StackChild, type DesignSize } from '../../widget/stack_child';
import { ACCENT_BLUE, ZofraImage } from '../../widget/zofra_image';
import { WithdrawBloc } from './bloc';
import { WithdrawEventBack, WithdrawEventContinue, WithdrawEventRequest } from './event';
import { WithdrawDialogAction, WithdrawProgress, type WithdrawDialogResult } from './state';
import styles from './view.module.css';

export { WithdrawDialogAction, type WithdrawDialogResult } from './state';

/**
 * The size the positions below are laid out against. The picture is 140 wide and starts at (328 -
 * 140) / 2 = 94, which leaves 94 on the other side. The two buttons are 140 wide with insets of
 * 18, so 328 - 36 - 280 = 12 remains between them.
 */
const DESIGN: DesignSize = { width: 328, height: 325 };
const P = WithdrawProgress;
export const WITHDRAW_WARNING = '*回收物品无法找回，且直接存入趣点余额，请谨慎操作。';

/**
 * Does not subscribe to the bloc itself. It shows the current progress because WithdrawDialogView
 * redraws on each emit and renders it again, so putting it behind a memo would freeze the message.
 */
function Message() {
  const bloc = useBloc(WithdrawBloc);
  switch (bloc.progress) {
    case P.processing:
      return <Progress />;
    case P.success:
      return <span className={styles.result}>成功回收~</span>;
    case P.fail:
      return <span className={styles.result}>회수실패</span>;
    default:
      // Reached in idle: the offer with its price and the warning. The fallback to an empty string
      // keeps a missing price from being printed as null or undefined.
      return (
        <span className={styles.value} data-testid="withdraw-value">
          {'当前物品回收可兑换 '}
          <span className={styles.price}>{`¥ ${fixedText(bloc.prize.refundPrice, 2) ?? ''}`}</span>
          {`趣点\n${WITHDRAW_WARNING}`}
        </span>
      );
  }
}

function WithdrawDialogView() {
  const ctx = useScreenContext();
  const bloc = useBloc(WithdrawBloc);
  // Called for its subscription; the returned state has no fields. Without this line the progress
  // would change and the dialog would keep its old look.
  useBlocState(bloc);
  // The back gesture and a tap beside the dialog ask the machine; it closes the dialog.
  useWillPop(() => {
    // Returning false refuses the pop every time. The bloc closes the dialog itself with a result,
    // or ignores the event while the request runs.
    bloc.add(new WithdrawEventBack(ctx));
    return false;
  });
  // True in every phase but processing. It governs the close button and 再抽一次, matching the phases
  // in which the bloc acts on their events.
  const open = bloc.inProgress([P.idle, P.fail, P.success]);
  // Also false after success, when the prize is already gone; the confirm button then turns grey
  // and stops taking taps.
  const canConfirm = bloc.inProgress([P.idle, P.fail]);
  return (
    <div
      className={styles.dialog}
      role="dialog"
      data-testid="withdraw-dialog"
      data-progress={bloc.progress}
    >
      <LayoutBuilder
        builder={(c) => {
          // Spread into each StackChild so that all of them use the same measured constraints and
          // the same design size.
          const place = { constraints: c, design: DESIGN };
          return (
            <>
              <StackChild.relative
                {...place}
                top={10}
                end={10}
                width={28}
                height={28}
                widthUsingHeight
                color={ACCENT_BLUE}
                shape={{ radius: 4 }}
                ignorePointer={!open}
                onTap={() => bloc.add(new WithdrawEventBack(ctx))}
                testId="withdraw-close"
                builder={() => (
                  <svg width="100%" height="100%" viewBox="0 0 24 24" aria-label="close">
                    <path
                      d="M7 7 L17 17 M17 7 L7 17"
                      stroke="#fff"
                      strokeWidth={2}
                      strokeLinecap="round"
                    />
                  </svg>
                )}
              />
              <StackChild.relative
                {...place}
                top={38}
                start={(DESIGN.width - 140) / 2}
                width={140}
                height={140}
                color="#f0f0f0"
                shape={{ radius: 8 }}
                builder={(b) => (
                  <ZofraImage.constraints
                    constraints={b}
                    url={bloc.prize.imagePath}
                    radius={8}
                    testId="withdraw-picture"
                  />
                )}
              />
              <StackChild.relative
                {...place}
                top={188}
                start={18}
                end={18}
                height={72}
                builder={() => (
                  <div className={styles.message} data-testid="withdraw-message">
                    <Message />
                  </div>
                )}
              />
              <StackChild.relative
                {...place}
                bottom={18}
                start={18}
                width={140}
                height={40}
                shape={{ radius: 4 }}
                ignorePointer={!canConfirm}
                onTap={() => bloc.add(new WithdrawEventRequest(ctx))}
                testId="withdraw-confirm"
                builder={() => (
                  <div
                    className={`${styles.button} ${styles.confirm}`}
                    style={{ color: canConfirm ? '#212121' : '#bdbdbd' }}
                  >
                    确认回收
                  </div>
                )}
              />
              <StackChild.relative
                {...place}
                bottom={18}
                end={18}
                width={140}
                height={40}
                shape={{ radius: 4 }}
                ignorePointer={!open}
                onTap={() => bloc.add(new WithdrawEventContinue(ctx))}
                testId="withdraw-again"
                builder={() => <div className={`${styles.button} ${styles.again}`}>再抽一次</div>}
              />
            </>
          );
        }}
      />
    </div>
  );
}

/** What a dialog taken off the stack by anything but itself ended with. */
function resultOf(bloc: WithdrawBloc | undefined): WithdrawDialogResult {
  // A bloc that was never created gives false here and idleStandBy below.
  const recycled = bloc?.progress === P.success;
  const action =
    bloc === undefined || bloc.progress === P.idle
      ? WithdrawDialogAction.idleStandBy
      : recycled
        ? WithdrawDialogAction.successStandBy
        : WithdrawDialogAction.failStandBy;
  // For example, a bloc in success gives successStandBy with recycled true, and one in fail gives
  // failStandBy with recycled false.
  return { action, recycled };
}

/** The offer to recycle one prize just revealed, for 趣点. */
export const WithdrawDialog = {
  // Resolves once the dialog is gone, and gives the caller a result even when the navigator
  // delivers none.
  async show(ctx: ScreenContext, prize: OpenPrize): Promise<WithdrawDialogResult> {
    // Filled in when the provider calls create, and kept out here so that the last progress can
    // still be read after the dialog has left the screen.
    let bloc: WithdrawBloc | undefined;
    const result = await ctx.navigator.showDialog<WithdrawDialogResult>(
      () => (
        <BlocProvider create={() => (bloc = new WithdrawBloc(prize))} type={WithdrawBloc}>
          <WithdrawDialogView />
        </BlocProvider>
      ),
      { dismissible: false },
    );
    // The result from the bloc's own close wins; the fallback covers a dialog that was removed by
    // other means.
    return result ?? resultOf(bloc);
  },
};
