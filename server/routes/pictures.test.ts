/*
 * Tests the PNG encoder by round trip and the picture routes through the app. Both rest on a small
 * decoder that undoes the encoding step by step and asserts the file's structure on the way, so a
 * malformed PNG fails inside the decoder before any pixel is compared. The route tests then read
 * size, text and background colour from the decoded pixels. They share one app, except the request
 * counter's test, which needs a server nobody else has called.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { encodePng, raster, type Raster } from './png';

/** Reads an 8-bit RGB or palette PNG back as RGB, checking its signature and every chunk's CRC. */
function decodePng(png: Buffer): Raster {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = new Map<string, Buffer>();
  const order: string[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12
  // plus the length. The CRC covers type and body but not the length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const typed = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(zlibCrc(typed));
    const type = typed.subarray(0, 4).toString('latin1');
    // The map would hide a repeated chunk by keeping the last one, so the sequence is recorded
    // separately and compared whole.
    order.push(type);
    chunks.set(type, typed.subarray(4));
    at += 12 + length;
  }
  const ihdr = chunks.get('IHDR')!;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const palette = ihdr[9] === 3 ? chunks.get('PLTE') : undefined;
  expect(order).toEqual(palette ? ['IHDR', 'PLTE', 'IDAT', 'IEND'] : ['IHDR', 'IDAT', 'IEND']);
  // Bit depth 8, the colour type, then zeros for compression, filter method and no interlacing.
  expect([...ihdr.subarray(8)]).toEqual([8, palette ? 3 : 2, 0, 0, 0]);
  const bpp = palette ? 1 : 3;
  const filtered = inflateSync(chunks.get('IDAT')!);
  const stride = width * bpp;
  // Each row carries one extra leading byte that names its filter.
  expect(filtered.length).toBe((stride + 1) * height);
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = filtered[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const left = i >= bpp ? raw[y * stride + i - bpp] : 0;
      const up = y > 0 ? raw[(y - 1) * stride + i] : 0;
      // The filter byte picks the reference: 0 none, 1 the byte one pixel to the left, 2 the byte
      // above. Both come from rows already restored, so decoding must run in order. The encoder
      // writes no other filter, so 3 and 4 throw.
      const ref = [0, left, up][filter];
      if (ref === undefined) throw new Error(`filter ${filter} not expected`);
      // The sum wraps at 256: after 200 on the left, a 10 is stored as 66, and 66 + 200 = 266
      // gives 10 again.
      raw[y * stride + i] = (filtered[y * (stride + 1) + 1 + i] + ref) & 0xff;
    }
  }
  if (!palette) return { width, height, data: raw };
  const data = Buffer.alloc(width * height * 3);
  // The highest index must have a full palette entry. The Set leaves at most 256 arguments to
  // spread, where a 600x600 picture's 360000 bytes could overflow the call stack.
  expect(Math.max(...new Set(raw)) * 3 + 3).toBeLessThanOrEqual(palette.length);
  raw.forEach((i, p) => palette.copy(data, p * 3, i * 3, i * 3 + 3));
  return { width, height, data };
}

// The CRC as zlib computes it, so the encoder's own table is not checked against itself.
function zlibCrc(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // The negated low bit is a mask of all ones or all zeros, so the polynomial is applied only
    // when a 1 is shifted out.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // Made unsigned to match readUInt32BE; bitwise results are signed in JavaScript.
  return ~c >>> 0;
}

describe('png encoder', () => {
  // Every row but the first differs from the one above, and one row repeats the row above.
  const picture = (side: number, colour: (p: number) => number) => {
    const r = raster(side, side, [200, 10, 30]);
    // Rows 0 and 1 keep the flat fill, and the copy below makes row 3 equal to row 2, so the
    // encoder's repeated-row branch is exercised too.
    for (let y = 2; y < side; y++)
      for (let i = 0; i < side * 3; i++) r.data[y * side * 3 + i] = colour(y * side + (i % side));
    r.data.copy(r.data, side * 3 * 3, side * 3 * 2, side * 3 * 3);
    return r;
  };
  it.each([
    ['few colours, with a palette', 5, (p: number) => (p % 3 === 0 ? 90 : 200), 3],
    ['more colours than a palette holds, as RGB', 20, (p: number) => (p * 37) % 256, 2],
  ])('round-trips a small picture of %s', (_, side, colour, type) => {
    const source = picture(side, colour);
    const png = encodePng(source);
    // Byte 25 is the colour type: 8 bytes of signature, 8 of chunk length and type, then offset 9
    // in IHDR.
    expect(png[25]).toBe(type);
    const back = decodePng(png);
    expect([back.width, back.height]).toEqual([side, side]);
    expect(back.data.equals(source.data)).toBe(true);
  });
});

describe('stand-in pictures', () => {
  const app = createApp();
  const get = async (path: string) => (await app).request(path);
  const pixel = ({ width, data }: Raster, x: number, y: number) => [
    ...data.subarray((y * width + x) * 3, (y * width + x) * 3 + 3),
  ];

  // The last path holds a malformed percent escape, on which decodeURIComponent throws; it must
  // still yield a picture.
  it.each([
    ['/pic/product/101.png', 600, 600],
    ['/pic/banner/1.jpg', 1080, 540],
    ['/static/loginpage/login.png', 600, 360],
    ['/static2/loadingpage/splash.png?2024030214', 1080, 2340],
    ['/static/mainpage/sale.webp', 172, 172],
    ['/pic/product/%3Cb%3E.png', 600, 600],
    ['/pic/product/%E0%A4%A.gif', 600, 600],
  ])('draws %s as a %ix%i PNG, never to be stored', async (path, width, height) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const picture = decodePng(Buffer.from(await res.arrayBuffer()));
    expect([picture.width, picture.height]).toEqual([width, height]);
    // White type in the middle row over the background colour of the corner.
    const middle = Array.from({ length: width }, (_, x) => pixel(picture, x, height >> 1).join());
    // Pixels were joined into strings because toContain and Set compare arrays by identity.
    expect(middle).toContain('255,255,255');
    expect(new Set(middle).size).toBeGreaterThan(1);
  });

  it('draws the same path alike, whatever the query, and other paths in other colours', async () => {
    const bytes = async (p: string) => Buffer.from(await (await get(p)).arrayBuffer());
    const first = await bytes('/pic/product/101.png');
    expect((await bytes('/pic/product/101.png?2024030214')).equals(first)).toBe(true);
    // Pixel (1, 1) lies outside the frame, which starts about 4% in, so it shows the plain
    // background.
    const corner = async (p: string) => pixel(decodePng(await bytes(p)), 1, 1);
    // hsl(hue 60% 52%) with the hue from the path.
    expect(await corner('/pic/product/101.png')).not.toEqual(await corner('/pic/product/102.png'));
    const [r, g, b] = await corner('/pic/product/101.png');
    // Lightness is half the sum of the largest and smallest channel, so the sum should be near
    // 265.2; precision -1 allows a difference below 5 for rounding.
    expect(Math.max(r, g, b) + Math.min(r, g, b)).toBeCloseTo(2 * 0.52 * 255, -1);
  });

  it('keeps the loading animation an animated SVG', async () => {
    const res = await get('/static/loadingicon/loading.gif');
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await res.text()).toContain('<animateTransform');
  });

  it('answers 404 for what is not a picture, and counts every request until reset', async () => {
    const app = await createApp();
    expect((await app.request('/pic/broken')).status).toBe(404);
    await app.request('/static/mainpage/sale.png?20240302');
    const count = async () =>
      (await (await app.request('/__test/pictures/count')).json()) as {
        count: number;
        requests: string[];
      };
    // The request answered with 404 counts as well, and queries are kept.
    expect(await count()).toEqual({
      count: 2,
      requests: ['/pic/broken', '/static/mainpage/sale.png?20240302'],
    });
    await app.request('/__test/pictures/reset', { method: 'POST' });
    expect((await count()).count).toBe(0);
  });
});
