/**
 * booting: the boot-up runs (or has handed over to the home screen);
 * failed: a request failed in transport, a tap tries again;
 * declined: the consent was refused, nothing else was done; a tap asks again.
 */
export type SplashPhase = 'booting' | 'failed' | 'declined';

export class SplashState {
  constructor(readonly phase: SplashPhase = 'booting') {}
}
