export const CollectionLoadState = {
  loading: 'CollectionLoadState.loading',
  success: 'CollectionLoadState.success',
  fail: 'CollectionLoadState.fail',
} as const;
export type CollectionLoadState = (typeof CollectionLoadState)[keyof typeof CollectionLoadState];

/** No fields: the view reads the machine. */
export class CollectionState {}
