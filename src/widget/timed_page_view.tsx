import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { CarouselController, CarouselEngine } from './carousel_controller';

/** Material's standard curve: quick to leave, slow to arrive. */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

export interface TimedPageViewProps {
  controller: CarouselController;
  count: number;
  renderPage: (index: number) => ReactNode;
  /** Length of a turn. */
  durationMs?: number;
  easing?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  pageTestId?: string;
}

/**
 * Full-width pages that only the controller turns (no swipe), each turn taking exactly
 * `durationMs` on `easing`, where the swiping page view's turn follows its own physics. The
 * controller reports the new page when a turn starts and completes the move when it has ended.
 */
export function TimedPageView({
  controller,
  count,
  renderPage,
  durationMs = 500,
  easing = FAST_OUT_SLOW_IN,
  className,
  style,
  testId,
  pageTestId,
}: TimedPageViewProps) {
  const track = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = track.current;
    if (!el) return;
    let index = Math.min(controller.startSlide, Math.max(0, count - 1));
    let moving = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const place = (animate: boolean) => {
      el.style.transition = animate ? `transform ${durationMs}ms ${easing}` : 'none';
      el.style.transform = `translateX(${-index * 100}%)`;
    };
    const settle = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      moving = false;
      controller.handleScroll(index);
      controller.handleSettle();
    };
    const engine: CarouselEngine = {
      selected: () => index,
      scrollTo: (slide, jump) => {
        if (slide === index && !moving) return;
        index = slide;
        const animate = !jump && durationMs > 0;
        place(animate);
        if (!animate) return settle();
        moving = true;
        // The turn's end by the clock: a hidden page view gets no transition events.
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(settle, durationMs);
      },
      arrived: () => !moving,
    };
    place(false);
    const unbind = controller.bind(engine, { count, slides: count, loop: false });
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      unbind();
    };
  }, [controller, count, durationMs, easing]);

  return (
    <div
      className={className}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...style }}
      data-testid={testId}
    >
      <div ref={track} style={{ display: 'flex', height: '100%', willChange: 'transform' }}>
        {Array.from({ length: Math.max(0, count) }, (_, i) => (
          <div
            key={i}
            style={{ flex: 'none', width: '100%', minWidth: 0, height: '100%' }}
            data-testid={pageTestId}
            data-page={i}
          >
            {renderPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
