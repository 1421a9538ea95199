import type { ScreenContext } from './context';

export abstract class AppEvent {}

/** Makes the app view build again (the cover, the registration id). */
export class AppEventRebuild extends AppEvent {}

/** Sent once after the app view's first frame: starts the push set-up. */
export class AppEventInitPush extends AppEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}
