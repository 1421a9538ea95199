import type { Context } from 'hono';
import type { ServerContext } from '../context';
import {
  blend,
  drawText,
  encodePng,
  GLYPH_HEIGHT,
  raster,
  textWidth,
  type Raster,
  type Rgb,
} from './png';

/*
 * Pictures of the picture root (/pic: the records' pictures) and of the two picture servers of
 * the fixed pictures (/static, /static2). Every picture is drawn on the fly: a colour taken from
 * its path and its name in big type, so a screenshot tells which product is which. They are PNG
 * like the real server's: an SVG picture would cost the page's main thread a parse and a paint
 * that a raster picture does not. They are sent as never to be stored by the browser, so
 * whatever is not fetched again came from the app's own picture cache; a test-only counter
 * tells how many were fetched.
 */

const ROOTS = ['/pic', '/static', '/static2'];
const PICTURE = /\.(png|jpe?g|gif|webp)$/i;

/** Sizes of the fixed pictures and of each kind of record picture; others are square. */
const SIZES: [RegExp, number, number][] = [
  [/\/loadingpage\/splash\./, 1080, 2340],
  [/\/loginpage\/login\./, 600, 360],
  [/\/blindbox\/blind_bg\./, 1080, 1920],
  [/\/mainpage\//, 172, 172],
  [/\/open\/open_one\./, 314, 514],
  [/\/ichiban\/open_standby\./, 656, 140],
  [/\/attendance\/attendance_bg\./, 1080, 780],
  [/\/charge\/charge_banner\./, 1080, 610],
  [/\/banner\//, 1080, 540],
  [/\/special\//, 1080, 400],
];

function sizeOf(path: string): [number, number] {
  for (const [re, w, h] of SIZES) if (re.test(path)) return [w, h];
  return [600, 600];
}

/** FNV-1a: a stable number from a text. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** HSL (hue in degrees, saturation and lightness 0..1) as 8-bit RGB. */
function hslToRgb(hue: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const WHITE: Rgb = [255, 255, 255];

/** The span [left, right) of row y inside a rounded rectangle, by pixel centres; null if none. */
function roundedSpan(x0: number, y0: number, x1: number, y1: number, r: number, y: number) {
  const yc = y + 0.5;
  if (yc < y0 || yc > y1) return null;
  const d = yc < y0 + r ? y0 + r - yc : yc > y1 - r ? yc - (y1 - r) : 0;
  const inset = r - Math.sqrt(Math.max(0, r * r - d * d));
  return [Math.ceil(x0 + inset - 0.5), Math.floor(x1 - inset - 0.5) + 1];
}

/** A rounded rectangle's outline centred on the rectangle, blended over the picture. */
function strokeRoundedRect(
  p: Raster,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  stroke: number,
) {
  const half = stroke / 2;
  const outer = (row: number) =>
    roundedSpan(x - half, y - half, x + w + half, y + h + half, r + half, row);
  const inner = (row: number) =>
    roundedSpan(x + half, y + half, x + w - half, y + h - half, Math.max(0, r - half), row);
  for (let row = Math.floor(y - half); row <= Math.ceil(y + h + half); row++) {
    const out = outer(row);
    if (!out) continue;
    const [left, right] = inner(row) ?? [out[1], out[1]];
    for (let col = out[0]; col < out[1]; col++)
      if (col < left || col >= right) blend(p, col, row, WHITE, 0.6);
  }
}

/** The largest whole scale at which a text of about `size` type fits in `room` pixels wide. */
function scaleFor(text: string, size: number, room: number): number {
  // Capital letters of a type are about 0.73 of its size high.
  const bySize = Math.round((size * 0.73) / GLYPH_HEIGHT);
  const byRoom = Math.floor(room / Math.max(1, textWidth(text, 1)));
  return Math.max(1, Math.min(bySize, byRoom));
}

/** The picture at a path: same path, same picture. */
export function picturePng(path: string): Buffer {
  const [w, h] = sizeOf(path);
  const parts = path.split('/').filter(Boolean);
  const file = parts[parts.length - 1] ?? '';
  const name = decode(file.replace(/\.[^.]*$/, ''));
  const folder = decode(parts.slice(1, -1).join('/'));
  const picture = raster(w, h, hslToRgb(hash(path) % 360, 0.6, 0.52));
  const short = Math.min(w, h);
  strokeRoundedRect(
    picture,
    w * 0.04,
    h * 0.04,
    w * 0.92,
    h * 0.92,
    short * 0.05,
    Math.max(2, short * 0.015),
  );
  const length = Math.max([...name].length * 0.62, 1.6);
  const big = scaleFor(name, Math.min(w / length, h * 0.45), w * 0.9);
  drawText(picture, name, w / 2, Math.round(h / 2 - (GLYPH_HEIGHT * big) / 2), big, WHITE);
  const small = Math.round(short * 0.09);
  const smallScale = scaleFor(folder, small, w * 0.84);
  // The folder sits on the line the small type's baseline would, under the frame's top.
  const baseline = h * 0.04 + small * 1.3;
  drawText(
    picture,
    folder,
    w / 2,
    Math.round(baseline - GLYPH_HEIGHT * smallScale),
    smallScale,
    WHITE,
  );
  return encodePng(picture);
}

/** The loading animation: a turning arc. */
export function loadingSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 100 100">
<circle cx="50" cy="50" r="34" fill="none" stroke="#ffffff" stroke-opacity="0.3" stroke-width="10"/>
<path d="M50 16 A34 34 0 0 1 84 50" fill="none" stroke="#6982ff" stroke-width="10" stroke-linecap="round">
<animateTransform attributeName="transform" type="rotate" from="0 50 50" to="360 50 50" dur="0.9s" repeatCount="indefinite"/>
</path>
</svg>`;
}

/** Drawn pictures by path, the latest few hundred: browser tests ask for the same ones again and again. */
const drawn = new Map<string, Uint8Array<ArrayBuffer>>();
const DRAWN_MAX = 500;

function drawnPicture(path: string): Uint8Array<ArrayBuffer> {
  let png = drawn.get(path);
  if (png) drawn.delete(path);
  else png = new Uint8Array(picturePng(path));
  drawn.set(path, png);
  if (drawn.size > DRAWN_MAX) drawn.delete(drawn.keys().next().value as string);
  return png;
}

export function register({ app }: ServerContext): void {
  // Per server, so every test server counts from zero.
  const requests: string[] = [];

  const answer = (c: Context) => {
    const url = new URL(c.req.url);
    requests.push(url.pathname + url.search);
    const path = url.pathname;
    if (!PICTURE.test(path)) return c.text('no such picture', 404);
    // The loading animation stays an SVG, being an animation; every other picture is a PNG
    // whatever its extension says, as browsers go by the bytes.
    const [body, type] = /\/loadingicon\/loading\.gif$/.test(path)
      ? [loadingSvg(), 'image/svg+xml; charset=utf-8']
      : [drawnPicture(path), 'image/png'];
    return c.body(body, 200, { 'content-type': type, 'cache-control': 'no-store' });
  };
  for (const root of ROOTS) app.get(`${root}/*`, answer);

  app.get('/__test/pictures/count', (c) => c.json({ count: requests.length, requests }));
  app.post('/__test/pictures/reset', (c) => {
    requests.length = 0;
    return c.json({ count: 0 });
  });
}
