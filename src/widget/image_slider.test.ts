import { describe, expect, it } from 'vitest';
import { sliderSize, slidePages } from './image_slider';

describe('image slider', () => {
  it.each([
    [[], []],
    [['a'], ['a', 'a', 'a']],
    [
      ['a', 'b'],
      ['a', 'b', 'a', 'b'],
    ],
    [
      ['c', 'd', 'a', 'b'],
      ['c', 'd', 'a', 'b'],
    ],
  ])('pages of %j keep the order and repeat a short list to wrap', (urls, pages) => {
    expect(slidePages(urls)).toEqual(pages);
  });

  it('is 90 % of the screen wide and 80 % high', () => {
    expect(sliderSize({ width: 400, height: 800 })).toEqual({ width: 360, height: 640 });
  });
});
