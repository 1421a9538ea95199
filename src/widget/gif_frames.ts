import { decompressFrame, parseGIF, type ParsedFrame } from 'gifuct-js';

/** One frame as the decoder gives it: its box on the picture and its RGBA pixels. */
export interface DecodedFrame {
  readonly dims: { left: number; top: number; width: number; height: number };
  readonly patch: Uint8ClampedArray;
  /** 0, 1: leave it; 2: clear its box afterwards; 3: put back what was under it. */
  readonly disposalType: number;
}

export interface GifSource {
  readonly width: number;
  readonly height: number;
  /** Per frame, ms, as browsers show them: a delay of 10 ms or less counts as 100 ms. */
  readonly delays: readonly number[];
  decode(index: number): DecodedFrame;
}

/**
 * Reads a GIF's structure; frames are decompressed one at a time when drawn, so only the
 * compressed file and one picture's pixels are held. Throws on a file that is not a GIF or has
 * no frames.
 */
export function readGif(bytes: ArrayBuffer): GifSource {
  const parsed = parseGIF(bytes);
  const { width, height } = parsed.lsd;
  const frames = parsed.frames.filter((f) => 'image' in f);
  if (!(width > 0 && height > 0) || frames.length === 0) throw new Error('not an animated picture');
  const delays = frames.map((f) => {
    const ms = (f.gce?.delay ?? 0) * 10;
    return ms <= 10 ? 100 : ms;
  });
  return {
    width,
    height,
    delays,
    decode: (i) => decompressFrame(frames[i], parsed.gct, true) as ParsedFrame,
  };
}

/**
 * The picture after a given frame, composed from the first frame on with each frame's disposal.
 * Going forward draws the frames in between; going back starts again from a clear picture.
 */
export class GifComposer {
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
  private drawn = -1;
  private last?: DecodedFrame;
  private saved?: Uint8ClampedArray;

  constructor(private readonly source: GifSource) {
    this.pixels = new Uint8ClampedArray(source.width * source.height * 4);
  }

  /** The frame the pixels show, -1 before the first. */
  get frame(): number {
    return this.drawn;
  }

  /** Composes up to frame `index`; returns whether the pixels changed. */
  show(index: number): boolean {
    const target = Math.max(0, Math.min(index, this.source.delays.length - 1));
    if (target === this.drawn) return false;
    if (target < this.drawn) this.clear();
    while (this.drawn < target) this.step(this.source.decode(this.drawn + 1));
    return true;
  }

  private clear(): void {
    this.pixels.fill(0);
    this.drawn = -1;
    this.last = undefined;
    this.saved = undefined;
  }

  private step(frame: DecodedFrame): void {
    const prev = this.last;
    if (prev?.disposalType === 2) this.fillBox(prev.dims, undefined);
    else if (prev?.disposalType === 3 && this.saved) this.fillBox(prev.dims, this.saved);
    this.saved = frame.disposalType === 3 ? this.copyBox(frame.dims) : undefined;
    this.blit(frame);
    this.last = frame;
    this.drawn++;
  }

  /** Draws the frame's opaque pixels; its transparent ones leave what is under them. */
  private blit({ dims, patch }: DecodedFrame): void {
    const w = this.source.width;
    const h = this.source.height;
    for (let y = 0; y < dims.height; y++) {
      const py = dims.top + y;
      if (py < 0 || py >= h) continue;
      for (let x = 0; x < dims.width; x++) {
        const px = dims.left + x;
        if (px < 0 || px >= w) continue;
        const s = (y * dims.width + x) * 4;
        if (patch[s + 3] === 0) continue;
        const o = (py * w + px) * 4;
        this.pixels[o] = patch[s];
        this.pixels[o + 1] = patch[s + 1];
        this.pixels[o + 2] = patch[s + 2];
        this.pixels[o + 3] = patch[s + 3];
      }
    }
  }

  private forBox(
    dims: DecodedFrame['dims'],
    fn: (picture: number, box: number, width: number) => void,
  ): void {
    const w = this.source.width;
    const x0 = Math.max(0, dims.left);
    const x1 = Math.min(w, dims.left + dims.width);
    const y0 = Math.max(0, dims.top);
    const y1 = Math.min(this.source.height, dims.top + dims.height);
    if (x1 <= x0) return;
    for (let y = y0; y < y1; y++) fn((y * w + x0) * 4, (y - y0) * (x1 - x0) * 4, (x1 - x0) * 4);
  }

  private copyBox(dims: DecodedFrame['dims']): Uint8ClampedArray {
    const out = new Uint8ClampedArray(Math.max(0, dims.width * dims.height * 4));
    this.forBox(dims, (p, b, n) => out.set(this.pixels.subarray(p, p + n), b));
    return out;
  }

  private fillBox(dims: DecodedFrame['dims'], from: Uint8ClampedArray | undefined): void {
    this.forBox(dims, (p, b, n) => {
      if (from) this.pixels.set(from.subarray(b, b + n), p);
      else this.pixels.fill(0, p, p + n);
    });
  }
}
