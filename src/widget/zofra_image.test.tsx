/*
 * Checks how picture addresses are built, how slider lists are ordered and cleaned, and what the
 * picture component renders in each state. The address and list tests call the helpers attached to
 * `ZofraImage` directly. The component tests render it, fire load, error and click events by hand,
 * and read the outcome from `data-zofra` and inline styles. The slider opener and the clock are
 * shared by all the tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ScreenContext } from '../shell/context';
import { ZofraImage, ZofraImagePrefix, setImageSliderOpener } from './zofra_image';

const R = 'https://pic.example.com';
const parse = ZofraImage._parseImageUrl;

afterEach(() => {
  // Without these resets a frozen clock or a mock opener would leak into the next test, as the
  // opener lives in a module variable.
  vi.useRealTimers();
  setImageSliderOpener(undefined);
});

describe('picture addresses', () => {
  // `undefined` and `null` fall back to the default, but an empty string does not: it stays empty
  // even when a default is given, as the last row shows.
  it.each([
    ['product/1.png', undefined, `${R}/product/1.png`],
    ['/product/1.png', undefined, `${R}/product/1.png`],
    ['http://other.example.com/a.png', undefined, 'http://other.example.com/a.png'],
    ['https://other.example.com/a.png', undefined, 'https://other.example.com/a.png'],
    // only the two schemes count as full addresses, in lower case
    ['HTTPS://other.example.com/a.png', undefined, `${R}/HTTPS://other.example.com/a.png`],
    ['javascript:alert(1)', undefined, `${R}/javascript:alert(1)`],
    [undefined, 'assets/icon/svg/icon_48_ena_2_back.svg', 'assets/icon/svg/icon_48_ena_2_back.svg'],
    [null, `${R}/profile/profile.png`, `${R}/profile/profile.png`],
    [undefined, undefined, ''],
    ['', 'assets/icon/svg/icon_48_ena_2_back.svg', ''],
  ])('%j with default %j is shown from %j', (url, defaultUrl, address) => {
    // The root is passed in, so the result does not depend on the picture root in the settings.
    expect(parse(url, defaultUrl, undefined, R)).toBe(address);
  });

  it('takes a root with a final slash as one without', () => {
    expect(parse('a.png', undefined, undefined, `${R}/`)).toBe(`${R}/a.png`);
  });

  // The stamp is cut from the twelve digits of the China time: 8 for the day, 10 for the hour, 12
  // for the minute. The last row is midnight in China, where the hour must still take two digits.
  it.each([
    // 14:05 on 2 March 2024 in China
    ['2024-03-02T06:05:00Z', ZofraImagePrefix.day, '20240302'],
    ['2024-03-02T06:05:00Z', ZofraImagePrefix.hour, '2024030214'],
    ['2024-03-02T06:05:00Z', ZofraImagePrefix.minute, '202403021405'],
    // 23:30 UTC is already the next day in China
    ['2024-03-01T23:30:00Z', ZofraImagePrefix.day, '20240302'],
    ['2024-03-01T23:30:00Z', ZofraImagePrefix.hour, '2024030207'],
    ['2024-03-01T16:00:00Z', ZofraImagePrefix.hour, '2024030200'],
  ])('at %s the %s stamp is %s', (now, prefix, stamp) => {
    // The stamp reads `Date.now()` when no time is passed, so the clock is frozen at the row's
    // instant.
    vi.useFakeTimers({ now: new Date(now) });
    expect(parse('https://s.example.com/loginpage/login.png', undefined, prefix, R)).toBe(
      `https://s.example.com/loginpage/login.png?${stamp}`,
    );
    expect(parse('product/1.png', undefined, prefix, R)).toBe(`${R}/product/1.png?${stamp}`);
  });

  it('adds the stamp even to an address with a query, and never to a default', () => {
    vi.useFakeTimers({ now: new Date('2024-03-02T06:05:00Z') });
    // The stamp is appended after a "?" without looking for an earlier one, hence the two question
    // marks here.
    expect(parse('/a.png?v=2', undefined, ZofraImagePrefix.day, R)).toBe(`${R}/a.png?v=2?20240302`);
    expect(parse(undefined, 'assets/x.png', ZofraImagePrefix.hour, R)).toBe('assets/x.png');
  });
});

describe('slider lists', () => {
  // Turning to index 2 joins the entries from 2 on, c and d, with those before it, a and b. No
  // entry is lost or repeated.
  it.each([
    [['a', 'b', 'c', 'd'], 2, ['c', 'd', 'a', 'b']],
    [['a', 'b', 'c', 'd'], 0, ['a', 'b', 'c', 'd']],
    [['a', 'b', 'c', 'd'], 3, ['d', 'a', 'b', 'c']],
    [[], 0, []],
  ])('%j turned to %i is %j', (list, index, out) => {
    expect(ZofraImage._arrangeImageUrls(list, index)).toEqual(out);
  });

  it('keeps only entries with something other than white space, untrimmed', () => {
    expect(
      ZofraImage._extractValidImageUrls(['a', undefined, '', '  ', '\t\n', null, ' b ']),
    ).toEqual(['a', ' b ']);
  });

  // An empty object is enough, because the context is only handed on to the opener.
  const context = {} as ScreenContext;

  // The index counts the blank entries too, so the list is turned before it is cleaned: index 2
  // gives c, null, e, a, blank, and then c, e, a. Cleaning first would leave a, c, e and start at
  // e.
  it('opens the slider on the tapped picture, blank entries dropped', async () => {
    const open = vi.fn(async () => {});
    setImageSliderOpener(open);
    await ZofraImage.expand(context, ['a', ' ', 'c', null, 'e'], 2);
    expect(open).toHaveBeenCalledWith(context, ['c', 'e', 'a']);
  });

  // The first list is empty from the start, while the second becomes empty only after its blanks
  // are dropped. Neither may reach the opener.
  it.each([[[]], [['', '  ', null]]])('shows nothing for %j', async (list) => {
    const open = vi.fn(async () => {});
    setImageSliderOpener(open);
    await ZofraImage.expand(context, list, 0);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('ZofraImage', () => {
  const state = () => screen.getByTestId('pic').getAttribute('data-zofra');

  it.each([
    ['an empty address', ''],
    ['no address and no default', undefined],
  ])('draws a grey box of its size for %s', (_, url) => {
    render(<ZofraImage testId="pic" url={url} width={40} height={30} />);
    const box = screen.getByTestId('pic');
    expect(box.getAttribute('data-zofra')).toBe('empty');
    // React writes plain numbers as pixel lengths.
    expect([box.style.width, box.style.height]).toEqual(['40px', '30px']);
    expect(box.querySelector('img')).toBeNull();
  });

  it('turns into a grey box when the network picture fails', () => {
    render(<ZofraImage testId="pic" url="product/9.png" width={40} height={40} />);
    fireEvent.error(screen.getByTestId('pic').querySelector('img')!);
    expect(state()).toBe('error');
  });

  // The component remembers the last address that loaded. While that differs from the current one,
  // it renders two images: the old one visible and the new one hidden on top, waiting for its load
  // event.
  it('keeps the old picture on screen until a changed address has loaded', () => {
    const { rerender } = render(
      <ZofraImage testId="pic" url="https://p.example.com/1.png" width={40} height={40} />,
    );
    const first = screen.getByTestId('pic').querySelector('img')!;
    expect(first.style.visibility).toBe('hidden');
    fireEvent.load(first);
    expect(state()).toBe('network');

    rerender(<ZofraImage testId="pic" url="https://p.example.com/2.png" width={40} height={40} />);
    // A function, because the set of images changes with each load and has to be queried again.
    const imgs = () => Array.from(screen.getByTestId('pic').querySelectorAll('img'));
    expect(imgs().map((i) => [i.getAttribute('src'), i.style.visibility])).toEqual([
      ['https://p.example.com/1.png', ''],
      ['https://p.example.com/2.png', 'hidden'],
    ]);
    // The second image is the new one. Its load makes it the shown address, so the old image is
    // removed.
    fireEvent.load(imgs()[1]);
    expect(imgs().map((i) => [i.getAttribute('src'), i.style.visibility])).toEqual([
      ['https://p.example.com/2.png', ''],
    ]);
  });

  it('rounds network pictures but not assets', () => {
    const { rerender } = render(
      <ZofraImage testId="pic" url="https://p.example.com/1.png" width={40} radius={8} />,
    );
    expect(screen.getByTestId('pic').style.borderRadius).toBe('8px');
    // With no `url` the default is used, and an address without a scheme is drawn as an asset,
    // which ignores `radius`.
    rerender(
      <ZofraImage
        testId="pic"
        url={undefined}
        defaultUrl="assets/icon/png/alipay.png"
        width={40}
        radius={8}
      />,
    );
    expect(screen.getByTestId('pic').style.borderRadius).toBe('');
  });

  // A tint needs both an address ending in ".svg" and `useColor`, which is on by default in
  // `ZofraImage` and fixed to off in `ZofraImage.constraints`.
  it.each([
    [
      'tinted in the accent blue',
      <ZofraImage testId="pic" url={undefined} defaultUrl="assets/a.svg" width={24} />,
      'svg-tinted',
      '#6982FF',
    ],
    [
      'tinted in its colour',
      <ZofraImage
        testId="pic"
        url={undefined}
        defaultUrl="assets/a.svg"
        width={24}
        color="#ffffff"
      />,
      'svg-tinted',
      '#ffffff',
    ],
    [
      'in its own colours with useColor off',
      <ZofraImage
        testId="pic"
        url={undefined}
        defaultUrl="assets/a.svg"
        width={24}
        useColor={false}
      />,
      'asset',
      undefined,
    ],
    [
      'in its own colours through constraints',
      <ZofraImage.constraints
        testId="pic"
        constraints={{ maxWidth: 24, maxHeight: 24 }}
        defaultUrl="assets/a.svg"
      />,
      'asset',
      undefined,
    ],
  ])('draws an SVG asset %s', (_, element, kind, tint) => {
    render(element);
    expect(state()).toBe(kind);
    // The search covers only descendants of the outer box, so the one `div` it can find is the
    // coloured mask layer. An untinted asset has none, which gives `undefined`.
    const mask = screen.getByTestId('pic').querySelector('div');
    expect(mask?.style.background || undefined).toBe(tint);
  });

  it('opens the slider on a tap rather than calling the plain callback', () => {
    const open = vi.fn(async () => {});
    setImageSliderOpener(open);
    const plain = vi.fn();
    const context = {} as ScreenContext;
    render(
      <ZofraImage.constraints
        testId="pic"
        constraints={{ maxWidth: 50, maxHeight: 50 }}
        url="a.png"
        onTap={{ context, urls: ['x', 'y'] }}
        onTabVoid={plain}
      />,
    );
    fireEvent.click(screen.getByTestId('pic'));
    // No wait is needed, since the opener is called before the first `await` suspends.
    expect(open).toHaveBeenCalledWith(context, ['x', 'y']);
    expect(plain).not.toHaveBeenCalled();
  });

  it('calls the plain callback when there is nothing to open', () => {
    const plain = vi.fn();
    render(
      <ZofraImage.constraints
        testId="pic"
        constraints={{ maxWidth: 50, maxHeight: 50 }}
        url="a.png"
        onTabVoid={plain}
      />,
    );
    // The test id sits on the picture and the handler on the `div` around it, so the click has to
    // bubble up.
    fireEvent.click(screen.getByTestId('pic'));
    expect(plain).toHaveBeenCalledTimes(1);
  });
});
