import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { EmblaCarouselType, EmblaOptionsType, EmblaPluginType } from 'embla-carousel';
import { loadOnce } from '../mics/load_once';
import { afterPaintWhenIdle } from './after_paint';
import type { CarouselController } from './carousel_controller';
import styles from './carousel.module.css';

export type CarouselPlugin = EmblaPluginType;

/**
 * The engine's code, fetched when the first carousel starts: a carousel that draws its first
 * pages itself starts after the first paint, so the first screen does not wait for it. A
 * failed fetch is asked again by the next carousel.
 */
export const loadCarouselEngine = loadOnce(() => import('embla-carousel').then((m) => m.default));

/** The engine on `viewport` once `on` is true and its code is in; re-set up when options change. */
function useEngine(
  viewport: RefObject<HTMLDivElement | null>,
  on: boolean,
  options: EmblaOptionsType,
  plugins: CarouselPlugin[] | undefined,
): EmblaCarouselType | undefined {
  const [api, setApi] = useState<EmblaCarouselType>();
  const latest = useRef({ options, plugins });
  const applied = useRef(latest.current);
  useEffect(() => {
    latest.current = { options, plugins };
  }, [options, plugins]);
  useEffect(() => {
    const el = viewport.current;
    if (!on || !el) return;
    let engine: EmblaCarouselType | undefined;
    let over = false;
    loadCarouselEngine().then(
      (create) => {
        if (over) return;
        applied.current = latest.current;
        engine = create(el, applied.current.options, applied.current.plugins);
        setApi(engine);
      },
      // Without its engine the carousel keeps its first pages still; the next one asks again.
      () => undefined,
    );
    return () => {
      over = true;
      engine?.destroy();
      setApi(undefined);
    };
  }, [on, viewport]);
  useEffect(() => {
    const now = applied.current;
    if (!api || (now.options === options && now.plugins === plugins)) return;
    applied.current = { options, plugins };
    api.reInit(options, plugins);
  }, [api, options, plugins]);
  return api;
}

/**
 * The list repeated until it has at least `minimum` entries. A wrapping carousel needs slides
 * to fill the view on both sides of the one shown, so a short list is drawn several times; it
 * still reads as the same list turning.
 */
export function slidePages<T>(items: readonly T[], minimum = 3): T[] {
  if (items.length === 0) return [];
  const pages = [...items];
  while (pages.length < minimum) pages.push(...items);
  return pages;
}

/** How far from the centre a neighbour of the enlarged page shrinks: to 70 %. */
const ENLARGE_FACTOR = 0.3;

export interface CarouselProps {
  controller: CarouselController;
  count: number;
  renderPage: (index: number) => ReactNode;
  /** Endless in both directions (default), or stopping at the first and last page. */
  loop?: boolean;
  /** The width of a page over the view's, 0 to 1; below 1 the shown page is centred. */
  pageFraction?: number;
  /** The centred page full size, its neighbours smaller the farther they are. */
  enlargeCentre?: boolean;
  /** False: only the controller moves the pages. */
  swipe?: boolean;
  /** The engine's own unit, not milliseconds: larger is slower (25 turns in about half a second). */
  duration?: number;
  /** Engine plugins (autoplay); keep the array the same between renders. */
  plugins?: CarouselPlugin[];
  className?: string;
  style?: CSSProperties;
  testId?: string;
  pageTestId?: string;
}

/**
 * Pages side by side, turned by a swipe or by the controller. Every page stays mounted; the
 * view clips them to its box.
 */
export function Carousel({
  controller,
  count,
  renderPage,
  loop = true,
  pageFraction = 1,
  enlargeCentre = false,
  swipe = true,
  duration = 25,
  plugins,
  className,
  style,
  testId,
  pageTestId,
}: CarouselProps) {
  const slides = loop ? slidePages(range(count), Math.ceil(1 / pageFraction) + 2).length : count;
  // Read on every press, so the lock needs no new engine.
  const watchDrag = useMemo(() => (swipe ? () => !controller.locked : false), [swipe, controller]);
  const options = useMemo<EmblaOptionsType>(
    () => ({
      loop,
      align: pageFraction < 1 ? 'center' : 'start',
      containScroll: loop || pageFraction < 1 ? false : 'trimSnaps',
      startIndex: controller.startSlide,
      watchDrag,
      duration,
    }),
    // The start page counts only for the first engine.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loop, pageFraction, watchDrag, duration],
  );
  // Before its engine starts, a carousel of whole pages from the first shows exactly what the
  // engine would place; its start (the engine's code, then a measure of every slide) waits for
  // the first paint and an idle moment, so it does not compete with the first screen's pictures.
  const plain = pageFraction === 1 && !enlargeCentre && controller.startSlide === 0;
  const [started, setStarted] = useState(!plain);
  const viewport = useRef<HTMLDivElement>(null);
  const api = useEngine(viewport, started, options, plugins);
  useEffect(() => {
    if (started) return;
    return afterPaintWhenIdle(() => setStarted(true));
  }, [started]);

  useEffect(() => {
    if (!api) return;
    const engine = {
      selected: () => api.selectedScrollSnap(),
      scrollTo: (slide: number, jump: boolean) => api.scrollTo(slide, jump),
      arrived: () => {
        const e = api.internalEngine();
        return Math.abs(e.target.get() - e.location.get()) < 0.5;
      },
    };
    let unbind = controller.bind(engine, { count, slides, loop });
    const onPointerDown = () => controller.handlePointerDown();
    const onSelect = () => controller.handleSelect(api.selectedScrollSnap());
    const onScroll = () => {
      controller.handleScroll(slidePosition(api));
      if (enlargeCentre) scaleSlides(api);
    };
    const onSettle = () => controller.handleSettle();
    const onReInit = () => {
      unbind();
      unbind = controller.bind(engine, { count, slides, loop });
      onScroll();
    };
    api.on('pointerDown', onPointerDown);
    api.on('select', onSelect);
    api.on('scroll', onScroll);
    api.on('settle', onSettle);
    api.on('reInit', onReInit);
    // The page the controller was moved to while no engine was bound.
    if (api.selectedScrollSnap() % Math.max(1, count) !== controller.page)
      api.scrollTo(controller.page, true);
    onScroll();
    return () => {
      api.off('pointerDown', onPointerDown);
      api.off('select', onSelect);
      api.off('scroll', onScroll);
      api.off('settle', onSettle);
      api.off('reInit', onReInit);
      unbind();
    };
  }, [api, controller, count, slides, loop, enlargeCentre]);

  const basis = `${pageFraction * 100}%`;
  return (
    <div
      className={`${styles.viewport} ${className ?? ''}`}
      style={style}
      ref={viewport}
      data-testid={testId}
    >
      <div className={styles.track}>
        {range(slides).map((slide) => (
          <div
            key={slide}
            className={styles.slide}
            style={{ flexBasis: basis }}
            data-testid={pageTestId}
            data-page={count > 0 ? slide % count : undefined}
          >
            <div className={styles.page}>{renderPage(slide % count)}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

export interface PageViewProps {
  controller: CarouselController;
  count: number;
  renderPage: (index: number) => ReactNode;
  /** False: the pages turn only by the controller. */
  swipe?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  pageTestId?: string;
}

/** Full-width pages turned one at a time, without wrapping, clipped to the view's box. */
export function PageView(props: PageViewProps) {
  return <Carousel {...props} loop={false} pageFraction={1} />;
}

function range(n: number): number[] {
  return Array.from({ length: Math.max(0, n) }, (_, i) => i);
}

/** Where the slides stand, in slides: the scroll progress between the snap points around it. */
function slidePosition(api: EmblaCarouselType): number {
  const snaps = api.scrollSnapList();
  if (snaps.length < 2) return 0;
  const progress = api.scrollProgress();
  const looping = api.internalEngine().options.loop;
  const points = looping ? [...snaps, snaps[0] + 1] : snaps;
  if (progress <= points[0]) return 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    if (progress <= b) return i + (b > a ? (progress - a) / (b - a) : 0);
  }
  return looping ? 0 : snaps.length - 1;
}

/** Shrinks each slide by its distance from the view's centre, in slide widths. */
function scaleSlides(api: EmblaCarouselType): void {
  const view = api.rootNode().getBoundingClientRect();
  const centre = view.left + view.width / 2;
  for (const node of api.slideNodes()) {
    const r = node.getBoundingClientRect();
    if (r.width === 0) continue;
    const distance = Math.min(1, Math.abs(r.left + r.width / 2 - centre) / r.width);
    const page = node.firstElementChild as HTMLElement | null;
    if (page) page.style.transform = `scale(${1 - ENLARGE_FACTOR * distance})`;
  }
}
