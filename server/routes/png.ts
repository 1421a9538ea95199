import { constants, deflateSync } from 'node:zlib';

/*
 * A minimal PNG writer and a 5x7 bitmap font, enough for the stand-in's drawn pictures. Raster
 * pictures because the browser decodes those off the page's main thread, where an SVG picture
 * is parsed and painted on it.
 */

/** An 8-bit RGB picture, rows top to bottom, three bytes a pixel. */
export interface Raster {
  width: number;
  height: number;
  data: Buffer;
}

export function raster(width: number, height: number, [r, g, b]: Rgb): Raster {
  const data = Buffer.alloc(width * height * 3);
  data.fill(Buffer.from([r, g, b]));
  return { width, height, data };
}

export type Rgb = [number, number, number];

/** Paints a pixel over what is there, at `alpha` opacity; pixels outside the picture are skipped. */
export function blend({ width, height, data }: Raster, x: number, y: number, rgb: Rgb, alpha = 1) {
  if (x < 0 || y < 0 || x >= width || y >= height) return;
  const i = (y * width + x) * 3;
  for (let k = 0; k < 3; k++) data[i + k] = Math.round(data[i + k] * (1 - alpha) + rgb[k] * alpha);
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const SUB = 1;
const UP = 2;

/**
 * Filters each row with Up when it repeats the row above (all zeros, the common case of a flat
 * picture) and otherwise with whichever of Sub and Up leaves the smaller bytes.
 */
function filterRows({ width, height, data }: Raster): Buffer {
  const stride = width * 3;
  const out = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const at = y * (stride + 1);
    const prev = row - stride;
    if (y > 0 && data.compare(data, prev, row, row, row + stride) === 0) {
      out[at] = UP; // the rest stays zero
      continue;
    }
    let sub = 0;
    let up = 0;
    for (let i = 0; i < stride; i++) {
      const v = data[row + i];
      sub += Math.abs(((v - (i >= 3 ? data[row + i - 3] : 0)) << 24) >> 24);
      up += Math.abs(((v - (y > 0 ? data[prev + i] : 0)) << 24) >> 24);
    }
    const useUp = y > 0 && up < sub;
    out[at] = useUp ? UP : SUB;
    for (let i = 0; i < stride; i++) {
      const v = data[row + i];
      const ref = useUp ? data[prev + i] : i >= 3 ? data[row + i - 3] : 0;
      out[at + 1 + i] = (v - ref) & 0xff;
    }
  }
  return out;
}

/** The picture's colours as palette indices, or undefined when it has more than a palette holds. */
function indexed({
  width,
  height,
  data,
}: Raster): { palette: Buffer; indices: Buffer } | undefined {
  const index = new Map<number, number>();
  const indices = Buffer.alloc(width * height);
  for (let p = 0; p < width * height; p++) {
    const rgb = (data[p * 3] << 16) | (data[p * 3 + 1] << 8) | data[p * 3 + 2];
    let i = index.get(rgb);
    if (i === undefined) {
      if (index.size === 256) return undefined;
      i = index.size;
      index.set(rgb, i);
    }
    indices[p] = i;
  }
  const palette = Buffer.alloc(index.size * 3);
  for (const [rgb, i] of index) palette.writeUIntBE(rgb, i * 3, 3);
  return { palette, indices };
}

/** Rows of palette indices: Up where a row repeats the one above, else as they are. */
function filterIndexRows(indices: Buffer, width: number, height: number): Buffer {
  const out = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const at = y * (width + 1);
    if (y > 0 && indices.compare(indices, row - width, row, row, row + width) === 0) out[at] = UP;
    else indices.copy(out, at + 1, row, row + width);
  }
  return out;
}

// Runs only: a flat picture's filtered rows are runs, and a full search of matches takes several
// times as long for hardly smaller bytes.
const deflate = (rows: Buffer) => deflateSync(rows, { level: 9, strategy: constants.Z_RLE });

/** A PNG of the picture: with a palette (a byte a pixel) when it has few colours, else RGB. */
export function encodePng(picture: Raster): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(picture.width, 0);
  ihdr.writeUInt32BE(picture.height, 4);
  ihdr[8] = 8; // bits per channel or index
  const few = indexed(picture);
  ihdr[9] = few ? 3 : 2; // palette or RGB
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...(few
      ? [
          chunk('PLTE', few.palette),
          chunk('IDAT', deflate(filterIndexRows(few.indices, picture.width, picture.height))),
        ]
      : [chunk('IDAT', deflate(filterRows(picture)))]),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Glyphs of five columns and seven rows, a row a group of bits; lower case is drawn as upper case.
const GLYPHS: Record<string, string> = {
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11100 10010 10001 10001 10001 10010 11100',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 10001 01010 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
  _: '00000 00000 00000 00000 00000 00000 11111',
  '-': '00000 00000 00000 11111 00000 00000 00000',
  '.': '00000 00000 00000 00000 00000 01100 01100',
  ',': '00000 00000 00000 00000 01100 00100 01000',
  ':': '00000 01100 01100 00000 01100 01100 00000',
  ';': '00000 01100 01100 00000 01100 00100 01000',
  '/': '00000 00001 00010 00100 01000 10000 00000',
  '%': '11000 11001 00010 00100 01000 10011 00011',
  '&': '01100 10010 10100 01000 10101 10010 01101',
  '#': '01010 01010 11111 01010 11111 01010 01010',
  '<': '00010 00100 01000 10000 01000 00100 00010',
  '>': '01000 00100 00010 00001 00010 00100 01000',
  '(': '00010 00100 01000 01000 01000 00100 00010',
  ')': '01000 00100 00010 00010 00010 00100 01000',
  '+': '00000 00100 00100 11111 00100 00100 00000',
  '=': '00000 00000 11111 00000 11111 00000 00000',
  '!': '00100 00100 00100 00100 00100 00000 00100',
  '?': '01110 10001 00001 00010 00100 00000 00100',
  '@': '01110 10001 00001 01101 10101 10101 01110',
  "'": '01100 00100 01000 00000 00000 00000 00000',
  '"': '01010 01010 01010 00000 00000 00000 00000',
};
// Any other character, e.g. a Chinese one, is a plain box.
const BOX = '11111 10001 10001 10001 10001 10001 11111';

export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;
/** A glyph's width plus the gap to the next, in font units. */
export const ADVANCE = GLYPH_WIDTH + 1;

const glyphRows = (ch: string) =>
  (GLYPHS[ch.toUpperCase()] ?? BOX).split(' ').map((row) => parseInt(row, 2));

/** Width in pixels of a text at a scale (pixels per font unit); characters are code points. */
export const textWidth = (text: string, scale: number) =>
  Math.max(0, [...text].length * ADVANCE - 1) * scale;

/** Draws a text centred on `cx` with its top at `top`, each font unit a `scale`-pixel square. */
export function drawText(
  picture: Raster,
  text: string,
  cx: number,
  top: number,
  scale: number,
  rgb: Rgb,
) {
  let left = Math.round(cx - textWidth(text, scale) / 2);
  for (const ch of text) {
    glyphRows(ch).forEach((bits, row) => {
      for (let col = 0; col < GLYPH_WIDTH; col++) {
        if (!(bits & (1 << (GLYPH_WIDTH - 1 - col)))) continue;
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++)
            blend(picture, left + col * scale + dx, top + row * scale + dy, rgb);
      }
    });
    left += ADVANCE * scale;
  }
}
