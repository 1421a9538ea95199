import type { Context } from 'hono';
import type { ServerContext } from '../context';

/*
 * Pictures of the picture root (/pic: the records' pictures) and of the two picture servers of
 * the fixed pictures (/static, /static2). Every picture is drawn on the fly: a colour taken from
 * its path and its name in big type, so a screenshot tells which product is which. They are
 * sent as never to be stored by the browser, so whatever is not fetched again came from the
 * app's own picture cache; a test-only counter tells how many were fetched.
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

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The picture at a path: same path, same picture. */
export function pictureSvg(path: string): string {
  const [w, h] = sizeOf(path);
  const parts = path.split('/').filter(Boolean);
  const file = parts[parts.length - 1] ?? '';
  const name = escapeXml(decode(file.replace(/\.[^.]*$/, '')));
  const folder = escapeXml(decode(parts.slice(1, -1).join('/')));
  const hue = hash(path) % 360;
  const big = Math.round(Math.min(w / Math.max(name.length * 0.62, 1.6), h * 0.45));
  const small = Math.round(Math.min(w, h) * 0.09);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="hsl(${hue} 60% 52%)"/>
<rect x="${w * 0.04}" y="${h * 0.04}" width="${w * 0.92}" height="${h * 0.92}" rx="${Math.min(w, h) * 0.05}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="${Math.max(2, Math.min(w, h) * 0.015)}"/>
<text x="50%" y="${h * 0.04 + small * 1.3}" font-family="DejaVu Sans, Arial, sans-serif" font-size="${small}" fill="#fff" text-anchor="middle">${folder}</text>
<text x="50%" y="50%" dy="0.35em" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="${big}" fill="#fff" text-anchor="middle">${name}</text>
</svg>`;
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

export function register({ app }: ServerContext): void {
  // Per server, so every test server counts from zero.
  const requests: string[] = [];

  const answer = (c: Context) => {
    const url = new URL(c.req.url);
    requests.push(url.pathname + url.search);
    const path = url.pathname;
    if (!PICTURE.test(path)) return c.text('no such picture', 404);
    const body = /\/loadingicon\/loading\.gif$/.test(path) ? loadingSvg() : pictureSvg(path);
    return c.body(body, 200, {
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'no-store',
    });
  };
  for (const root of ROOTS) app.get(`${root}/*`, answer);

  app.get('/__test/pictures/count', (c) => c.json({ count: requests.length, requests }));
  app.post('/__test/pictures/reset', (c) => {
    requests.length = 0;
    return c.json({ count: 0 });
  });
}
