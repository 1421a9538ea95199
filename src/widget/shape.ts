import type { CSSProperties } from 'react';

/** The outline of a card: corner radius and an optional border line. */
export interface Shape {
  /** One radius for every corner (pixels), or any CSS border-radius ("50%" for a circle). */
  radius?: number | string;
  side?: { width: number; color: string };
}

/** A rectangle with square corners and no border line. */
export const rectangle: Shape = {};

export function shapeStyle(shape: Shape): CSSProperties {
  return {
    borderRadius: shape.radius ?? 0,
    border: shape.side ? `${shape.side.width}px solid ${shape.side.color}` : undefined,
  };
}

/** A material-like shadow for an elevation; none at 0. */
export function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  const e = Math.min(elevation, 24);
  return `0 ${e * 0.5}px ${e}px rgba(0, 0, 0, 0.18), 0 ${e * 0.15}px ${e * 0.3}px rgba(0, 0, 0, 0.12)`;
}
