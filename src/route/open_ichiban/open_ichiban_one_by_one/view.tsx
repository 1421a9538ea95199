/*
 * Draws the screen for a single ticket: a card that turns face up, a celebration when the bloc
 * calls for one, and buttons to recycle or move on. The page component creates the bloc from the
 * route argument; the view beneath reads the prize from that bloc and sends taps back as events.
 */
import { useEffect } from 'react';
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { GifController } from '../../../widget/gif_controller';
import {
  Celebration,
  OpeningLabels,
  OpeningPage,
  openingStyles as opening,
  PrizePicture,
  recycleText,
} from '../../../widget/opening';
import { RevealCard } from '../../../widget/reveal_card';
import type { PageProps } from '../../../shell/route_def';
import { OpenIchibanOneByOneBloc, type OpenIchibanOneByOneArgs } from './bloc';
import { OpenIchibanOneByOneEventContinue, OpenIchibanOneByOneEventWithdraw } from './event';
import styles from './view.module.css';

export const OpenIchibanOneByOneLabels = {
  again: '再抽一次',
} as const;

function OpenIchibanOneByOneView() {
  const ctx = useScreenContext();
  const bloc = useBloc(OpenIchibanOneByOneBloc);
  // The returned state is ignored: this subscription is what renders the view again after an emit.
  useBlocState(bloc);
  // Answers false when asked whether the screen may pop. Leaving through the bloc's Continue event
  // is what carries the recycled flag back.
  useWillPop(() => false);

  useEffect(() => {
    // boot throws when called twice on one bloc, so the check is needed in case the effect runs
    // again.
    if (!bloc.animate) bloc.boot(new GifController());
  }, [bloc]);

  const prize = bloc.openPrize;
  // Still undefined on the first render, since effects run after it; that is why the celebration
  // tests gif as well.
  const gif = bloc.animate;
  return (
    <OpeningPage alpha={110} testId="open-ichiban-one" state={prize.isOpened ? 'opened' : 'idle'}>
      <div className={opening.card}>
        <RevealCard
          faceUp={prize.isOpened}
          back={
            <div className={styles.closed}>
              <PrizePicture prize={prize} />
            </div>
          }
          front={<PrizePicture prize={prize} testId="open-ichiban-one-face" />}
          testId="open-ichiban-one-card"
        />
      </div>
      {bloc.celebrates && gif && (
        <Celebration
          controller={gif}
          className={styles.celebration}
          testId="open-ichiban-one-celebration"
        />
      )}
      <button
        type="button"
        className={`${opening.layer} ${opening.button} ${opening.recycle} ${styles.rounded}`}
        data-testid="open-ichiban-one-recycle"
        onClick={() => bloc.add(new OpenIchibanOneByOneEventWithdraw(ctx, prize))}
      >
        {recycleText(prize)}
      </button>
      <button
        type="button"
        className={`${opening.layer} ${opening.button} ${opening.next} ${styles.rounded}`}
        data-testid="open-ichiban-one-next"
        onClick={() => bloc.add(new OpenIchibanOneByOneEventContinue(ctx))}
      >
        {bloc.endLottery ? OpenIchibanOneByOneLabels.again : OpeningLabels.next}
      </button>
      <div className={`${opening.layer} ${opening.note}`} data-testid="open-ichiban-one-note">
        {OpeningLabels.note}
      </div>
    </OpeningPage>
  );
}

/**
 * The bloc gets no second argument here, so it recycles through its default, WithdrawDialog.show.
 */
export function OpenIchibanOneByOnePage({ arg }: PageProps<OpenIchibanOneByOneArgs>) {
  return (
    <BlocProvider create={() => new OpenIchibanOneByOneBloc(arg)} type={OpenIchibanOneByOneBloc}>
      <OpenIchibanOneByOneView />
    </BlocProvider>
  );
}
