import { whenIdle } from './lazy_page';

/** Once the frame being drawn has been painted (or soon, where frames are not drawn). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 200);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** Runs `fn` once the first screen has been painted and the browser is idle. */
export function afterFirstScreen(fn: () => void): void {
  void afterPaint().then(() => whenIdle(fn));
}
