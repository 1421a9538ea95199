/*
 * Shows the prizes of one input one at a time on a card that turns from the box face to the prize.
 * The page creates a machine from its route argument and provides it to the view, which reads the
 * machine's fields on every render and sends taps and the end of a turn back as events. After each
 * emitted state the view renders again, and the controls follow from the machine's open state. The
 * machine is booted from an effect, once the view has been rendered.
 */
import { useEffect } from 'react';
import { useScreenContext } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import type { OpenInput } from '../../model/local/open_input';
import {
  OpeningControl,
  OpeningLabels,
  OpeningPage,
  openingStyles as opening,
  PrizePicture,
  recycleText,
} from '../../widget/opening';
import { RevealCard } from '../../widget/reveal_card';
import { ZofraImage } from '../../widget/zofra_image';
import type { PageProps } from '../../shell/route_def';
import { OpenOneByOneBloc, type OpenOneByOneArgs } from './bloc';
import {
  OpenOneByOneEventContinue,
  OpenOneByOneEventOpen,
  OpenOneByOneEventOpened,
  OpenOneByOneEventWithdraw,
} from './event';
import { OpenState } from './state';
import styles from './view.module.css';

/** The box face's picture type among the product's pictures. */
const BOX_FACE = '40';

export const OpenOneByOneLabels = {
  open: '打开',
} as const;

/** The closed box: the product's box face, or plain grey when it has none. */
function BoxFace({ input }: { input: OpenInput }) {
  const face = input.imageBucket.first(BOX_FACE);
  if (face === undefined) return <div className={styles.noFace} data-testid="open-no-face" />;
  return (
    <div className={styles.boxFace}>
      <ZofraImage url={face} width="100%" height="100%" radius={0} testId="open-box-face" />
    </div>
  );
}

function OpenOneByOneView() {
  const ctx = useScreenContext();
  const bloc = useBloc(OpenOneByOneBloc);
  // Called only for its subscription: the state object carries no fields, but without this line
  // the view would not render again when the machine's own fields change.
  useBlocState(bloc);

  // React takes what the effect returns as its cleanup, so boot has to return a function or
  // nothing. A change of machine or context boots again.
  useEffect(() => bloc.boot(ctx), [bloc, ctx]);

  // Kept in a constant so that the check below narrows its type and the recycle tap sends the very
  // prize that was drawn in this render.
  const prize = bloc.prize;
  // An input without prizes: the machine says so and closes the screen.
  if (!prize) return <OpeningPage alpha={110} testId="open-one-by-one" />;

  const opened = bloc.openState === OpenState.opened;
  // Idle also covers the time when the card is turning, so isOpening is needed to take the button
  // away at the tap. With an automatic start the button is never offered.
  const canOpen = !bloc.autoStart && !bloc.isOpening && bloc.openState === OpenState.idle;
  return (
    <OpeningPage alpha={110} testId="open-one-by-one" state={bloc.openState}>
      <div className={opening.card}>
        <RevealCard
          faceUp={prize.isOpened}
          back={<BoxFace input={bloc.input} />}
          front={<PrizePicture prize={prize} testId="open-prize-face" />}
          onTurnFinished={() => bloc.add(new OpenOneByOneEventOpened())}
          testId="open-card"
        />
      </div>
      <div className={opening.counter} data-testid="open-counter">
        {`${bloc.index + 1}/${bloc.count}`}
      </div>
      <OpeningControl
        shown={canOpen}
        className={styles.open}
        onTap={() => bloc.add(new OpenOneByOneEventOpen())}
        testId="open-open"
      >
        {OpenOneByOneLabels.open}
      </OpeningControl>
      <OpeningControl
        shown={opened}
        className={opening.recycle}
        onTap={
          bloc.isPractice ? undefined : () => bloc.add(new OpenOneByOneEventWithdraw(ctx, prize))
        }
        testId="open-recycle"
      >
        {recycleText(prize)}
      </OpeningControl>
      <OpeningControl
        shown={opened}
        className={opening.next}
        onTap={() => bloc.add(new OpenOneByOneEventContinue(ctx))}
        testId="open-next"
      >
        {OpeningLabels.next}
      </OpeningControl>
      <div
        className={`${opening.layer} ${opening.note} ${opened ? '' : opening.hidden}`}
        data-testid="open-note"
        data-shown={opened}
      >
        {OpeningLabels.note}
      </div>
    </OpeningPage>
  );
}

/**
 * The provider has to enclose the view, because the view looks its machine up by type. The machine
 * is built from the argument in the create callback, not on each render here.
 */
export function OpenOneByOnePage({ arg }: PageProps<OpenOneByOneArgs>) {
  return (
    <BlocProvider create={() => new OpenOneByOneBloc(arg)} type={OpenOneByOneBloc}>
      <OpenOneByOneView />
    </BlocProvider>
  );
}
