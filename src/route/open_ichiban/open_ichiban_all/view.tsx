/*
 * Draws the open-all screen from the fields of its bloc: one card with a counter while prizes are
 * revealed, then paged grids of the whole purchase. The page creates the bloc from the route's
 * argument, and the view boots it after the first render and then sends the event that starts the
 * reveal. From there the bloc's timers drive the screen, and each rebuild it emits makes the view
 * read the fields again. Touches and swipes go back to the bloc as events.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { settings } from '../../../mics/settings';
import type { OpenPrize } from '../../../model/local/open_input';
import { useBoxSize, type Constraints } from '../../../widget/box_size';
import { GifController } from '../../../widget/gif_controller';
import {
  Celebration,
  OpeningPage,
  openingStyles as opening,
  PrizeGrid,
  PrizePicture,
  PrizeSummary,
} from '../../../widget/opening';
import { RevealCard } from '../../../widget/reveal_card';
import { ZofraImage, ZofraImagePrefix } from '../../../widget/zofra_image';
import type { PageProps } from '../../../shell/route_def';
import { OpenIchibanAllBloc, type OpenIchibanAllArgs } from './bloc';
import {
  OpenIchibanAllEventBack,
  OpenIchibanAllEventInventory,
  OpenIchibanAllEventOpen,
  OpenIchibanAllEventPageChanged,
} from './event';
import { OpenState } from './state';
import styles from './view.module.css';

export const CARD_BACK_PICTURE = '/open/open_one.png';

/** "A赏"; "prizeCode赏" for a prize without a code. */
export const gridCaption = (prize: OpenPrize) => `${prize.prizeCode ?? 'prizeCode'}赏`;

/** The card and its counter while the prizes are revealed. */
function Reveal() {
  const bloc = useBloc(OpenIchibanAllBloc);
  const prize = bloc.shownPrize;
  // Undefined on the first render, since the controller is handed over in an effect; the
  // celebration below checks for it.
  const gif = bloc.animate;
  if (!prize) return null;
  return (
    <>
      <div className={opening.card}>
        <RevealCard
          faceUp={prize.isOpened}
          back={
            <ZofraImage
              url={settings.pictureServer + CARD_BACK_PICTURE}
              prefix={ZofraImagePrefix.hour}
              width="100%"
              height="100%"
              radius={0}
              testId="open-ichiban-all-back"
            />
          }
          front={<PrizePicture prize={prize} testId="open-ichiban-all-face" />}
          testId="open-ichiban-all-card"
        />
      </div>
      {bloc.celebrates && gif && (
        <Celebration
          controller={gif}
          className={styles.celebration}
          testId="open-ichiban-all-celebration"
        />
      )}
      <div
        className={`${opening.counter} ${styles.counter}`}
        data-testid="open-ichiban-all-counter"
      >
        {`${bloc.shownIndex + 1}/${bloc.openInputAction.prizes.length}`}
      </div>
    </>
  );
}

function Grid({ body }: { body: Constraints | undefined }) {
  const ctx = useScreenContext();
  const bloc = useBloc(OpenIchibanAllBloc);

  // The page size depends on the measured body, so paging waits until `body` is known. Until then
  // the page count is 0.
  useLayoutEffect(() => {
    if (body && !bloc.calculation) bloc.calculate(body);
  }, [bloc, body]);

  // What `onPageChanged` returns becomes the effect's cleanup, so the arrow has to keep returning
  // it.
  useEffect(
    () => bloc.pageController.onPageChanged((p) => bloc.add(new OpenIchibanAllEventPageChanged(p))),
    [bloc],
  );

  // With 7 prizes at 6 a page, page 1 starts at 6 and counts 1, giving `slice(6, 7)`. Before the
  // paging is known both numbers fall back to 0 and the slice is empty.
  const renderPage = (page: number) => {
    const count = bloc.getItemCount(page) ?? 0;
    const first = (bloc.calculation?.countPerPage ?? 0) * page;
    return (
      <PrizeGrid
        prizes={bloc.openInput.prizes.slice(first, first + count)}
        caption={gridCaption}
        shaded={(prize) => !prize.isOpened}
        gridKey={bloc.gridKeys[page]}
        testId="open-ichiban-all"
      />
    );
  };
  return (
    <PrizeSummary
      controller={bloc.pageController}
      pageCount={bloc.pageCount}
      renderPage={renderPage}
      onInventory={() => bloc.add(new OpenIchibanAllEventInventory(ctx))}
      onNext={() => bloc.add(new OpenIchibanAllEventBack(ctx))}
      testId="open-ichiban-all"
    />
  );
}

function OpenIchibanAllView() {
  const ctx = useScreenContext();
  const bloc = useBloc(OpenIchibanAllBloc);
  // Called for the subscription alone: the state has no fields, and without this call changes to
  // the bloc's own fields would not redraw the screen.
  useBlocState(bloc);
  // Answers false in every state, mid-reveal or on the grid; the closes this screen asks for come
  // from the summary's two buttons.
  useWillPop(() => false);
  const bodyRef = useRef<HTMLDivElement>(null);
  // Measured here rather than in the grid, so the size can already be known when the grid replaces
  // the card.
  const body = useBoxSize(bodyRef);

  useEffect(() => {
    // The effect may run again, and a second `boot` throws; a controller already in place means
    // the reveal was started too.
    if (bloc.animate) return;
    bloc.boot(new GifController());
    bloc.add(new OpenIchibanAllEventOpen(ctx));
    ctx.navigator.prefetch(['inventory']);
  }, [bloc, ctx]);

  // Can be true on the very first render, when nothing is left to reveal. The other three states
  // show the card, so the last prize stays up during the pause before the grid.
  const grid = bloc.openState === OpenState.allOpened;
  return (
    <OpeningPage alpha={120} testId="open-ichiban-all" state={bloc.openState} bodyRef={bodyRef}>
      {grid ? <Grid body={body} /> : <Reveal />}
    </OpeningPage>
  );
}

export function OpenIchibanAllPage({ arg }: PageProps<OpenIchibanAllArgs>) {
  return (
    <BlocProvider create={() => new OpenIchibanAllBloc(arg)} type={OpenIchibanAllBloc}>
      <OpenIchibanAllView />
    </BlocProvider>
  );
}
