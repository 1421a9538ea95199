export const TicketState = {
  /** Unsold: it can be torn. */
  sail: 'TicketState.sail',
  /** Torn: its prize is being revealed. */
  open: 'TicketState.open',
  /** Drawn: sold before the purchase, or torn and revealed. */
  sailed: 'TicketState.sailed',
} as const;
export type TicketState = (typeof TicketState)[keyof typeof TicketState];

export class Ticket {
  constructor(public state: TicketState) {}
}

/** No fields: the view reads the machine. */
export class OpenIchibanState {}
