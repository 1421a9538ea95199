import { afterEach, describe, expect, it, vi } from 'vitest';
import { readAddressAsset, startAddressRead } from './address_loader';
import { hasLocalCjkFont, LOCAL_CJK_FAMILIES } from './web_fonts';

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
  // A fake text measure: a font list is as wide as the first installed family in it.
  const measureWith =
    (installed: string[]) =>
    (font: string): number => {
      const families = font.replace(/^\d+px /, '').split(', ');
      const found = families.find((f) => installed.includes(f.replace(/"/g, '')));
      return (found ?? families[families.length - 1]).length;
    };

  it.each([
    { installed: [], has: false },
    { installed: ['monospace', 'serif', 'DejaVu Sans'], has: false },
    ...LOCAL_CJK_FAMILIES.map((f) => ({ installed: ['monospace', 'serif', f], has: true })),
  ])('answers $has with $installed installed', ({ installed, has }) => {
    expect(hasLocalCjkFont(measureWith(installed))).toBe(has);
  });

  it('answers no where text cannot be measured', () => {
    expect(hasLocalCjkFont(null)).toBe(false);
  });
});
