import { afterEach, describe, expect, it, vi } from 'vitest';
import { readAddressAsset, startAddressRead } from '../../shell/address_loader';
import { hasCjkFont } from './web_fonts';

afterEach(() => vi.unstubAllGlobals());

describe('the region list read at launch', () => {
  it('is taken by the first read; a read after a failure asks again', async () => {
    const replies = [new Response('', { status: 503 }), new Response('[]')];
    const fetch = vi.fn(async () => replies.shift()!);
    vi.stubGlobal('fetch', fetch);
    startAddressRead();
    startAddressRead();
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(readAddressAsset()).rejects.toThrow(/status 503/);
    await expect(readAddressAsset()).resolves.toBe('[]');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch.mock.calls[0]).toEqual(['/assets/misc/address.json']);
  });
});

describe('the check for a CJK font of the device', () => {
  // A fake drawing: a character without a font is drawn as the missing-glyph box.
  const drawWith = (covered: string) => (text: string) =>
    covered.includes(text) ? [text.codePointAt(0)!] : [0];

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
