import { frameSize, type FrameSize } from '../mics/design';

/** The size of the app's screen: the portrait frame the window holds. */
export function screenSize(): FrameSize {
  if (typeof window === 'undefined') return { width: 360, height: 780 };
  return frameSize(window.innerWidth, window.innerHeight);
}
