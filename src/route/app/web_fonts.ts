// The page names the phone's own CJK fonts first (src/index.css), so a phone that has one
// draws with it and fetches no font file. Only a browser that cannot draw CJK text at all gets
// the web fonts, as a style sheet added after the first screen.

/** How a text is drawn, pixel by pixel; null where nothing can be drawn off screen. */
type Draw = (text: string) => ArrayLike<number>;

const SIZE = 32;

const canvasDraw = (): Draw | null => {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = SIZE;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  return (text) => {
    ctx.clearRect(0, 0, SIZE, SIZE);
    ctx.font = `${SIZE * 0.75}px sans-serif`;
    ctx.textBaseline = 'top';
    ctx.fillText(text, 2, 2);
    return ctx.getImageData(0, 0, SIZE, SIZE).data;
  };
};

const same = (a: ArrayLike<number>, b: ArrayLike<number>) => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};

/**
 * Whether the device has fonts for Chinese and Korean text. Android's CJK font is a fallback
 * without a family name a page could ask for, so the test is whether the characters are drawn
 * otherwise than a code point no font has (the missing-glyph box).
 */
export function hasCjkFont(draw: Draw | null = canvasDraw()): boolean {
  if (!draw) return false;
  const missing = draw('\u0378');
  return ['酷', '한'].every((c) => !same(draw(c), missing));
}

/** Adds the web fonts' faces when the device cannot draw CJK text with its own fonts. */
export async function loadWebFontsUnlessLocal(): Promise<void> {
  if (hasCjkFont()) return;
  await import('./web_font_faces');
}
