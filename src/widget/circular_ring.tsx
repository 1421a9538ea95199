import type { CSSProperties, ReactNode } from 'react';

export interface CircularRingProps {
  /** The share drawn, 0 to 1; beyond is drawn full or empty, and a missing number as 0. */
  fraction: number;
  /** The line's width over the box's side. */
  lineWidth: number;
  /** The outer edge's distance from the centre over half the box's side; 1 touches the box. */
  radius?: number;
  color: string;
  /** The rest of the circle; none when absent. */
  trackColor?: string;
  counterClockwise?: boolean;
  /** Laid over the ring's centre. */
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/** The share as the ring draws it. */
export function ringFraction(fraction: number): number {
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/**
 * A percent ring filling its box (a square, centred when the box is not), starting at the top.
 * Rings of smaller radii can be laid inside one another in the same box.
 */
export function CircularRing({
  fraction,
  lineWidth,
  radius = 1,
  color,
  trackColor,
  counterClockwise = false,
  children,
  style,
  testId,
}: CircularRingProps) {
  const share = ringFraction(fraction);
  const stroke = lineWidth * 100;
  const r = Math.max(0, radius * 50 - stroke / 2);
  const turn = counterClockwise
    ? 'rotate(-90 50 50) scale(1 -1) translate(0 -100)'
    : 'rotate(-90 50 50)';
  return (
    <div
      style={{ position: 'relative', width: '100%', height: '100%', ...style }}
      data-testid={testId}
      data-fraction={share}
    >
      <svg
        viewBox="0 0 100 100"
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
        aria-hidden="true"
      >
        {trackColor && (
          <circle cx="50" cy="50" r={r} fill="none" stroke={trackColor} strokeWidth={stroke} />
        )}
        {share > 0 && (
          <circle
            cx="50"
            cy="50"
            r={r}
            fill="none"
            stroke={color}
            strokeWidth={stroke}
            pathLength={1}
            strokeDasharray={share >= 1 ? undefined : `${share} 1`}
            transform={turn}
            data-role="progress"
          />
        )}
      </svg>
      {children !== undefined && <div style={{ position: 'absolute', inset: 0 }}>{children}</div>}
    </div>
  );
}
