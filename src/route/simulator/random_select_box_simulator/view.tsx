/*
 * Draws the practice box choice and turns every tap into an event for the bloc, which makes all
 * the decisions. The page component creates the bloc from the route's argument, and the view
 * inside the provider redraws when the bloc emits. What is shown is read from the bloc's own
 * fields on each render. Swipes travel the other way round, from the carousel's controller through
 * an event to the bloc, which then changes the tiles and aids.
 */
import { useEffect, useState } from 'react';
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { Carousel } from '../../../widget/carousel';
import { CarouselController } from '../../../widget/carousel_controller';
import {
  SelectBoxAidButtons,
  SelectBoxBackdrop,
  SelectBoxBuyButton,
  SelectBoxCard,
  SelectBoxCountDown,
  SelectBoxTileStrip,
  SelectBoxTopBar,
  selectBoxStyles,
} from '../../../widget/select_box_parts';
import { ZofraImage } from '../../../widget/zofra_image';
import type { PageProps } from '../../../shell/route_def';
import { RandomSelectBoxSimulatorBloc, type RandomSelectBoxSimulatorArgs } from './bloc';
import {
  RandomSelectBoxSimulatorEventBuy,
  RandomSelectBoxSimulatorEventExit,
  RandomSelectBoxSimulatorEventExpand,
  RandomSelectBoxSimulatorEventItem,
  RandomSelectBoxSimulatorEventPageChanged,
} from './event';
import styles from './view.module.css';

/** The closed box among the product's pictures. */
const BOX_FACE = '40';

/**
 * Takes no index: every box looks the same, so the carousel gives no clue to the prize inside. A
 * grey block stands in when the product has no such picture.
 */
function BoxPage({ face }: { face: string | undefined }) {
  return (
    <SelectBoxCard testId="practice-box">
      {face ? (
        <ZofraImage url={face} width="100%" height="100%" radius={0} />
      ) : (
        <div className={styles.grey} data-testid="practice-box-grey" />
      )}
    </SelectBoxCard>
  );
}

function RandomSelectBoxSimulatorView() {
  const ctx = useScreenContext();
  const bloc = useBloc(RandomSelectBoxSimulatorBloc);
  // Called for the redraw alone; its return value is not needed.
  useBlocState(bloc);
  // The initialiser runs once, so the controller keeps its identity across the redraw of each
  // second and the effect below does not rerun.
  const [carousel] = useState(() => new CarouselController());

  // Harmless if the effect runs again, because start ignores repeated calls.
  useEffect(() => bloc.start(ctx), [bloc, ctx]);
  useEffect(
    () =>
      carousel.onPageChanged((index) =>
        bloc.add(new RandomSelectBoxSimulatorEventPageChanged(index)),
      ),
    [bloc, carousel],
  );
  // Names the page that the buy button opens, so the two route names must stay the same.
  useEffect(() => ctx.navigator.prefetch(['open_one_by_one']), [ctx]);
  // The back gesture asks the machine, which stops the count-down first.
  useWillPop(() => {
    // The bloc ignores this while an aid dialog or the slider is open, so going back then has no
    // effect on this page.
    bloc.add(new RandomSelectBoxSimulatorEventExit(ctx));
    return false;
  });

  // Looked up once per render and shared by all carousel pages.
  const face = bloc.imageBucketProduct.first(BOX_FACE);
  return (
    <div
      className={selectBoxStyles.page}
      data-testid="practice-select"
      data-index={bloc.currentIndex}
      data-count={bloc.count}
    >
      <SelectBoxTopBar
        title={bloc.product.data?.productDatail?.ip?.ipName}
        onBack={() => bloc.add(new RandomSelectBoxSimulatorEventExit(ctx))}
      />
      <div className={selectBoxStyles.body}>
        <SelectBoxBackdrop />
        <SelectBoxCountDown count={bloc.count} />
        <SelectBoxTileStrip
          tiles={bloc.itemUsages}
          onTap={(i) => bloc.add(new RandomSelectBoxSimulatorEventExpand(i, ctx))}
        />
        <SelectBoxAidButtons
          inputs={bloc.itemInputs}
          onTap={(type) => bloc.add(new RandomSelectBoxSimulatorEventItem(type, ctx))}
        />
        <SelectBoxBuyButton onTap={() => bloc.add(new RandomSelectBoxSimulatorEventBuy(ctx))} />
        <div className={styles.carousel}>
          <Carousel
            controller={carousel}
            count={bloc.prizeList.length}
            pageFraction={0.5}
            enlargeCentre
            testId="practice-carousel"
            pageTestId="practice-carousel-page"
            renderPage={() => <BoxPage face={face} />}
          />
        </div>
      </div>
    </div>
  );
}

/** The page of the route "random_select_box_simulator". */
export function RandomSelectBoxSimulatorPage({ arg }: PageProps<RandomSelectBoxSimulatorArgs>) {
  // Only the argument is passed, so the bloc falls back to Math.random, the real aid dialog and
  // the real slider.
  return (
    <BlocProvider
      create={() => new RandomSelectBoxSimulatorBloc(arg)}
      type={RandomSelectBoxSimulatorBloc}
    >
      <RandomSelectBoxSimulatorView />
    </BlocProvider>
  );
}
