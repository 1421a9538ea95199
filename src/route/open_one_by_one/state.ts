/** idle: the card is face down or turning; opened: the current prize is shown. */
export const OpenState = {
  idle: 'OpenState.idle',
  opened: 'OpenState.opened',
} as const;
export type OpenState = (typeof OpenState)[keyof typeof OpenState];

/** No fields: the view reads the machine. */
export class OpenOneByOneState {}
