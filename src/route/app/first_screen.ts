import { afterNextPaint, whenIdle } from '../../widget/after_paint';

/** Once the frame being drawn has been painted (or soon, where frames are not drawn). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}

/** Runs `fn` once the first screen has been painted and the browser is idle. */
export function afterFirstScreen(fn: () => void): void {
  void afterPaint().then(() => whenIdle(fn));
}

let markStarted: () => void = () => {};
const started = new Promise<void>((resolve) => (markStarted = resolve));

/** The start-up has handed over: the splash has left and its successor is on screen. */
export function markStartedUp(): void {
  markStarted();
}

/**
 * Runs `fn` once the start-up has handed over, the page it handed to has been painted and the
 * browser is idle: work the first screens do not need stays out of their way (and off the
 * network while their pictures load).
 */
export function afterStartUp(fn: () => void): void {
  void started.then(afterPaint).then(() => whenIdle(fn));
}
