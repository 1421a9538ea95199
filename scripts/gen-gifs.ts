// Draws the app's three animations and writes them to public/assets/gifs/: the box that shakes
// and bursts open (played once per purchase or tear), the looping confetti of a top prize, and
// the looping ray burst behind a revealed prize. Run by hand after a change
// (npx tsx scripts/gen-gifs.ts); the results are committed, so builds need neither this script
// nor its encoder. Shapes are filled on a 3x finer grid and averaged, so edges are smooth; the
// background is transparent and each frame is cropped to what it draws.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

type Palette = number[][];
interface Encoder {
  writeFrame(
    index: Uint8Array,
    width: number,
    height: number,
    opts: {
      palette?: Palette;
      delay?: number;
      repeat?: number;
      transparent?: boolean;
      transparentIndex?: number;
      dispose?: number;
    },
  ): void;
  finish(): void;
  bytes(): Uint8Array;
}
interface GifEnc {
  GIFEncoder(): Encoder;
  quantize(rgba: Uint8Array, max: number, opts?: { format?: string }): Palette;
  applyPalette(rgba: Uint8Array, palette: Palette, format?: string): Uint8Array;
}
// The encoder ships without type declarations; the little of it used here is typed above.
const gifenc = createRequire(import.meta.url)('gifenc') as GifEnc;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'assets', 'gifs');

type Pt = [number, number];
type Rgb = [number, number, number];

const SS = 3;

const hex = (s: string): Rgb => [
  parseInt(s.slice(1, 3), 16),
  parseInt(s.slice(3, 5), 16),
  parseInt(s.slice(5, 7), 16),
];

const C = {
  accent: hex('#6982FF'),
  accentDark: hex('#4B62D6'),
  accentLight: hex('#93A5FF'),
  inside: hex('#2B3A8C'),
  ribbon: hex('#FF6E6E'),
  ribbonDark: hex('#E04E5A'),
  gold: hex('#FFD740'),
  amber: hex('#FFB300'),
  cream: hex('#FFF4C2'),
  white: hex('#FFFFFF'),
  pink: hex('#FFB6CA'),
  teal: hex('#0992B3'),
  orange: hex('#F6AF6C'),
  green: hex('#5DD39E'),
};

/** A 2-D affine transform: x' = a x + c y + e, y' = b x + d y + f. */
class M {
  constructor(
    readonly a = 1,
    readonly b = 0,
    readonly c = 0,
    readonly d = 1,
    readonly e = 0,
    readonly f = 0,
  ) {}
  mul(o: M): M {
    return new M(
      this.a * o.a + this.c * o.b,
      this.b * o.a + this.d * o.b,
      this.a * o.c + this.c * o.d,
      this.b * o.c + this.d * o.d,
      this.a * o.e + this.c * o.f + this.e,
      this.b * o.e + this.d * o.f + this.f,
    );
  }
  translate(x: number, y: number): M {
    return this.mul(new M(1, 0, 0, 1, x, y));
  }
  rotate(rad: number): M {
    const s = Math.sin(rad);
    const k = Math.cos(rad);
    return this.mul(new M(k, s, -s, k, 0, 0));
  }
  scale(x: number, y = x): M {
    return this.mul(new M(x, 0, 0, y, 0, 0));
  }
  apply([x, y]: Pt): Pt {
    return [this.a * x + this.c * y + this.e, this.b * x + this.d * y + this.f];
  }
}

const I = new M();

// ---- shapes, as closed polygons -----------------------------------------------------------

const rect = (x: number, y: number, w: number, h: number): Pt[] => [
  [x, y],
  [x + w, y],
  [x + w, y + h],
  [x, y + h],
];

const ellipse = (cx: number, cy: number, rx: number, ry = rx, n = 48): Pt[] =>
  Array.from({ length: n }, (_, i) => {
    const t = (i / n) * Math.PI * 2;
    return [cx + rx * Math.cos(t), cy + ry * Math.sin(t)] as Pt;
  });

/** A star of `n` points between the radii `r1` (tips) and `r2` (dents). */
const star = (cx: number, cy: number, r1: number, r2: number, n: number, turn = 0): Pt[] =>
  Array.from({ length: n * 2 }, (_, i) => {
    const r = i % 2 === 0 ? r1 : r2;
    const t = turn - Math.PI / 2 + (i / (n * 2)) * Math.PI * 2;
    return [cx + r * Math.cos(t), cy + r * Math.sin(t)] as Pt;
  });

/** A band along an arc from angle `a0` to `a1` (radians, clockwise from 3 o'clock). */
const arcBand = (cx: number, cy: number, r: number, width: number, a0: number, a1: number) => {
  const n = 28;
  const outer: Pt[] = [];
  const inner: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    const t = a0 + ((a1 - a0) * i) / n;
    outer.push([cx + (r + width / 2) * Math.cos(t), cy + (r + width / 2) * Math.sin(t)]);
    inner.push([cx + (r - width / 2) * Math.cos(t), cy + (r - width / 2) * Math.sin(t)]);
  }
  return [...outer, ...inner.reverse()];
};

/** A wedge from the centre between two angles, out to radius `r`. */
const wedge = (cx: number, cy: number, r: number, a0: number, a1: number): Pt[] => {
  const n = 8;
  const pts: Pt[] = [[cx, cy]];
  for (let i = 0; i <= n; i++) {
    const t = a0 + ((a1 - a0) * i) / n;
    pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
  }
  return pts;
};

// ---- the raster ---------------------------------------------------------------------------

/** RGBA samples on a grid SS times finer than the picture; alpha is 0 or 255 per sample. */
class Raster {
  readonly sw: number;
  readonly sh: number;
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.sw = width * SS;
    this.sh = height * SS;
    this.data = new Uint8ClampedArray(this.sw * this.sh * 4);
  }

  /** Fills a polygon (even-odd) given in picture pixels, after `m`. */
  fill(points: Pt[], color: Rgb, m: M = I): void {
    const pts = points.map((p) => m.apply(p).map((v) => v * SS) as Pt);
    let y0 = Infinity;
    let y1 = -Infinity;
    for (const [, y] of pts) {
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
    }
    const from = Math.max(0, Math.floor(y0));
    const to = Math.min(this.sh - 1, Math.ceil(y1));
    const xs: number[] = [];
    for (let row = from; row <= to; row++) {
      const y = row + 0.5;
      xs.length = 0;
      for (let i = 0; i < pts.length; i++) {
        const [ax, ay] = pts[i];
        const [bx, by] = pts[(i + 1) % pts.length];
        if (ay <= y === by <= y) continue;
        xs.push(ax + ((y - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((p, q) => p - q);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        const a = Math.max(0, Math.ceil(xs[k] - 0.5));
        const b = Math.min(this.sw - 1, Math.floor(xs[k + 1] - 0.5));
        for (let x = a; x <= b; x++) {
          const o = (row * this.sw + x) * 4;
          this.data[o] = color[0];
          this.data[o + 1] = color[1];
          this.data[o + 2] = color[2];
          this.data[o + 3] = 255;
        }
      }
    }
  }

  /**
   * The picture: each pixel the mean colour of its covered samples, opaque when at least half
   * of them are covered, else transparent (a GIF has one bit of alpha).
   */
  resolve(): Uint8Array {
    const px = new Uint8Array(this.width * this.height * 4);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let n = 0;
        let r = 0;
        let g = 0;
        let b = 0;
        for (let j = 0; j < SS; j++) {
          for (let i = 0; i < SS; i++) {
            const o = ((y * SS + j) * this.sw + x * SS + i) * 4;
            if (this.data[o + 3] === 0) continue;
            n++;
            r += this.data[o];
            g += this.data[o + 1];
            b += this.data[o + 2];
          }
        }
        if (n * 2 < SS * SS) continue;
        const o = (y * this.width + x) * 4;
        px[o] = Math.round(r / n);
        px[o + 1] = Math.round(g / n);
        px[o + 2] = Math.round(b / n);
        px[o + 3] = 255;
      }
    }
    return px;
  }
}

// ---- encoding -----------------------------------------------------------------------------

interface Frame {
  rgba: Uint8Array;
  delay: number;
}

/** The box of opaque pixels, or a 1 x 1 box when there are none. */
function opaqueBox(f: Uint8Array, w: number, h: number) {
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (f[(y * w + x) * 4 + 3] === 0) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  if (x1 < 0) return { x: 0, y: 0, w: 1, h: 1 };
  return { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/**
 * One GIF: a shared palette of the frames' colours with index 0 transparent; every frame after
 * the first cropped to its opaque pixels and cleared after it is shown (disposal 2), so nothing
 * of one frame stays under the next.
 */
function encode(frames: Frame[], width: number, height: number, repeat: number): Uint8Array {
  const opaque: number[] = [];
  for (const f of frames) {
    for (let i = 0; i < f.rgba.length; i += 4) {
      if (f.rgba[i + 3] !== 0) opaque.push(f.rgba[i], f.rgba[i + 1], f.rgba[i + 2], 255);
    }
  }
  const colours = gifenc.quantize(new Uint8Array(opaque), 127, { format: 'rgb565' });
  const palette = [[0, 0, 0], ...colours];
  const gif = gifenc.GIFEncoder();
  // The encoder always places a frame at 0, 0: the offsets of the cropped frames are written
  // into their image descriptors afterwards.
  const offsets: { at: number; x: number; y: number }[] = [];
  frames.forEach((f, k) => {
    const box = k === 0 ? { x: 0, y: 0, w: width, h: height } : opaqueBox(f.rgba, width, height);
    const crop = new Uint8Array(box.w * box.h * 4);
    for (let y = 0; y < box.h; y++) {
      const from = ((box.y + y) * width + box.x) * 4;
      crop.set(f.rgba.subarray(from, from + box.w * 4), y * box.w * 4);
    }
    const mapped = gifenc.applyPalette(crop, colours, 'rgb565');
    const index = new Uint8Array(box.w * box.h);
    for (let i = 0; i < index.length; i++) index[i] = crop[i * 4 + 3] === 0 ? 0 : mapped[i] + 1;
    // Graphic control extension (8 bytes), then the descriptor: separator, x, y.
    if (k > 0) offsets.push({ at: gif.bytes().length + 8 + 1, x: box.x, y: box.y });
    gif.writeFrame(index, box.w, box.h, {
      palette: k === 0 ? palette : undefined,
      delay: f.delay,
      repeat,
      transparent: true,
      transparentIndex: 0,
      dispose: 2,
    });
  });
  gif.finish();
  const bytes = gif.bytes().slice();
  for (const { at, x, y } of offsets) {
    if (bytes[at - 1] !== 0x2c) throw new Error('image descriptor not where expected');
    bytes[at] = x & 0xff;
    bytes[at + 1] = x >> 8;
    bytes[at + 2] = y & 0xff;
    bytes[at + 3] = y >> 8;
  }
  return bytes;
}

// ---- the animations -----------------------------------------------------------------------

const easeOut = (t: number) => 1 - (1 - t) ** 3;
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));
/** A repeatable pseudo-random sequence, so the output is the same on every run. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The prize box: front, open top or lid with bow, ribbon and a question mark. */
function drawBox(r: Raster, m: M, lid: M | undefined, open: boolean) {
  r.fill(rect(-58, -92, 116, 92), C.accent, m);
  r.fill(rect(-58, -92, 10, 92), C.accentDark, m);
  r.fill(rect(-9, -92, 18, 92), C.ribbon, m);
  // The question mark on a round white badge over the ribbon.
  r.fill(ellipse(0, -47, 24), C.white, m);
  r.fill(arcBand(0, -55, 9, 6, Math.PI * 0.9, Math.PI * 2.4), C.accent, m);
  r.fill(rect(-3, -50, 6, 8), C.accent, m);
  r.fill(ellipse(0, -34, 3.5), C.accent, m);
  if (open) {
    r.fill(rect(-58, -104, 116, 12), C.inside, m);
    r.fill(rect(-58, -104, 116, 4), C.accentLight, m);
  }
  if (lid) {
    const l = m.mul(lid);
    r.fill(ellipse(-16, -128, 17, 11), C.ribbon, l);
    r.fill(ellipse(16, -128, 17, 11), C.ribbon, l);
    r.fill(ellipse(-16, -128, 7, 4), C.ribbonDark, l);
    r.fill(ellipse(16, -128, 7, 4), C.ribbonDark, l);
    r.fill(rect(-66, -118, 132, 28), C.accentLight, l);
    r.fill(rect(-66, -98, 132, 8), C.accentDark, l);
    r.fill(rect(-10, -118, 20, 28), C.ribbon, l);
    r.fill(ellipse(0, -122, 8), C.ribbonDark, l);
  }
}

/**
 * 2950 ms, played once: 34 frames of 50 ms in which the box shakes harder and harder, 16 in
 * which it bursts open, and the open box with its prize star held for the rest.
 */
function shakeAndBurst(): { frames: Frame[]; w: number; h: number } {
  const w = 300;
  const h = 300;
  const frames: Frame[] = [];
  const shakeFrames = 34;
  const burstFrames = 16;
  const total = shakeFrames + burstFrames + 1;
  const rnd = random(7);
  const sparks = Array.from({ length: 14 }, (_, i) => ({
    angle: -Math.PI / 2 + (i - 6.5) * 0.21 + (rnd() - 0.5) * 0.15,
    reach: 80 + rnd() * 60,
    size: 6 + rnd() * 6,
    colour: [C.gold, C.white, C.pink, C.cream][i % 4],
  }));
  const base = I.translate(150, 262);
  for (let f = 0; f < total; f++) {
    const r = new Raster(w, h);
    if (f < shakeFrames) {
      const p = f / shakeFrames;
      const amp = (3 + 11 * p) * (Math.PI / 180);
      const angle = amp * Math.sin(f * 1.35);
      const hop = -Math.abs(Math.sin(f * 0.67)) * 10 * p;
      const squash = 1 - 0.05 * Math.abs(Math.cos(f * 0.67)) * p;
      const m = base
        .translate(0, hop)
        .rotate(angle)
        .scale(1 / squash, squash);
      drawBox(r, m, I, false);
    } else {
      const q = Math.min(1, (f - shakeFrames) / burstFrames);
      const e = easeOut(clamp01(q * 1.6));
      const top: Pt = [150, 160];
      // Rays behind everything, growing out of the open box.
      const rays = 14;
      for (let i = 0; i < rays; i++) {
        const a = Math.PI + (i / (rays - 1)) * Math.PI;
        const half = 0.07;
        r.fill(
          wedge(top[0], top[1], 30 + 110 * e, a - half, a + half),
          i % 2 === 0 ? C.gold : C.cream,
        );
      }
      r.fill(ellipse(top[0], top[1], 26 + 10 * e, 16 + 6 * e), C.cream);
      // The lid flies off, turning, and leaves the picture.
      const lift = easeOut(clamp01(q * 2.2));
      const lid = I.translate(70 * lift, -190 * lift)
        .translate(0, -104)
        .rotate(0.9 * lift)
        .translate(0, 104);
      drawBox(r, base, lift < 1 ? lid : undefined, true);
      // Sparks shoot out and come to rest as small stars.
      for (const s of sparks) {
        const d = 20 + s.reach * e;
        const size = s.size * (q < 0.5 ? 0.6 + q * 1.6 : 1.4 - (q - 0.5) * 0.8);
        r.fill(
          star(
            top[0] + d * Math.cos(s.angle),
            top[1] + d * Math.sin(s.angle),
            size,
            size * 0.35,
            4,
          ),
          s.colour,
        );
      }
      // The prize star rises out of the box and stays.
      const rise = easeOut(clamp01((q - 0.15) * 1.25));
      const sy = 150 - 70 * rise;
      const sr = 8 + 24 * rise;
      r.fill(star(150, sy, sr + 5, (sr + 5) * 0.5, 5), C.amber);
      r.fill(star(150, sy, sr, sr * 0.5, 5), C.gold);
    }
    frames.push({ rgba: r.resolve(), delay: f < total - 1 ? 50 : 2950 - 50 * (total - 1) });
  }
  return { frames, w, h };
}

/** 20 frames of 70 ms, looped: confetti falling and fluttering; the last frame meets the first. */
function confetti(): { frames: Frame[]; w: number; h: number } {
  const w = 120;
  const h = 240;
  const n = 20;
  const rnd = random(11);
  const colours = [C.gold, C.ribbon, C.accent, C.teal, C.pink, C.green, C.orange, C.white];
  const span = h + 24;
  const pieces = Array.from({ length: 30 }, (_, i) => ({
    x: 6 + rnd() * (w - 12),
    y: rnd() * span,
    laps: 1 + (i % 2),
    spin: (i % 3) - 1 || 1,
    flip: 1 + (i % 2),
    phase: rnd() * Math.PI * 2,
    sway: 3 + rnd() * 6,
    pw: 7 + rnd() * 5,
    ph: 4 + rnd() * 3,
    round: i % 5 === 0,
    colour: colours[i % colours.length],
  }));
  const frames: Frame[] = [];
  for (let f = 0; f < n; f++) {
    const t = f / n;
    const r = new Raster(w, h);
    for (const p of pieces) {
      const y = ((p.y + p.laps * span * t) % span) - 12;
      const x = p.x + p.sway * Math.sin(Math.PI * 2 * t + p.phase);
      const turn = Math.PI * 2 * p.spin * t + p.phase;
      const flat = Math.cos(Math.PI * 2 * p.flip * t + p.phase);
      const m = I.translate(x, y)
        .rotate(turn)
        .scale(1, Math.sign(flat || 1) * Math.max(0.2, Math.abs(flat)));
      r.fill(
        p.round ? ellipse(0, 0, p.ph * 0.8) : rect(-p.pw / 2, -p.ph / 2, p.pw, p.ph),
        p.colour,
        m,
      );
    }
    frames.push({ rgba: r.resolve(), delay: 70 });
  }
  return { frames, w, h };
}

/**
 * 24 frames of 50 ms, looped: rays in two tones turning round a glowing centre. The pattern
 * repeats every two rays, so one loop turns it by exactly that much and the loop has no seam.
 */
function rayBurst(): { frames: Frame[]; w: number; h: number } {
  const size = 220;
  const c = size / 2;
  const n = 24;
  const rays = 16;
  const step = (Math.PI * 2) / rays;
  const frames: Frame[] = [];
  for (let f = 0; f < n; f++) {
    const t = f / n;
    const r = new Raster(size, size);
    const turn = t * step * 2;
    for (let i = 0; i < rays; i++) {
      const a = turn + i * step;
      const long = i % 2 === 0;
      r.fill(
        wedge(
          c,
          c,
          long ? 108 : 88,
          a - step * (long ? 0.26 : 0.2),
          a + step * (long ? 0.26 : 0.2),
        ),
        long ? C.gold : C.cream,
      );
    }
    const pulse = Math.sin(Math.PI * 2 * t);
    r.fill(ellipse(c, c, 44 + 3 * pulse), C.amber);
    r.fill(ellipse(c, c, 38 + 3 * pulse), C.gold);
    r.fill(ellipse(c, c, 28 + 2 * pulse), C.cream);
    r.fill(ellipse(c, c, 16 + 2 * pulse), C.white);
    // Sparkles twinkle on a ring round the centre, each in its own phase.
    for (let k = 0; k < 8; k++) {
      const a = (k / 8) * Math.PI * 2 + step / 2;
      const glow = 0.5 + 0.5 * Math.sin(Math.PI * 2 * (t + k / 8));
      const s = 3 + 6 * glow;
      r.fill(star(c + 70 * Math.cos(a), c + 70 * Math.sin(a), s, s * 0.3, 4), C.white);
    }
    frames.push({ rgba: r.resolve(), delay: 50 });
  }
  return { frames, w: size, h: size };
}

mkdirSync(out, { recursive: true });
const jobs: [string, () => { frames: Frame[]; w: number; h: number }, number][] = [
  // Repeat -1 writes no loop block: the file plays once.
  ['Comp_1_4.gif', shakeAndBurst, -1],
  ['Comp_1_5.gif', confetti, 0],
  ['open_effect.gif', rayBurst, 0],
];
for (const [name, draw, repeat] of jobs) {
  const { frames, w, h } = draw();
  const bytes = encode(frames, w, h, repeat);
  writeFileSync(join(out, name), bytes);
  const total = frames.reduce((s, f) => s + f.delay, 0);
  console.log(`${name}: ${w}x${h}, ${frames.length} frames, ${total} ms, ${bytes.length} bytes`);
}
