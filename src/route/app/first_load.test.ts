/*
 * Covers two start-up helpers: a region list requested at launch before anything reads it, and a
 * probe for Chinese and Korean glyphs on the device. Both receive their outside dependency as a
 * function, a loader or a drawing routine, so the cases need neither a network nor a canvas.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadRegionList, startAddressRead } from '../../shell/address_loader';
import { hasCjkFont } from './web_fonts';

afterEach(() => vi.unstubAllGlobals());

describe('the region list read at launch', () => {
  it('is taken by the first read; a read after a failure asks again', async () => {
    const region = { code: '11', name: '北京市' };
    const load = vi
      .fn<() => Promise<{ code: string; name: string }[]>>()
      .mockRejectedValueOnce(new Error('region list: status 503'))
      .mockResolvedValue([region]);
    startAddressRead(load);
    startAddressRead(load);
    // The second start joins the first instead of sending its own request.
    expect(load).toHaveBeenCalledTimes(1);
    await expect(loadRegionList()).rejects.toThrow(/status 503/);
    await expect(loadRegionList()).resolves.toEqual([region]);
    // One load was the failed launch read, the other was made by the second reader.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the check for a CJK font of the device', () => {
  // A fake drawing: a character without a font is drawn as the missing-glyph box.
  const drawWith = (covered: string) => (text: string) =>
    covered.includes(text) ? [text.codePointAt(0)!] : [0];

  // Both scripts are required: 酷 or 한 alone still answers false.
  it.each([
    { covered: '', has: false },
    { covered: '酷', has: false },
    { covered: '한', has: false },
    { covered: '酷한', has: true },
  ])('answers $has when the fonts draw "$covered"', ({ covered, has }) => {
    expect(hasCjkFont(drawWith(covered))).toBe(has);
  });

  it('answers no where nothing can be drawn off screen', () => {
    expect(hasCjkFont(null)).toBe(false);
  });
});
