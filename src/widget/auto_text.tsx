import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { flexAlignment, type Alignment } from './alignment';
import { fitLater, forgetFit, type FitJob } from './text_fit';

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

/**
 * A text that shrinks its font, one pixel at a time, until it fits its box in at most
 * `maxLine` lines; what still does not fit at the smallest size ends in an ellipsis.
 * The box is the parent's: width always, height only when the parent gives it one.
 * The text is always drawn as text, never as mark-up.
 *
 * Fitting measures, so it runs only once the box is laid out, and together with every other
 * text waiting to fit (see text_fit.ts); it writes the found size straight to the element. Inside
 * an element marked `data-fit-scope` (a box whose size its content never changes, such as a
 * card) the text is refitted when that box changes size.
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
  const textRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const jobRef = useRef<FitJob>(undefined);
  const content = autoTextContent(text, { removeHtml, maxLength });
  const styleKey = JSON.stringify(style ?? {});

  useLayoutEffect(() => {
    const box = boxRef.current;
    const shown = shownRef.current;
    const textEl = textRef.current;
    const probe = probeRef.current;
    if (!box || !shown || !textEl || !probe) return;
    const key = `${textAlign ?? ''}|${styleKey}|${content}`;
    const job: FitJob = { box, shown, text: textEl, probe, size, maxLine, minFontSizeSp, key };
    jobRef.current = job;
    fitLater(job);
  }, [content, size, maxLine, minFontSizeSp, styleKey, textAlign]);

  useLayoutEffect(
    () => () => {
      if (jobRef.current) forgetFit(jobRef.current);
    },
    [],
  );

  const lineStyle: CSSProperties = {
    lineHeight: 1.25,
    ...style,
    textAlign,
    overflowWrap: 'anywhere',
    whiteSpace: maxLine === 1 ? 'nowrap' : 'pre-wrap',
  };

  return (
    <div
      ref={boxRef}
      data-testid={testId}
      data-fit-box=""
      style={{
        position: 'relative',
        display: 'flex',
        width: '100%',
        height: '100%',
        minWidth: 0,
        overflow: 'clip',
        ...flexAlignment(align),
      }}
    >
      <div ref={shownRef} style={{ maxWidth: '100%', minWidth: 0 }}>
        {/* Size, clamp and visibility are the fitter's; React never sets them after the first render. */}
        <div ref={textRef} data-role="auto-text" style={{ ...lineStyle, visibility: 'hidden' }}>
          {content}
        </div>
      </div>
      {/* Laid out at each trial size; never seen. */}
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
