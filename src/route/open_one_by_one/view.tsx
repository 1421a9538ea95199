import { useEffect, type ReactNode } from 'react';
import { useScreenContext } from '../../bloc/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { fixedText } from '../../mics/constants';
import type { OpenInput, OpenPrize } from '../../model/local/open_input';
import { RevealCard } from '../../widget/reveal_card';
import { ZofraImage, ZofraImagePrefix } from '../../widget/zofra_image';
import type { PageProps } from '../app/route_def';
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
  next: '下一个',
  recycle: '回收价格 : ¥',
  /** It ends with a blank. */
  note: '请在“我的物品”里查收噢~ ',
} as const;

export const recycleText = (prize: OpenPrize) =>
  `${OpenOneByOneLabels.recycle}${fixedText(prize.refundPrice, 2) ?? ''}`;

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

function PrizeFace({ prize }: { prize: OpenPrize }) {
  return (
    <ZofraImage
      url={prize.imagePath}
      prefix={ZofraImagePrefix.hour}
      width="100%"
      height="100%"
      radius={0}
      testId="open-prize-face"
    />
  );
}

/** A control that fades out when hidden and then takes no taps. */
function Control({
  shown,
  className,
  onTap,
  testId,
  children,
}: {
  shown: boolean;
  className: string;
  onTap?: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${styles.layer} ${styles.button} ${className} ${shown ? '' : styles.hidden}`}
      data-testid={testId}
      data-shown={shown}
      aria-hidden={!shown}
      tabIndex={shown ? undefined : -1}
      onClick={() => {
        if (shown) onTap?.();
      }}
    >
      {children}
    </button>
  );
}

function OpenOneByOneView() {
  const ctx = useScreenContext();
  const bloc = useBloc(OpenOneByOneBloc);
  useBlocState(bloc);

  useEffect(() => bloc.boot(ctx), [bloc, ctx]);

  const prize = bloc.prize;
  // An input without prizes: the machine says so and closes the screen.
  if (!prize) return <div className={styles.page} data-testid="open-one-by-one" />;

  const opened = bloc.openState === OpenState.opened;
  const canOpen = !bloc.autoStart && !bloc.isOpening && bloc.openState === OpenState.idle;
  return (
    <div className={styles.page} data-testid="open-one-by-one" data-state={bloc.openState}>
      <div className={styles.body}>
        <div className={styles.card}>
          <RevealCard
            faceUp={prize.isOpened}
            back={<BoxFace input={bloc.input} />}
            front={<PrizeFace prize={prize} />}
            onTurnFinished={() => bloc.add(new OpenOneByOneEventOpened())}
            testId="open-card"
          />
        </div>
        <div className={styles.counter} data-testid="open-counter">
          {`${bloc.index + 1}/${bloc.count}`}
        </div>
        <Control
          shown={canOpen}
          className={styles.open}
          onTap={() => bloc.add(new OpenOneByOneEventOpen())}
          testId="open-open"
        >
          {OpenOneByOneLabels.open}
        </Control>
        <Control
          shown={opened}
          className={styles.recycle}
          onTap={
            bloc.isPractice ? undefined : () => bloc.add(new OpenOneByOneEventWithdraw(ctx, prize))
          }
          testId="open-recycle"
        >
          {recycleText(prize)}
        </Control>
        <Control
          shown={opened}
          className={styles.next}
          onTap={() => bloc.add(new OpenOneByOneEventContinue(ctx))}
          testId="open-next"
        >
          {OpenOneByOneLabels.next}
        </Control>
        <div
          className={`${styles.layer} ${styles.label} ${opened ? '' : styles.hidden}`}
          data-testid="open-note"
          data-shown={opened}
        >
          {OpenOneByOneLabels.note}
        </div>
      </div>
    </div>
  );
}

export function OpenOneByOnePage({ arg }: PageProps<OpenOneByOneArgs>) {
  return (
    <BlocProvider create={() => new OpenOneByOneBloc(arg)} type={OpenOneByOneBloc}>
      <OpenOneByOneView />
    </BlocProvider>
  );
}
