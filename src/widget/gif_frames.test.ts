/*
 * Checks frame composing in two ways: on hand-made pictures three pixels wide, whose result can be
 * spelled in letters such as RBR, and on the animation files under public/assets/gifs. The small
 * cases pin down what a frame leaves behind for the next and how many decodes a step costs. The
 * real files are held to limits on size, looping and drawn area.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GifComposer, readGif, type DecodedFrame, type GifSource } from './gif_frames';

const R = [255, 0, 0, 255];
const G = [0, 255, 0, 255];
const B = [0, 0, 255, 255];
const _ = [0, 0, 0, 0];

function frame(left: number, width: number, disposalType: number, ...px: number[][]): DecodedFrame {
  return {
    dims: { left, top: 0, width, height: 1 },
    patch: new Uint8ClampedArray(px.flat()),
    disposalType,
  };
}

/** A picture 3 pixels wide and 1 high, with a count of decoded frames. */
function source(frames: DecodedFrame[]): GifSource & { decoded: number } {
  // Kept in a variable so that decode raises the counter on the same object the test reads.
  const s = {
    width: 3,
    height: 1,
    delays: frames.map(() => 100),
    decoded: 0,
    decode: (i: number) => {
      s.decoded++;
      return frames[i];
    },
  };
  return s;
}

const pixels = (c: GifComposer) => {
  const out: string[] = [];
  for (let i = 0; i < c.pixels.length; i += 4) {
    const p = [...c.pixels.subarray(i, i + 4)].join();
    // A colour outside the four comes out as its raw numbers, so a failed comparison shows it.
    out.push(
      p === R.join() ? 'R' : p === G.join() ? 'G' : p === B.join() ? 'B' : p === _.join() ? '_' : p,
    );
  }
  return out.join('');
};

describe('GifComposer', () => {
  const frames = [
    frame(0, 3, 1, R, R, R),
    // Put back what was under it afterwards.
    frame(1, 1, 3, B),
    // Its transparent pixel leaves the red under it; cleared afterwards.
    frame(1, 2, 2, _, G),
    // Drawn partly outside the picture.
    frame(2, 2, 0, B, G),
  ];

  it.each([
    [0, 'RRR'],
    [1, 'RBR'],
    [2, 'RRG'],
    [3, 'R_B'],
  ])('after frame %i shows %s', (index, expected) => {
    // Up to frame 3: RRR; B gives RBR and is put back to RRR; G gives RRG; clearing columns 1 and
    // 2 leaves R__; then B lands in column 2 while its G falls outside.
    const c = new GifComposer(source(frames));
    c.show(index);
    expect(pixels(c)).toBe(expected);
    expect(c.frame).toBe(index);
  });

  it('steps forward one frame at a time and starts again from a clear picture going back', () => {
    const s = source(frames);
    const c = new GifComposer(s);
    expect(c.show(1)).toBe(true);
    expect(c.show(1)).toBe(false);
    c.show(3);
    // Frames 0 to 3 took one decode each and the repeated show(1) none; going back to frame 0
    // below costs the fifth.
    expect(s.decoded).toBe(4);
    c.show(0);
    expect(pixels(c)).toBe('RRR');
    expect(s.decoded).toBe(5);
    // Past the last frame means the last frame.
    c.show(99);
    expect(c.frame).toBe(3);
  });
});

describe('the animation files', () => {
  const dir = join(__dirname, '..', '..', 'public', 'assets', 'gifs');
  const read = (name: string) => {
    const bytes = readFileSync(join(dir, name));
    // A Node Buffer can be a view into a larger ArrayBuffer, so only its own range is cut out for
    // readGif. Reading as latin1 gives one character per byte, which lets the binary be searched
    // as text.
    return {
      size: bytes.length,
      text: bytes.toString('latin1'),
      gif: readGif(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length)),
    };
  };

  it.each([
    // name, plays on and on, total ms (the purchase animation lasts what its screens wait)
    ['Comp_1_4.gif', false, 2950],
    ['Comp_1_5.gif', true, undefined],
    ['open_effect.gif', true, undefined],
  ])(
    '%s is small, loops as its screens expect and composes to its last frame',
    (name, loops, total) => {
      const { size, text, gif } = read(name);
      expect(size).toBeLessThanOrEqual(150 * 1024);
      expect(text.includes('NETSCAPE2.0')).toBe(loops);
      if (total !== undefined) expect(gif.delays.reduce((a, b) => a + b, 0)).toBe(total);
      const c = new GifComposer(gif);
      c.show(gif.delays.length - 1);
      let opaque = 0;
      // Alpha is every fourth byte, starting at 3. Of 10,000 pixels, more than 200 but not all
      // must be fully opaque.
      for (let i = 3; i < c.pixels.length; i += 4) if (c.pixels[i] === 255) opaque++;
      // Something is drawn, on a transparent ground.
      expect(opaque).toBeGreaterThan(c.pixels.length / 4 / 50);
      expect(opaque).toBeLessThan(c.pixels.length / 4);
    },
  );

  it('refuses a file that is not a GIF', () => {
    expect(() => readGif(new TextEncoder().encode('<html>not found</html>').buffer)).toThrow();
    expect(() => readGif(new ArrayBuffer(0))).toThrow();
  });
});
