/*
 * Checks the slider's share of a given screen: 400 x 800 gives 360 x 640.
 */
import { describe, expect, it } from 'vitest';
import { sliderSize } from './image_slider';

describe('image slider', () => {
  it('is 90 % of the screen wide and 80 % high', () => {
    expect(sliderSize({ width: 400, height: 800 })).toEqual({ width: 360, height: 640 });
  });
});
