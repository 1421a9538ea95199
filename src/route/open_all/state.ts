export const OpenState = {
  /** One face-down card and "全部打开". */
  idle: 'OpenState.idle',
  /** Tapped; the run is about to start. */
  requestOpen: 'OpenState.requestOpen',
  /** The run is revealing the prizes one by one. */
  opening: 'OpenState.opening',
  /** The last prize has been revealed; the card is still shown. */
  endOpened: 'OpenState.endOpened',
  /** The summary is shown. */
  allOpened: 'OpenState.allOpened',
} as const;
export type OpenState = (typeof OpenState)[keyof typeof OpenState];

/** No fields: the view reads the machine. */
export class OpenAllState {}
