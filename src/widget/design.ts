/** The design screen every length of the screens is given on. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 780;

/*
 * The frame sets --rw (its width over 360), --rh (its height over 780) and --rf (the smaller),
 * each as a length per design unit, so CSS can scale design lengths without JavaScript.
 */

/** A design width as CSS, scaled by the frame's width ratio. */
export const dw = (n: number): string => `calc(${n} * var(--rw))`;
/** A design height as CSS, scaled by the frame's height ratio. */
export const dh = (n: number): string => `calc(${n} * var(--rh))`;
/** A design font size as CSS, scaled by the smaller ratio; the text scale stays 1. */
export const dsp = (n: number): string => `calc(${n} * var(--rf))`;

export interface FrameSize {
  width: number;
  height: number;
}

/** The portrait frame inside a window: the whole window when it is phone-shaped, else a centred 360:780 box. */
export function frameSize(windowWidth: number, windowHeight: number): FrameSize {
  const ratio = DESIGN_WIDTH / DESIGN_HEIGHT;
  // A window narrower than the design ratio (or close to it) is a phone: fill it.
  if (windowWidth / windowHeight <= ratio * 1.25)
    return { width: windowWidth, height: windowHeight };
  const height = windowHeight;
  return { width: Math.round(height * ratio), height };
}

export function frameVariables(size: FrameSize): Record<string, string> {
  const rw = size.width / DESIGN_WIDTH;
  const rh = size.height / DESIGN_HEIGHT;
  return {
    '--rw': `${rw}px`,
    '--rh': `${rh}px`,
    '--rf': `${Math.min(rw, rh)}px`,
    '--frame-w': `${size.width}px`,
    '--frame-h': `${size.height}px`,
  };
}
