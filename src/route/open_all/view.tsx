/*
 * Draws the open-all screen from an OpenAllBloc: first one card that reveals the prizes in turn,
 * then a paged summary. OpenAllPage creates the bloc and OpenAllView subscribes to it, so a
 * rebuild event redraws the whole screen; Run and Summary read the bloc's current fields directly
 * and send user actions back as events. The measured size of the page body travels the other way,
 * from OpenAllView through Summary into the bloc, which derives the paging from it.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useScreenContext } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import type { OpenInput } from '../../model/local/open_input';
import { useBoxSize } from '../../widget/box_size';
import {
  OpeningPage,
  openingStyles as opening,
  PrizeGrid,
  PrizePicture,
  PrizeSummary,
} from '../../widget/opening';
import { RevealCard } from '../../widget/reveal_card';
import { ZofraImage } from '../../widget/zofra_image';
import type { PageProps } from '../../shell/route_def';
import { OpenAllBloc } from './bloc';
import {
  OpenAllEventBack,
  OpenAllEventInventory,
  OpenAllEventOpen,
  OpenAllEventPageChanged,
} from './event';
import { OpenState } from './state';
import styles from './view.module.css';

/** The box face's picture type among the product's pictures. */
const BOX_FACE = '40';

export const OpenAllLabels = {
  start: '全部打开',
  /** Under a prize without a name. */
  unnamed: 'prizeName',
} as const;

/** The closed box: the product's box face, or plain grey when it has none. */
function BoxFace({ input }: { input: OpenInput }) {
  const face = input.imageBucket.first(BOX_FACE);
  if (face === undefined) return <div className={styles.noFace} data-testid="open-all-no-face" />;
  return (
    <div className={styles.boxFace}>
      <ZofraImage url={face} width="100%" height="100%" radius={0} testId="open-all-box-face" />
    </div>
  );
}

/** The card, its counter and "全部打开", until the summary. */
function Run() {
  const ctx = useScreenContext();
  const bloc = useBloc(OpenAllBloc);
  const prize = bloc.input.prizes[bloc.index];
  // An input without prizes has nothing at index 0. The first render still happens, because
  // invalidate closes such a screen only from an effect.
  if (!prize) return null;
  const idle = bloc.openState === OpenState.idle;
  return (
    <>
      <div className={opening.card}>
        <RevealCard
          faceUp={prize.isOpened}
          back={<BoxFace input={bloc.input} />}
          front={<PrizePicture prize={prize} testId="open-all-prize-face" />}
          testId="open-all-card"
        />
      </div>
      <div className={opening.counter} data-testid="open-all-counter">
        {`${bloc.index + 1}/${bloc.count}`}
      </div>
      <button
        type="button"
        className={`${opening.layer} ${opening.button} ${styles.start} ${idle ? '' : opening.hidden}`}
        data-testid="open-all-start"
        data-shown={idle}
        aria-hidden={!idle}
        tabIndex={idle ? undefined : -1}
        onClick={() => {
          // The hidden button stays mounted, so a click could still reach it; outside idle it is
          // dropped here, and the bloc checks the state again.
          if (idle) bloc.add(new OpenAllEventOpen(ctx));
        }}
      >
        {OpenAllLabels.start}
      </button>
    </>
  );
}

/** The prizes together on paged grids, with the way to the inventory and the way out. */
function Summary({ body }: { body: { maxWidth: number; maxHeight: number } | undefined }) {
  const ctx = useScreenContext();
  const bloc = useBloc(OpenAllBloc);

  // The body is undefined until it has been measured. A layout effect runs before the browser
  // paints, so the paging is asked for as early as possible; calculate then adds a rebuild, and
  // the next render has pages instead of the 0 used below.
  useLayoutEffect(() => {
    if (body && !bloc.calculation) bloc.calculate(body);
  }, [bloc, body]);

  // What onPageChanged returns becomes the effect's cleanup. The event leads to a plain rebuild,
  // which redraws the summary after a swipe.
  useEffect(
    () => bloc.pageController.onPageChanged((p) => bloc.add(new OpenAllEventPageChanged(p))),
    [bloc],
  );

  const renderPage = (page: number) => {
    const count = bloc.getItemCount(page) ?? 0;
    // With seven prizes at six a page, page 1 starts at 6 and has a count of 1, so the slice is 6
    // to 7. Before the paging is known both values are 0 and the slice is empty.
    const first = (bloc.calculation?.countPerPage ?? 0) * page;
    return (
      <PrizeGrid
        prizes={bloc.input.prizes.slice(first, first + count)}
        caption={(prize) => prize.prizeName ?? OpenAllLabels.unnamed}
        testId="open-all"
      />
    );
  };
  return (
    <PrizeSummary
      controller={bloc.pageController}
      pageCount={bloc.calculation?.pageCount ?? 0}
      renderPage={renderPage}
      onInventory={() => bloc.add(new OpenAllEventInventory(ctx))}
      onNext={() => bloc.add(new OpenAllEventBack(ctx))}
      testId="open-all"
    />
  );
}

function OpenAllView() {
  const ctx = useScreenContext();
  const bloc = useBloc(OpenAllBloc);
  // The emitted state has no fields; each rebuild emits a new instance, and that is the signal to
  // render again. Without this subscription the changes in the bloc would not show.
  useBlocState(bloc);
  const bodyRef = useRef<HTMLDivElement>(null);
  const body = useBoxSize(bodyRef);

  // Runs after the first render is committed. The effect may run again if its dependencies change,
  // which invalidate tolerates because it acts only once.
  useEffect(() => {
    bloc.invalidate(ctx);
    ctx.navigator.prefetch(['inventory']);
  }, [bloc, ctx]);

  // endOpened still belongs to the card: the last prize stays in view until the bloc moves on to
  // allOpened.
  const summary = bloc.openState === OpenState.allOpened;
  return (
    <OpeningPage alpha={120} testId="open-all" state={bloc.openState} bodyRef={bodyRef}>
      {summary ? <Summary body={body} /> : <Run />}
    </OpeningPage>
  );
}

/**
 * The provider has to sit above the component that calls useBloc, which is why the page and the
 * view are two components.
 */
export function OpenAllPage({ arg }: PageProps<OpenInput>) {
  return (
    <BlocProvider create={() => new OpenAllBloc(arg)} type={OpenAllBloc}>
      <OpenAllView />
    </BlocProvider>
  );
}
