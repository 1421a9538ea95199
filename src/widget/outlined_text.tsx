import type { CSSProperties } from 'react';
import styles from './outlined_text.module.css';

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
 * Text with an outline round its glyphs. The outline is an SVG stroke painted under the fill
 * with round joins, twice as wide as asked since half of it lies under the glyph: the fill is
 * not thinned and sharp corners grow no spikes. The box takes the size of the text as HTML
 * would lay it out.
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
  return (
    <span
      className={styles.box}
      style={{ fontSize: size, fontWeight: weight, ...style }}
      data-testid={testId}
    >
      <span className={styles.sizer} data-text={text} />
      <svg className={styles.svg}>
        <text
          x="50%"
          y="50%"
          textAnchor="middle"
          dominantBaseline="central"
          fill={color}
          stroke={strokeColor}
          strokeWidth={strokeWidth * 2}
          strokeLinejoin="round"
          paintOrder="stroke"
        >
          {text}
        </text>
      </svg>
    </span>
  );
}
