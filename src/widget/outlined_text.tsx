import type { CSSProperties } from 'react';

export interface OutlinedTextProps {
  text: string;
  /** CSS font size. */
  size: string | number;
  color: string;
  /** The outline's width outside the glyphs, px. */
  strokeWidth: number;
  strokeColor: string;
  weight?: CSSProperties['fontWeight'];
  style?: CSSProperties;
  testId?: string;
}

/**
 * Text with an outline round its glyphs. A stroke is drawn on both sides of a glyph's edge, so
 * it is drawn twice as wide on a copy underneath and the fill lies over it unthinned.
 */
export function OutlinedText({
  text,
  size,
  color,
  strokeWidth,
  strokeColor,
  weight,
  style,
  testId,
}: OutlinedTextProps) {
  const font: CSSProperties = {
    fontSize: size,
    fontWeight: weight,
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
  };
  return (
    <span
      style={{ position: 'relative', display: 'inline-block', ...font, ...style }}
      data-testid={testId}
    >
      <span
        aria-hidden="true"
        data-role="outline"
        style={{
          position: 'absolute',
          inset: 0,
          color: strokeColor,
          WebkitTextStroke: `${strokeWidth * 2}px ${strokeColor}`,
        }}
      >
        {text}
      </span>
      <span style={{ position: 'relative', color }}>{text}</span>
    </span>
  );
}
