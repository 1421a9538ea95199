import type { HTMLAttributes } from 'react';
import styles from './page_frame.module.css';

/** Which safe-area edges the page keeps clear: the top only, the top and sides, or all four. */
export type SafeEdges = 'top' | 'sides' | 'all';

/**
 * The frame of a screen: a column as large as the route's layer, white unless `className`
 * says otherwise. Other attributes (test ids, data state) go to the frame's element.
 */
export function PageFrame({
  safe = 'top',
  testId,
  className,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { safe?: SafeEdges; testId?: string } & Record<
    `data-${string}`,
    unknown
  >) {
  return (
    <div
      {...rest}
      className={[styles.page, styles[safe], className].filter(Boolean).join(' ')}
      data-testid={testId}
    />
  );
}
