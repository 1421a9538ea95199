// The page names the phone's own CJK fonts first (src/index.css), so a phone that has one
// draws with it and fetches no font file. Only a browser without any of them gets the web
// fonts, as a style sheet added after the first screen.

/** The CJK families of Android and iOS, and the same families under their other names. */
export const LOCAL_CJK_FAMILIES = [
  'Noto Sans CJK SC',
  'PingFang SC',
  'Source Han Sans SC',
  'Source Han Sans CN',
  'Noto Sans CJK KR',
  'Apple SD Gothic Neo',
];

type Measure = (font: string) => number;

const canvasMeasure = (): Measure | null => {
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return null;
  return (font) => {
    ctx.font = font;
    return ctx.measureText('mmmmmmmmmmlli 酷趣坊 한글').width;
  };
};

/**
 * Whether one of the families is installed: a family that is there draws the sample at
 * another width than the generic family it falls back to when it is not.
 */
export function hasLocalCjkFont(measure: Measure | null = canvasMeasure()): boolean {
  if (!measure) return false;
  return ['monospace', 'serif'].some((generic) => {
    const plain = measure(`72px ${generic}`);
    return LOCAL_CJK_FAMILIES.some((f) => measure(`72px "${f}", ${generic}`) !== plain);
  });
}

/** Adds the web fonts' faces when the device has no CJK font of its own. */
export async function loadWebFontsUnlessLocal(): Promise<void> {
  if (hasLocalCjkFont()) return;
  await import('./web_font_faces');
}
