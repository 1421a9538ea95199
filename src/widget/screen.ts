import { DESIGN_HEIGHT, DESIGN_WIDTH, frameSize, type FrameSize } from './design';

/** The size of the app's screen: the portrait frame the window holds. */
export function screenSize(): FrameSize {
  if (typeof window === 'undefined') return { width: 360, height: 780 };
  return frameSize(window.innerWidth, window.innerHeight);
}

/** Pixels per design unit across (widths) and down (heights). */
export interface DesignUnits {
  readonly width: number;
  readonly height: number;
}

export function designUnits(): DesignUnits {
  const { width, height } = screenSize();
  return { width: width / DESIGN_WIDTH, height: height / DESIGN_HEIGHT };
}
