import type { ScreenContext } from '../../shell/context';

export abstract class SplashEvent {}

/** Starts the boot-up; sent once by the view when it opens. */
export class SplashEventBootUp extends SplashEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** A tap on the splash after the boot-up stopped: tries again. */
export class SplashEventRetry extends SplashEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}
