import type { CSSProperties, ReactNode } from 'react';

/**
 * A scrolling box that draws no overscroll glow or stretch at its ends; for lists where none
 * is wanted.
 */
export function ScrollWithoutGrlowingBehavior({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={className} style={{ overflow: 'auto', overscrollBehavior: 'none', ...style }}>
      {children}
    </div>
  );
}
