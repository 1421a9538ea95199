import { useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { Bloc } from '../bloc/bloc';
import type { ScreenContext } from '../bloc/context';
import { BlocProvider, useBloc, useBlocState } from '../bloc/react';
import { screenSize } from './screen';
import { ZofraImage } from './zofra_image';
import styles from './image_slider.module.css';

export class ImageSliderState {}

export class ImageSliderEventRebuild {}

/** Holds the pictures the slider was opened with. */
export class ImageSliderBloc extends Bloc<ImageSliderEventRebuild, ImageSliderState> {
  constructor(readonly urls: readonly string[]) {
    super(new ImageSliderState());
    this.on(ImageSliderEventRebuild, (_e, emit) => emit(new ImageSliderState()));
  }
}

/**
 * The pages of the carousel. The carousel wraps only with enough pages to fill the view on both
 * sides of the one shown, so a short list is repeated; it still reads as the same list turning.
 */
export function slidePages(urls: readonly string[]): string[] {
  if (urls.length === 0) return [];
  const pages = [...urls];
  while (pages.length < 3) pages.push(...urls);
  return pages;
}

/** The dialog's size: 90 % of the screen's width and 80 % of its height, taken once. */
export function sliderSize(screen = screenSize()): { width: number; height: number } {
  return { width: screen.width * 0.9, height: screen.height * 0.8 };
}

export function ImageSliderDialog({ ctx }: { ctx: ScreenContext }) {
  const bloc = useBloc(ImageSliderBloc);
  useBlocState(bloc);
  const [size] = useState(() => sliderSize());
  const [viewport] = useEmblaCarousel({ loop: true, align: 'start', startIndex: 0 });
  const pages = slidePages(bloc.urls);
  return (
    <div
      className={styles.dialog}
      style={{ width: size.width, height: size.height }}
      data-testid="image-slider"
    >
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.track}>
          {pages.map((url, i) => (
            <div
              key={i}
              className={styles.page}
              data-testid="slider-page"
              data-url={url}
              style={{ width: size.width, height: size.height }}
            >
              <ZofraImage
                url={url}
                width={size.width}
                height={size.height}
                fit="contain"
                radius={0}
              />
            </div>
          ))}
        </div>
      </div>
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
  await ctx.navigator.showDialog((dialogCtx) => (
    <BlocProvider create={() => new ImageSliderBloc(urls)} type={ImageSliderBloc}>
      <ImageSliderDialog ctx={dialogCtx} />
    </BlocProvider>
  ));
}
