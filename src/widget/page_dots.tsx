import { useEffect, useRef, type CSSProperties } from 'react';
import type { CarouselController } from './carousel_controller';
import styles from './page_dots.module.css';

/**
 * One outlined white dot per page, each a quarter of the layer's height, 8 px apart, centred;
 * the filled dot in the accent colour follows the pages as they are dragged or turned. Nothing
 * for a single page.
 */
export function PageDots({
  controller,
  count,
  style,
  testId,
}: {
  controller: CarouselController;
  count: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const current = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const place = () => {
      const at = Math.min(Math.max(controller.position, 0), Math.max(0, count - 1));
      current.current?.style.setProperty('--at', String(at));
    };
    place();
    return controller.subscribe(place);
  }, [controller, count]);

  if (count <= 1) return null;
  return (
    <div className={styles.layer} style={style} data-testid={testId}>
      <div className={styles.row}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className={styles.dot} />
        ))}
        <div ref={current} className={styles.current} data-testid={testId && `${testId}-current`} />
      </div>
    </div>
  );
}
