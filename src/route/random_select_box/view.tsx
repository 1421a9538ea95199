/*
 * Draws the box selection page from the fields of its bloc and sends taps, user swipes and back
 * gestures to it as events. The page component creates the bloc from the route argument; the inner
 * view starts it with the screen context and a GIF controller after mounting. The same controller
 * goes to the animation overlay, so the bloc and the player work on one playback. The view holds
 * no selection state of its own: index, loading, count and message are read again on each render.
 */
import { useEffect, useState } from 'react';
import { useScreenContext, useWillPop } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { AutoText } from '../../widget/auto_text';
import { Carousel } from '../../widget/carousel';
import { GifController } from '../../widget/gif_controller';
import { GifPlayer } from '../../widget/gif_player';
import { Progress } from '../../widget/progress';
import {
  SelectBoxAidButtons,
  SelectBoxBackdrop,
  SelectBoxBuyButton,
  SelectBoxCard,
  SelectBoxCountDown,
  SelectBoxTileStrip,
  SelectBoxTopBar,
  selectBoxStyles,
} from '../../widget/select_box_parts';
import { ZofraImage } from '../../widget/zofra_image';
import type { PageProps } from '../../shell/route_def';
import { RandomSelectBoxBloc, type RandomSelectBoxArgs } from './bloc';
import {
  RandomSelectBoxEventBuy,
  RandomSelectBoxEventExit,
  RandomSelectBoxEventExpand,
  RandomSelectBoxEventItem,
  RandomSelectBoxEventPageChanged,
} from './event';
import styles from './view.module.css';

export const PURCHASE_ANIMATION = 'assets/gifs/Comp_1_4.gif';
export const SWIPE_HINT = '← 左右滑动换盒 →';
/** The box face among the product's pictures. */
const BOX_FACE = '40';

/**
 * All pages show the same picture, the first one filed under BOX_FACE, since the face comes from
 * the product and not from the index.
 */
function BoxPage({ bloc, index }: { bloc: RandomSelectBoxBloc; index: number }) {
  const face = bloc.imageBucketProduct.first(BOX_FACE);
  // Veils one page at most: with currentIndex 3 and a message set, page 3 is veiled and page 4 is
  // not. A null message veils none.
  const veiled = index === bloc.currentIndex && bloc.message !== null;
  return (
    <SelectBoxCard testId="select-box" veiled={veiled}>
      {bloc.loading ? (
        <Progress />
      ) : (
        <>
          <ZofraImage url={face} width="100%" height="100%" radius={0} />
          {veiled && <div className={styles.veil} data-testid="select-veil" />}
        </>
      )}
    </SelectBoxCard>
  );
}

/**
 * Stays mounted while hidden, so the GIF can load before a purchase needs it; animating only
 * switches the class.
 */
function PurchaseAnimation({ bloc, gif }: { bloc: RandomSelectBoxBloc; gif: GifController }) {
  // Starts from the controller, so frames that are already loaded show no progress indicator on a
  // new mount.
  const [loaded, setLoaded] = useState(() => gif.isLoaded);
  return (
    <div
      className={`${styles.animation} ${bloc.animating ? '' : styles.animationHidden}`}
      data-testid="select-animation"
      data-shown={bloc.animating}
    >
      {!loaded && <Progress />}
      <div className={styles.gif}>
        <GifPlayer
          src={PURCHASE_ANIMATION}
          controller={gif}
          onLoaded={() => {
            setLoaded(true);
            // Frames that arrive during a purchase start from the first one.
            if (bloc.animating) {
              // Rewinds before playing, because the controller may have been moved while the
              // frames were still loading.
              gif.reset();
              gif.forward();
            }
          }}
        />
      </div>
    </div>
  );
}

const DOTS = Array.from({ length: 8 }, (_, i) => (i % 2 === 0 ? '#fff' : '#000'));

function RandomSelectBoxView() {
  const ctx = useScreenContext();
  const bloc = useBloc(RandomSelectBoxBloc);
  useBlocState(bloc);
  // The lazy initialiser keeps one controller for the life of the page; a new one on each render
  // would restart the effect below.
  const [gif] = useState(() => new GifController());

  // What start returns becomes the effect's cleanup, run on unmount or when a dependency changes.
  useEffect(() => bloc.start(ctx, gif), [bloc, ctx, gif]);
  useEffect(
    () =>
      bloc.carouselController.onPageChanged((index, byUser) => {
        // Moves not made by the user are dropped, so moving the carousel through its controller is
        // not reported as a swipe.
        if (byUser) bloc.add(new RandomSelectBoxEventPageChanged(index, ctx));
      }),
    [bloc, ctx],
  );
  // The back gesture asks the machine, which gives the box back first.
  useWillPop(() => {
    bloc.add(new RandomSelectBoxEventExit(ctx));
    // Returning false keeps the page open; leaving is up to the bloc's handling of the event.
    return false;
  });

  const reply = bloc.productProductSetIdProductSetPrizeIdInitYnOne_Response;
  return (
    <div
      className={selectBoxStyles.page}
      data-testid="random-select-box"
      data-index={bloc.currentIndex}
      data-loading={bloc.loading}
      data-count={bloc.count}
    >
      <SelectBoxTopBar
        title={reply.data?.product?.ip?.ipName}
        onBack={() => bloc.add(new RandomSelectBoxEventExit(ctx))}
      />
      <div className={selectBoxStyles.body}>
        <SelectBoxBackdrop />
        <SelectBoxCountDown count={bloc.count} />
        <SelectBoxTileStrip
          tiles={bloc.itemUsages}
          loading={bloc.loading}
          onTap={(i) => bloc.add(new RandomSelectBoxEventExpand(i, ctx))}
        />
        <div className={styles.dots} aria-hidden="true">
          {DOTS.map((color, i) => (
            <div key={i} className={styles.dot} style={{ background: color }} />
          ))}
        </div>
        <div className={styles.swipeHint}>
          <AutoText size={15} text={SWIPE_HINT} />
        </div>
        <SelectBoxAidButtons
          inputs={bloc.itemInputs}
          onTap={(type) => bloc.add(new RandomSelectBoxEventItem(type, ctx))}
        />
        <SelectBoxBuyButton onTap={() => bloc.add(new RandomSelectBoxEventBuy(ctx))} />
        <div className={styles.carousel}>
          <Carousel
            controller={bloc.carouselController}
            count={bloc.prizeList.length}
            pageFraction={0.5}
            enlargeCentre
            testId="select-carousel"
            pageTestId="select-carousel-page"
            renderPage={(index) => <BoxPage bloc={bloc} index={index} />}
          />
        </div>
        <PurchaseAnimation bloc={bloc} gif={gif} />
      </div>
    </div>
  );
}

/** The page of the route "random_select_box". */
export function RandomSelectBoxPage({ arg }: PageProps<RandomSelectBoxArgs>) {
  return (
    <BlocProvider create={() => new RandomSelectBoxBloc(arg)} type={RandomSelectBoxBloc}>
      <RandomSelectBoxView />
    </BlocProvider>
  );
}
