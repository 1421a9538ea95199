/*
 * Shows a list of pictures in a dialog, one carousel page each, with a button to close it. The
 * opener wraps the dialog in a provider whose bloc carries the addresses, and the dialog reads
 * them back from that bloc. Dialog, page and picture all use one size, so a page fills the dialog
 * exactly.
 */
import { useState } from 'react';
import { Bloc } from '../bloc/bloc';
import type { ScreenContext } from '../shell/context';
import { BlocProvider, useBloc, useBlocState } from '../bloc/react';
import { Carousel } from './carousel';
import { CarouselController } from './carousel_controller';
import { screenSize } from './screen';
import { ZofraImage } from './zofra_image';
import styles from './image_slider.module.css';

export class ImageSliderState {}

export class ImageSliderEventRebuild {}

/** Holds the pictures the slider was opened with. */
export class ImageSliderBloc extends Bloc<ImageSliderEventRebuild, ImageSliderState> {
  constructor(readonly urls: readonly string[]) {
    super(new ImageSliderState());
    // The state has no fields; a rebuild is asked for by emitting a new instance, which is a
    // different object from the last.
    this.on(ImageSliderEventRebuild, (_e, emit) => emit(new ImageSliderState()));
  }
}

/** The dialog's size: 90 % of the screen's width and 80 % of its height, taken once. */
export function sliderSize(screen = screenSize()): { width: number; height: number } {
  return { width: screen.width * 0.9, height: screen.height * 0.8 };
}

export function ImageSliderDialog({ ctx }: { ctx: ScreenContext }) {
  // Needs an `ImageSliderBloc` provided above it, as `openImageSlider` does.
  const bloc = useBloc(ImageSliderBloc);
  useBlocState(bloc);
  // The initialiser runs only on the first render, so a later change of the screen leaves an open
  // dialog at its size.
  const [size] = useState(() => sliderSize());
  // Kept in state so that re-renders hand the carousel the same controller.
  const [controller] = useState(() => new CarouselController());
  const urls = bloc.urls;
  return (
    <div
      className={styles.dialog}
      style={{ width: size.width, height: size.height }}
      data-testid="image-slider"
    >
      <Carousel
        controller={controller}
        count={urls.length}
        renderPage={(i) => (
          <div
            className={styles.page}
            data-testid="slider-page"
            data-url={urls[i]}
            style={{ width: size.width, height: size.height }}
          >
            <ZofraImage
              url={urls[i]}
              width={size.width}
              height={size.height}
              fit="contain"
              radius={0}
            />
          </div>
        )}
      />
      <button
        type="button"
        className={styles.close}
        aria-label="close"
        data-testid="slider-close"
        onClick={() => ctx.navigator.pop()}
      >
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#000" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** Shows the pictures large, first one first; completes when the slider closes. */
export async function openImageSlider(ctx: ScreenContext, urls: string[]): Promise<void> {
  // The dialog gets its own context, and the close button pops through that one rather than the
  // opener's.
  await ctx.navigator.showDialog((dialogCtx) => (
    <BlocProvider create={() => new ImageSliderBloc(urls)} type={ImageSliderBloc}>
      <ImageSliderDialog ctx={dialogCtx} />
    </BlocProvider>
  ));
}
