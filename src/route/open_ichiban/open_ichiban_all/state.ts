export const OpenState = {
  /** Some prize is still hidden; the reveal has not started. */
  requestOpen: 'OpenState.requestOpen',
  opening: 'OpenState.opening',
  /** The last prize has been revealed; the grid follows. */
  endOpened: 'OpenState.endOpened',
  /** The grid is shown. */
  allOpened: 'OpenState.allOpened',
} as const;
export type OpenState = (typeof OpenState)[keyof typeof OpenState];

/** No fields: the view reads the machine. */
export class OpenIchibanAllState {}
