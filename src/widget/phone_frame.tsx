/*
 * Measures the browser window with frameSize, keeps the result in state, and passes it both to the
 * frame's inline style and to a context. A window resize computes the size anew, so the style
 * variables, the box and the context value change in the same render.
 */
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { frameSize, frameVariables, type FrameSize } from './design';
import styles from './phone_frame.module.css';

function windowFrame(): FrameSize {
  return frameSize(window.innerWidth, window.innerHeight);
}

const FrameSizeContext = createContext<FrameSize | undefined>(undefined);

/** The frame's size, known before layout; undefined outside a frame. */
export const useFrameSize = (): FrameSize | undefined => useContext(FrameSizeContext);

/** The portrait frame the whole app renders into. */
export function PhoneFrame({ children }: { children?: ReactNode }) {
  // Passing the function itself lets React call it for the first render only.
  const [size, setSize] = useState<FrameSize>(windowFrame);
  useLayoutEffect(() => {
    const onResize = () => setSize(windowFrame());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <div className={styles.backdrop}>
      <div
        className={styles.frame}
        data-testid="phone-frame"
        style={{ ...frameVariables(size), width: size.width, height: size.height }}
      >
        <FrameSizeContext.Provider value={size}>{children}</FrameSizeContext.Provider>
      </div>
    </div>
  );
}
