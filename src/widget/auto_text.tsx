import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { flexAlignment, type Alignment } from './alignment';
import { useBoxSize } from './box_size';

export interface AutoTextProps {
  /** Design font size, scaled like every font size of the screen. */
  size: number;
  text?: string | null;
  /** Where the text sits in its box. */
  align?: Alignment;
  /** Characters (UTF-16 units) kept; the rest is cut without an ellipsis. */
  maxLength?: number;
  maxLine?: number;
  /** The smallest font size, in design font units. */
  minFontSizeSp?: number;
  /** Strip mark-up and character entities first. */
  removeHtml?: boolean;
  /** The text's style; its font size is always replaced. */
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  testId?: string;
}

const markup = /<[^>]*>|&[^;]+;/g;

/** The text an AutoText shows, before any fitting. */
export function autoTextContent(
  text: string | null | undefined,
  options: { removeHtml?: boolean; maxLength?: number } = {},
): string {
  let t = text ?? '';
  if (options.removeHtml) t = t.replace(markup, '');
  if (options.maxLength !== undefined && t.length > options.maxLength)
    t = t.slice(0, options.maxLength);
  return t;
}

/** The smallest size a text may shrink to, in pixels. */
export function autoTextMinSize(fontRatio: number, maxLine: number, minFontSizeSp?: number) {
  if (minFontSizeSp !== undefined) return Math.trunc(minFontSizeSp * fontRatio);
  return maxLine === 1 ? 0 : 10;
}

/** The frame's font ratio (pixels per design font unit) at an element. */
function fontRatio(el: Element): number {
  const v = parseFloat(getComputedStyle(el).getPropertyValue('--rf'));
  return Number.isFinite(v) && v > 0 ? v : 1;
}

/** Distinct line boxes of an element's text. */
function lineCount(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  const tops = new Set<number>();
  for (const r of Array.from(range.getClientRects())) if (r.height > 0) tops.add(Math.round(r.top));
  return tops.size;
}

interface Fit {
  fontSize: number;
  overflow: boolean;
}

/**
 * A text that shrinks its font, one pixel at a time, until it fits its box in at most
 * `maxLine` lines; what still does not fit at the smallest size ends in an ellipsis.
 * The box is the parent's: width always, height only when the parent gives it one.
 * The text is always drawn as text, never as mark-up.
 */
export function AutoText({
  size,
  text,
  align = 'center',
  maxLength,
  maxLine = 1,
  minFontSizeSp,
  removeHtml = false,
  style,
  textAlign,
  testId,
}: AutoTextProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const shownRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const box = useBoxSize(boxRef);
  const [fit, setFit] = useState<Fit>();
  const [fontsSettled, setFontsSettled] = useState(0);
  const content = autoTextContent(text, { removeHtml, maxLength });
  const styleKey = JSON.stringify(style ?? {});

  useEffect(() => {
    // Glyphs of a web font change the text's width when they arrive.
    if (typeof document === 'undefined' || !document.fonts) return;
    const onDone = () => setFontsSettled((n) => n + 1);
    document.fonts.addEventListener('loadingdone', onDone);
    return () => document.fonts.removeEventListener('loadingdone', onDone);
  }, []);

  useLayoutEffect(() => {
    const boxEl = boxRef.current;
    const shown = shownRef.current;
    const probe = probeRef.current;
    if (!boxEl || !shown || !probe) return;
    const ratio = fontRatio(boxEl);
    const start = size * ratio;
    const min = autoTextMinSize(ratio, maxLine, minFontSizeSp);

    // With the shown text out of the flow, a box without a height of its own collapses.
    shown.style.display = 'none';
    const width = boxEl.clientWidth;
    const height = boxEl.clientHeight;
    shown.style.display = '';

    const fits = (fontSize: number) => {
      probe.style.fontSize = `${fontSize}px`;
      if (width > 0 && probe.scrollWidth > width + 0.5) return false;
      if (height > 0 && probe.offsetHeight > height + 0.5) return false;
      return lineCount(probe) <= maxLine;
    };
    let fontSize = start;
    while (!fits(fontSize)) {
      // One pixel down each time; the last step lands on the smallest size itself.
      const next = Math.max(min, fontSize - 1);
      if (next >= fontSize || next <= 0) break;
      fontSize = next;
    }
    const next = { fontSize, overflow: !fits(fontSize) };
    setFit((prev) =>
      prev && prev.fontSize === next.fontSize && prev.overflow === next.overflow ? prev : next,
    );
  }, [content, size, maxLine, minFontSizeSp, styleKey, box, fontsSettled]);

  const lineStyle: CSSProperties = {
    lineHeight: 1.25,
    ...style,
    textAlign,
    overflowWrap: 'anywhere',
    whiteSpace: maxLine === 1 ? 'nowrap' : 'pre-wrap',
  };
  const clamp: CSSProperties = !fit?.overflow
    ? {}
    : maxLine === 1
      ? { overflow: 'hidden', textOverflow: 'ellipsis' }
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLine,
          overflow: 'hidden',
        };

  return (
    <div
      ref={boxRef}
      data-testid={testId}
      style={{
        position: 'relative',
        display: 'flex',
        width: '100%',
        height: '100%',
        minWidth: 0,
        overflow: 'hidden',
        ...flexAlignment(align),
      }}
    >
      <div ref={shownRef} style={{ maxWidth: '100%', minWidth: 0 }}>
        <div
          data-role="auto-text"
          style={{
            ...lineStyle,
            ...clamp,
            fontSize: fit?.fontSize,
            visibility: fit ? undefined : 'hidden',
          }}
        >
          {content}
        </div>
      </div>
      {/* Laid out off screen at each trial size; never seen. */}
      <span
        ref={probeRef}
        aria-hidden
        style={{
          ...lineStyle,
          position: 'absolute',
          left: 0,
          top: 0,
          display: 'block',
          width: 'max-content',
          maxWidth: '100%',
          visibility: 'hidden',
          pointerEvents: 'none',
        }}
      >
        {content}
      </span>
    </div>
  );
}
