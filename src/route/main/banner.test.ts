/*
 * Checks how `bannerTap` turns a banner's link, web flag and link method into a tap, or into
 * nothing. One table lists links that must be followed, with the exact tap expected; the other
 * lists banners for which the answer must be undefined. Both build their rows with one helper
 * whose defaults describe a product link, so a row spells out little more than what it varies.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayMain_MainBanner } from '../../model/random_box/display_main_models';
import { bannerTap } from './banner';

/**
 * Passing undefined as `web` brings back the default 'N', so a row that needs the flag absent has
 * to overwrite the field after the call.
 */
const banner = (link: string | undefined, web: string | undefined = 'N', method = '10') =>
  ({
    bannerImagePath: '/banner/1.png',
    bannerLinkUrl: link,
    webviewLinkYn: web,
    linkMethodType: method,
  }) as DisplayMain_MainBanner;

describe('a banner link', () => {
  it.each<[string, DisplayMain_MainBanner, ReturnType<typeof bannerTap>]>([
    [
      'a draw, blanks around',
      banner(' T@1024 '),
      { kind: 'product', letter: 'T', productId: 1024 },
    ],
    ['a box', banner('B@101'), { kind: 'product', letter: 'B', productId: 101 }],
    [
      'a direct sale, flag with blanks',
      banner('S@7', ' N '),
      { kind: 'product', letter: 'S', productId: 7 },
    ],
    [
      'a web page',
      banner(' https://a.example/app/x ', 'Y'),
      { kind: 'web', url: 'https://a.example/app/x' },
    ],
    [
      'a plain http page',
      banner('http://a.example/', 'Y'),
      { kind: 'web', url: 'http://a.example/' },
    ],
  ])('%s is followed', (_n, b, tap) => {
    expect(bannerTap(b)).toEqual(tap);
  });

  // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992, another
  // product's id. The script address does parse as a URL and fails on its protocol, while the
  // relative one makes `new URL` throw, which counts as no web address.
  it.each<[string, DisplayMain_MainBanner]>([
    ['"T@" alone', banner('T@')],
    ['digits then a letter', banner('T@12a')],
    ['a minus sign', banner('T@-5')],
    ['a plus sign', banner('T@+5')],
    ['an id past the safe range', banner('T@9007199254740993')],
    ['another letter before "@"', banner('X@12')],
    ['a lower-case letter', banner('t@12')],
    ['another sign for "@"', banner('T#12')],
    ['only blanks', banner('   ')],
    ['no link', banner(undefined)],
    ['no link method', { ...banner('T@12'), linkMethodType: undefined }],
    ['no web flag', { ...banner('T@12'), webviewLinkYn: undefined }],
    ['a lower-case web flag', banner('T@12', 'n')],
    ['an empty web flag', banner('https://a.example/', '')],
    ['a script address in the browser', banner('javascript:alert(1)', 'Y')],
    ['a relative address in the browser', banner('/app/notice/1', 'Y')],
  ])('%s leaves the banner untappable', (_n, b) => {
    expect(bannerTap(b)).toBeUndefined();
  });
});
