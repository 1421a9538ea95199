/** Where the search stands. */
export const QueryingState = {
  /** No search shown; the field can be edited. */
  idle: 'QueryingState.idle',
  /** A search is under way. */
  ing: 'QueryingState.ing',
  /** Results are shown. */
  found: 'QueryingState.found',
} as const;
export type QueryingState = (typeof QueryingState)[keyof typeof QueryingState];

/** Carries nothing: the view reads the machine's fields. */
export class SearchState {}
